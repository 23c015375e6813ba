/*
 * Renders ListScreen over a hub built by makeListHub, acts on it as a user or another phone would,
 * and checks both what the screen shows and which changes were recorded. Seeded changes set up the
 * stores and entries and stay out of `recorded()`, so the expected lists hold just what the test
 * itself caused. Two clocks are in play: Jest's fake timers drive frames and animations, and the
 * hub has a clock of its own. `advance` moves both by the same amount, while `frame`, `tap` and
 * `pan` move Jest's timers alone, so taps in a row happen at one hub time.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { fireGestureHandler, getByGestureTestId } from "react-native-gesture-handler/jest-utils";
import { State } from "react-native-gesture-handler";

import { FlatList, StyleSheet, View } from "react-native";

import { TOUCH_MIN, lightTheme, useHubActions, type HubActions } from "../../app";
import type { ChangeBody } from "../../core";
import { ListScreen } from "./ListScreen";
import { syncedEvent } from "../../app/hub/testHelpers";
import { makeListHub, renderWithHub } from "./testHub";

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` calls above the declarations and lets
 * their factories refer to outside variables only under such names. The variable is read when
 * `navigate` is looked up during a render, by which time it has its value.
 */
const mockNavigate = jest.fn();
jest.mock("@react-navigation/native", () => ({
  ...jest.requireActual("@react-navigation/native"),
  useNavigation: () => ({ navigate: mockNavigate }),
}));
// These answers steer the tests: `confirm` agrees at once, and `shareText` reports that it copied
// the text, which is what brings up "List copied" in the menu test.
jest.mock("../../platform", () => ({
  confirm: jest.fn(async () => true),
  openExternalUrl: jest.fn(async () => true),
  shareText: jest.fn(async () => ({ kind: "copied" })),
}));

/**
 * One minute in milliseconds, the unit `advance` takes.
 */
const MIN = 60_000;
type MeasureReport = (x: number, y: number, width: number, height: number) => void;
const store = (storeId: string, name: string): ChangeBody => ({ kind: "addStore", storeId, name });
/**
 * Builds an add to the list "first", where all of these tests' entries go. A null `storeId` ties
 * the entry to no store, and the item is named by its id, such as "milk".
 */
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

/**
 * Filled by `Grab` whenever it renders, so a test can call hub actions that have no button on the
 * screen. It outlives a test, and tests that render ListScreen without `Grab` leave the former
 * value in place.
 */
let hubActions: HubActions | null = null;
function Grab() {
  hubActions = useHubActions();
  return null;
}
/**
 * Valid only after `open` has mounted `Grab`; the `!` hides a null from the compiler, not at run
 * time. Being a function, it hands out the latest actions at each call.
 */
const actions = () => hubActions!;

/**
 * Seeds a hub, renders the screen beside `Grab` and returns the fixture for checks and for playing
 * other phones.
 */
async function open(seed: ChangeBody[]) {
  const fixture = makeListHub(seed);
  await renderWithHub(
    fixture,
    <>
      <Grab />
      <ListScreen />
    </>,
  );
  // Fake timers don't hold back promises, but each link of a promise chain needs a microtask turn
  // of its own. Twenty turns let chained loads finish and redraw before the test looks at the
  // screen; a longer chain would need a higher count.
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
  return fixture;
}

/** Advances the hub's clock and lets React redraw. */
async function advance(fixture: ReturnType<typeof makeListHub>, ms: number) {
  await act(async () => {
    // The hub's clock goes first, so callbacks that Jest's timers then fire run with the hub
    // already at the later time.
    fixture.clock.advance(ms);
    jest.advanceTimersByTime(ms);
  });
}

/** Lets a row whose gesture was rebuilt attach it (that waits for an animation frame). */
const frame = async () => {
  // At 60 frames a second a frame takes about 16.7 ms, so 32 ms is sure to include one.
  await act(async () => {
    jest.advanceTimersByTime(32);
  });
};
/**
 * Plays a whole tap on the row's gesture. The frame before it matters when an earlier step redrew
 * the row: the events would otherwise reach a gesture not yet attached.
 */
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
/**
 * Drags a row sideways and lets go at `translationX`: positive is to the right, negative to the
 * left. `pan("e1", 120)` reports 0, 60, 120 and then ends at 120.
 */
