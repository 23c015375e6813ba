/*
 * Checks the two halves of pinning on small literal inputs. The table cases run `applyPins` over
 * one shared five-item order and compare the whole result, so a lost or doubled item fails too.
 * The `withPinned` test covers both the extended lookup and the untouched original.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { emptyState, type Pin } from "../../core";
import { lookupOf } from "../testHelpers";
import { applyPins, withPinned } from "./pins";

const pin = (itemId: string, after: string | null): Pin => ({ itemId, after });
const ORDER = ["a", "b", "c", "d", "e"];

describe("applyPins", () => {
  // Position in `pins` stands for age, later being newer: followers are pushed in list order and
  // popped from the end, so b then c after a gives a, c, b.
  const cases: { name: string; pins: Pin[]; expected: string[] }[] = [
    { name: "no pins", pins: [], expected: ORDER },
    {
      name: "the newest follower stands right after its anchor",
      pins: [pin("b", "a"), pin("c", "a")],
      expected: ["a", "c", "b", "d", "e"],
    },
    {
      name: "a top pin comes first, the newer of two first",
      pins: [pin("d", null), pin("e", null)],
      expected: ["e", "d", "a", "b", "c"],
    },
    {
      name: "a follower brings its own followers along",
      pins: [pin("e", "a"), pin("b", "e")],
      expected: ["a", "e", "b", "c", "d"],
    },
    {
      name: "a cycle goes to the end in learned order",
      pins: [pin("b", "d"), pin("d", "b")],
      expected: ["a", "c", "e", "b", "d"],
    },
    {
      name: "a pinned item the order lacks follows its anchor",
      pins: [pin("x", "b")],
      expected: ["a", "b", "x", "c", "d", "e"],
    },
  ];
  for (const { name, pins, expected } of cases) {
    it(name, () => assert.deepEqual(applyPins(ORDER, pins), expected));
  }
});

describe("withPinned", () => {
  it("adds item views for pinned items and anchors the lookup lacks", () => {
    const lookup = lookupOf([["a", "produce"]]);
    // The null anchor of x adds no entry, and a is already present, so two ids are new.
    const extended = withPinned(emptyState(), lookup, [pin("a", "oat-bran"), pin("x", null)]);
    assert.deepEqual([...extended.keys()], ["a", "oat-bran", "x"]);
    assert.deepEqual(extended.get("oat-bran"), {
      id: "oat-bran",
      name: "oat bran",
      categoryId: "other",
    });
    assert.equal(lookup.size, 1);
    // Strict `equal` compares identity: with nothing to add, no copy may be made.
    assert.equal(withPinned(emptyState(), lookup, [pin("a", null)]), lookup);
  });
});
