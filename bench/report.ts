/**
 * The harness report: each figure with its floor, ratio and goal, as a small table or as JSON.
 */

import type { DeviceBenchmarkResult } from "../src/diagnostics";
import type { Figure } from "./deviceSuite";

/** A figure's goal: at most `maxMs`, and at most `maxRatio` times its floor. */
export type Goal = { readonly maxMs?: number; readonly maxRatio?: number; readonly text: string };

/** One reported row. */
export type ReportRow = {
  readonly name: string;
  readonly medianMs: number;
  readonly minMs: number;
  readonly samplesMs: readonly number[];
  readonly floorLabel: string;
  readonly floorMs: number;
  readonly ratio: number;
  readonly goal: string | null;
  readonly meetsGoal: boolean | null;
};

/** The whole report, as `--json` writes it. */
export type BenchReport = {
  readonly engine: string;
  readonly date: string;
  readonly machine: {
    readonly cpus: number;
    readonly memoryGiB: number;
    readonly cpuModel: string;
  };
  readonly dayFunction: string;
  readonly samples: {
    readonly warmups: number;
    readonly runs: number;
    readonly minSampleMs: number;
  };
  readonly result: DeviceBenchmarkResult;
  readonly nodes: { readonly partial: number; readonly full: number };
  readonly rows: readonly ReportRow[];
  readonly notes: readonly string[];
};

/**
 * Goals on Node: restore within 2× its floor and 1.5 ms a page, the SQLite steps within a
 * share of theirs; the others in absolute time (a phone is 4-7× slower than this desktop).
 */
export const NODE_GOALS: Readonly<Record<string, Goal>> = {
  restoreSyncMs: { maxMs: 39 * 1.5, maxRatio: 2, text: "≤ 2× floor, ≤ 58.5 ms (1.5 ms/page)" },
  storeOrder431Ms: { maxMs: 6, text: "≤ 6 ms" },
  buildReviewMs: { maxMs: 1, text: "≤ 1 ms" },
  sqliteStore39Pages: { maxRatio: 1.5, text: "≤ 1.5× floor" },
  sqliteReload: { maxRatio: 2, text: "≤ 2× floor" },
};

/** Goals on Hermes, the phone engine: restore under 1 s, the others within a few frames. */
export const HERMES_GOALS: Readonly<Record<string, Goal>> = {
  restoreSyncMs: { maxMs: 1000, text: "< 1000 ms" },
  storeOrder431Ms: { maxMs: 60, text: "≤ 60 ms" },
  buildReviewMs: { maxMs: 8, text: "≤ 8 ms" },
};

/** Turns measured figures into rows, judging each against its goal. */
export function toRows(
  figures: readonly Figure[],
  goals: Readonly<Record<string, Goal>>,
): ReportRow[] {
  return figures.map((figure) => {
    const medianMs = figure.timing.medianMs;
    const floorMs = figure.floor.medianMs;
    const ratio = floorMs > 0 ? medianMs / floorMs : Number.POSITIVE_INFINITY;
    const goal = goals[figure.name];
    const meetsGoal =
      goal === undefined
        ? null
        : (goal.maxMs === undefined || medianMs <= goal.maxMs) &&
          (goal.maxRatio === undefined || ratio <= goal.maxRatio);
    return {
      name: figure.name,
      medianMs,
      minMs: figure.timing.minMs,
      samplesMs: figure.timing.samplesMs,
      floorLabel: figure.floorLabel,
      floorMs,
      ratio,
      goal: goal?.text ?? null,
      meetsGoal,
    };
  });
}

const fixed = (value: number, digits = 2) => (Number.isFinite(value) ? value.toFixed(digits) : "∞");

/** The report as the terminal table. */
export function formatTable(report: BenchReport): string {
  const { result, machine, samples } = report;
  const lines = [
    `Quorvane device benchmarks on ${report.engine}, ${report.date}`,
    `machine: ${machine.cpus} CPUs (${machine.cpuModel}), ${fixed(machine.memoryGiB, 1)} GiB`,
    `day function: ${report.dayFunction}`,
    `each figure: median of ${samples.runs} runs after ${samples.warmups} warm-up(s)` +
      (samples.minSampleMs > 0
        ? `, a run repeating the step for at least ${samples.minSampleMs} ms`
        : ""),
    "",
    "runDeviceBenchmarks, one run:",
    `  changes ${result.changes}, distinctItems ${result.distinctItems}, dueCount ${result.dueCount}`,
    `  restoreSyncMs ${result.restoreSyncMs}, storeOrder50Ms ${result.storeOrder50Ms}, ` +
      `storeOrder431Ms ${result.storeOrder431Ms}, buildReviewMs ${result.buildReviewMs}`,
    `  order nodes: ${report.nodes.partial} after 1200 changes, ${report.nodes.full} on the full view`,
    "",
  ];
  const header = ["figure", "median ms", "min ms", "floor ms", "ratio", "goal", ""];
  const body = report.rows.map((row) => [
    row.name,
    fixed(row.medianMs),
    fixed(row.minMs),
    fixed(row.floorMs, 3),
    `${fixed(row.ratio, 1)}×`,
    row.goal ?? "",
    row.meetsGoal === null ? "" : row.meetsGoal ? "ok" : "MISS",
  ]);
  const restore = report.rows.find((row) => row.name === "restoreSyncMs");
  if (restore !== undefined) {
    body.splice(1, 0, [
      "  per page (39)",
      fixed(restore.medianMs / 39, 3),
      fixed(restore.minMs / 39, 3),
      "",
      "",
      "",
      "",
    ]);
  }
  const widths = header.map((cell, i) =>
    Math.max(cell.length, ...body.map((r) => (r[i] ?? "").length)),
  );
  const pad = (cells: readonly string[]) =>
    cells
      .map((cell, i) =>
        i === 0 || i >= 4 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0),
      )
      .join("  ")
      .trimEnd();
  lines.push(pad(header), ...body.map(pad), "", "floors:");
  for (const row of report.rows) lines.push(`  ${row.name}: ${row.floorLabel}`);
  for (const note of report.notes) lines.push(`note: ${note}`);
  return lines.join("\n");
}