const pan = async (id: string, translationX: number) => {
  await frame();
  await act(async () => {
    fireGestureHandler(getByGestureTestId(`row-pan-${id}`), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: translationX / 2 },
      { state: State.ACTIVE, translationX },
      { state: State.END, translationX },
    ]);
    // Gives the animation after the release time to end. The hub's clock stays put, so a removal
    // held for Undo doesn't run out here.
    jest.advanceTimersByTime(500);
  });
};
/**
 * Throws when the row is not on the screen, so a false result means a row that is shown and
 * unticked.
 */
const checked = (id: string) => screen.getByTestId(`row-${id}`).props.accessibilityState?.checked;
/**
 * Lists entry ids in the order shown, cart rows included. "row-e1" gives "e1", while a gesture's
 * "row-tap-e1" gives "tap-e1" and is dropped; an entry id used here must therefore not start with
 * "tap" or "pan".
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^row-/)
    .map((node) => String(node.props.testID).slice(4))
    .filter((id) => !id.startsWith("tap") && !id.startsWith("pan"));

beforeEach(() => {
  // Must come before the render, so that the timers the screen sets are fake ones that `advance`
  // can fire.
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
    // The tick is recorded at once but the row has yet to move, so there is no cart header until
    // the 2 s have passed.
    expect(screen.queryByTestId("cart-header")).toBeNull();
    await advance(fixture, 2000);
    expect(screen.getByText("IN THE CART (1)")).toBeTruthy();
    await tap("e1");
    expect(fixture.recorded().map((c) => c.kind)).toEqual(["tick", "untick"]);
    // An untick names the very tick it takes back by that change's id, not just the entry.
    expect(fixture.recorded()[1]).toMatchObject({
      entryId: "e1",
      tickId: fixture.recorded()[0]!.id,
    });
    expect(screen.queryByTestId("cart-header")).toBeNull();
  });

  // No time passes on the hub's clock between the two taps, so the second one lands while the row
  // is still in its old place.
  it("a tap on a settling row unticks it at once", async () => {
    const fixture = await open([entry("e1", "milk")]);
    await tap("e1");
    await tap("e1");
    expect(fixture.recorded().map((c) => c.kind)).toEqual(["tick", "untick"]);
    expect(checked("e1")).toBe(false);
  });

  // Unlike a tap, a swipe skips the 2 s wait: the cart is there without any `advance`.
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

  // Together with the swipe tests this brackets the drag needed: 90 is too short either way, while
  // 120 to the right ticks and 200 to the left removes.
  it("a short drag snaps back and does nothing", async () => {
    const fixture = await open([entry("e1", "milk")]);
    await pan("e1", 90);
    await pan("e1", -90);
    expect(fixture.recorded()).toEqual([]);
  });
});

const background = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(`row-${id}`).props.style).backgroundColor;
/**
 * The kinds of the changes recorded since the seed, in order; an empty list proves that nothing
 * was written.
 */
const kinds = (fixture: ReturnType<typeof makeListHub>) => fixture.recorded().map((c) => c.kind);
const type = async (text: string) => {
  await act(async () => fireEvent.changeText(screen.getByTestId("add-input"), text));
};
const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
};

