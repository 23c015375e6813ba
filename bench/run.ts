/**
 * `npm run bench`: the device benchmarks on Node (with the SQLite store and reload), or with
 * `-- --hermes` under the Hermes VM; `-- --json` writes the report as JSON instead of a table.
 * `-- --runs N` and `-- --warmups N` change the sampling.
 */

import { cpus, totalmem } from "node:os";
import { performance } from "node:perf_hooks";

import { BENCH_REVIEW_AT, localDayUnpadded } from "../src/diagnostics";
import { runDeviceSuite, type SampleOptions } from "./deviceSuite";
import { SCALING_CASES, measureJoin, measureScaling, scalingLines } from "./foldScaling";
import { runOnHermes } from "./hermes";
import { HERMES_GOALS, NODE_GOALS, formatTable, toRows, type BenchReport } from "./report";
import { runSqliteSuite } from "./sqliteSuite";

/**
 * Reads the argument after the first occurrence of the flag, so `--runs 9` gives 9. The fallback
 * applies only when the flag is absent; a flag with nothing after it becomes NaN and throws, as do
 * 2.5 and -1, while 0 is accepted.
 */
function numberFlag(args: readonly string[], name: string, fallback: number): number {
  const index = args.indexOf(name);
  if (index < 0) return fallback;
  const value = Number(args[index + 1]);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} needs a whole number`);
  return value;
}

/**
 * Memory is converted from bytes to GiB, so 17179869184 becomes 16. The CPU list can be empty on
 * some systems, hence the "unknown" model.
 */
function machine(): BenchReport["machine"] {
  return {
    cpus: cpus().length,
    memoryGiB: totalmem() / 2 ** 30,
    cpuModel: cpus()[0]?.model.trim() ?? "unknown",
  };
}

/**
 * Expects minutes east of UTC, which is why main negates getTimezoneOffset. The sign is split off
 * before dividing, because flooring -3.5 hours would give -4: -210 becomes UTC-03:30.
 */
function offsetText(minutes: number): string {
  const sign = minutes < 0 ? "-" : "+";
  const abs = Math.abs(minutes);
  return `UTC${sign}${String(Math.floor(abs / 60)).padStart(2, "0")}:${String(abs % 60).padStart(2, "0")}`;
}

async function main(args: readonly string[]): Promise<void> {
  const json = args.includes("--json");
  const onHermes = args.includes("--hermes");
  // This is the UTC date, which can differ from the local one around midnight.
  const date = new Date().toISOString().slice(0, 10);
  const notes: string[] = [];
  let report: BenchReport;

  if (onHermes) {
    // Hermes has no Intl time zones: use this machine's offset at review time, fixed.
    const offset = -new Date(BENCH_REVIEW_AT).getTimezoneOffset();
    // With a clock of whole milliseconds, an error of 1 ms is about 5% of a 20 ms sample, but
    // could be all of a shorter one.
    const samples: SampleOptions = {
      warmups: numberFlag(args, "--warmups", 1),
      runs: numberFlag(args, "--runs", 5),
      minSampleMs: 20,
    };
    // The offset and sampling options must be settled by now, since the bundle carries them as
    // constants.
    const run = await runOnHermes(offset, samples);
    notes.push(
      `Hermes ${run.version} (hermes-engine-cli, run with -O); bundle of ${run.bundleBytes} characters ` +
        "built by esbuild and lowered by Babel; its clock is Date.now (whole ms), so short steps " +
        "repeat within a run",
      "SQLite figures run on Node only",
    );
    report = {
      engine: `Hermes ${run.version}`,
      date,
      machine: machine(),
      dayFunction: `fixed offset ${offsetText(offset)}, unpadded (Hermes has no Intl time zones)`,
      samples,
      result: run.report.result,
      nodes: run.report.nodes,
      rows: toRows(run.report.figures, HERMES_GOALS),
      notes,
    };
  } else {
    // A minimum of 0 asks for no repetition, and the table then leaves out its phrase about
    // repeating.
    const samples: SampleOptions = {
      warmups: numberFlag(args, "--warmups", 3),
      runs: numberFlag(args, "--runs", 9),
      minSampleMs: 0,
    };
    const clock = () => performance.now();
    const device = runDeviceSuite(clock, localDayUnpadded, samples);
    // The SQLite steps are capped at 5 runs and 1 warm-up, so the defaults of 9 and 3 shrink while
    // `--runs 2` stays 2. The report's samples field keeps the uncapped numbers.
    const sqlite = runSqliteSuite(clock, {
      ...samples,
      runs: Math.min(samples.runs, 5),
      warmups: Math.min(samples.warmups, 1),
    });
    notes.push(
      `SQLite files in ${sqlite.directory} (removed afterwards), WAL with synchronous FULL; ` +
        "median of up to 5 runs after 1 warm-up; the reload parses and folds every row",
    );
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    report = {
      engine: `Node ${process.version}`,
      date,
      machine: machine(),
      dayFunction: `local time (${zone}), unpadded`,
      samples,
      result: device.result,
      nodes: device.nodes,
      rows: toRows([...device.figures, ...sqlite.figures], NODE_GOALS),
      notes,
    };
  }
  // Fold scaling is measured in this Node process, so a Hermes run ends here without it.
  if (onHermes) {
    process.stdout.write(
      json ? `${JSON.stringify(report, null, 2)}\n` : `${formatTable(report)}\n`,
    );
    return;
  }
  // The fold must stay linear in the log: each case at n and 4n, side by side in this run.
  const scaling = SCALING_CASES.map((c) => measureScaling(c));
  const join = measureJoin();
  if (json) {
    // The scaling results are joined to the report only on output; BenchReport has no field for
    // them.
    process.stdout.write(
      `${JSON.stringify({ ...report, foldScaling: { cases: scaling, join } }, null, 2)}\n`,
    );
    return;
  }
  process.stdout.write(`${formatTable(report)}\n`);
  process.stdout.write(
    `\nFold scaling (least of 3 folds; time at 4n over time at n, about 4 when linear):\n` +
      `${scalingLines(scaling, join).join("\n")}\n`,
  );
}

// The first two arguments are the executable and the script. Bad flag values also end up here, and
// setting exitCode lets pending output finish.
main(process.argv.slice(2)).catch((error: unknown) => {
  process.stderr.write(`bench: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
