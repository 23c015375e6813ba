/*
 * Opens the new-list screen over a fake hub and checks what it draws, what the start button says
 * and which changes a start records. `open` hands a dated history, deals and the sample flag to
 * the fixture; the tests then press rows and the start button by test id. Starting is asynchronous
 * because it may ask a question first, so `flush` has to run before the recorded changes or the
 * navigation calls are read. Navigation and dialogs are mocks shared by the tests, which is why
 * their calls are cleared before each one.
 */
import { fireEvent, screen, within } from "@testing-library/react-native";

import type { ChangeBody } from "../../core";
import type { Deal } from "../../deals";
import { fakeDialogs } from "../shared/fakeDialogs";
import { NewListScreen } from "./NewListScreen";
import { DAY, NOW, flush, renderWithHub, type Seeded } from "./testHelpers";

/**
 * Jest lifts `jest.mock` above the imports and lets a factory use an outer variable only when its
 * name starts with "mock". The factory below reads this object when the hook is called, not when
 * the module loads, so it is already set by then. `canGoBack` answers true, which sends the screen
 * down its `goBack` branch.
 */
const mockNavigation = { goBack: jest.fn(), canGoBack: jest.fn(() => true), navigate: jest.fn() };
jest.mock("../../app/navigation/useAppNavigation", () => ({
  useAppNavigation: () => mockNavigation,
  useAppRoute: () => ({ params: undefined }),
}));

// The fake is required inside the factory because the factory can run before this file's imports
// are assigned. Both ways lead to the same module object, so `mockConfirm` below is the function
// the screen ends up calling.
jest.mock("../../platform/dialogs", () => require("../shared/fakeDialogs").fakeDialogs);
const mockConfirm = fakeDialogs.confirm;

const MINUTE = 60_000;
const add = (
  entryId: string,
  itemId: string,
  storeId: string | null = null,
  note = "",
): ChangeBody => ({ kind: "addEntry", entryId, listId: "first", itemId, storeId, note });
const tick = (entryId: string, storeId: string | null = null): ChangeBody => ({
  kind: "tick",
  entryId,
  storeId,
  inStoreView: storeId !== null,
});
/** An item added and ticked at a store on the given days before now, at 10:00 UTC. */
const boughtDaysAgo = (itemId: string, days: readonly number[], storeId = "s1"): Seeded[] =>
  days.flatMap((ago, i): Seeded[] => {
    const at = NOW - ago * DAY - 2 * 3_600_000;
    // The index keeps repeated purchases apart: milk on three days gives milk-0, milk-1 and
    // milk-2. A second call for the same item in one history would reuse those ids.
    const entryId = `${itemId}-${i}`;
    return [
      [at, add(entryId, itemId, storeId)],
      [at + MINUTE, tick(entryId, storeId)],
    ];
  });

// Milk is bought every 9 days, last 12 days ago (due); eggs once (a regular on sale); bread and
// rice are open on the list (leftovers, rice with a note).
const HISTORY: Seeded[] = [
  [NOW - 60 * DAY, { kind: "addStore", storeId: "s1", name: "Safeway" }],
  ...boughtDaysAgo("milk", [30, 21, 12]),
  ...boughtDaysAgo("eggs", [20]),
  [NOW - DAY, add("r1", "bread")],
  [NOW - DAY, add("r2", "rice", "s1", "basmati")],
];
/**
 * Ties to the history twice: the catalogue id is the item bought once, and the merchant is the
 * name of store s1.
 */
const EGGS_DEAL: Deal = {
  id: 7,
  catalogItemId: "eggs",
  categoryId: "dairy",
  merchant: "Safeway",
  title: "Burnbrae large eggs, 12",
  price: 3.99,
  validTo: NOW + 3 * DAY,
};

async function open(history: Seeded[] = HISTORY, deals: Deal[] = [EGGS_DEAL], sample = false) {
  // Deals and the sample flag go in through the setup callback because the screen drafts its rows
  // once, on opening. Deals set after that would not reach the rows.
  const view = await renderWithHub(<NewListScreen />, history, (fixture) => {
    fixture.repo.deals = deals;
    fixture.repo.dealsSample = sample;
  });
  return view;
}

const startButton = () => screen.getByTestId("newlist-start");
/**
 * The pattern fits both "Start list (n)" and "Start empty list", so a test can compare the exact
 * text whichever label is shown.
 */
const startLabel = () => within(startButton()).getByText(/^Start/).props.children;
const startLists = (recorded: ChangeBody[]) => recorded.filter((c) => c.kind === "startList");