describe("removing", () => {
  // A removal is first held on the screen and recorded only once its time for Undo is over. Undo
  // within that time therefore needs no second change to put the entry back.
  it("a swipe left hides the row at once; Undo brings it back and nothing is recorded", async () => {
    const fixture = await open([entry("e1", "milk"), entry("e2", "bread")]);
    await pan("e1", -200);
    expect(screen.queryByTestId("row-e1")).toBeNull();
    expect(screen.getByText("Removed milk")).toBeTruthy();
    await press("undo-button");
    expect(screen.getByTestId("row-e1")).toBeTruthy();
    expect(screen.queryByTestId("undo-bar")).toBeNull();
    // Goes past the 6 s after which the next test finds a removal recorded, to show that Undo
    // cancelled it rather than just hid the bar.
    await advance(fixture, 7000);
    expect(kinds(fixture)).toEqual([]);
  });

  // Accessibility actions give screen reader users what others do by gesture, so they must lead to
  // the same held removal and the same sheet.
  it("the Remove action of a row removes it like a swipe, and Edit opens the sheet", async () => {
    const fixture = await open([entry("e1", "milk")]);
    await act(async () =>
      fireEvent(screen.getByTestId("row-e1"), "accessibilityAction", {
        nativeEvent: { actionName: "edit" },
      }),
    );
    expect(screen.getByTestId("entry-sheet")).toBeTruthy();
    await press("sheet-done");
    await act(async () =>
      fireEvent(screen.getByTestId("row-e1"), "accessibilityAction", {
        nativeEvent: { actionName: "remove" },
      }),
    );
    expect(screen.queryByTestId("row-e1")).toBeNull();
    await advance(fixture, 6000);
    expect(kinds(fixture)).toEqual(["removeEntry"]);
  });

  // The entry still exists while its removal is held, so adding milk again must bring back e1
  // instead of making a second entry. The 7 s at the end show that the dropped removal doesn't
  // come through later and that the highlight fades.
  it("adding an item whose removal is held takes the removal back and highlights the row", async () => {
    const fixture = await open([entry("e1", "milk"), entry("e2", "bread")]);
    await pan("e1", -200);
    await type("milk");
    await press("add-button");
    expect(screen.getByTestId("row-e1")).toBeTruthy();
    expect(screen.queryByTestId("undo-bar")).toBeNull();
    expect(background("e1")).toBe(lightTheme.badgeBg);
    await advance(fixture, 7000);
    expect(background("e1")).toBe(lightTheme.background);
    expect(kinds(fixture)).toEqual([]);
    expect(screen.getByTestId("row-e1")).toBeTruthy();
  });
});

describe("adding", () => {
  // "milk" is an item the hub knows, so it takes one `addEntry`. "Zorbleberries" is unknown and
  // needs an `addItem` first, for its entry to refer to. The second "milk" adds no change, yet
  // still empties the input and puts the strip away.
  it("Enter and Add record entries; an item already open is highlighted, not added", async () => {
    const fixture = await open([]);
    expect(screen.getByText("Your list is empty")).toBeTruthy();
    await type("milk");
    await act(async () => fireEvent(screen.getByTestId("add-input"), "submitEditing"));
    await type("Zorbleberries");
    await press("add-button");
    expect(kinds(fixture)).toEqual(["addEntry", "addItem", "addEntry"]);
    expect(screen.getByText("Added Zorbleberries")).toBeTruthy();
    await type("milk");
    await press("add-button");
    expect(kinds(fixture)).toEqual(["addEntry", "addItem", "addEntry"]);
    expect(screen.getByTestId("add-input").props.value).toBe("");
    expect(screen.queryByTestId("quick-strip")).toBeNull();
  });

  // The entry for Metro is hidden in Maxi's view, so without the message the add would seem to do
  // nothing. Moving it changes the store of e1 and keeps the entry, rather than adding another.
  it("in a store view, an item listed for another store is named on the bar and can be moved here", async () => {
    const fixture = await open([
      store("s1", "Maxi"),
      store("s2", "Metro"),
      entry("e1", "milk", "s2"),
    ]);
    await press("tab-s1");
    expect(screen.queryByTestId("row-e1")).toBeNull();
    await type("milk");
    await press("add-button");
    expect(screen.getByText("milk is already on the list for Metro.")).toBeTruthy();
    expect(kinds(fixture)).toEqual([]);
    await press("add-move-here");
    expect(fixture.recorded()).toEqual([
      expect.objectContaining({ kind: "setEntryStore", entryId: "e1", storeId: "s1" }),
    ]);
    expect(screen.getByTestId("row-e1")).toBeTruthy();
  });

  it("a note storage refuses is shown on the strip and kept", async () => {
    const fixture = await open([]);
    await type("milk");
    await press("add-button");
    await press("strip-note");
    await act(async () =>
      fireEvent.changeText(screen.getByTestId("strip-note-input"), "x".repeat(50)),
    );
    // Makes the next write fail with this message, whatever its size; the 50 characters typed are
    // far below the limit it quotes.
    fixture.failNext("Change too large (3000000 > 2097152 characters).");
    await press("strip-save");
    expect(screen.getByText("Change too large (3000000 > 2097152 characters).")).toBeTruthy();
    expect(screen.getByTestId("strip-note-input").props.value).toBe("x".repeat(50));
    // Only the add was recorded, so the text left in the input is the sole copy of the note.
    expect(kinds(fixture)).toEqual(["addEntry"]);
  });
});

