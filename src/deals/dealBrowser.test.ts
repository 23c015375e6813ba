/*
 * Runs the deal browser's three list builders over one small set of deals: merchant chips,
 * category chips and the grouped sections. The expected lists fix order as well as content, since
 * sorting and tie-breaks are a large part of what the builders do. A locale is passed where the
 * result depends on collation.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { groupDealsForBrowser, listDealCategories, listDealMerchants } from "./dealBrowser";
import { deal } from "./testHelpers";

/**
 * Deals 3 and 7 share item, merchant and price, so only the id can order them. Deal 6 has a
 * category outside the typical order: it still counts towards its merchant but appears in no
 * section.
 */
const DEALS = [
  deal(1, { catalogItemId: "milk", categoryId: "dairy", merchant: "Save-On-Foods", price: 4 }),
  deal(2, { catalogItemId: "apples", categoryId: "produce", merchant: "Safeway", price: 2 }),
  deal(3, { catalogItemId: "milk", categoryId: "dairy", merchant: "Safeway", price: 3.5 }),
  deal(4, {
    catalogItemId: "cheddar",
    categoryId: "dairy",
    merchant: "Costco",
    title: "Old cheese",
    brand: "Balderson",
    price: 9,
  }),
  deal(5, { catalogItemId: "oat-bran", categoryId: "breakfast", merchant: "Costco", price: 5 }),
  deal(6, { catalogItemId: "milk", categoryId: "mystery", merchant: "Costco", price: 1 }),
  deal(7, { catalogItemId: "milk", categoryId: "dairy", merchant: "Safeway", price: 3.5 }),
];

describe("listDealMerchants", () => {
  it("counts each merchant string, most deals first, ties by label in locale order", () => {
    assert.deepEqual(listDealMerchants(DEALS, "en"), [
      { merchant: "Costco", label: "Costco", count: 3 },
      { merchant: "Safeway", label: "Safeway", count: 3 },
      { merchant: "Save-On-Foods", label: "Save-On", count: 1 },
    ]);
  });

  it("orders labels by the locale, not by code units", () => {
    // Both merchants have one deal, so the label decides. By code units É (C9) would come after Z
    // (5A), which is the order this rules out.
    const chips = listDealMerchants(
      [deal(1, { merchant: "Zehrs" }), deal(2, { merchant: "Épicerie" })],
      "en",
    );
    assert.deepEqual(
      chips.map((c) => c.label),
      ["Épicerie", "Zehrs"],
    );
  });
});

describe("listDealCategories", () => {
  it("lists categories with deals in typical order, optionally for one merchant", () => {
    assert.deepEqual(listDealCategories(DEALS, null), ["produce", "dairy", "breakfast"]);
    assert.deepEqual(listDealCategories(DEALS, "Costco"), ["dairy", "breakfast"]);
    assert.deepEqual(listDealCategories(DEALS, "Nobody"), []);
  });
});

describe("groupDealsForBrowser", () => {
  const all = { query: "", merchant: null, category: null };
  // Cuts the sections down to titles, counts and deal ids, so an expected value shows grouping and
  // order at a glance.
  const summary = (sections: ReturnType<typeof groupDealsForBrowser>) =>
    sections.map((s) => [
      s.categoryId,
      s.title,
      s.dealCount,
      s.data.map((p) => [p.itemName, p.deals.map((d) => d.id)]),
    ]);

  it("groups by category in typical order and by item, dropping unknown categories", () => {
    // Dairy counts deals, not products: one cheddar and three milk make 4. Within milk, 3 and 7 at
    // 3.50 come before 1 at 4.00.
    assert.deepEqual(summary(groupDealsForBrowser(DEALS, all, "en")), [
      ["produce", "Produce", 1, [["apples", [2]]]],
      [
        "dairy",
        "Dairy & eggs",
        4,
        [
          ["cheddar", [4]],
          ["milk", [3, 7, 1]],
        ],
      ],
      ["breakfast", "Breakfast", 1, [["oat-bran", [5]]]],
    ]);
  });

  it("narrows by merchant and category", () => {
    const costcoDairy = groupDealsForBrowser(DEALS, {
      ...all,
      merchant: "Costco",
      category: "dairy",
    });
    assert.deepEqual(summary(costcoDairy), [["dairy", "Dairy & eggs", 1, [["cheddar", [4]]]]]);
  });

  // Every word must be found, in any order and possibly in different fields: "dairy" comes from
  // the category and "balderson" from the brand. Parts of words count, so "chees" finds "Old
  // cheese", and a single unknown word empties the result.
  const queries: [string, number[]][] = [
    ["  MILK save-on ", [1]],
    ["dairy balderson", [4]],
    ["old chees", [4]],
    ["produce safeway", [2]],
    ["milk nowhere", []],
  ];
  for (const [query, ids] of queries) {
    it(`finds every word of ${JSON.stringify(query)} across the deal's texts`, () => {
      // No locale is given, but each query finds at most one deal, so the platform's collation
      // cannot change the outcome.
      const found = groupDealsForBrowser(DEALS, { ...all, query }).flatMap((s) =>
        s.data.flatMap((p) => p.deals.map((d) => d.id)),
      );
      assert.deepEqual(found, ids);
    });
  }
});
