import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { LEAST_GAIN } from "../../core";
import { settle } from "./settle";

/** An antisymmetric n × n matrix with [i][j] = value and [j][i] = -value for each given cell. */
function matrix(n: number, cells: readonly (readonly [number, number, number])[]): Float64Array {
  const m = new Float64Array(n * n);
  for (const [i, j, value] of cells) {
    m[i * n + j] = value;
    m[j * n + i] = -value;
  }
  return m;
}

describe("settle", () => {
  it("keeps index order without preferences", () => {
    assert.deepEqual(settle(matrix(4, []), 4), [0, 1, 2, 3]);
    assert.deepEqual(settle(new Float64Array(0), 0), []);
  });

  it("stays for a gain of exactly LEAST_GAIN and moves for a larger one", () => {
    // Node 2 belongs before node 0 by the given amount.
    assert.deepEqual(settle(matrix(3, [[2, 0, LEAST_GAIN]]), 3), [0, 1, 2]);
    // Node 0 is visited first and steps behind node 2.
    assert.deepEqual(settle(matrix(3, [[2, 0, 2 * LEAST_GAIN]]), 3), [1, 2, 0]);
  });

  it("moves a node behind another only for a gain above LEAST_GAIN", () => {
    // Node 0 belongs after node 2 and steps to the end: 1, 2, 0. Node 1 belongs after node 0 by
    // the given amount; standing after node 2 instead keeps index order, so it only moves for a
    // gain above LEAST_GAIN.
    const rows: [string, number, number[]][] = [
      ["half the threshold", LEAST_GAIN / 2, [1, 2, 0]],
      ["the threshold", LEAST_GAIN, [1, 2, 0]],
      ["twice the threshold", 2 * LEAST_GAIN, [2, 0, 1]],
    ];
    for (const [name, gain, expected] of rows) {
      const m = matrix(3, [
        [0, 1, gain],
        [0, 2, -1],
      ]);
      assert.deepEqual(settle(m, 3), expected, name);
    }
  });

  it("moves a node to the front when every later slot costs more", () => {
    assert.deepEqual(
      settle(
        matrix(4, [
          [3, 0, 1],
          [3, 1, 1],
          [3, 2, 1],
        ]),
        4,
      ),
      [3, 0, 1, 2],
    );
  });

  it("takes, among equally good slots, the one that best keeps index order", () => {
    // Node 3 belongs before node 1 (held before node 2); standing first or right after node 0
    // costs the same, and after node 0 agrees better with index order.
    assert.deepEqual(
      settle(
        matrix(4, [
          [3, 1, 1],
          [1, 2, 5],
        ]),
        4,
      ),
      [0, 3, 1, 2],
    );
  });

  it("keeps the first lowest slot when an equally scored slot lies nearer the front", () => {
    // Node 0 belongs after node 3, so it first moves to the end: 1, 2, 3, 0. Node 1 belongs after
    // node 2 and, by less than LEAST_GAIN, after node 0. Its slots after node 2, after node 3 and
    // after node 0 all lie within LEAST_GAIN of the lowest, the last; the first and the last of
    // them share the lowest direction score (+1), and the lowest slot itself wins.
    const m = matrix(4, [
      [0, 1, LEAST_GAIN / 2],
      [0, 3, -1],
      [1, 2, -1],
    ]);
    assert.deepEqual(settle(m, 4), [2, 3, 0, 1]);
  });

  it("settles a full preference into its order", () => {
    const n = 5;
    const wanted = [4, 2, 0, 3, 1];
    const cells: [number, number, number][] = [];
    for (let a = 0; a < n; a++) {
      for (let b = a + 1; b < n; b++) {
        cells.push([wanted[a] as number, wanted[b] as number, 1]);
      }
    }
    assert.deepEqual(settle(matrix(n, cells), n), wanted);
  });
});