describe("the store suggestion", () => {
  // Each case holds its name, the stores to seed, the gap between the two ticks and whether the
  // suggestion shows. Both gaps are needed to pin the time limit from either side, and the last
  // case has a gap that would do but no store to suggest.
  const cases: [string, ChangeBody[], number, boolean][] = [
    ["two ticks 10 min apart with a store raise it", [store("s1", "Maxi")], 10 * MIN, true],
    ["two ticks 16 min apart do not", [store("s1", "Maxi")], 16 * MIN, false],
    ["without a store it never shows", [], 10 * MIN, false],
  ];
  for (const [name, stores, gap, shown] of cases) {
    it(name, async () => {
      const fixture = await open([...stores, entry("e1", "milk"), entry("e2", "bread")]);
      await tap("e1");
      await advance(fixture, gap);
      await tap("e2");
      expect(screen.queryByTestId("store-nudge") !== null).toBe(shown);
    });
  }

  // After Not now, e3 is ticked 1 minute later and raises nothing, though three ticks now lie
  // close together. Another 2 h makes 121 minutes since the refusal. By then the old ticks are too
  // far back to count, so it takes both e4 and e5 to raise the suggestion again.
  it("Not now keeps it away for 2 h; then it rises again and a chip opens the store's view", async () => {
    const fixture = await open([
      store("s1", "Maxi"),
      entry("e1", "milk"),
      entry("e2", "bread"),
      entry("e3", "eggs"),
      entry("e4", "apples"),
      entry("e5", "butter"),
    ]);
    await tap("e1");
    await tap("e2");
    await press("nudge-not-now");
    expect(screen.queryByTestId("store-nudge")).toBeNull();
    await advance(fixture, MIN);
    await tap("e3");
    expect(screen.queryByTestId("store-nudge")).toBeNull();
    await advance(fixture, 2 * 60 * MIN);
    await tap("e4");
    await tap("e5");
    expect(screen.getByTestId("store-nudge")).toBeTruthy();
    await press("nudge-s1");
    expect(screen.queryByTestId("store-nudge")).toBeNull();
    expect(screen.getByTestId("tab-s1").props.accessibilityState.selected).toBe(true);
  });
});

describe("views", () => {
  // The hub may still hold a view whose store is gone. The view is set before the store is removed
  // to get into that state, and the tick must then be recorded as the marked tab says: not in a
  // store view, and with `wasNext` false even for the only row.
  it("a view of a removed store shows the whole list with All marked; ticks there are whole-list ticks", async () => {
    const fixture = await open([store("s1", "Maxi"), entry("e1", "milk", "s1")]);
    await act(async () => actions().setCurrentView({ kind: "store", storeId: "s1" }));
    expect(screen.getByTestId("tab-s1").props.accessibilityState.selected).toBe(true);
    await act(async () => void actions().recordChange({ kind: "removeStore", storeId: "s1" }));
    expect(screen.getByTestId("tab-all").props.accessibilityState.selected).toBe(true);
    await tap("e1");
    expect(fixture.recorded().at(-1)).toMatchObject({
      kind: "tick",
      inStoreView: false,
      wasNext: false,
    });
  });

  // The order is read from the screen, so the test doesn't depend on how the store sorts its
  // items. Ticking the second row first gives `wasNext` false, then the top row gives true. Both
  // rows are still inside their 2 s, so neither has moved.
  it("a tick in a store view names the store and wasNext for the top row only", async () => {
    const fixture = await open([store("s1", "Maxi"), entry("e1", "milk"), entry("e2", "apples")]);
    await press("tab-s1");
    const order = rowIds();
    await tap(order[1]!);
    await tap(order[0]!);
    expect(fixture.recorded().map((c) => [c.kind, (c as { wasNext?: boolean }).wasNext])).toEqual([
      ["tick", false],
      ["tick", true],
    ]);
    expect(rowIds()).toEqual(order);
  });
});

