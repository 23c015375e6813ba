/*
 * Checks how entries become the sections, cart and top unticked row of the list screen, and how a
 * store's learned order feeds that sorting. The tests build a state from past ticks, change its
 * entries in place where a case needs it, and pass it to `buildListModel`, with a snapshot when a
 * walking order should apply. Since entries and stores are mutated directly, tests take a fresh
 * state instead of sharing one. The last groups test snapshot ranks, alias following and category
 * labels without the model.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { CATALOG, CATEGORY_LABELS, categoryLabel, type FamilyState, type Tick } from "../../core";
import { MINUTE, addEntry, stateWithTicks } from "../testHelpers";
import { buildListModel, type ListModel, type View } from "./buildListModel";
import { buildStoreOrderSnapshot, rankInSnapshot } from "./storeOrderSnapshot";

const ALL: View = { kind: "all" };
const STORE: View = { kind: "store", storeId: "s1" };
const NONE: ReadonlySet<string> = new Set();

/**
 * The id comes from the time, so two ticks at 10 are both `t10`. In the cart test, only the entry
 * ids can then separate such rows.
 */
const tick = (at: number): Tick => ({
  id: `t${at}`,
  personId: "p1",
  at,
  inStoreView: true,
  storeId: "s1",
});

/**
 * A current list "now" holding open milk, apples, bread and eggs entries, after an earlier list
 * "past" whose ticks in store s1 walked milk then apples.
 */
function family(): FamilyState {
  // Milk before apples is the reverse of the typical order, which puts produce before dairy. A
  // store view that ignored the learned walk would therefore show a visibly different order.
  const state = stateWithTicks(
    [
      { item: "milk", at: 0, list: "past" },
      { item: "apples", at: MINUTE, list: "past" },
    ],
    ["past", "now"],
  );
  state.stores.set("s1", {
    id: "s1",
    name: "Corner",
    removed: false,
    location: null,
    placeId: null,
  });
  state.stores.set("s2", { id: "s2", name: "Mall", removed: false, location: null, placeId: null });
  // A removed store stays in the state but has no active name, so an entry pointing at it must
  // show a null `storeName`.
  state.stores.set("gone", {
    id: "gone",
    name: "Old",
    removed: true,
    location: null,
    placeId: null,
  });
  // Entry ids differ from item ids, so an assertion on rows cannot pass by mixing the two up.
  for (const [id, itemId] of [
    ["m", "milk"],
    ["a", "apples"],
    ["b", "bread"],
    ["e", "eggs"],
  ] as const) {
    addEntry(state, { id, itemId, listId: "now" });
  }
  return state;
}

/**
 * One inner array per section, so a comparison checks the grouping and the row order together.
 */
const rowIds = (model: ListModel): string[][] =>
  model.sections.map((section) => section.entries.map((row) => row.entry.id));

