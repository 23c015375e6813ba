/**
 * `settle` against a plain, slow reference of the settling rules on seeded random preference
 * matrices full of exact ties and near-ties. Replay one case with QV_SEED=<seed>; explore further
 * with QV_SETTLE_BASE=<first seed> QV_SETTLE_RUNS=<count>.
 */

import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { LEAST_GAIN, MAX_SETTLING_PASSES, seededUniform } from "../../core";
import { settle } from "./settle";

type ReferenceRun = {
  readonly order: number[];
  readonly passes: number;
  readonly movedOnLastPass: boolean;
  /** Moves whose target had to be picked among several slots of the lowest direction score. */
  readonly tiedMoves: number;
  /** Moves with a slot that was not the lowest but within `LEAST_GAIN` of it. */
  readonly nearMoves: number;
};

/**
 * The settling rules taken one by one, with fresh lists at every step and no shortcut: each node
 * is visited in every pass, its slots' costs and direction scores are listed in full, and the
 * target is picked from those lists.
 */
function referenceSettle(
  m: Float64Array,
  n: number,
  maxPasses = MAX_SETTLING_PASSES,
): ReferenceRun {
  let order = Array.from({ length: n }, (_, i) => i);
  let passes = 0;
  let movedOnLastPass = false;
  let tiedMoves = 0;
  let nearMoves = 0;
  for (let pass = 0; pass < maxPasses; pass++) {
    passes += 1;
    let moved = false;
    for (let node = 0; node < n; node++) {
      const p = order.indexOf(node);
      const others = order.filter((x) => x !== node);
      const cost = [0];
      const score = [0];
      for (const x of others) {
        cost.push((cost[cost.length - 1] as number) + (m[node * n + x] as number));
        score.push((score[score.length - 1] as number) + (x > node ? 1 : -1));
      }
      let best = cost[0] as number;
      let bestSlot = 0;
      for (let k = 1; k < cost.length; k++) {
        if ((cost[k] as number) < best) {
          best = cost[k] as number;
          bestSlot = k;
        }
      }
      if ((cost[p] as number) - best <= LEAST_GAIN) continue;
      const near = cost.flatMap((c, k) => (c - best <= LEAST_GAIN ? [k] : []));
      const lowest = Math.min(...near.map((k) => score[k] as number));
      const tied = near.filter((k) => score[k] === lowest);
      const target = tied.includes(bestSlot) ? bestSlot : (tied[0] as number);
      if (tied.length > 1) tiedMoves += 1;
      if (near.some((k) => cost[k] !== best)) nearMoves += 1;
      others.splice(target, 0, node);
      order = others;
      moved = true;
    }
    movedOnLastPass = moved;
    if (!moved) break;
  }
  return { order, passes, movedOnLastPass, tiedMoves, nearMoves };
}

/** An antisymmetric n × n matrix with [i][j] = value and [j][i] = -value for each given cell. */
function matrix(n: number, cells: readonly (readonly [number, number, number])[]): Float64Array {
  const m = new Float64Array(n * n);
  for (const [i, j, value] of cells) {
    m[i * n + j] = value;
    m[j * n + i] = -value;
  }
  return m;
}

const HALF = LEAST_GAIN / 2;
/** Single cell values around the threshold and around whole votes. */
const EDGE_VALUES = [
  0,
  1,
  -1,
  2,
  -2,
  0.5,
  -0.5,
  LEAST_GAIN,
  -LEAST_GAIN,
  2 * LEAST_GAIN,
  HALF,
  -HALF,
];

/**
 * A random preference matrix of up to 24 nodes. Mostly whole votes of -1, 0 or 1 shifted by a
 * multiple of half `LEAST_GAIN`, so that slot costs tie exactly (whole votes cancelling) or lie
 * within, at, or just beyond `LEAST_GAIN` of each other; sometimes single edge values.
 */
function randomCase(seed: number): { n: number; m: Float64Array } {
  const random = seededUniform(seed);
  const n = Math.floor(random() * 25);
  const edgy = random() < 0.25;
  const cells: [number, number, number][] = [];
  for (let i = 0; i < n; i++) {
    for (let j = i + 1; j < n; j++) {
      const value = edgy
        ? (EDGE_VALUES[Math.floor(random() * EDGE_VALUES.length)] as number)
        : Math.floor(random() * 3) - 1 + (Math.floor(random() * 5) - 2) * HALF;
      cells.push([i, j, value]);
    }
  }
  return { n, m: matrix(n, cells) };
}

const replay = process.env.QV_SEED;
const RUNS = Number(process.env.QV_SETTLE_RUNS ?? 4000);
const BASE = Number(process.env.QV_SETTLE_BASE ?? 20261231);
const SEEDS =
  replay !== undefined ? [Number(replay)] : Array.from({ length: RUNS }, (_, i) => BASE + i);

describe("settle against the plain reference", () => {
  it(`gives the reference order for ${SEEDS.length} random matrices from seed ${SEEDS[0]}`, () => {
    let tiedMoves = 0;
    let nearMoves = 0;
    for (const seed of SEEDS) {
      const { n, m } = randomCase(seed);
      const expected = referenceSettle(m, n);
      assert.deepEqual(settle(m, n), expected.order, `seed ${seed} (n = ${n})`);
      tiedMoves += expected.tiedMoves;
      nearMoves += expected.nearMoves;
    }
    if (replay === undefined && SEEDS.length >= 1000) {
      // The inputs must keep exercising the tie rules, or the comparison proves little.
      assert.ok(tiedMoves > SEEDS.length / 8, `only ${tiedMoves} moves chose among tied slots`);
      assert.ok(nearMoves > SEEDS.length, `only ${nearMoves} moves had near-best slots`);
    }
  });

  it("runs every allowed pass: a case that moves on the last one and would move once more", () => {
    // Found by searching for slow settling: it moves in each of its first eleven passes.
    const n = 9;
    const m = matrix(n, [
      [0, 1, 1],
      [0, 2, -0.5],
      [0, 3, 3],
      [0, 4, -3],
      [0, 5, 3],
      [0, 7, -0.5],
      [0, 8, -2],
      [1, 2, 3],
      [1, 3, 1],
      [1, 4, 2],
      [1, 5, 2],
      [1, 6, -1],
      [1, 7, 0.5],
      [1, 8, -1],
      [2, 3, 3],
      [2, 4, -0.5],
      [2, 5, 3],
      [2, 6, -0.5],
      [2, 8, 0.5],
      [3, 4, -2],
      [3, 5, 2],
      [3, 6, -1],
      [3, 7, 0.5],
      [3, 8, 0.5],
      [4, 5, -0.5],
      [4, 7, -3],
      [4, 8, -2],
      [5, 6, -0.5],
      [5, 8, 1],
      [6, 7, -3],
      [6, 8, 3],
      [7, 8, 2],
    ]);
    const full = referenceSettle(m, n);
    assert.deepEqual([full.passes, full.movedOnLastPass], [MAX_SETTLING_PASSES, true]);
    const oneShort = referenceSettle(m, n, MAX_SETTLING_PASSES - 1).order;
    const oneMore = referenceSettle(m, n, MAX_SETTLING_PASSES + 1).order;
    assert.notDeepEqual(oneShort, full.order);
    assert.notDeepEqual(oneMore, full.order);
    assert.deepEqual(settle(m, n), full.order);
  });
});