describe("the cart", () => {
  // Swipes fill the cart without waiting. Collapsing it takes its rows out of the tree altogether,
  // which is why e1 can no longer be found.
  it("with everything ticked shows the cart, collapses to SHOW, and offers a new list", async () => {
    await open([entry("e1", "milk"), entry("e2", "bread")]);
    await pan("e1", 120);
    await pan("e2", 120);
    expect(screen.getByText("IN THE CART (2)")).toBeTruthy();
    expect(screen.getByTestId("cart-header").props.accessibilityState?.expanded).toBe(true);
    await press("cart-header");
    expect(screen.getByText("SHOW")).toBeTruthy();
    expect(screen.getByTestId("cart-header").props.accessibilityState?.expanded).toBe(false);
    expect(screen.queryByTestId("row-e1")).toBeNull();
    await press("all-done");
    expect(mockNavigate).toHaveBeenCalledWith("NewList");
  });
});

describe("the menu", () => {
  it("shares the rows still to get as text, says when it copied them, and counts unsent changes", async () => {
    // Fetches the same mock function the screen calls. `beforeEach` clears only `mockNavigate`, so
    // the check below looks at the last call.
    const { shareText } = jest.requireMock("../../platform") as { shareText: jest.Mock };
    const fixture = await open([
      entry("e1", "milk", null, "2 L"),
      entry("e2", "bread"),
      entry("e3", "eggs"),
    ]);
    await pan("e3", 120);
    await press("menu-button");
    // Three seeded entries and one tick, none confirmed yet.
    expect(screen.getByTestId("menu-sync-line").props.children).toBe(
      "4 changes not sent yet · Not synced yet",
    );
    await press("menu-share");
    // Eggs are in the cart and left out. The rest follow the order on the screen, one to a line,
    // with a note set after a dash.
    expect(shareText).toHaveBeenLastCalledWith("bread\nmilk – 2 L");
    expect(screen.getByText("List copied")).toBeTruthy();
    expect(screen.queryByTestId("list-menu")).toBeNull();
  });
});

