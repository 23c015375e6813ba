/*
 * Checks which items a query matches and the order of its tie-breakers, mostly on the real
 * catalogue. Purchase counts are empty unless a test gives them, which leaves name starts, staples
 * and names to decide.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { CATALOG } from "./catalog";
import { searchItems } from "./searchItems";

const catalogue = [...CATALOG.values()];
const ids = (query: string, counts: [string, number][] = []) =>
  searchItems(catalogue, query, new Map(counts)).map((item) => item.id);

describe("searchItems", () => {
  it("ranks staples, then other names that start with the query, then later words", () => {
    const hits = ids("ch");
    assert.deepEqual(hits.slice(0, 8), [
      "cheddar",
      "chicken",
      "chicken-breasts",
      "chips",
      "cheese-crackers",
      "cheese-puffs",
      "cheese-slices",
      "cherries",
    ]);
    // The position of the last hit that starts with the query; a later-word match such as
    // "hot-chocolate" must come after it.
    const lastStart = Math.max(...hits.map((id, i) => (id.startsWith("ch") ? i : -1)));
    assert.ok(hits.indexOf("hot-chocolate") > lastStart);
  });

  it("puts items bought more often first", () => {
    // The count outweighs the other criteria: with 4 purchases against 3, "hot-chocolate" passes
    // "cherries" although its name does not start with "ch".
    assert.equal(ids("ch", [["cherries", 3]])[0], "cherries");
    assert.deepEqual(
      ids("ch", [
        ["cherries", 3],
        ["hot-chocolate", 4],
      ]).slice(0, 2),
      ["hot-chocolate", "cherries"],
    );
  });

  it("matches word starts only, after a space or a hyphen", () => {
    assert.deepEqual(ids("oil"), ["olive-oil", "canola-oil", "sesame-oil", "vegetable-oil"]);
    assert.deepEqual(ids("purpose"), ["all-purpose-cleaner"]);
  });

  it("normalises the query", () => {
    assert.deepEqual(ids("  OLIVE\u00A0Oil "), ["olive-oil"]);
    assert.deepEqual(ids("Kiw\u00ED"), ["kiwis"]);
  });

  it("gives nothing for a query of spaces", () => {
    assert.deepEqual(ids("   "), []);
    assert.deepEqual(ids(""), []);
  });

  it("breaks ties by normalised name, then by id", () => {
    // Two names normalise to "kale", so the id decides between them. Since b is given before a, a
    // stable sort without that last step would leave b first.
    const items = [
      { id: "b", name: "Kale" },
      { id: "a", name: "kale" },
      { id: "c", name: "K\u00E1le chips" },
    ].map((item) => ({ ...item, categoryId: "other" }));
    assert.deepEqual(
      searchItems(items, "ka", new Map()).map((item) => item.id),
      ["a", "b", "c"],
    );
  });
});
