/*
 * Replays short trip histories and compares the weights they give, including those of earlier
 * trips, which a later trip can change. Order within a history matters, because a trip is judged
 * against the memory left by the same person's trips before it. Where a judgement is wanted, the
 * history therefore opens with enough forward trips to settle pairs. Five categories serve the
 * first cases; seven allow shares exactly at and just below a threshold.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { REMODEL_DECAY } from "../../core";
import { lookupOf, tripOf } from "../testHelpers";
import type { Trip } from "./trips";
import { tripWeights } from "./tripWeights";

// One item per category, so a trip's groups are its category order.
const LOOKUP = lookupOf([
  ["apples", "produce"],
  ["bread", "bakery"],
  ["ham", "deli"],
  ["steak", "meat"],
  ["milk", "dairy"],
]);
const walk = (person: string, items: readonly string[]): Trip =>
  tripOf(
    person,
    items.map((item) => [item]),
  );
const FORWARD = ["apples", "bread", "ham", "steak", "milk"];
const N = walk("ann", FORWARD);
const R = walk("ann", [...FORWARD].reverse());
// Six of its ten category pairs against the forward walk: a share of 0.6.
const MOSTLY_AGAINST = walk("ann", ["steak", "ham", "bread", "apples", "milk"]);

describe("tripWeights", () => {
  it("judges nothing until the memory holds three settled pairs", () => {
    // One forward trip leaves cells of 1, below the 1.2 that settles a pair.
    assert.deepEqual(tripWeights([N, R], LOOKUP), [1, 1]);
  });

  it("sets a reversed trip aside, and keeps it aside after an ordinary trip", () => {
    // Two forward trips leave cells of 1 × 0.92 + 1 = 1.92, so all ten pairs are settled and the
    // reversed walk contradicts each. A trip set aside is not added to the memory, so the last
    // forward trip still agrees with it.
    assert.deepEqual(tripWeights([N, N, R, N], LOOKUP), [1, 1, 0, 1]);
  });

  it("restores a reversed trip when the next judged trip is reversed too", () => {
    // The second reversed walk meets the same memory as the first and lifts that one's 0 back to
    // 1. Both join the remodel streak, but two trips are too few to fade anything.
    assert.deepEqual(tripWeights([N, N, R, R], LOOKUP), [1, 1, 1, 1]);
  });

  it("declares a remodel after three disagreeing trips and fades the older trips", () => {
    // Ten trips build cells of about 7.07, and taking in one reversed walk lowers them to about
    // 5.5. With two older trips they would fall to about 0.77, leaving the next walk no settled
    // pair to be judged by.
    const older = Array.from({ length: 10 }, () => N);
    const weights = tripWeights([...older, R, R, MOSTLY_AGAINST, R], LOOKUP);
    assert.deepEqual(
      weights.slice(0, 10),
      older.map(() => REMODEL_DECAY),
    );
    // The memory was cleared, so the last reversed walk is not judged against the old order.
    assert.deepEqual(weights.slice(10), [1, 1, 1, 1]);
  });

  it("breaks a remodel streak on a judged trip below the threshold", () => {
    const older = Array.from({ length: 10 }, () => N);
    const weights = tripWeights([...older, R, R, N, MOSTLY_AGAINST], LOOKUP);
    assert.deepEqual(weights, [...older.map(() => 1), 1, 1, 1, 1]);
  });

  it("judges each person against that person's memory alone", () => {
    const bob = walk("bob", [...FORWARD].reverse());
    assert.deepEqual(tripWeights([N, N, bob, bob], LOOKUP), [1, 1, 1, 1]);
  });

  it("passes over trips of one group without judging them", () => {
    const single = tripOf("ann", [["apples", "milk"]]);
    // The one-group trip is skipped before the person's memory is touched, so it does not restore
    // the reversed trip ahead of it.
    assert.deepEqual(tripWeights([N, N, R, single, N], LOOKUP), [1, 1, 0, 1, 1]);
  });

  describe("shares at their thresholds", () => {
    // Seven categories; a trip ticking breakfast and baking in one group leaves 20 voting pairs,
    // and putting that group first contradicts 10 of them, plus the inversions among the rest.
    const SEVEN = lookupOf([
      ["apples", "produce"],
      ["bread", "bakery"],
      ["ham", "deli"],
      ["steak", "meat"],
      ["milk", "dairy"],
      ["cereal", "breakfast"],
      ["flour", "baking"],
    ]);
    const forward = tripOf("ann", [
      ["apples"],
      ["bread"],
      ["ham"],
      ["steak"],
      ["milk"],
      ["cereal"],
      ["flour"],
    ]);
    const backward = tripOf("ann", [
      ["flour"],
      ["cereal"],
      ["milk"],
      ["steak"],
      ["ham"],
      ["bread"],
      ["apples"],
    ]);
    const against = (rest: string[]): Trip =>
      tripOf("ann", [["cereal", "flour"], ...rest.map((item) => [item])]);
    const share13 = against(["steak", "apples", "bread", "ham", "milk"]); // 13 of 20: 0.65
    const share12 = against(["ham", "apples", "bread", "steak", "milk"]); // 12 of 20: 0.6
    const share11 = against(["bread", "apples", "ham", "steak", "milk"]); // 11 of 20: 0.55
    const share10 = against(["apples", "bread", "ham", "steak", "milk"]); // 10 of 20: 0.5

    it("sets aside a trip at exactly the reversal share, not one below it", () => {
      assert.deepEqual(tripWeights([forward, forward, share13], SEVEN), [1, 1, 0]);
      assert.deepEqual(tripWeights([forward, forward, share12], SEVEN), [1, 1, 1]);
    });

    it("completes a remodel streak at exactly the remodel share, not one below it", () => {
      const older = Array.from({ length: 10 }, () => forward);
      // The second backward trip restores the first, which makes a streak of two; the 0.55 trip is
      // the third.
      const remodelled = tripWeights([...older, backward, backward, share11], SEVEN);
      assert.deepEqual(
        remodelled.slice(0, 10),
        older.map(() => REMODEL_DECAY),
      );
      // A share of 0.5 is still judged, so it empties the streak instead of leaving it waiting.
      const kept = tripWeights([...older, backward, backward, share10], SEVEN);
      assert.deepEqual(
        kept,
        [...older, backward, backward, share10].map(() => 1),
      );
    });
  });
});
