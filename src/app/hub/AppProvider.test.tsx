/*
 * Renders the real provider over a fake environment and checks what reaches React: which consumers
 * render again after an action, and what the hooks hand out. Each selector test takes its render
 * counts after the boot work has drained, runs actions inside act, then compares counts, so only
 * publications caused by those actions are measured.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { AppProvider, useHub, useHubActions, useHubSelector, type HubValue } from "./AppProvider";
import { makeHubEnvironment } from "./testHelpers";

async function flush() {
  await act(async () => {
    // Ten microtask turns let chained promises resolve one after another; running them inside act
    // applies the resulting React updates before the test goes on.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** Renders one consumer per selector and counts each one's renders. */
async function renderConsumers<T>(
  selectors: Record<string, { select: (hub: HubValue) => T; isEqual?: (a: T, b: T) => boolean }>,
) {
  const fixture = makeHubEnvironment({ families: ["f1", "f2"] });
  const renders: Record<string, number> = {};
  const Consumer = ({ name }: { name: string }) => {
    // Counting in the render body also records renders whose output is the same, which the
    // rendered text could not reveal.
    renders[name] = (renders[name] ?? 0) + 1;
    const { select, isEqual } = selectors[name]!;
    const slice = useHubSelector(select, isEqual);
    return <Text testID={name}>{JSON.stringify(slice)}</Text>;
  };
  let actions: HubValue["actions"] | null = null;
  const Actions = () => {
    actions = useHubActions();
    return null;
  };
  await render(
    <AppProvider environment={() => fixture.env}>
      <Actions />
      {Object.keys(selectors).map((name) => (
        <Consumer key={name} name={name} />
      ))}
    </AppProvider>,
  );
  await flush();
  // The getter reads the variable when called, so it returns what the Actions component stored
  // during render, not the initial null.
  return { fixture, renders, actions: () => actions! };
}

describe("useHubSelector", () => {
  it("re-renders a consumer only when its own slice changes", async () => {
    const { renders, actions } = await renderConsumers<unknown>({
      names: { select: (h) => h.showSectionNames },
      family: { select: (h) => h.activeFamilyId },
    });
    // A copy is needed because renders keeps being mutated by later renders.
    const before = { ...renders };
    await act(async () => actions().toggleShowSectionNames());
    expect(renders.names).toBe(before.names! + 1);
    expect(renders.family).toBe(before.family);
    expect(screen.getByTestId("names").props.children).toBe("false");

    await act(async () => actions().switchFamily("f2"));
    await flush();
    expect(renders.family).toBe(before.family! + 1);
    expect(renders.names).toBe(before.names! + 1);
    // The consumer prints its slice as JSON, so a string keeps its quotes while the boolean above
    // reads as plain false.
    expect(screen.getByTestId("family").props.children).toBe('"f2"');
  });

  it("keeps the previous slice when the given equality says it is the same", async () => {
    // A fresh array on every read: without the equality it would re-render on every publication.
    const { renders, actions } = await renderConsumers<readonly string[]>({
      ids: {
        select: (h) => h.families.map((f) => f.id),
        isEqual: (a, b) => a.length === b.length && a.every((id, i) => id === b[i]),
      },
    });
    const before = renders.ids!;
    await act(async () => actions().toggleShowSectionNames());
    await act(async () => actions().dismissUndo());
    // Both actions publish, so the selector builds a new array each time; isEqual finds the same
    // ids and useHubSelector returns the old array, leaving the count unchanged.
    expect(renders.ids).toBe(before);
  });
});

describe("useHub", () => {
  it("gives screens the actions without the hub's teardown", async () => {
    const fixture = makeHubEnvironment();
    let value: HubValue | null = null;
    const Reader = () => {
      value = useHub();
      return null;
    };
    await render(
      <AppProvider environment={() => fixture.env}>
        <Reader />
      </AppProvider>,
    );
    await flush();
    expect(value!.ready).toBe(true);
    expect(typeof value!.actions.tickEntry).toBe("function");
    // The in operator also searches the prototype chain, so an inherited close would fail this
    // too.
    expect("close" in value!.actions).toBe(false);
    expect(Object.isFrozen(value!.actions)).toBe(true);
  });
});
