/**
 * One run of the diagnostics: the engine parity check, then the five-year benchmarks, each
 * result handed on as soon as it exists, and a thrown step turned into an error to show.
 */

import { messageOf } from "../../core";
import type { ParityCheckResult } from "../../core";
import type { DeviceBenchmarkResult } from "../../diagnostics";

/** The two steps, in the order they run. */
export type EngineCheckSteps = {
  readonly parity: () => ParityCheckResult;
  readonly benchmarks: () => DeviceBenchmarkResult;
};

/** Which step threw, and its message. */
export type EngineCheckError = { readonly step: "parity" | "benchmarks"; readonly message: string };

/** What a run found; a step that threw leaves its result (and every later one) null. */
export type EngineCheckOutcome = {
  readonly parity: ParityCheckResult | null;
  readonly benchmark: DeviceBenchmarkResult | null;
  readonly error: EngineCheckError | null;
};

/**
 * Runs the parity check, then the benchmarks, synchronously; `onParity` hears the parity result
 * before the benchmarks start. Never throws: a failing step ends the run with its error.
 */
export function runEngineChecks(
  steps: EngineCheckSteps,
  onParity: (result: ParityCheckResult) => void = () => undefined,
): EngineCheckOutcome {
  let parity: ParityCheckResult;
  try {
    parity = steps.parity();
  } catch (error) {
    return { parity: null, benchmark: null, error: { step: "parity", message: messageOf(error) } };
  }
  onParity(parity);
  try {
    return { parity, benchmark: steps.benchmarks(), error: null };
  } catch (error) {
    return { parity, benchmark: null, error: { step: "benchmarks", message: messageOf(error) } };
  }
}
