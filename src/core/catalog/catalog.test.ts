/*
 * Pins the built catalogue against its raw name data: the size and order, the way ids follow from
 * names, and the staples and category ids that other code looks up. Adding, moving or renaming an
 * item can therefore require new expected values here.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { normaliseName } from "../text/normaliseName";
import { CATALOG, STAPLES, TYPICAL_ORDER, isCategoryId, nameToId } from "./catalog";
import { CATALOG_NAMES } from "./catalogNames";

describe("catalogue", () => {
  it("holds 449 items in the 14 categories before other, in typical order", () => {
    assert.equal(CATALOG.size, 449);
    // A map keeps the order in which keys first appear, so the comparison below checks the order
    // of the categories as well as their sizes.
    const counts = new Map<string, number>();
    for (const item of CATALOG.values())
      counts.set(item.categoryId, (counts.get(item.categoryId) ?? 0) + 1);
    assert.deepEqual(
      [...counts],
      [
        ["produce", 70],
        ["bakery", 27],
        ["deli", 18],
        ["meat", 31],
        ["dairy", 27],
        ["breakfast", 18],
        ["baking", 25],
        ["pantry", 54],
        ["canned", 29],
        ["snacks", 24],
        ["drinks", 28],
        ["household", 34],
        ["personal", 34],
        ["frozen", 30],
      ],
    );
  });

  it("derives every id from its name, with no duplicate", () => {
    const raw = CATALOG_NAMES.flatMap(([, names]) => names);
    assert.equal(new Set(raw.map(nameToId)).size, raw.length);
    for (const [id, item] of CATALOG) {
      assert.equal(item.id, id);
      // Normalising a stored name again must change nothing, since the lookup compares normalised
      // text.
      assert.equal(item.name, normaliseName(item.name));
      assert.equal(id, item.name.replaceAll(" ", "-"));
      assert.doesNotMatch(item.name, /[^a-z -]/, id);
    }
    // A hyphen in an id normally stands for a space. This one name has a hyphen of its own, so its
    // id cannot be turned back into the name by replacing hyphens.
    const hyphenated = [...CATALOG.values()].filter((item) => item.name.includes("-"));
    assert.deepEqual(
      hyphenated.map((item) => item.id),
      ["all-purpose-cleaner"],
    );
  });

  it("keeps data order: first and last items", () => {
    const ids = [...CATALOG.keys()];
    assert.deepEqual(ids.slice(0, 3), ["apples", "bananas", "oranges"]);
    assert.equal(ids[ids.length - 1], "whipped-topping");
    assert.deepEqual(CATALOG.get("half-and-half"), {
      id: "half-and-half",
      name: "half and half",
      categoryId: "dairy",
    });
  });

  it("has 45 staples, all catalogue ids", () => {
    assert.equal(STAPLES.size, 45);
    for (const id of STAPLES) assert.ok(CATALOG.has(id), id);
  });

  it("has 15 categories ending in other", () => {
    assert.equal(TYPICAL_ORDER.length, 15);
    assert.equal(TYPICAL_ORDER[14], "other");
    assert.equal(isCategoryId("deli"), true);
    assert.equal(isCategoryId("Deli"), false);
    // A lookup on a plain object would find the inherited "constructor"; the set does not.
    assert.equal(isCategoryId("constructor"), false);
  });
});