beforeEach(() => {
  // Clearing drops the recorded calls but keeps implementations, so `canGoBack` still answers
  // true. The dialog's answer is set again to yes, so a test that says nothing about it goes on to
  // start the list.
  jest.clearAllMocks();
  mockConfirm.mockResolvedValue(true);
});

describe("NewListScreen", () => {
  it("offers only the second section and an empty list when nothing is learned", async () => {
    const view = await open([], []);
    expect(screen.queryByText("LEFT OVER FROM LAST LIST")).toBeNull();
    expect(screen.getByText("YOU'LL PROBABLY NEED")).toBeTruthy();
    expect(screen.queryByText("YOUR REGULARS ON SALE THIS WEEK")).toBeNull();
    expect(
      screen.getByText(
        "Nothing to suggest yet — after a few shops, Quorvane will suggest what your family usually needs.",
      ),
    ).toBeTruthy();
    expect(startLabel()).toBe("Start empty list");

    await fireEvent.press(startButton());
    await flush();
    // An empty list is still a recorded start that closes the old one. The list takes the first id
    // handed out, n1.
    expect(view.recorded()).toEqual([
      {
        kind: "startList",
        listId: "n1",
        closes: "first",
        keep: [],
        dropped: [],
        predicted: [],
        refused: [],
      },
    ]);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    expect(mockConfirm).not.toHaveBeenCalled();
  });

  it("says when nothing is due although items are learned", async () => {
    // The gaps are 30 and 29 days and the last purchase was yesterday, so milk has a rhythm but is
    // not due. That selects the "nothing due" text instead of the "nothing learned" one.
    await open(boughtDaysAgo("milk", [60, 30, 1]), []);
    expect(screen.getByText("Nothing looks due before your next shop.")).toBeTruthy();
  });

  it("shows leftovers, due items with why, and regulars on sale with their deal", async () => {
    await open();
    const leftover = screen.getByTestId("newlist-leftover-r2");
    expect(leftover.props.accessibilityRole).toBe("checkbox");
    expect(leftover.props.accessibilityState).toMatchObject({ checked: true });
    expect(within(leftover).getByText("rice")).toBeTruthy();
    expect(within(leftover).getByText("basmati")).toBeTruthy();
    expect(within(leftover).getByText("Safeway")).toBeTruthy();

    const milk = screen.getByTestId("newlist-proposal-milk");
    expect(milk.props.accessibilityState).toMatchObject({ checked: true });
    expect(within(milk).getByText("✓")).toBeTruthy();
    expect(screen.getByTestId("newlist-why-milk").props.children).toBe(
      "usually every 9 days · last bought 12 days ago",
    );

    // A regular starts unchecked, so the count of 3 checked at the end is r1, r2 and milk, without
    // the eggs.
    const eggs = screen.getByTestId("newlist-regular-eggs");
    expect(eggs.props.accessibilityState).toMatchObject({ checked: false });
    expect(within(eggs).queryByText("✓")).toBeNull();
    expect(within(eggs).getByText("Burnbrae large eggs, 12")).toBeTruthy();
    expect(within(eggs).getByText("Safeway $3.99")).toBeTruthy();
    // Only the opening word is matched, which keeps the test free of how the date itself is
    // written.
    expect(within(eggs).getByText(/^Ends /)).toBeTruthy();
    // The regular's name is muted while it is not chosen.
    expect(startLabel()).toBe("Start list (3)");
  });

  it("says the prices are made up when the deals are the demonstration feed", async () => {
    const note =
      "Sample data: These deals are made-up examples from a demonstration server, not real offers. Check prices in the store.";
    await open(HISTORY, [EGGS_DEAL], true);
    expect(screen.getByText(note)).toBeTruthy();
    // `screen` follows the latest render, so the check after this reads the second opening, not
    // the first.
    await open(HISTORY, [EGGS_DEAL], false);
    expect(screen.queryByText(note)).toBeNull();
  });

  it("hides a deal title that says no more than the item's name", async () => {
    // The title differs from the item name only in case and outer spaces, so its line goes while
    // the price badge stays.
    await open(HISTORY, [{ ...EGGS_DEAL, title: "  EGGS " }]);
    const eggs = screen.getByTestId("newlist-regular-eggs");
    expect(within(eggs).queryByText("  EGGS ")).toBeNull();
    expect(within(eggs).getByText("Safeway $3.99")).toBeTruthy();
  });

  it("counts the rows taken, and records what was left, refused and chosen", async () => {
    const view = await open();
    // Starts from 3 (r1, r2, milk). Eggs make 4, then dropping r1, r2 and milk leads to 1,
    // removing eggs gives the empty label, and adding them again ends at 1. The steps build on
    // each other, so their order matters.
    const steps: [string, string][] = [
      ["newlist-regular-eggs", "Start list (4)"],
      ["newlist-leftover-r1", "Start list (3)"],
      ["newlist-leftover-r2", "Start list (2)"],
      ["newlist-proposal-milk", "Start list (1)"],
      ["newlist-regular-eggs", "Start empty list"],
      ["newlist-regular-eggs", "Start list (1)"],
    ];
    for (const [row, label] of steps) {
      await fireEvent.press(screen.getByTestId(row));
      expect(startLabel()).toBe(label);
    }
    expect(screen.getByTestId("newlist-proposal-milk").props.accessibilityState).toMatchObject({
      checked: false,
    });

    await fireEvent.press(startButton());
    await flush();
    // Unchecked leftovers land in `dropped` and the unchecked proposal in `refused`. The chosen
    // regular is not part of the start at all: it follows as its own entry on list n1, with the
    // next id, n2.
    expect(view.recorded()).toEqual([
      {
        kind: "startList",
        listId: "n1",
        closes: "first",
        keep: [],
        dropped: ["r1", "r2"],
        predicted: [],
        refused: ["milk"],
      },
      { kind: "addEntry", entryId: "n2", listId: "n1", itemId: "eggs", storeId: "s1", note: "" },
    ]);
  });

  it("starts the list once however often the button is pressed", async () => {
    const view = await open();
    // Two presses come before the first start has settled and a third after it. The third must do
    // nothing too, because a successful start does not release the screen's guard.
    await fireEvent.press(startButton());
    await fireEvent.press(startButton());
    await flush();
    await fireEvent.press(startButton());
    await flush();
    expect(startLists(view.recorded())).toHaveLength(1);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  describe("when someone else is shopping", () => {
    // The entry is added one millisecond before its tick, so the tick has something to act on. The
    // person is given for the tick, as that is whose shopping the warning is about.
    const othersTick = (minutesAgo: number, personId: string): Seeded[] => [
      [NOW - minutesAgo * MINUTE - 1, add("x1", "apples")],
      [NOW - minutesAgo * MINUTE, tick("x1"), personId],
    ];
    // 59 minutes asks and 60 does not, so the hour's far edge is outside the window.
    const cases: [string, Seeded[], boolean][] = [
      ["another person's tick 59 minutes ago asks first", othersTick(59, "p2"), true],
      ["another person's tick an hour ago does not", othersTick(60, "p2"), false],
      ["the person's own tick a minute ago does not", othersTick(1, "p1"), false],
    ];
    for (const [name, extra, asks] of cases) {
      it(name, async () => {
        const view = await open([...HISTORY, ...extra]);
        await fireEvent.press(startButton());
        await flush();
        expect(mockConfirm).toHaveBeenCalledTimes(asks ? 1 : 0);
        expect(startLists(view.recorded())).toHaveLength(1);
      });
    }

    it("asks with the warning, and Cancel leaves everything as it was", async () => {
      const view = await open([...HISTORY, ...othersTick(59, "p2")]);
      // Applies to the first question only; the second press falls back to the yes set before each
      // test.
      mockConfirm.mockResolvedValueOnce(false);
      await fireEvent.press(screen.getByTestId("newlist-regular-eggs"));
      await fireEvent.press(startButton());
      await flush();
      expect(mockConfirm).toHaveBeenCalledWith({
        title: "Someone is shopping right now",
        message:
          "Another family member ticked an item in the last hour. Starting a new list will close the current list for everyone.",
        confirmLabel: "Start anyway",
        cancelLabel: "Cancel",
        destructive: true,
      });
      // After Cancel nothing is recorded, the eggs chosen earlier still count (3 + 1 = 4) and the
      // button can be pressed again.
      expect(view.recorded()).toEqual([]);
      expect(mockNavigation.goBack).not.toHaveBeenCalled();
      expect(startLabel()).toBe("Start list (4)");
      expect(startButton().props.accessibilityState).toMatchObject({ disabled: false });

      // "Start anyway" the second time.
      await fireEvent.press(startButton());
      await flush();
      expect(startLists(view.recorded())).toHaveLength(1);
      expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    });

    it("asks from the newest state, while the rows stay as they opened", async () => {
      const view = await open();
      // These changes arrive after the rows were drafted. Pears must not appear and the count
      // stays 3, yet the other person's tick from 5 minutes ago must still trigger the question.
      view.history.push(...othersTick(5, "p2"), [NOW - MINUTE, add("x2", "pears")]);
      await view.bump();
      expect(screen.queryByTestId("newlist-leftover-x2")).toBeNull();
      expect(startLabel()).toBe("Start list (3)");
      await fireEvent.press(startButton());
      await flush();
      expect(mockConfirm).toHaveBeenCalledTimes(1);
    });
  });
});
