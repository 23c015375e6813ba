/*
 * Weighs five nodes of two sections and compares single cells of the matrix with sums written out
 * from the core constants. The cases start with the typical order over zero votes, then add
 * section votes, then put a shared prior in place of the typical one. A second group checks how
 * that prior is read from a list of strings.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { SECTION_SHARE, SHARED_PRIOR_WEIGHT, TYPICAL_WEIGHT } from "../../core";
import type { OrderNode } from "./addVotes";
import { buildSharedPrior, weighPairs } from "./weighPairs";

// produce section, apples, bananas, dairy section, milk.
const NODES: OrderNode[] = [
  { itemId: null, categoryId: "produce" },
  { itemId: "apples", categoryId: "produce" },
  { itemId: "bananas", categoryId: "produce" },
  { itemId: null, categoryId: "dairy" },
  { itemId: "milk", categoryId: "dairy" },
];
const n = NODES.length;
const at = (m: Float64Array, i: number, j: number): number => m[i * n + j] as number;

describe("weighPairs", () => {
  it("holds categories in typical order without votes or prior", () => {
    const m = weighPairs(new Float64Array(n * n), NODES);
    assert.equal(at(m, 1, 2), 0);
    assert.equal(at(m, 1, 4), TYPICAL_WEIGHT);
    assert.equal(at(m, 4, 1), -TYPICAL_WEIGHT);
    assert.equal(at(m, 0, 3), TYPICAL_WEIGHT);
  });

  it("adds a share of the section votes to an item pair", () => {
    const votes = new Float64Array(n * n);
    // Votes are antisymmetric, so each one is written with its negated mirror.
    const set = (i: number, j: number, v: number): void => {
      votes[i * n + j] = v;
      votes[j * n + i] = -v;
    };
    set(0, 3, -1); // produce section after dairy section
    set(1, 4, 0.5);
    set(1, 3, 0.25); // apples against the dairy section
    const m = weighPairs(votes, NODES);
    // Apples' 0.25 against the dairy section, nothing between the produce section and milk, and -1
    // between the two sections make a section sum of -0.75.
    assert.equal(at(m, 1, 4), 0.5 + SECTION_SHARE * (0.25 + 0 - 1) + TYPICAL_WEIGHT);
    // Two section nodes: three times their own vote.
    assert.ok(Math.abs(at(m, 0, 3) - (-1 + SECTION_SHARE * -3 + TYPICAL_WEIGHT)) < 1e-15);
  });

  it("takes the shared prior where ranks exist, and the typical prior where neither has one", () => {
    const prior = buildSharedPrior(["milk", "@dairy", "bananas", "@produce"]);
    assert.ok(prior !== undefined);
    const m = weighPairs(new Float64Array(n * n), NODES, prior);
    assert.equal(at(m, 1, 4), SHARED_PRIOR_WEIGHT * -1); // apples ranks by produce (3), milk 0
    assert.equal(at(m, 1, 2), -SHARED_PRIOR_WEIGHT); // apples 3, bananas 2
    // Apples has no rank of its own and takes that of its section, so the two tie.
    assert.equal(at(m, 0, 1), 0); // both rank 3

    const itemsOnly = buildSharedPrior(["milk"]);
    const partial = weighPairs(new Float64Array(n * n), NODES, itemsOnly);
    // One rank alone gives no order, yet it also switches off the typical term: milk has rank 0,
    // apples none.
    assert.equal(at(partial, 1, 4), 0); // exactly one rank
    assert.equal(at(partial, 1, 3), TYPICAL_WEIGHT); // neither ranked
  });
});

describe("buildSharedPrior", () => {
  it("ranks first occurrences and passes over unknown strings, keeping their index", () => {
    const prior = buildSharedPrior(["zzz", "@nope", "milk", "@dairy", "milk", "@dairy"]);
    // Ranks are list indexes, not a running count: the two unknown strings before milk leave it at
    // 2, and the repeats at 4 and 5 change nothing.
    assert.deepEqual([...(prior?.itemRank ?? [])], [["milk", 2]]);
    assert.deepEqual([...(prior?.catRank ?? [])], [["dairy", 3]]);
  });

  it("gives no prior for a list that ranks nothing", () => {
    assert.equal(buildSharedPrior(["zzz", "@nope", "@"]), undefined);
    assert.equal(buildSharedPrior([]), undefined);
  });
});
