/*
 * Checks how a deal becomes a change that adds its item to the current list. Each test builds a
 * family state from a short run of change bodies, then looks at the set of unticked item ids or at
 * the body returned. Nothing is applied afterwards: the builder only returns a body or null.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { buildAddFromDealChange, untickedItemIdsOnCurrentList } from "./addFromDeal";
import { deal, stateOf } from "./testHelpers";

const add = (entryId: string, itemId: string) => ({
  kind: "addEntry" as const,
  entryId,
  listId: "first",
  itemId,
  storeId: null,
  note: "",
});
const tick = (entryId: string) => ({
  kind: "tick" as const,
  entryId,
  storeId: null,
  inStoreView: false,
});

describe("untickedItemIdsOnCurrentList", () => {
  it("holds the shown unticked items only", () => {
    // The ticked eggs and the removed bread drop out for different reasons, which leaves milk
    // alone.
    const state = stateOf(add("e1", "milk"), add("e2", "eggs"), tick("e2"), add("e3", "bread"), {
      kind: "removeEntry",
      entryId: "e3",
    });
    assert.deepEqual([...untickedItemIdsOnCurrentList(state)], ["milk"]);
  });
});

describe("buildAddFromDealChange", () => {
  const stores = [
    { kind: "addStore" as const, storeId: "s1", name: "Sobeys" },
    { kind: "addStore" as const, storeId: "s2", name: "Safeway Kerrisdale" },
    { kind: "addStore" as const, storeId: "s3", name: "Safeway" },
  ];

  it("adds the item at the first active store that matches the merchant", () => {
    // Removing s2 takes the earlier Safeway branch out of the active stores, so the search must
    // settle on s3.
    const state = stateOf(...stores, { kind: "removeStore", storeId: "s2" });
    assert.deepEqual(buildAddFromDealChange(state, deal(1, { merchant: "Safeway" }), "n1"), {
      kind: "addEntry",
      entryId: "n1",
      listId: "first",
      itemId: "milk",
      storeId: "s3",
      note: "",
    });
    // An unmatched merchant does not block the add; the entry just has no store.
    const none = buildAddFromDealChange(state, deal(1, { merchant: "Costco" }), "n2");
    assert.equal(none?.storeId, null);
  });

  it("does nothing when the item is already unticked, but adds over a ticked copy", () => {
    const unticked = stateOf(add("e1", "milk"));
    assert.equal(buildAddFromDealChange(unticked, deal(1), "n1"), null);
    // A ticked entry is missing from the unticked set, so the duplicate check lets the item
    // through.
    const ticked = stateOf(add("e1", "milk"), tick("e1"));
    assert.equal(buildAddFromDealChange(ticked, deal(1), "n1")?.itemId, "milk");
  });
});
