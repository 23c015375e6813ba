/*
 * Checks the arithmetic behind the benchmark figures without timing anything real. Samples are
 * reduced by the median, taken in pairs of step and floor, and then judged against the Node goals.
 * Pairing runs on a simulated clock, and judging gets hand-made figures, so results do not depend
 * on the machine.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";

import { median, timePair, type Figure } from "./deviceSuite";
import { NODE_GOALS, toRows } from "./report";

describe("median", () => {
  // The inputs are unsorted, so the values must be ordered first: 4, 1, 3, 2 becomes 1, 2, 3, 4,
  // whose middle pair 2 and 3 gives 2.5.
  const cases: [string, number[], number][] = [
    ["odd count takes the middle", [5, 1, 3], 3],
    ["even count takes the mean of the middle two", [4, 1, 3, 2], 2.5],
    ["one sample is its own median", [7], 7],
  ];
  for (const [name, values, expected] of cases) {
    test(name, () => assert.equal(median(values), expected));
  }
  test("no samples give NaN rather than a made-up figure", () => {
    assert.ok(Number.isNaN(median([])));
  });
});

describe("timePair", () => {
  test("alternates step and floor, drops the warm-ups and repeats short steps", () => {
    // Time moves only when a callback runs, by 3 ms for the step and 1 ms for the floor, which
    // makes the samples exact.
    let now = 0;
    const calls: string[] = [];
    const timing = timePair(
      () => {
        calls.push("step");
        now += 3;
        return 1;
      },
      () => {
        calls.push("floor");
        now += 1;
        return 1;
      },
      () => now,
      { warmups: 1, runs: 2, minSampleMs: 2 },
    );
    // The floor takes 1 ms a call, so each of its samples repeats it twice to reach 2 ms.
    assert.deepStrictEqual(calls, [
      ...["step", "floor", "floor"],
      ...["step", "floor", "floor"],
      ...["step", "floor", "floor"],
    ]);
    // Three rounds ran but two samples remain, as the warm-up is dropped. The floor's samples are
    // per call: 2 ms over two calls is 1.
    assert.deepStrictEqual(timing.timing.samplesMs, [3, 3]);
    assert.deepStrictEqual(timing.floor.samplesMs, [1, 1]);
  });
});

describe("toRows", () => {
  // One sample serves as both median and minimum.
  const figure = (name: string, stepMs: number, floorMs: number): Figure => ({
    name,
    floorLabel: "floor",
    timing: { medianMs: stepMs, minMs: stepMs, samplesMs: [stepMs] },
    floor: { medianMs: floorMs, minMs: floorMs, samplesMs: [floorMs] },
  });
  // Restore must pass both limits: 40 over 25 is a ratio of 1.6 and passes, while 60 over 40 is
  // only 1.5 but exceeds 58.5 ms. Limits are inclusive, so 120 over 80 meets 1.5 exactly.
  const cases: [string, Figure, boolean | null][] = [
    ["restore within both limits", figure("restoreSyncMs", 40, 25), true],
    ["restore over twice its floor", figure("restoreSyncMs", 40, 19), false],
    ["restore within its ratio but over 1.5 ms a page", figure("restoreSyncMs", 60, 40), false],
    ["storeOrder at exactly 6 ms", figure("storeOrder431Ms", 6, 0.4), true],
    ["storeOrder a little over 6 ms", figure("storeOrder431Ms", 6.01, 0.4), false],
    ["buildReview over 1 ms", figure("buildReviewMs", 1.5, 0.1), false],
    ["the SQLite store at exactly 1.5× its floor", figure("sqliteStore39Pages", 120, 80), true],
    ["the SQLite reload over twice its floor", figure("sqliteReload", 61, 30), false],
    ["a figure without a goal is not judged", figure("storeOrder50Ms", 99, 1), null],
  ];
  for (const [name, input, expected] of cases) {
    test(name, () => {
      const [row] = toRows([input], NODE_GOALS);
      // Strict equality keeps null, meaning no goal, apart from false, a missed one.
      assert.equal(row?.meetsGoal, expected);
      assert.equal(row?.ratio, input.timing.medianMs / input.floor.medianMs);
    });
  }
});
