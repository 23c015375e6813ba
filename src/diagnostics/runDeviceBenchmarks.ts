/**
 * The device benchmarks the diagnostics screen runs: restore five years of history from sync
 * pages, learn the store's walking order at two sizes, and build a new-list review. Pure: the
 * clock and the day function are passed in, so the same code runs on any engine.
 */

import { emptyState, fold } from "../core";
import { buildReview, storeOrder } from "../learning";
import type { DayOf } from "../learning";
import { BENCH_PERSON_ID, BENCH_STORE_ID, BENCH_T0, buildBenchmarkLog } from "./benchmarkLog";
import { benchmarkPages, restoreFromPages } from "./benchmarkPages";
import { localDayUnpadded } from "./dayFunctions";

/** How many changes of the log the smaller walking order is learned from. @public */
export const BENCH_PARTIAL_CHANGES = 1200;

/** When the review is built: 1827 days after `BENCH_T0`. @public */
export const BENCH_REVIEW_AT = BENCH_T0 + 157852800000;

/**
 * What the benchmarks found. Durations are whole milliseconds of the clock passed in.
 * @public
 */
export type DeviceBenchmarkResult = {
  /** Changes in the synthetic log. */
  readonly changes: number;
  /** Item ids the log uses. */
  readonly distinctItems: number;
  readonly storeOrder50Ms: number;
  readonly storeOrder431Ms: number;
  readonly buildReviewMs: number;
  readonly restoreSyncMs: number;
  /** Proposals of the review. */
  readonly dueCount: number;
};

/**
 * Builds the synthetic log and times, with `clock` (ms), the restore from pages plus one view,
 * `storeOrder` after the first 1200 changes and on the full view, and `buildReview` of the full
 * view at `BENCH_REVIEW_AT` with `dayOf` (default: unpadded local days). Blocks until done.
 * @public
 */
export function runDeviceBenchmarks(
  clock: () => number,
  dayOf: DayOf = localDayUnpadded,
): DeviceBenchmarkResult {
  const log = buildBenchmarkLog();
  const pages = benchmarkPages(log.changes);

  let started = clock();
  const view = restoreFromPages(pages);
  const restoreSyncMs = clock() - started;

  const partial = fold(emptyState(), log.changes.slice(0, BENCH_PARTIAL_CHANGES));
  started = clock();
  storeOrder(partial, BENCH_STORE_ID);
  const storeOrder50Ms = clock() - started;

  started = clock();
  storeOrder(view, BENCH_STORE_ID);
  const storeOrder431Ms = clock() - started;

  started = clock();
  const review = buildReview(view, BENCH_PERSON_ID, BENCH_REVIEW_AT, dayOf);
  const buildReviewMs = clock() - started;

  return {
    changes: log.changes.length,
    distinctItems: log.items.length,
    storeOrder50Ms: Math.round(storeOrder50Ms),
    storeOrder431Ms: Math.round(storeOrder431Ms),
    buildReviewMs: Math.round(buildReviewMs),
    restoreSyncMs: Math.round(restoreSyncMs),
    dueCount: review.predicted.length,
  };
}
