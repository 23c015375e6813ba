/**
 * The diagnostics code's public surface: the device benchmarks and the pieces the benchmark
 * harness times on its own. Pure: no app, platform, React or Expo imports.
 */

export {
  BENCH_T0,
  BENCH_WEEK_MS,
  BENCH_WEEKS,
  BENCH_SLOTS,
  BENCH_FIXED_SLOTS,
  BENCH_MIN_ITEMS,
  BENCH_PERSON_ID,
  BENCH_PHONE_ID,
  BENCH_STORE_ID,
  buildBenchmarkLog,
} from "./benchmarkLog";
export type { BenchmarkLog } from "./benchmarkLog";
export { BENCH_SERVER_ID, benchmarkPages, restoreFromPages } from "./benchmarkPages";
export { localDayUnpadded, fixedOffsetDayOf } from "./dayFunctions";
export { BENCH_PARTIAL_CHANGES, BENCH_REVIEW_AT, runDeviceBenchmarks } from "./runDeviceBenchmarks";
export type { DeviceBenchmarkResult } from "./runDeviceBenchmarks";
