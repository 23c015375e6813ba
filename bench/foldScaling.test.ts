/**
 * The fold stays linear in the log: every case is timed at n and at 4n in the same run, so a
 * fast or slow machine changes both figures alike and only the ratio is checked. A linear step
 * gives about 4; one that grows with the square gives about 16.
 */

import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { SCALING_CASES, measureJoin, measureScaling } from "./foldScaling";

const MAX_RATIO = 6;
/** A busy machine can slow one of the two timings; a step that truly grows faster fails every try. */
const TRIES = 5;

describe("fold cost against log size", () => {
  for (const c of SCALING_CASES) {
    it(`${c.name}: 4n costs under ${MAX_RATIO} times n`, () => {
      let best = measureScaling(c, 7);
      for (let t = 1; t < TRIES && best.ratio >= MAX_RATIO; t++) {
        const again = measureScaling(c, 7);
        if (again.ratio < best.ratio) best = again;
      }
      assert.ok(
        best.ratio < MAX_RATIO,
        `n=${best.n}: ${best.msAtN.toFixed(1)} ms, 4n: ${best.msAt4N.toFixed(1)} ms (ratio ${best.ratio.toFixed(1)})`,
      );
    });
  }

  it("a 1 MB joining startList folds within 10 times an inert one of the same size", () => {
    let best = measureJoin(3);
    for (let t = 1; t < TRIES && best.ratio >= 10; t++) {
      const again = measureJoin(3);
      if (again.ratio < best.ratio) best = again;
    }
    assert.ok(
      best.ratio < 10,
      `joining ${best.joiningMs.toFixed(1)} ms, inert ${best.inertMs.toFixed(1)} ms`,
    );
  });
});
