/*
 * Checks how ticked entries become purchases and how an item's usual store is worked out from
 * them. A small builder turns compact rows into a family state, so a test names only the item,
 * time and store it depends on. The first group shares one state, while each store case builds its
 * own and runs it through both usual-store functions, which must agree.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { emptyState, type FamilyState } from "../state/familyState";
import {
  purchases,
  purchasesByItem,
  timesBought,
  usualStore,
  usualStoreOf,
} from "./purchaseHistory";

/** A state with one ticked entry per [entry id, item, at, store] row on list "first". */
function ticked(rows: readonly (readonly [string, string, number, string | null])[]): FamilyState {
  const state = emptyState();
  for (const [id, itemId, at, storeId] of rows) {
    // The entry's own store stays null while the tick carries the row's store, so a store seen in
    // a result can only have come from the tick.
    state.entries.set(id, {
      id,
      listId: "first",
      itemId,
      storeId: null,
      note: "",
      origin: "added",
      tick: { id: `t-${id}`, personId: "p", at, inStoreView: false, storeId },
      removed: false,
      carriedTo: null,
      carriedFrom: [],
      independent: true,
    });
    state.lists[0]?.entryIds.push(id);
  }
  return state;
}

describe("purchases", () => {
  const state = ticked([
    ["b", "milk", 20, null],
    ["a", "milk", 20, "s"],
    ["c", "eggs", 10, null],
  ]);
  const eggs = state.entries.get("c");
  // An unticked copy of the eggs entry must stay out of the history, so eggs still counts one
  // purchase below.
  if (eggs !== undefined) state.entries.set("open", { ...eggs, id: "open", tick: null });

  it("lists ticked entries by time, ties by entry id, with the tick's fields", () => {
    assert.deepEqual(
      purchases(state).map((p) => [p.entryId, p.itemId, p.at, p.storeId]),
      [
        ["c", "eggs", 10, null],
        ["a", "milk", 20, "s"],
        ["b", "milk", 20, null],
      ],
    );
    assert.equal("wasNext" in (purchases(state)[0] as object), false);
  });

  it("filters by exact item id and groups by first purchase", () => {
    assert.deepEqual(
      purchases(state, "milk").map((p) => p.entryId),
      ["a", "b"],
    );
    state.itemAliases.set("old-milk", "milk");
    assert.deepEqual(purchases(state, "old-milk"), []);
    assert.deepEqual([...purchasesByItem(state).keys()], ["eggs", "milk"]);
    assert.deepEqual(
      [...timesBought(state)],
      [
        ["eggs", 1],
        ["milk", 2],
      ],
    );
  });
});

describe("usualStoreOf", () => {
  // Stores run from the oldest purchase to the newest. In A, B, A, B, C both A and B count two,
  // and B wins because it was last bought at index 3 against 2. In A, B, B, B, A, A the first A
  // falls outside the five, leaving B three to two; counting all six would tie and give A.
  const cases: {
    name: string;
    stores: (string | null)[];
    removed?: string[];
    expected: string | null;
  }[] = [
    { name: "never bought", stores: [], expected: null },
    { name: "only without store", stores: [null, null], expected: null },
    { name: "only removed stores", stores: ["A", "B"], removed: ["A", "B"], expected: null },
    {
      name: "equal counts: later last purchase wins",
      stores: ["A", "B", "A", "B", "C"],
      expected: "B",
    },
    { name: "only the last five count", stores: ["A", "B", "B", "B", "A", "A"], expected: "B" },
    {
      name: "removed and storeless purchases are skipped before taking five",
      stores: ["B", "B", "A", null, "R", "A"],
      removed: ["R"],
      expected: "A",
    },
    { name: "a store id without a record counts", stores: ["ghost"], expected: "ghost" },
  ];
  for (const { name, stores, removed = [], expected } of cases) {
    it(name, () => {
      const state = ticked(stores.map((store, i) => [`e${i}`, "milk", i, store]));
      // The id "ghost" gets no record here, and a missing record is not the same as a removed
      // store.
      for (const id of ["A", "B", "C", "R"]) {
        state.stores.set(id, {
          id,
          name: id,
          removed: removed.includes(id),
          location: null,
          placeId: null,
        });
      }
      assert.equal(usualStoreOf(state, purchases(state, "milk")), expected);
      assert.equal(usualStore(state, "milk"), expected);
    });
  }
});
