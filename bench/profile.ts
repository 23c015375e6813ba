/**
 * Runs one benchmark step in a loop for a CPU profile:
 * `node --import tsx --cpu-prof --cpu-prof-dir=/tmp/prof bench/profile.ts <step> [times]`, then
 * `npx tsx bench/summarizeProfile.ts /tmp/prof/<file>.cpuprofile` for the hottest functions.
 * Steps: restore, storeOrder50, storeOrder431, buildReview, sqliteStore, sqliteReload.
 */

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { emptyState, fold } from "../src/core";
import {
  BENCH_PARTIAL_CHANGES,
  BENCH_PERSON_ID,
  BENCH_PHONE_ID,
  BENCH_REVIEW_AT,
  BENCH_STORE_ID,
  benchmarkPages,
  buildBenchmarkLog,
  localDayUnpadded,
  restoreFromPages,
} from "../src/diagnostics";
import { buildReview, storeOrder } from "../src/learning";
import { AppRepository } from "../src/storage";
import { openNodeDatabase } from "../src/storage/node";

/**
 * These inputs are built at load, before the step name is checked, so every run pays for them and
 * a CPU profile contains them too. The printed time does not, because its clock starts later.
 */
const log = buildBenchmarkLog();
const pages = benchmarkPages(log.changes);
const view = restoreFromPages(pages);
const partial = fold(emptyState(), log.changes.slice(0, BENCH_PARTIAL_CHANGES));

const runtime = { now: () => 0, newId: () => "x" };

/**
 * Writes every benchmark page to a new SQLite file through the repository. The family "f" is
 * registered first, since the pages are applied to it and sqliteReload asks for its view by the
 * same id.
 */
function storePages(file: string): void {
  const db = openNodeDatabase(file);
  const repository = new AppRepository(db, runtime);
  repository.upsertJoined({ personId: BENCH_PERSON_ID, phoneId: BENCH_PHONE_ID }, [
    { id: "f", name: "F" },
  ]);
  for (const page of pages) repository.applySyncPage("f", page, 0);
  db.close();
}

/**
 * Creating the directory, opening the database and deleting the files all fall inside the step, so
 * they count in its time. The constant 1 only feeds the loop's sum.
 */
function sqliteStore(): number {
  const directory = mkdtempSync(join(tmpdir(), "quorvane-profile-"));
  try {
    storePages(join(directory, "p.sqlite"));
    return 1;
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

// The reload reads one file written once, so the loop profiles loading alone.
let reloadFile: string | undefined;

/**
 * The first call writes the file and later calls reuse it.
 */
function sqliteReload(): number {
  if (reloadFile === undefined) {
    const directory = mkdtempSync(join(tmpdir(), "quorvane-profile-"));
    // Removal waits for process exit because later iterations reopen the file. It has to be
    // synchronous, as exit handlers cannot wait for asynchronous work.
    process.on("exit", () => rmSync(directory, { recursive: true, force: true }));
    reloadFile = join(directory, "p.sqlite");
    storePages(reloadFile);
  }
  // A fresh connection and repository on each call mean that no view held by an earlier instance
  // can answer.
  const db = openNodeDatabase(reloadFile);
  const entries = new AppRepository(db, runtime).view("f").entries.size;
  db.close();
  return entries;
}

const steps: Record<string, () => number> = {
  restore: () => restoreFromPages(pages).entries.size,
  storeOrder50: () => storeOrder(partial, BENCH_STORE_ID).length,
  storeOrder431: () => storeOrder(view, BENCH_STORE_ID).length,
  buildReview: () =>
    buildReview(view, BENCH_PERSON_ID, BENCH_REVIEW_AT, localDayUnpadded).predicted.length,
  sqliteStore,
  sqliteReload,
};

/**
 * With no argument the name is "", which matches no step, so the list of steps is printed.
 */
const name = process.argv[2] ?? "";
const step = steps[name];
if (step === undefined) {
  process.stderr.write(`profile: name one step of ${Object.keys(steps).join(", ")}\n`);
  process.exitCode = 1;
} else {
  const times = Number(process.argv[3] ?? 50);
  // Adding up the results and printing the sum keeps each call's result in use.
  let sink = 0;
  const started = performance.now();
  for (let i = 0; i < times; i++) sink += step();
  // This is a mean that includes the cold first runs, unlike the suite's medians: 100 ms over 50
  // runs prints 2.00.
  const ms = (performance.now() - started) / times;
  process.stdout.write(`${name}: ${ms.toFixed(2)} ms a run over ${times} runs (${sink})\n`);
}
