/*
 * Runs `runEngineChecks` over a table of returning and throwing steps and compares both the
 * outcome and the order of calls. The two steps and the parity listener write into one shared
 * list, so a step run too early, or after a failure, shows up there as well as in the outcome.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import type { ParityCheckResult } from "../../core";
import type { DeviceBenchmarkResult } from "../../diagnostics";
import { runEngineChecks, type EngineCheckOutcome } from "./runEngineChecks";

const PARITY: ParityCheckResult = { ok: true, hasOwn: true, checked: 14, failures: [] };
const BENCH: DeviceBenchmarkResult = {
  changes: 19500,
  distinctItems: 449,
  storeOrder50Ms: 3,
  storeOrder431Ms: 40,
  buildReviewMs: 12,
  restoreSyncMs: 300,
  dueCount: 30,
};
/**
 * Builds a step that throws the given value unchanged. It takes `unknown` because the last case
 * throws a plain string, and since it never returns it fits the type of either step.
 */
const throws = (thrown: unknown) => () => {
  throw thrown;
};

describe("runEngineChecks", () => {
  const cases: {
    name: string;
    parity: () => ParityCheckResult;
    benchmarks: () => DeviceBenchmarkResult;
    outcome: EngineCheckOutcome;
    /**
     * The expected order of events; "heard parity" stands for the call to the `onParity` listener.
     */
    calls: string[];
  }[] = [
    {
      name: "runs the parity check, then the benchmarks",
      parity: () => PARITY,
      benchmarks: () => BENCH,
      outcome: { parity: PARITY, benchmark: BENCH, error: null },
      calls: ["parity", "heard parity", "benchmarks"],
    },
    {
      name: "a throwing parity check ends the run before the benchmarks",
      parity: throws(new RangeError("bad table")),
      // This step would succeed if it were called, so a run that went on after the parity failure
      // would be caught by both comparisons.
      benchmarks: () => BENCH,
      outcome: { parity: null, benchmark: null, error: { step: "parity", message: "bad table" } },
      calls: ["parity"],
    },
    {
      name: "throwing benchmarks keep the parity result",
      parity: () => PARITY,
      benchmarks: throws(new Error("out of memory")),
      outcome: {
        parity: PARITY,
        benchmark: null,
        error: { step: "benchmarks", message: "out of memory" },
      },
      calls: ["parity", "heard parity", "benchmarks"],
    },
    {
      name: "a thrown value that is not an error still says what it was",
      parity: () => PARITY,
      benchmarks: throws("stack exhausted"),
      outcome: {
        parity: PARITY,
        benchmark: null,
        error: { step: "benchmarks", message: "stack exhausted" },
      },
      calls: ["parity", "heard parity", "benchmarks"],
    },
  ];
  for (const { name, parity, benchmarks, outcome, calls } of cases) {
    it(name, () => {
      const heard: string[] = [];
      const result = runEngineChecks(
        {
          // The name is pushed before the step runs, so a step that throws is still on the list.
          parity: () => (heard.push("parity"), parity()),
          benchmarks: () => (heard.push("benchmarks"), benchmarks()),
        },
        () => heard.push("heard parity"),
      );
      assert.deepEqual(result, outcome);
      assert.deepEqual(heard, calls);
    });
  }
});