describe("buildListModel", () => {
  it("gives nothing for an empty list", () => {
    const model = buildListModel({
      state: stateWithTicks([]),
      view: ALL,
      showSectionNames: true,
      settlingIds: NONE,
      hiddenIds: NONE,
    });
    assert.deepEqual(model, { sections: [], inCart: [], firstUntickedId: null });
  });

  it("follows the typical order in the whole-list view, with section keys and labels", () => {
    const model = buildListModel({
      state: family(),
      view: ALL,
      showSectionNames: true,
      settlingIds: NONE,
      hiddenIds: NONE,
    });
    // The number ending each key counts sections across the whole list, not within a category:
    // produce 0, bakery 1, dairy 2.
    assert.deepEqual(
      model.sections.map((s) => [s.key, s.title]),
      [
        ["all:cat:produce:0", "Produce"],
        ["all:cat:bakery:1", "Bakery"],
        ["all:cat:dairy:2", "Dairy & eggs"],
      ],
    );
    // Eggs and milk share a category, so the item name decides and `e` comes before `m`.
    assert.deepEqual(rowIds(model), [["a"], ["b"], ["e", "m"]]);
    assert.equal(model.firstUntickedId, "a");
  });

  it("puts every row into one flat section with names off", () => {
    // The store view gets no snapshot here; the key prefix depends on the view alone, not on
    // whether a frozen order exists.
    for (const [view, key] of [
      [ALL, "all:flat"],
      [STORE, "view:s1:flat"],
    ] as const) {
      const model = buildListModel({
        state: family(),
        view,
        showSectionNames: false,
        settlingIds: NONE,
        hiddenIds: NONE,
      });
      assert.deepEqual(
        model.sections.map((s) => [s.key, s.title]),
        [[key, null]],
      );
    }
  });

  it("sorts a store view by its snapshot", () => {
    const state = family();
    const snapshot = buildStoreOrderSnapshot(state, "s1", "p1");
    const model = buildListModel({
      state,
      view: STORE,
      showSectionNames: true,
      settlingIds: NONE,
      hiddenIds: NONE,
      storeOrders: new Map([["s1", snapshot]]),
    });
    const order = snapshot.order;
    // Confirms first that the past walk really turned the typical order round; otherwise the row
    // check below would prove little.
    assert.ok(order.indexOf("milk") < order.indexOf("apples"));
    const flat = rowIds(model).flat();
    // The expected rows are sorted by the snapshot's own order, so the test does not fix where
    // bread and eggs land, which the past trip never touched.
    assert.deepEqual(
      flat,
      ["m", "a", "b", "e"].sort(
        (x, y) =>
          order.indexOf(state.entries.get(x)?.itemId ?? "") -
          order.indexOf(state.entries.get(y)?.itemId ?? ""),
      ),
    );
    assert.ok(model.sections.every((s) => s.key.startsWith("view:s1:cat:")));
    assert.equal(model.firstUntickedId, flat[0]);

    // Without a frozen order the same store view falls back to the typical order, putting apples
    // first again although the state still holds the milk-first walk.
    const withoutSnapshot = buildListModel({
      state,
      view: STORE,
      showSectionNames: false,
      settlingIds: NONE,
      hiddenIds: NONE,
    });
    assert.deepEqual(rowIds(withoutSnapshot), [["a", "b", "e", "m"]]);
  });

  it("keeps settling rows in place, never as the top unticked row, and drops hidden rows", () => {
    const state = family();
    const apples = state.entries.get("a");
    const eggs = state.entries.get("e");
    if (apples === undefined || eggs === undefined) throw new Error("fixture");
    apples.tick = tick(5);
    eggs.tick = tick(6);
    // Apples are ticked but settling, so they stay among the rows to get. Bread is hidden while
    // unticked and eggs while ticked, which covers both places a hidden row could otherwise
    // appear.
    const model = buildListModel({
      state,
      view: ALL,
      showSectionNames: false,
      settlingIds: new Set(["a"]),
      hiddenIds: new Set(["b", "e"]),
    });
    assert.deepEqual(rowIds(model), [["a", "m"]]);
    assert.equal(model.sections[0]?.entries[0]?.settling, true);
    // Apples lead the section, but they carry a tick, so the search passes on to milk.
    assert.equal(model.firstUntickedId, "m");
    assert.deepEqual(model.inCart, []);
  });

  it("lists the cart newest tick first, ties by entry id", () => {
    const state = family();
    for (const [id, at] of [
      ["m", 10],
      ["a", 30],
      ["e", 10],
    ] as const) {
      const entry = state.entries.get(id);
      if (entry !== undefined) entry.tick = tick(at);
    }
    const model = buildListModel({
      state,
      view: ALL,
      showSectionNames: true,
      settlingIds: NONE,
      hiddenIds: NONE,
    });
    // Time 30 puts `a` first; `e` and `m` tie at 10 and fall back to ascending entry id.
    assert.deepEqual(
      model.inCart.map((row) => row.entry.id),
      ["a", "e", "m"],
    );
    assert.deepEqual(rowIds(model), [["b"]]);
  });

  it("shows a store view's entries and active store names", () => {
    const state = family();
    const set = (id: string, storeId: string): void => {
      const entry = state.entries.get(id);
      if (entry !== undefined) entry.storeId = storeId;
    };
    set("m", "s1");
    set("a", "s2");
    set("b", "gone");
    set("e", "nowhere");
    const model = buildListModel({
      state,
      view: STORE,
      showSectionNames: false,
      settlingIds: NONE,
      hiddenIds: NONE,
    });
    // Apples are missing because they belong to another active store. Entries whose store is
    // removed or unknown still show in this view, only without a name, so they cannot drop out of
    // sight.
    assert.deepEqual(
      model.sections[0]?.entries.map((row) => [row.entry.id, row.storeName]),
      [
        ["b", null],
        ["e", null],
        ["m", "Corner"],
      ],
    );
  });
});