describe("notices", () => {
  it("says Offline in the header and shows the refused-changes notice until OK", async () => {
    const fixture = await open([entry("e1", "milk")]);
    expect(screen.getByText("Family f1")).toBeTruthy();
    await act(async () => fixture.reach({ isConnected: false }));
    expect(screen.getByTestId("list-status").props.children).toBe("Offline");
    // The 3 is the number of refused changes, which the notice repeats.
    await act(async () => fixture.sync.emit(syncedEvent("f1", 3)));
    expect(screen.getByText("3 changes could not be accepted by the server.")).toBeTruthy();
    await press("refused-notice-ok");
    expect(screen.queryByTestId("refused-notice")).toBeNull();
  });

  it("a family that needs a new code leads to the join screen", async () => {
    const fixture = makeListHub([entry("e1", "milk")]);
    // Set before the render, so the screen finds the family in this state from its first load.
    fixture.sync.needsCode.add("f1");
    await renderWithHub(fixture, <ListScreen />);
    await act(async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    expect(
      screen.getByText(
        "This phone needs a new code to sync this family. Your local list is still safe.",
      ),
    ).toBeTruthy();
    await press("needs-code-enter");
    expect(mockNavigate).toHaveBeenCalledWith("AddFamily");
  });

  it("a store opened by position says so, and Switch goes back to the whole list", async () => {
    await open([store("s1", "Maxi"), entry("e1", "milk")]);
    await act(async () =>
      actions().applyAutoStoreDecision({ kind: "open", storeId: "s1", storeName: "Maxi" }),
    );
    expect(screen.getByTestId("tab-s1").props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId("at-store")).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText("Switch")));
    expect(screen.queryByTestId("at-store")).toBeNull();
    expect(screen.getByTestId("tab-all").props.accessibilityState.selected).toBe(true);
  });

  // Distances are shown in whole metres: 41.6 becomes "42 m". Picking a candidate both answers the
  // prompt and switches the view.
  it("the store prompt lists the candidates with their distance; a candidate opens its view", async () => {
    await open([store("s1", "Maxi"), store("s2", "Metro"), entry("e1", "milk")]);
    await act(async () =>
      actions().applyAutoStoreDecision({
        kind: "ask",
        stores: [
          { id: "s2", name: "Metro", metres: 41.6 },
          { id: "s1", name: "Maxi", metres: 120.2 },
        ],
      }),
    );
    expect(screen.getByText("Which store are you in?")).toBeTruthy();
    expect(screen.getByText("42 m")).toBeTruthy();
    expect(screen.getByText("Stay on All stores")).toBeTruthy();
    await press("prompt-s2");
    expect(screen.queryByText("Which store are you in?")).toBeNull();
    expect(screen.getByTestId("tab-s2").props.accessibilityState.selected).toBe(true);
  });
});

describe("highlight", () => {
  it("scrolls an existing item's row into view and lets the highlight go after 2 s", async () => {
    // Nothing is laid out under Jest, so a real scroll has no positions to go by. The spy stands
    // on the prototype to catch whichever FlatList the screen makes, and only the arguments are
    // checked.
    const scroll = jest
      .spyOn(FlatList.prototype, "scrollToIndex")
      .mockImplementation(() => undefined);
    const fixture = await open([entry("e1", "milk"), entry("e2", "apples"), entry("e3", "bread")]);
    await type("milk");
    await press("add-button");
    // Rows: [PRODUCE] apples, [BAKERY] bread, [DAIRY & EGGS] milk: milk's row is item 5.
    expect(scroll).toHaveBeenCalledWith(expect.objectContaining({ index: 5, viewPosition: 0.5 }));
    expect(background("e1")).toBe(lightTheme.badgeBg);
    await advance(fixture, 2000);
    expect(background("e1")).toBe(lightTheme.background);
    expect(kinds(fixture)).toEqual([]);
    scroll.mockRestore();
  });
});

/** Opens an entry's sheet as a long press would, through the row's Edit action. */
const openSheet = async (id: string) => {
  await act(async () =>
    fireEvent(screen.getByTestId(`row-${id}`), "accessibilityAction", {
      nativeEvent: { actionName: "edit" },
    }),
  );
};

describe("an open sheet whose entry another phone takes away", () => {
  // How the entry goes: removed, or merged into the same item's earlier add, confirmed first.
  const cases: [string, (fixture: ReturnType<typeof makeListHub>) => void, string][] = [
    [
      "removed",
      (fixture) => fixture.remote([{ kind: "removeEntry", entryId: "e2" }]),
      "Another phone took this item off the list. Your note is kept here until you close the sheet.",
    ],
    [
      "merged",
      (fixture) => fixture.remote([entry("e0", "bread")], "p2", 0),
      "Another phone merged this item into another entry. Your note is kept here until you close the sheet.",
    ],
  ];
  for (const [name, takeAway, notice] of cases) {
    it(`keeps the typed note and says it was ${name}; closing records nothing`, async () => {
      const fixture = await open([entry("e1", "milk"), entry("e2", "bread")]);
      await openSheet("e2");
      await act(async () => fireEvent.changeText(screen.getByTestId("sheet-note"), "wholemeal"));
      // The entry goes while the sheet is open with unsaved text, which is the moment a redraw
      // from the hub could wipe the note.
      await act(async () => takeAway(fixture));
      expect(screen.getByText(notice)).toBeTruthy();
      expect(screen.getByTestId("sheet-note").props.value).toBe("wholemeal");
      await press("sheet-done");
      expect(screen.queryByTestId("entry-sheet")).toBeNull();
      // There is no entry left for the note to belong to, so Done must not write a `setEntryNote`
      // for e2.
      expect(kinds(fixture)).toEqual([]);
    });
  }
});

