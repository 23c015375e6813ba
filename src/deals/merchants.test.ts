/*
 * Pins the retailer matching rule and the short-name lookup with tables of names, one test per
 * row.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { merchantMatchesStore, shortMerchant } from "./merchants";

describe("merchantMatchesStore", () => {
  // "Market" strips to nothing, so it can match only by equal normalised names. "Co" and "No" are
  // held as whole words but are under 3 characters, and "Mart" is only part of a word in
  // "Walmart".
  const cases: [string, string, boolean][] = [
    ["Real Canadian Superstore", "Superstore", true],
    ["Walmart", "Walmart Supercentre", true],
    ["Walmart", "walmart supercenter", true],
    ["Market", "Market", true],
    ["market", "MARKET", true],
    ["Nesters Market", "Market", false],
    ["Market", "Nesters Market", false],
    ["Save-On-Foods", "Save-On-Foods Kitsilano", true],
    ["Your Independent Grocer", "Independent", true],
    ["IGA Extra", "IGA", true],
    ["IGA", "IGA Extra", true],
    ["No Frills", "No", false],
    ["Co op", "Co", false],
    ["Walmart", "Mart", false],
    ["Costco Wholesale", "Costco", true],
    ["Marché Métro", "Metro", true],
    ["Safeway", "Sobeys", false],
    ["", "Safeway", false],
    ["Safeway", "  ", false],
    ["Foods", "Grocery", false],
  ];
  for (const [merchant, store, expected] of cases) {
    // Quoting the names keeps the empty and blank ones visible in test titles.
    it(`${JSON.stringify(merchant)} and store ${JSON.stringify(store)}: ${expected}`, () => {
      assert.equal(merchantMatchesStore(merchant, store), expected);
    });
  }
});

describe("shortMerchant", () => {
  // "Sobeys" has no table entry and comes back unchanged.
  const cases: [string, string][] = [
    ["Save-On-Foods", "Save-On"],
    ["  REAL Canadian  Superstore ", "Superstore"],
    ["Thrifty Foods", "Thrifty"],
    ["FreshCo", "FreshCo"],
    ["Sobeys", "Sobeys"],
  ];
  for (const [merchant, short] of cases) {
    it(`${merchant} is ${short}`, () => assert.equal(shortMerchant(merchant), short));
  }
});
