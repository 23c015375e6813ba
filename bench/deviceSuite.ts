/**
 * The device benchmarks taken apart for the harness: each figure of `runDeviceBenchmarks` timed
 * as the median of several runs after a warm-up, beside a floor measured on the same data in the
 * same run (the least work any implementation of that step must do). Engine-neutral: no Node
 * imports, so the Hermes bundle runs the same code.
 */

import { TYPICAL_ORDER, allItems, emptyState, fold } from "../src/core";
import type { FamilyState } from "../src/core";
import {
  BENCH_PARTIAL_CHANGES,
  BENCH_PERSON_ID,
  BENCH_REVIEW_AT,
  BENCH_STORE_ID,
  benchmarkPages,
  buildBenchmarkLog,
  restoreFromPages,
  runDeviceBenchmarks,
} from "../src/diagnostics";
import type { DeviceBenchmarkResult } from "../src/diagnostics";
import { buildReview, storeOrder, tripsAt } from "../src/learning";
import type { DayOf } from "../src/learning";

/** How samples are taken. `minSampleMs` > 0 repeats a step within one sample (coarse clocks). */
export type SampleOptions = {
  readonly warmups: number;
  readonly runs: number;
  readonly minSampleMs: number;
};

/** A timed step: its samples (ms each) and their median. */
export type Timing = {
  readonly medianMs: number;
  readonly minMs: number;
  readonly samplesMs: readonly number[];
};

/** The timing of the samples: their median, their least, and the samples themselves. */
export function timingOf(samples: readonly number[]): Timing {
  return { medianMs: median(samples), minMs: Math.min(...samples), samplesMs: samples };
}

/** One row of the report: a figure of the result, its timing and its floor. */
export type Figure = {
  readonly name: string;
  readonly timing: Timing;
  readonly floorLabel: string;
  readonly floor: Timing;
};

/** Everything the device suite measured. */
export type DeviceSuiteReport = {
  /** One plain run of `runDeviceBenchmarks` after the warm-ups. */
  readonly result: DeviceBenchmarkResult;
  readonly figures: readonly Figure[];
  /** Order nodes (voted items plus sections) of the two walking orders. */
  readonly nodes: { readonly partial: number; readonly full: number };
  /** Sum of every step's answer, so no engine can skip the work. */
  readonly checksum: number;
};

let sink = 0;

/** Median of the samples (mean of the middle two for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

function sample(step: () => number, clock: () => number, minSampleMs: number): number {
  const started = clock();
  let count = 0;
  let elapsed = 0;
  do {
    sink += step();
    count += 1;
    elapsed = clock() - started;
  } while (elapsed < minSampleMs);
  return elapsed / count;
}

/**
 * Times `step` and `floor` alternately, `warmups` + `runs` times each, and keeps the last `runs`
 * samples of both; alternating lets a busy machine slow both alike, so their ratio holds.
 */
export function timePair(
  step: () => number,
  floor: () => number,
  clock: () => number,
  options: SampleOptions,
): { readonly timing: Timing; readonly floor: Timing } {
  const steps: number[] = [];
  const floors: number[] = [];
  for (let run = 0; run < options.warmups + options.runs; run++) {
    const stepMs = sample(step, clock, options.minSampleMs);
    const floorMs = sample(floor, clock, options.minSampleMs);
    if (run < options.warmups) continue;
    steps.push(stepMs);
    floors.push(floorMs);
  }
  return {
    timing: timingOf(steps),
    floor: timingOf(floors),
  };
}

/** JSON.parse of each page's text and one pass over its changes: the least a restore does. */
function restoreFloor(pageTexts: readonly string[]): number {
  let acc = 0;
  for (const text of pageTexts) {
    const page = JSON.parse(text) as { changes: { seq: number; change: { at: number } }[] };
    const entries = page.changes;
    for (let i = 0; i < entries.length; i++)
      acc += (entries[i] as { change: { at: number } }).change.at;
  }
  return acc;
}

