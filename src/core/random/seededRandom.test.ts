/*
 * Pins the generator's exact output for one seed, then checks that equal seeds agree and that
 * draws stay in range. A change to the arithmetic in `seededUniform` breaks the pinned values even
 * if the numbers remain uniform.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { SeededRandom, seededUniform } from "./seededRandom";

describe("seeded generator", () => {
  it("gives mulberry32's sequence, so pinned seeds keep replaying the same runs", () => {
    // `seededUniform(1)` is called once and its returned function three times, so the draws
    // advance one shared state.
    const draws = Array.from({ length: 3 }, seededUniform(1));
    // The first outputs of mulberry32 for seed 1, as every earlier copy of it produced them.
    assert.deepEqual(
      draws.map((x) => Math.round(x * 4294967296)),
      [2693262067, 11749833, 2265367787],
    );
  });

  it("draws alike from one seed and apart from another", () => {
    const a = new SeededRandom(42);
    const b = new SeededRandom(42);
    const c = new SeededRandom(43);
    const take = (r: SeededRandom) => Array.from({ length: 20 }, () => r.int(1000));
    const first = take(a);
    assert.deepEqual(take(b), first);
    assert.notDeepEqual(take(c), first);
  });

  it("keeps every draw in range", () => {
    const r = new SeededRandom(7);
    const items = ["a", "b", "c"];
    for (let i = 0; i < 200; i += 1) {
      const x = r.next();
      assert.ok(x >= 0 && x < 1);
      const n = r.int(5);
      assert.ok(Number.isInteger(n) && n >= 0 && n < 5);
      assert.ok(items.includes(r.pick(items)));
    }
    // Draws are below 1 and never below 0, so probability 1 keeps every element and 0 keeps none.
    assert.deepEqual(r.subset(items, 1), items);
    assert.deepEqual(r.subset(items, 0), []);
  });
});
