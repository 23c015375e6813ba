/**
 * The device suite as a script for the Hermes command-line engine: bundled by `hermes.ts`, run
 * there, and printing its report as one line of JSON. Hermes has no time-zone data, so the day
 * function uses the fixed UTC offset the bundler writes in.
 */

import { fixedOffsetDayOf } from "../src/diagnostics";
import { runDeviceSuite, type SampleOptions } from "./deviceSuite";

declare const print: (text: string) => void;
declare const BENCH_OFFSET_MINUTES: number;
declare const BENCH_OPTIONS: SampleOptions;

print(
  JSON.stringify(
    runDeviceSuite(() => Date.now(), fixedOffsetDayOf(BENCH_OFFSET_MINUTES), BENCH_OPTIONS),
  ),
);