/** One settling pass over an n × n preference matrix: every slot cost of every node, no moves. */
function settlingPassFloor(matrix: Float64Array, order: Int32Array, n: number): number {
  let acc = 0;
  for (let node = 0; node < n; node++) {
    const row = node * n;
    let running = 0;
    let best = 0;
    for (let at = 0; at < n; at++) {
      const x = order[at] as number;
      if (x === node) continue;
      running += matrix[row + x] as number;
      if (running < best) best = running;
    }
    acc += best;
  }
  return acc;
}

/** One pass over the view's purchases: every entry, reading the tick of the ticked ones. */
function purchasesFloor(view: FamilyState): number {
  let acc = 0;
  for (const entry of view.entries.values()) {
    const tick = entry.tick;
    if (tick !== null) acc += tick.at;
  }
  return acc;
}

/** Item nodes (every item a trip at the store ticked) plus one section node per category. */
function nodeCount(state: FamilyState): number {
  const voted = new Set<string>();
  for (const trip of tripsAt(state, BENCH_STORE_ID, allItems(state))) {
    for (const group of trip.groups) for (const tick of group) voted.add(tick.itemId);
  }
  return voted.size + TYPICAL_ORDER.length;
}

/** An antisymmetric matrix of n × n with a zero diagonal, filled deterministically. */
function preferenceMatrix(n: number): Float64Array {
  const matrix = new Float64Array(n * n);
  for (let i = 0; i < n; i++) {
    for (let j = i + 1; j < n; j++) {
      const value = (((i * 31 + j * 17) % 13) - 6) * 0.1;
      matrix[i * n + j] = value;
      matrix[j * n + i] = -value;
    }
  }
  return matrix;
}

/** Runs every figure of the device benchmarks with its floor. */
export function runDeviceSuite(
  clock: () => number,
  dayOf: DayOf,
  options: SampleOptions,
): DeviceSuiteReport {
  const log = buildBenchmarkLog();
  const pages = benchmarkPages(log.changes);
  const pageTexts = pages.map((page) => JSON.stringify(page));
  const view = restoreFromPages(pages);
  const partial = fold(emptyState(), log.changes.slice(0, BENCH_PARTIAL_CHANGES));
  const nodes = { partial: nodeCount(partial), full: nodeCount(view) };
  const fullMatrix = preferenceMatrix(nodes.full);
  const partialMatrix = preferenceMatrix(nodes.partial);
  const identity = (n: number) => Int32Array.from({ length: n }, (_, i) => i);
  const fullOrder = identity(nodes.full);
  const partialOrder = identity(nodes.partial);

  const figure = (name: string, floorLabel: string, step: () => number, floor: () => number) => ({
    name,
    floorLabel,
    ...timePair(step, floor, clock, options),
  });
  const figures: Figure[] = [
    figure(
      "restoreSyncMs",
      "JSON.parse of the 39 pages + one pass over the changes",
      () => restoreFromPages(pages).entries.size,
      () => restoreFloor(pageTexts),
    ),
    figure(
      "storeOrder50Ms",
      `one settling pass, Float64Array ${nodes.partial}×${nodes.partial}`,
      () => storeOrder(partial, BENCH_STORE_ID).length,
      () => settlingPassFloor(partialMatrix, partialOrder, nodes.partial),
    ),
    figure(
      "storeOrder431Ms",
      `one settling pass, Float64Array ${nodes.full}×${nodes.full}`,
      () => storeOrder(view, BENCH_STORE_ID).length,
      () => settlingPassFloor(fullMatrix, fullOrder, nodes.full),
    ),
    figure(
      "buildReviewMs",
      "one pass over the view's purchases",
      () => buildReview(view, BENCH_PERSON_ID, BENCH_REVIEW_AT, dayOf).predicted.length,
      () => purchasesFloor(view),
    ),
  ];
  const result = runDeviceBenchmarks(clock, dayOf);
  return { result, figures, nodes, checksum: sink };
}
