/*
 * Checks votes and top-row weights on small hand-worked lists, reaching both the one-position
 * shortcut and the pair loop of the shared range code.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { BOTH_NEXT_WEIGHT } from "../../core";
import { nextPairWeight, vote } from "./votes";

describe("vote", () => {
  // For [0, 1] against [1, 2] the signs are 1, 1, 0 and 1, so the vote is 3 / 4: the equal pair
  // still counts in the divisor.
  const cases: [number[], number[], number | null][] = [
    [[1], [1], null],
    [[0], [1], 1],
    [[1], [0], -1],
    [[0, 2], [1], 0],
    [[0], [1, 1], 1],
    [[0, 1], [1, 2], 0.75],
    [[1, 1], [1], null],
  ];
  // Zero is kept apart when a vote is turned around, because negating it gives -0, which strict
  // equality tells from 0.
  for (const [a, b, expected] of cases) {
    it(`[${a}] against [${b}] is ${expected}`, () => {
      assert.equal(vote(a, b), expected);
      // Swapping the lists turns the vote around.
      assert.equal(vote(b, a), expected === null ? null : expected === 0 ? 0 : -expected);
    });
  }
});

describe("nextPairWeight", () => {
  it("is the low weight only when both single groups were wholly top-row", () => {
    assert.equal(nextPairWeight([0], [1], [true, true]), BOTH_NEXT_WEIGHT);
    assert.equal(nextPairWeight([0], [1], [true, false]), 1);
  });

  it("averages over pairs of different positions", () => {
    // Pairs (0,1) top-row on both sides, (0,2) not, (1,1) skipped, (1,2) not.
    assert.equal(nextPairWeight([0, 1], [1, 2], [true, true, false]), (BOTH_NEXT_WEIGHT + 2) / 3);
    assert.equal(nextPairWeight([1, 1], [1], [true, true]), 1);
  });
});
