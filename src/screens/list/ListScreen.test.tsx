import { act, fireEvent, screen } from "@testing-library/react-native";
import { fireGestureHandler, getByGestureTestId } from "react-native-gesture-handler/jest-utils";
import { State } from "react-native-gesture-handler";

import type { ChangeBody } from "../../core";
import { ListScreen } from "./ListScreen";
import { makeListHub, renderWithHub } from "./testHub";

const mockNavigate = jest.fn();
jest.mock("@react-navigation/native", () => ({
  ...jest.requireActual("@react-navigation/native"),
  useNavigation: () => ({ navigate: mockNavigate }),
}));
jest.mock("../../platform", () => ({
  confirm: jest.fn(async () => true),
  openExternalUrl: jest.fn(async () => true),
  shareText: jest.fn(async () => ({ kind: "copied" })),
}));

const MIN = 60_000;
const store = (storeId: string, name: string): ChangeBody => ({ kind: "addStore", storeId, name });
const entry = (
  entryId: string,
  itemId: string,
  storeId: string | null = null,
  note = "",
): ChangeBody => ({
  kind: "addEntry",
  entryId,
  listId: "first",
  itemId,
  storeId,
  note,
});

async function open(seed: ChangeBody[]) {
  const fixture = makeListHub(seed);
  await renderWithHub(fixture, <ListScreen />);
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
  return fixture;
}

/** Advances the hub's clock and lets React redraw. */
async function advance(fixture: ReturnType<typeof makeListHub>, ms: number) {
  await act(async () => {
    fixture.clock.advance(ms);
    jest.advanceTimersByTime(ms);
  });
}

/** Lets a row whose gesture was rebuilt attach it (that waits for an animation frame). */
const frame = async () => {
  await act(async () => {
    jest.advanceTimersByTime(32);
  });
};
const tap = async (id: string) => {
  await frame();
  await act(async () =>
    fireGestureHandler(getByGestureTestId(`row-tap-${id}`), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]),
  );
  // The handler reaches the JS thread on a later turn.
  await frame();
};
const pan = async (id: string, translationX: number) => {
  await frame();
  await act(async () => {
    fireGestureHandler(getByGestureTestId(`row-pan-${id}`), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: translationX / 2 },
      { state: State.ACTIVE, translationX },
      { state: State.END, translationX },
    ]);
    jest.advanceTimersByTime(500);
  });
};
const checked = (id: string) => screen.getByTestId(`row-${id}`).props.accessibilityState?.checked;
const rowIds = () =>
  screen
    .queryAllByTestId(/^row-/)
    .map((node) => String(node.props.testID).slice(4))
    .filter((id) => !id.startsWith("tap") && !id.startsWith("pan"));

beforeEach(() => {
  jest.useFakeTimers();
  mockNavigate.mockClear();
});
afterEach(() => jest.useRealTimers());

describe("ticking", () => {
  it("a tap ticks in place for 2 s, then the row moves to the cart; a tap on it unticks", async () => {
    const fixture = await open([entry("e1", "milk"), entry("e2", "bread")]);
    await tap("e1");
    expect(fixture.recorded().map((c) => c.kind)).toEqual(["tick"]);
    expect(checked("e1")).toBe(true);
    expect(screen.queryByTestId("cart-header")).toBeNull();
    await advance(fixture, 2000);
    expect(screen.getByText("IN THE CART (1)")).toBeTruthy();
    await tap("e1");
    expect(fixture.recorded().map((c) => c.kind)).toEqual(["tick", "untick"]);
    expect(fixture.recorded()[1]).toMatchObject({
      entryId: "e1",
      tickId: fixture.recorded()[0]!.id,
    });
    expect(screen.queryByTestId("cart-header")).toBeNull();
  });

  it("a tap on a settling row unticks it at once", async () => {
    const fixture = await open([entry("e1", "milk")]);
    await tap("e1");
    await tap("e1");
    expect(fixture.recorded().map((c) => c.kind)).toEqual(["tick", "untick"]);
    expect(checked("e1")).toBe(false);
  });

  it("a swipe right sends the row to the cart at once", async () => {
    const fixture = await open([entry("e1", "milk"), entry("e2", "bread")]);
    await pan("e1", 120);
    expect(fixture.recorded()[0]).toMatchObject({
      kind: "tick",
      entryId: "e1",
      inStoreView: false,
    });
    expect(screen.getByText("IN THE CART (1)")).toBeTruthy();
    expect(screen.getByText("Ticked milk")).toBeTruthy();
  });

  it("a short drag snaps back and does nothing", async () => {
    const fixture = await open([entry("e1", "milk")]);
    await pan("e1", 90);
    await pan("e1", -90);
    expect(fixture.recorded()).toEqual([]);
  });
});