describe("sections in a store view", () => {
  it("splits a category that the learned walk interleaves with another", () => {
    const state = stateWithTicks(
      [
        { item: "apples", at: 0, list: "past" },
        { item: "milk", at: MINUTE, list: "past" },
        { item: "bananas", at: 2 * MINUTE, list: "past" },
      ],
      ["past", "now"],
    );
    for (const [id, itemId] of [
      ["a", "apples"],
      ["m", "milk"],
      ["n", "bananas"],
    ] as const) {
      addEntry(state, { id, itemId, listId: "now" });
    }
    const model = buildListModel({
      state,
      view: STORE,
      showSectionNames: true,
      settlingIds: NONE,
      hiddenIds: NONE,
      storeOrders: new Map([["s1", buildStoreOrderSnapshot(state, "s1", "p1")]]),
    });
    // Produce is left and entered again, giving two sections with the same title. The running
    // number keeps their keys distinct: `produce:0` and `produce:2`.
    assert.deepEqual(
      model.sections.map((s) => [s.key, s.title, s.entries.map((row) => row.entry.id)]),
      [
        ["view:s1:cat:produce:0", "Produce", ["a"]],
        ["view:s1:cat:dairy:1", "Dairy & eggs", ["m"]],
        ["view:s1:cat:produce:2", "Produce", ["n"]],
      ],
    );
  });
});

describe("store-order snapshot", () => {
  it("ranks known items by index and later items after their category's last item", () => {
    const state = family();
    const snapshot = buildStoreOrderSnapshot(state, "s1", "p1");
    assert.equal(snapshot.order.length, CATALOG.size);
    assert.equal(rankInSnapshot(snapshot, "milk", "dairy"), snapshot.order.indexOf("milk"));
    const lastProduce = Math.max(
      ...snapshot.order.flatMap((id, i) => (CATALOG.get(id)?.categoryId === "produce" ? [i] : [])),
    );
    // The half step sorts a new item after its category's last item and before the next index:
    // after index 40 it ranks 40.5, ahead of 41.
    assert.equal(rankInSnapshot(snapshot, "new-own-item", "produce"), lastProduce + 0.5);
    // No item in the order has this category, so there is no fallback rank and the item goes to
    // the very end.
    assert.equal(rankInSnapshot(snapshot, "new-own-item", "other"), snapshot.order.length);
  });

  it("follows store aliases and stops on a repeated id", () => {
    const state = family();
    state.storeAliases.set("old", "s1");
    assert.deepEqual(
      buildStoreOrderSnapshot(state, "old", "p1").order,
      buildStoreOrderSnapshot(state, "s1", "p1").order,
    );
    // The two aliases point at each other. Starting from `x`, the walk reaches `y`, finds `x`
    // already seen and stops; without that check it would loop forever.
    state.storeAliases.set("x", "y");
    state.storeAliases.set("y", "x");
    assert.equal(buildStoreOrderSnapshot(state, "x").order.length, CATALOG.size);
  });
});

describe("CATEGORY_LABELS", () => {
  it("labels the 15 categories and shows unknown ids as Other", () => {
    assert.equal(Object.keys(CATEGORY_LABELS).length, 15);
    assert.equal(categoryLabel("meat"), "Meat & seafood");
    // Plain objects inherit a `constructor` property, so a bare property lookup would return a
    // function here instead of finding nothing.
    assert.equal(categoryLabel("constructor"), "Other");
  });
});
