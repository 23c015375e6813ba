/*
 * Checks which items `selectRegularsOnSale` offers, at which store and in what order. The tests
 * fold a purchase history into a family state, index some deals by item and compare the rows that
 * come back. `bought` supplies an add and a tick for each purchase; where the two must differ, or
 * the tick must be absent, the changes are written out singly. Most histories start from the same
 * three stores.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { indexDealsByItem } from "../../deals";

import { selectRegularsOnSale } from "./selectRegularsOnSale";
import { DAY, T0, addEntry, addStore, bought, deal, stateFrom, tick } from "./testHelpers";
import type { Timed } from "./testHelpers";

/**
 * The stores are listed out of id order, so a tie settled by list position would give s2 instead
 * of s1.
 */
const STORES: Timed[] = [
  [T0 - DAY, addStore("s2", "Sobeys")],
  [T0 - DAY, addStore("s1", "No Frills")],
  [T0 - DAY, addStore("s3", "Safeway")],
];

describe("selectRegularsOnSale", () => {
  it("offers nothing without deals, whatever the history", () => {
    const state = stateFrom([...STORES, ...bought("e1", "milk", T0, "s1")]);
    assert.deepEqual(selectRegularsOnSale(state, new Set(), new Map()), []);
  });

  it("takes the top store, ties by id, unless the deal's merchant names another active store", () => {
    // Two purchases at each of s2 and s1, with s2 met first: the tie must go to the lower id, s1.
    const state = stateFrom([
      ...STORES,
      ...bought("e1", "eggs", T0, "s2"),
      ...bought("e2", "eggs", T0 + DAY, "s1"),
      ...bought("e3", "eggs", T0 + 2 * DAY, "s2"),
      ...bought("e4", "eggs", T0 + 3 * DAY, "s1"),
    ]);
    // The only deal is at Costco, which matches no active store, so the row stays at the top
    // store.
    const atSobeys = indexDealsByItem([deal(1, "eggs", { merchant: "Costco", price: 4 })]);
    const [plain] = selectRegularsOnSale(state, new Set(), atSobeys);
    assert.deepEqual(plain && [plain.storeId, plain.storeName, plain.purchaseCount], [
      "s1",
      "No Frills",
      4,
    ]);
    // The purchase time is the tick's, which `bought` sets 60,000 ms after the add.
    assert.equal(plain?.lastPurchasedAt, T0 + 3 * DAY + 60_000);
    assert.equal(plain?.dealBadge, "Costco $4.00");

    const deals = indexDealsByItem([
      deal(1, "eggs", { merchant: "Costco", price: 4 }),
      deal(2, "eggs", { merchant: "Safeway", price: 5 }),
    ]);
    const [matched] = selectRegularsOnSale(state, new Set(), deals);
    // The top store has no deal, so the cheapest (Costco) is chosen; no active store is Costco.
    assert.deepEqual(matched && [matched.deal.id, matched.storeId], [1, "s1"]);

    // With Safeway as the only merchant, the row moves to s3, although eggs were never bought
    // there.
    const safewayOnly = indexDealsByItem([deal(2, "eggs", { merchant: "Safeway", price: 5 })]);
    const [shown] = selectRegularsOnSale(state, new Set(), safewayOnly);
    assert.deepEqual(shown && [shown.storeId, shown.storeName], ["s3", "Safeway"]);
  });

  it("picks the deal at the top store when there is one", () => {
    const state = stateFrom([...STORES, ...bought("e1", "milk", T0, "s3")]);
    const deals = indexDealsByItem([
      deal(1, "milk", { merchant: "No Frills", price: 2 }),
      deal(2, "milk", { merchant: "Safeway", price: 3 }),
    ]);
    // Milk was bought at Safeway, so the $3 deal there beats the cheaper $2 one at No Frills.
    const [row] = selectRegularsOnSale(state, new Set(), deals);
    assert.deepEqual(row && [row.deal.id, row.dealBadge], [2, "Safeway $3.00 · 2 deals"]);
  });

  it("counts only ticked catalogue entries that are not left out", () => {
    const state = stateFrom([
      ...STORES,
      [T0, { kind: "addItem", itemId: "oat-bran", name: "oat bran", categoryId: "breakfast" }],
      ...bought("e1", "oat-bran", T0 + 1),
      ...bought("e2", "milk", T0 + 2),
      ...bought("e3", "bread", T0 + 3),
      [T0 + 4, addEntry("e4", "eggs")],
    ]);
    // All four items get a deal, so a missing deal can't be why one drops out: oat-bran is the
    // family's own item, bread is left out and eggs were never ticked.
    const deals = indexDealsByItem(
      ["oat-bran", "milk", "bread", "eggs"].map((item, i) => deal(i + 1, item)),
    );
    const rows = selectRegularsOnSale(state, new Set(["bread"]), deals);
    assert.deepEqual(
      rows.map((r) => r.itemId),
      ["milk"],
    );
  });

  it("counts a store only when it is active, and prefers the tick's store to the entry's", () => {
    const state = stateFrom([
      ...STORES,
      [T0, addEntry("e1", "milk", "s2")],
      [T0 + 1, tick("e1", "s1")],
      [T0 + 2, addStore("s9", "Gone")],
      ...bought("e2", "milk", T0 + 3, "s9"),
      ...bought("e3", "milk", T0 + 4, "s9"),
      [T0 + 5, { kind: "removeStore", storeId: "s9" }],
    ]);
    const [row] = selectRegularsOnSale(
      state,
      new Set(),
      indexDealsByItem([deal(1, "milk", { merchant: "Costco" })]),
    );
    // The two purchases at s9 still count towards the total of 3, but not towards a store, since
    // s9 is removed. Otherwise s9 would beat s1 by two to one.
    assert.deepEqual(row && [row.storeId, row.purchaseCount], ["s1", 3]);
  });

  it("offers at most the limit, most bought first, then latest, then by name", () => {
    const items = ["apples", "bananas", "bread", "butter", "cereal", "cheddar", "chips", "coffee"];
    const changes: Timed[] = [];
    let n = 0;
    // Apples and bananas tie on count and time, so the name decides. The others have one purchase
    // each, a second apart in list order, so coffee, chips and cheddar come first and the limit of
    // 5 cuts off the rest.
    for (const [i, item] of items.entries()) {
      // apples and bananas twice, at the same times; the rest once, later items bought later.
      const times = i < 2 ? [T0, T0 + DAY] : [T0 + i * 1000];
      for (const at of times) changes.push(...bought(`e${n++}`, item, at));
    }
    const deals = indexDealsByItem(items.map((item, i) => deal(i + 1, item)));
    const state = stateFrom(changes);
    assert.deepEqual(
      selectRegularsOnSale(state, new Set(), deals, 5).map((r) => r.itemId),
      ["apples", "bananas", "coffee", "chips", "cheddar"],
    );
    // The 25 purchases cycle through 8 items, and rows are made per item, so 8 come back, under
    // the default limit of 20.
    const many = stateFrom(
      Array.from({ length: 25 }, (_, i) =>
        bought(`m${i}`, items[i % items.length]!, T0 + i),
      ).flat(),
    );
    assert.equal(selectRegularsOnSale(many, new Set(), deals).length, items.length);
  });
});