describe("the sheet says who added an entry", () => {
  it("by the members' names, for another phone's add and for this phone's", async () => {
    const fixture = await open([entry("e1", "milk")]);
    // The answer is in place before anything asks for the members; without it there would be no
    // name to show for "p2".
    fixture.api.answers.members = {
      members: [{ id: "p2", name: "Ann", phones: [] }],
    };
    await act(async () => fixture.remote([entry("e2", "bread")], "p2"));
    await openSheet("e2");
    // The names come from a promise, so the sheet needs these turns before it can say "Ann".
    await act(async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    expect(screen.getByTestId("sheet-who").props.children).toBe("Added by Ann");
    await press("sheet-done");
    await tap("e1");
    // The hub's clock hasn't moved since the tap, hence "just now".
    await openSheet("e1");
    expect(screen.getByTestId("sheet-who").props.children).toBe(
      "Added by you · ticked by you just now",
    );
  });
});

describe("the menu's sync line", () => {
  const cases: [string, number, string][] = [
    ["a sync half a minute ago", 30_000, "Last synced just now"],
    ["a sync 10 minutes ago", 10 * MIN, "Last synced 10 min ago"],
  ];
  for (const [name, ago, expected] of cases) {
    it(`reads "${expected}" after ${name}`, async () => {
      const fixture = makeListHub([]);
      const [summary] = fixture.repo.summaries;
      // The time is counted back from the hub's clock, not the real one: 10 * MIN before its `now`
      // reads as "10 min ago". It must be set before the render that loads the summary.
      fixture.repo.summaries = [{ ...summary!, lastSyncedAt: fixture.clock.now - ago }];
      // Nothing unsent, so the line is the sync time alone.
      fixture.repo.unsent.clear();
      await renderWithHub(fixture, <ListScreen />);
      await act(async () => {
        for (let i = 0; i < 20; i++) await Promise.resolve();
      });
      await press("menu-button");
      expect(screen.getByTestId("menu-sync-line").props.children).toBe(expected);
    });
  }
});

describe("the menu's place", () => {
  it("hangs under the header wherever a notice above the screen has pushed it", async () => {
    // A view beside the screen shows which class stands behind every View's ref.
    let probe: object | null = null;
    const fixture = makeListHub([entry("e1", "milk")]);
    await renderWithHub(
      fixture,
      <>
        <ListScreen />
        <View ref={(node) => void (probe = node)} />
      </>,
    );
    await act(async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    // The method lives on the prototype shared by the views' instances, so a spy there also
    // reaches the header inside the screen, to which the test has no ref.
    const nativeView = Object.getPrototypeOf(probe) as { measureInWindow(r: MeasureReport): void };
    // A notice of the app shell 80 points high stands above the screen and its header.
    type Measured = { props: { testID?: string } };
    // A plain function rather than an arrow, because `this` must be the view being measured.
    const measure = jest.spyOn(nativeView, "measureInWindow").mockImplementation(function (
      this: Measured,
      report: MeasureReport,
    ) {
      // Other views get no report at all. For the header, y 80 plus height 52 puts its lower edge
      // at 132, the `top` expected of the panel.
      if (this.props.testID === "list-header") report(0, 80, 390, 52);
    });
    try {
      await press("menu-button");
      expect(StyleSheet.flatten(screen.getByTestId("list-menu").props.style).top).toBe(132);
    } finally {
      // In `finally`, as the prototype is shared: after a failed check the spy would otherwise
      // stay on for later tests.
      measure.mockRestore();
    }
  });
});

describe("rows during a store view", () => {
  it("keep their order through ticks and other phones' edits until the view is left or refreshed", async () => {
    const fixture = await open([
      store("s1", "Maxi"),
      entry("e1", "apples"),
      entry("e2", "bread"),
      entry("e3", "milk"),
      entry("e4", "eggs"),
      entry("e5", "bananas"),
    ]);
    await press("tab-s1");
    const start = rowIds();
    // A precondition: if milk came first already, pinning it could not show whether the order was
    // held or taken afresh.
    expect(start[0]).not.toBe("e3");
    // Leaves out bread and eggs, which move to the cart during the test, so that only the order of
    // the other three is compared.
    const toGet = () => rowIds().filter((id) => id !== "e2" && id !== "e4");
    await tap("e2");
    await advance(fixture, 2000);
    // Another phone pins milk first in this store, edits a note and ticks eggs here.
    await act(async () =>
      fixture.remote([
        { kind: "pinItem", storeId: "s1", itemId: "milk", after: null },
        { kind: "setEntryNote", entryId: "e1", note: "green" },
        { kind: "tick", entryId: "e4", storeId: "s1", inStoreView: true },
      ]),
    );
    expect(screen.getByText("green")).toBeTruthy();
    // Bread, ticked here, and eggs, ticked by the other phone. Contents follow remote changes at
    // once; just the order of the rows is held.
    expect(screen.getByText("IN THE CART (2)")).toBeTruthy();
    expect(toGet()).toEqual(start.filter((id) => id !== "e2" && id !== "e4"));
    // Leaving the view and coming back takes the order afresh: milk is pinned first now.
    await press("tab-all");
    await press("tab-s1");
    expect(toGet()[0]).toBe("e3");
    // So does the hub's refresh of the store order.
    const before = toGet();
    // Pinning with `after: null` puts bananas ahead of milk. The view is open, so this shows only
    // after `refreshStoreOrder`.
    await act(async () =>
      fixture.remote([{ kind: "pinItem", storeId: "s1", itemId: "bananas", after: null }]),
    );
    expect(toGet()).toEqual(before);
    await act(async () => actions().refreshStoreOrder());
    expect(toGet()[0]).toBe("e5");
  });
});

describe("touch targets", () => {
  it("the notices', the bar's and the sheet's buttons are a full touch target high", async () => {
    const fixture = await open([
      store("s1", "Maxi"),
      store("s2", "Metro"),
      entry("e1", "milk", "s2"),
      entry("e2", "bread"),
      entry("e3", "eggs"),
    ]);
    const heights: [string, unknown][] = [];
    // Keeps the id next to the height, so a failed check names the button. A button without a
    // `minHeight` gives undefined and fails too.
    const measure = (testID: string) =>
      heights.push([testID, StyleSheet.flatten(screen.getByTestId(testID).props.style).minHeight]);
    // Two ticks at the same hub time, with stores on the list, are enough to raise the suggestion
    // and its Not now button.
    await tap("e2");
    await tap("e3");
    measure("nudge-not-now");
    await type("apples");
    await press("add-button");
    measure("strip-done");
    await press("tab-s1");
    // Milk is listed for Metro, so adding it in Maxi's view brings up the Move here button.
    await type("milk");
    await press("add-button");
    measure("add-move-here");
    await act(async () =>
      actions().applyAutoStoreDecision({ kind: "open", storeId: "s1", storeName: "Maxi" }),
    );
    measure("at-store-switch");
    await openSheet("e2");
    measure("sheet-done");
    // Compares all the buttons in one go, so a failure shows each one that is too low rather than
    // stopping at the first.
    expect(heights).toEqual(heights.map(([id]) => [id, TOUCH_MIN]));
    // Two ticks and the add of apples: measuring Move here has neither moved milk nor added it
    // twice.
    expect(kinds(fixture)).toEqual(["tick", "tick", "addEntry"]);
  });
});
