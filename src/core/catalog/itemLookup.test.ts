/*
 * Follows a typed name through the lookup in layers: the variants tried, the catalogue item they
 * find, the id the name gets and the category guessed for it. The later layers run against the
 * real catalogue, so their expected values depend on its data.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { findCatalogItem, guessCategory, itemIdForName, variants } from "./itemLookup";

describe("variants", () => {
  // The order matters because the first variant in the catalogue wins. "cherries" meets three
  // endings in turn: "ies" gives "cherry", "es" gives "cherri" and "s" gives "cherrie".
  const cases: { input: string; expected: string[] }[] = [
    { input: "berry", expected: ["berry", "berrys", "berryes", "berries"] },
    {
      input: "cherries",
      expected: ["cherries", "cherriess", "cherrieses", "cherry", "cherri", "cherrie"],
    },
    { input: "hams", expected: ["hams", "hamss", "hamses", "ham"] },
    { input: "apple", expected: ["apple", "apples", "applees"] },
    { input: "", expected: ["", "s", "es"] },
  ];
  for (const c of cases)
    it(c.input || "(empty)", () => assert.deepEqual(variants(c.input), c.expected));
});

describe("findCatalogItem", () => {
  const cases: [string, string | undefined][] = [
    ["apple", "apples"],
    ["tomato", "tomatoes"],
    ["cherry", "cherries"],
    ["mango", "mangoes"],
    ["hams", "ham"],
    ["milk", "milk"],
    ["oat bran", undefined],
    ["", undefined],
  ];
  for (const [input, expected] of cases) {
    it(`${input || "(empty)"} finds ${expected ?? "nothing"}`, () =>
      assert.equal(findCatalogItem(input)?.id, expected));
  }
});

describe("itemIdForName", () => {
  // A name that finds no catalogue item still gets an id from its normalised text, so a curly and
  // a straight apostrophe must give the same one.
  const cases: [string, string][] = [
    ["Apple", "apples"],
    ["Annie's crackers", "annie's-crackers"],
    ["Annie\u2019s  Crackers", "annie's-crackers"],
    ["", ""],
    ["   ", ""],
    ["Cherry Tomato", "cherry-tomatoes"],
    ["cherries", "cherries"],
    ["All-Purpose Cleaner", "all-purpose-cleaner"],
    ["  Oat   Bran ", "oat-bran"],
    ["Cr\u00E8me Br\u00FBl\u00E9e", "creme-brulee"],
  ];
  for (const [input, expected] of cases) {
    it(`${JSON.stringify(input)} gives ${JSON.stringify(expected)}`, () =>
      assert.equal(itemIdForName(input), expected));
  }
});

describe("guessCategory", () => {
  // When the whole name finds nothing, single words are tried from the last backwards, so "ice
  // cream sandwich" is never looked up as "ice cream". An empty name splits into one empty word,
  // which finds nothing and gives "other".
  const cases: [string, string][] = [
    ["almond flour", "baking"],
    ["Organic Bananas", "produce"],
    ["chocolate milk", "dairy"],
    ["dark chocolate milk", "dairy"],
    ["frozen peas", "frozen"],
    ["ice cream sandwich", "dairy"],
    ["zzz qqq", "other"],
    ["", "other"],
  ];
  for (const [input, expected] of cases) {
    it(`${JSON.stringify(input)} is ${expected}`, () =>
      assert.equal(guessCategory(input), expected));
  }
});
