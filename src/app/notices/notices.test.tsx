/*
 * Covers the notices shown above or instead of the app: the new build banner, the storage warning
 * and the insecure address screen. The first gets a fake build source that the test announces by
 * hand, and the second runs in a real AppProvider with a persist function whose answer each test
 * picks. Texts are mostly looked up in the English resources, so rewording them there does not
 * break those checks.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { en } from "../../i18n/resources";
import { AppProvider, useHubActions, type HubValue } from "../hub/AppProvider";
import { makeHubEnvironment } from "../hub/testHelpers";
import { InsecureOriginScreen } from "./InsecureOriginScreen";
import { NewBuildNotice, type NewBuildSource } from "./NewBuildNotice";
import { StorageNotice } from "./StorageNotice";

async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** A build source whose waiting build the test announces. */
function fakeSource() {
  // Holds the notice's listener between watch and stop. After stop it is null, so a late
  // announcement reaches nobody.
  let onReady: (() => void) | null = null;
  const calls = { watch: 0, stop: 0, activate: 0 };
  const source: NewBuildSource = {
    watch(listener) {
      calls.watch += 1;
      onReady = listener;
      return () => {
        calls.stop += 1;
        onReady = null;
      };
    },
    activate: () => void (calls.activate += 1),
  };
  return { source, calls, announce: () => act(() => onReady?.()) };
}

describe("NewBuildNotice", () => {
  it("says nothing until a build waits, then reloads into it once however often it is tapped", async () => {
    const { source, calls, announce } = fakeSource();
    const view = await render(<NewBuildNotice source={source} />);
    expect(screen.queryByText(en.app.newBuildReady)).toBeNull();
    await announce();
    expect(screen.getByText(en.app.newBuildReady)).toBeTruthy();
    const reload = screen.getByTestId("new-build-reload");
    expect(screen.getByText(en.app.reload)).toBeTruthy();
    await act(async () => fireEvent.press(reload));
    // Each press has its own act, so the redraw with isReloading set is finished before the second
    // press, which then returns early.
    await act(async () => fireEvent.press(reload));
    expect(calls.activate).toBe(1);
    await view.unmount();
    // One watch despite several redraws shows that the effect depends on the source alone, and one
    // stop shows that unmounting ends the watch.
    expect(calls).toEqual({ watch: 1, stop: 1, activate: 1 });
  });
});

describe("StorageNotice", () => {
  /** Renders the notice in a hub whose repository starts with `families`. */
  async function renderNotice(families: string[], answer: () => Promise<boolean | null>) {
    const fixture = makeHubEnvironment({ families });
    const persist = jest.fn(answer);
    let actions: HubValue["actions"] | null = null;
    // Draws nothing; it sits inside the provider only to pick up the hub's actions, which a hook
    // can reach only from a component.
    const Actions = () => {
      actions = useHubActions();
      return null;
    };
    await render(
      <AppProvider environment={() => fixture.env}>
        <Actions />
        <StorageNotice persist={persist} />
      </AppProvider>,
    );
    await flush();
    // The actions are handed out through a function, so a test gets the value from the latest
    // render.
    return { fixture, persist, actions: () => actions! };
  }

  // Only false or a rejection warns. null means the question did not apply, so it must not be
  // treated as a refusal.
  const answers: [string, () => Promise<boolean | null>, boolean][] = [
    ["refused", async () => false, true],
    ["failed", async () => Promise.reject(new Error("no storage manager")), true],
    ["granted", async () => true, false],
    ["not asked on a phone", async () => null, false],
  ];
  for (const [name, answer, warns] of answers) {
    it(`${warns ? "warns" : "stays silent"} when keeping the storage is ${name}`, async () => {
      const { persist } = await renderNotice(["f1"], answer);
      expect(persist).toHaveBeenCalledTimes(1);
      expect(screen.queryByText(en.app.storageAtRisk) !== null).toBe(warns);
    });
  }

  it("asks only once the phone has a family, once per run, and the warning can be dismissed", async () => {
    const { fixture, persist, actions } = await renderNotice([], async () => false);
    expect(persist).not.toHaveBeenCalled();
    // Adding to the repository calls nothing on the hub. The test relies on the toggle that
    // follows to bring the new family into the hub's value, which lets the notice ask.
    fixture.repo.addFamily("f1");
    await act(async () => actions().toggleShowSectionNames());
    await flush();
    expect(persist).toHaveBeenCalledTimes(1);
    expect(screen.getByText(en.app.storageAtRisk)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId("storage-notice-dismiss")));
    expect(screen.queryByText(en.app.storageAtRisk)).toBeNull();
    // Signing out and joining again in the same run does not ask a second time.
    await act(async () => actions().clearLocalAccount());
    fixture.repo.addFamily("f2");
    await act(async () => actions().toggleShowSectionNames());
    await flush();
    expect(persist).toHaveBeenCalledTimes(1);
  });
});

describe("InsecureOriginScreen", () => {
  it("names the address it was opened at and what to open instead", async () => {
    await render(<InsecureOriginScreen origin="http://192.168.1.20:8080" />);
    expect(screen.getByText(en.app.insecureTitle)).toBeTruthy();
    // The origin is filled into the translated sentence, so this matches the words around it as
    // well. The slashes and dots are escaped to stand for themselves.
    expect(
      screen.getByText(/opened at http:\/\/192\.168\.1\.20:8080, which is not a secure/),
    ).toBeTruthy();
    expect(screen.getByText(/--tls-cert and --tls-key/)).toBeTruthy();
  });
});
