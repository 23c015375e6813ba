/*
 * Tests the list screen's pure rules, mostly on real models: a list of changes goes through the
 * state helper, the learning module turns the state into a list model, and the rules under test
 * read that model. The store suggestion is tested without a model, by folding tick times through
 * its state. No clock is read, since each time is passed in as a number.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { activeStores } from "../../core";
import { buildListModel, type View } from "../../learning";
import {
  INITIAL_NUDGE,
  NUDGE_SNOOZE_MS,
  NUDGE_TICK_WINDOW_MS,
  buildListItems,
  countWholeListTick,
  effectiveView,
  existingOutcome,
  hideNudge,
  isEmptyModel,
  listAsText,
  pickNudgeStore,
  planRowPress,
  snapshotKey,
  snoozeNudge,
  type NudgeState,
} from "./listRules";
import { entry, stateOf, store, tick } from "./testHelpers";

const ALL: View = { kind: "all" };
const MIN = 60_000;

describe("effectiveView", () => {
  // Store s2 is added and then removed, so it is known to the state but missing from the active
  // stores. That differs from "nope", which was never added, yet both must fall back to the whole
  // list.
  const state = stateOf([
    store("s1", "Maxi"),
    store("s2", "Metro"),
    { kind: "removeStore", storeId: "s2" },
  ]);
  const stores = activeStores(state);
  const cases: [string, View, View][] = [
    ["whole list stays", ALL, ALL],
    ["active store stays", { kind: "store", storeId: "s1" }, { kind: "store", storeId: "s1" }],
    ["removed store counts as all", { kind: "store", storeId: "s2" }, ALL],
    ["unknown store counts as all", { kind: "store", storeId: "nope" }, ALL],
  ];
  for (const [name, view, expected] of cases) {
    it(name, () => assert.deepEqual(effectiveView(view, stores), expected));
  }
});

describe("snapshotKey", () => {
  // Absent ids leave their separators in place, so the key has four parts either way: null, null,
  // whole list and epoch 0 give "::all:0".
  it("names family, person, view and epoch, empty texts when absent", () => {
    assert.equal(snapshotKey("f1", "p1", { kind: "store", storeId: "s1" }, 3), "f1:p1:s1:3");
    assert.equal(snapshotKey(null, null, ALL, 0), "::all:0");
  });
});

describe("store suggestion", () => {
  // Times start ten snoozes after zero because the initial state has a snooze time of 0. A tick at
  // a small time such as 60,000 would be less than 7,200,000 after it and so count as snoozed.
  const at = (n: number): number => 10 * NUDGE_SNOOZE_MS + n;
  // Folds the times from left to right, each tick seeing the state the previous one left. They
  // must therefore be given in ascending order.
  const ticks = (
    times: number[],
    hasStores = true,
    start: NudgeState = INITIAL_NUDGE,
  ): NudgeState => times.reduce((nudge, now) => countWholeListTick(nudge, now, hasStores), start);
  // Each case is a function, so its state is computed inside its own test. The limits are checked
  // on both sides: a tick 900,000 ms old still counts and one 900,001 ms old does not, while a
  // snooze holds at 7,199,999 ms and is over at 7,200,000. Ticks made during a snooze are still
  // remembered, so the one at 119 minutes pairs with the one at 120 and raises the suggestion.
  const cases: [string, () => NudgeState, boolean][] = [
    ["one tick does not raise", () => ticks([at(0)]), false],
    ["two ticks 10 min apart raise", () => ticks([at(0), at(10 * MIN)]), true],
    ["two ticks exactly at the window raise", () => ticks([at(0), at(NUDGE_TICK_WINDOW_MS)]), true],
    [
      "two ticks just past the window do not",
      () => ticks([at(0), at(NUDGE_TICK_WINDOW_MS + 1)]),
      false,
    ],
    ["no stores: never", () => ticks([at(0), at(MIN), at(2 * MIN)], false), false],
    [
      "snoozed: ticks within 2 h stay down",
      () => ticks([at(MIN), at(2 * MIN)], true, snoozeNudge(INITIAL_NUDGE, at(0))),
      false,
    ],
    [
      "snooze ends exactly after 2 h",
      () =>
        ticks(
          [at(NUDGE_SNOOZE_MS - MIN), at(NUDGE_SNOOZE_MS)],
          true,
          snoozeNudge(INITIAL_NUDGE, at(0)),
        ),
      true,
    ],
    [
      "one ms short of the snooze stays down",
      () =>
        ticks(
          [at(NUDGE_SNOOZE_MS - MIN), at(NUDGE_SNOOZE_MS - 1)],
          true,
          snoozeNudge(INITIAL_NUDGE, at(0)),
        ),
      false,
    ],
  ];
  for (const [name, run, raised] of cases) {
    it(name, () => assert.equal(run().raised, raised));
  }
  // The second tick comes 900,005 ms after the first, just over the window, so the first is
  // filtered out before the new time is added.
  it("drops old times and keeps the new one", () => {
    const nudge = ticks([at(0), at(NUDGE_TICK_WINDOW_MS + 5)]);
    assert.deepEqual(nudge.tickTimes, [at(NUDGE_TICK_WINDOW_MS + 5)]);
  });
  it("a chip empties the recent ticks, a tab only hides", () => {
    const raised = ticks([at(0), at(MIN)]);
    assert.deepEqual(pickNudgeStore(raised), { tickTimes: [], snoozedAt: 0, raised: false });
    assert.deepEqual(hideNudge(raised), { ...raised, raised: false });
    // After a tab the old ticks still count: one more tick raises it again.
    assert.equal(countWholeListTick(hideNudge(raised), at(2 * MIN), true).raised, true);
    // The chip left no times behind, so this tick is the only one counted and a second would be
    // needed to raise the suggestion.
    assert.equal(countWholeListTick(pickNudgeStore(raised), at(2 * MIN), true).raised, false);
  });
});

describe("planRowPress", () => {
  const state = stateOf([
    store("s1", "Maxi"),
    entry("e1", "milk", "s1"),
    entry("e2", "bread", null),
    entry("e3", "eggs", "s1"),
    tick("e3", "s1"),
  ]);
  const model = (view: View, settling: string[] = []) =>
    buildListModel({
      state,
      view,
      showSectionNames: false,
      settlingIds: new Set(settling),
      hiddenIds: new Set(),
    });
  // Looks through the sections before the cart and fails the test at once if the row is absent.
  // The result carries the model's first unticked id too, so it can be spread straight into the
  // planRowPress input.
  const rowOf = (view: View, id: string, settling: string[] = []) => {
    const m = model(view, settling);
    const row = [...m.sections.flatMap((s) => s.entries), ...m.inCart].find(
      (r) => r.entry.id === id,
    );
    assert.ok(row);
    return { row, firstUntickedId: m.firstUntickedId };
  };
  const storeView: View = { kind: "store", storeId: "s1" };

  it("in a store view ticks at that store; wasNext only on the first unticked row", () => {
    const { firstUntickedId } = rowOf(storeView, "e1");
    // Entry e2 has no store of its own, yet its request must name s1: in a store view the view's
    // store wins over the entry's.
    for (const id of ["e1", "e2"]) {
      const plan = planRowPress({ ...rowOf(storeView, id), inCart: false, view: storeView });
      assert.equal(plan.kind, "tick");
      // Narrows the plan to the tick variant so that its request can be read; the assertion above
      // has already failed for any other kind.
      if (plan.kind !== "tick") return;
      assert.equal(plan.request.storeId, "s1");
      assert.equal(plan.request.inStoreView, true);
      assert.equal(plan.request.wasNext, id === firstUntickedId);
      assert.equal(plan.wholeList, false);
    }
  });
  it("in the whole list ticks at the entry's own store, never wasNext", () => {
    const cases: [string, string | null][] = [
      ["e1", "s1"],
      ["e2", null],
    ];
    for (const [id, storeId] of cases) {
      const plan = planRowPress({ ...rowOf(ALL, id), inCart: false, view: ALL, immediate: true });
      assert.deepEqual(plan, {
        kind: "tick",
        request: {
          entryId: id,
          storeId,
          inStoreView: false,
          wasNext: false,
          label: id === "e1" ? "milk" : "bread",
          immediate: true,
        },
        wholeList: true,
      });
    }
  });
  it("a cart row or a settling row unticks, naming its tick", () => {
    // The tick is the fifth change passed to stateOf above, which is where the expected "c5" comes
    // from. Changes put before it may shift that id.
    assert.deepEqual(planRowPress({ ...rowOf(ALL, "e3"), inCart: true, view: ALL }), {
      kind: "untick",
      entryId: "e3",
      tickId: "c5",
    });
    // A settling row is ticked but still drawn in its section, so inCart is false here and the
    // settling flag alone must lead to the untick.
    const settling = rowOf(ALL, "e3", ["e3"]);
    assert.equal(settling.row.settling, true);
    assert.deepEqual(planRowPress({ ...settling, inCart: false, view: ALL }), {
      kind: "untick",
      entryId: "e3",
      tickId: "c5",
    });
  });
});

describe("buildListItems", () => {
  const state = stateOf([
    store("s1", "Maxi"),
    entry("e1", "milk", "s1"),
    entry("e2", "apples"),
    entry("e3", "eggs"),
    tick("e3"),
  ]);
  const items = (
    view: View,
    collapsed: boolean,
    sections = true,
    highlightedId: string | null = null,
  ) =>
    buildListItems({
      model: buildListModel({
        state,
        view,
        showSectionNames: sections,
        settlingIds: new Set(),
        hiddenIds: new Set(),
      }),
      view,
      cartCollapsed: collapsed,
      highlightedId,
      // Gives a badge to whichever row asks, so a row without one in the summary shows that
      // buildListItems withheld it.
      dealBadge: (row) => `deal:${row.entry.id}`,
    });
  // Packs each item into a short string so that order and flags can be compared at once:
  // "e2+store+deal!" is a highlighted row outside the cart with both badges.
  const summary = (list: ReturnType<typeof items>) =>
    list.map((item) =>
      item.type === "entry"
        ? `${item.key}${item.inCart ? "(cart)" : ""}${item.showStore ? "+store" : ""}${item.dealBadge ? "+deal" : ""}${item.highlighted ? "!" : ""}`
        : item.type === "header"
          ? `[${item.title}]`
          : item.type === "cart"
            ? `<cart ${item.count}${item.collapsed ? " collapsed" : ""}>`
            : "<new list>",
    );

  it("draws headers in capitals, then rows, then the cart; cart rows have no deal badge", () => {
    assert.deepEqual(summary(items(ALL, false, true, "e2")), [
      "[PRODUCE]",
      "e2+store+deal!",
      "[DAIRY & EGGS]",
      "e1+store+deal",
      "<cart 1>",
      "e3(cart)+store",
    ]);
  });
  // Section names are off, so the titles are null and no header items appear. Entry e3 is left
  // out, but the cart still counts it.
  it("collapsing the cart keeps its header and count", () => {
    assert.deepEqual(summary(items(ALL, true, false)), [
      "e2+store+deal",
      "e1+store+deal",
      "<cart 1 collapsed>",
    ]);
  });
  it("a store view has no store badges", () => {
    assert.ok(
      summary(items({ kind: "store", storeId: "s1" }, false, false)).every(
        (s) => !s.includes("+store"),
      ),
    );
  });
  it("keys a row by its entry id wherever it stands", () => {
    const before = items(ALL, false).find((i) => i.key === "e3");
    assert.equal(before?.type === "entry" && before.inCart, true);
  });
  // With the only entry ticked, no section is left and the new-list button follows the cart
  // header. The collapsed cart hides the row itself, and the model still does not count as empty.
  it("everything ticked: cart and the new-list button; nothing at all: empty", () => {
    const done = stateOf([entry("e1", "milk"), tick("e1")]);
    const model = buildListModel({
      state: done,
      view: ALL,
      showSectionNames: true,
      settlingIds: new Set(),
      hiddenIds: new Set(),
    });
    const list = buildListItems({
      model,
      view: ALL,
      cartCollapsed: true,
      highlightedId: null,
      dealBadge: () => null,
    });
    assert.deepEqual(
      list.map((i) => i.type),
      ["cart", "newList"],
    );
    assert.equal(isEmptyModel(model), false);
    const empty = buildListModel({
      state: stateOf([]),
      view: ALL,
      showSectionNames: true,
      settlingIds: new Set(),
      hiddenIds: new Set(),
    });
    assert.equal(isEmptyModel(empty), true);
  });
});

describe("existingOutcome", () => {
  const state = stateOf([
    store("s1", "Maxi"),
    store("s2", "Metro"),
    store("s3", "Gone"),
    { kind: "removeStore", storeId: "s3" },
    entry("e1", "milk", "s2"),
    entry("e2", "bread", null),
    entry("e3", "eggs", "s3"),
    entry("e4", "apples", "s1"),
  ]);
  const stores = activeStores(state);
  // The non-null assertion relies on each case naming an entry added to the state above.
  const at = (view: View, id: string, hidden: string[] = []) =>
    existingOutcome({
      entry: state.entries.get(id)!,
      state,
      view,
      hiddenIds: new Set(hidden),
      stores,
    });
  const s1: View = { kind: "store", storeId: "s1" };
  // The two results are independent: restore follows from the hidden ids alone, elsewhere from the
  // view and the entry's store. The removed store s3 is not among the active ones, so there is no
  // name to show and elsewhere stays null.
  const cases: [string, View, string, string[], ReturnType<typeof at>][] = [
    ["whole list: highlight", ALL, "e1", [], { restore: false, elsewhere: null }],
    ["held removal: restore", ALL, "e1", ["e1"], { restore: true, elsewhere: null }],
    [
      "store view, other store",
      s1,
      "e1",
      [],
      { restore: false, elsewhere: { storeId: "s2", storeName: "Metro" } },
    ],
    [
      "store view, other store and held",
      s1,
      "e1",
      ["e1"],
      { restore: true, elsewhere: { storeId: "s2", storeName: "Metro" } },
    ],
    ["store view, no store", s1, "e2", [], { restore: false, elsewhere: null }],
    ["store view, removed store", s1, "e3", [], { restore: false, elsewhere: null }],
    ["store view, this store", s1, "e4", [], { restore: false, elsewhere: null }],
  ];
  for (const [name, view, id, hidden, expected] of cases) {
    it(name, () => assert.deepEqual(at(view, id, hidden), expected));
  }
});

describe("listAsText", () => {
  it("lists rows still to get, one a line, with their notes", () => {
    const state = stateOf([
      entry("e1", "milk", null, "2 L"),
      entry("e2", "bread"),
      entry("e3", "eggs"),
      tick("e3"),
    ]);
    // Marking e3 as settling keeps the ticked row in its section, so the text must leave it out by
    // its tick and not by its place.
    const model = buildListModel({
      state,
      view: ALL,
      showSectionNames: true,
      settlingIds: new Set(["e3"]),
      hiddenIds: new Set(),
    });
    // Lines follow the model's order, not the order of adding, and an entry with an empty note
    // gets no dash.
    assert.equal(listAsText(model), "bread\nmilk – 2 L");
  });
});
