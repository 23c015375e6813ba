/**
 * Storing the benchmark's 39 sync pages through the repository into a real SQLite file, and
 * loading that file into a fresh repository, beside raw better-sqlite3 writing and reading the
 * same rows. Node only.
 */

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import Database from "better-sqlite3";

import {
  BENCH_PERSON_ID,
  BENCH_PHONE_ID,
  benchmarkPages,
  buildBenchmarkLog,
} from "../src/diagnostics";
import { AppRepository, initAppDatabase } from "../src/storage";
import { openNodeDatabase } from "../src/storage/node";
import { timingOf, type Figure, type SampleOptions } from "./deviceSuite";

const FAMILY_ID = "bench-family";
/**
 * One fixed time serves both as the repositories' clock and as the sync time of each page, so
 * stored values do not vary from run to run.
 */
const SYNCED_AT = 1767225600000;

/** Everything the SQLite suite measured. */
export type SqliteSuiteReport = {
  readonly figures: readonly Figure[];
  /** Where the files were written (the file system decides what a commit costs). */
  readonly directory: string;
};

/**
 * Each call starts its own counter, so every repository built with it hands out bench-id-1,
 * bench-id-2 and so on, whatever earlier runs consumed.
 */
function runtime() {
  let next = 0;
  return { now: () => SYNCED_AT, newId: () => `bench-id-${++next}` };
}

/** Runs the store and reload figures with their raw floors; each sample uses a fresh file. */
export function runSqliteSuite(clock: () => number, options: SampleOptions): SqliteSuiteReport {
  const log = buildBenchmarkLog();
  const pages = benchmarkPages(log.changes);
  // Each row is in the order of the raw insert's last three parameters: seq counted from 1, change
  // id, JSON body. Serialising here, ahead of the clock, keeps JSON.stringify out of the raw
  // insert figure.
  const rows = log.changes.map((change, index) => [index + 1, change.id, JSON.stringify(change)]);
  const directory = mkdtempSync(join(tmpdir(), "quorvane-bench-"));
  const store: number[] = [];
  const reload: number[] = [];
  const insert: number[] = [];
  const read: number[] = [];
  try {
    for (let run = 0; run < options.warmups + options.runs; run++) {
      // Warm-up runs do the full work and checks but their times are dropped. With 2 warmups and 5
      // runs the loop makes 7 passes and keeps those numbered 2 to 6.
      const keep = run >= options.warmups;
      const file = join(directory, `repo-${run}.sqlite`);

      const db = openNodeDatabase(file);
      const repository = new AppRepository(db, runtime());
      repository.upsertJoined({ personId: BENCH_PERSON_ID, phoneId: BENCH_PHONE_ID }, [
        { id: FAMILY_ID, name: "Bench" },
      ]);
      // Opening the file and joining the family come before the clock starts, and closing comes
      // after it stops, so the figure covers applying the pages alone.
      let started = clock();
      for (const page of pages) repository.applySyncPage(FAMILY_ID, page, SYNCED_AT);
      const stored = clock() - started;
      db.close();

      const reopened = openNodeDatabase(file);
      // The handle is already open when the clock restarts. Construction and the first view are
      // timed together, so loading work counts whichever of the two does it.
      started = clock();
      const fresh = new AppRepository(reopened, runtime());
      const entries = fresh.view(FAMILY_ID).entries.size;
      const reloaded = clock() - started;
      reopened.close();
      // A reload that lost or duplicated entries would give a meaningless time, so a wrong count
      // ends the whole suite instead of entering the figures.
      if (entries !== 9620) throw new Error(`reloaded view has ${entries} entries, not 9620`);

      const rawFile = join(directory, `raw-${run}.sqlite`);
      // The app's own initialiser creates the tables, so the raw inserts meet the same schema as
      // the repository. This handle is closed before better-sqlite3 opens the file directly.
      const schema = openNodeDatabase(rawFile);
      initAppDatabase(schema);
      schema.close();
      const raw = new Database(rawFile);
      // The same connection settings the repository's handle gets.
      raw.pragma("journal_mode = WAL");
      raw.pragma("synchronous = FULL");
      raw.pragma("foreign_keys = ON");
      raw.prepare("INSERT INTO families (id, name) VALUES (?, ?)").run(FAMILY_ID, "Bench");
      started = clock();
      // Preparing the statement falls inside the timed part, as does the commit that ends the
      // transaction below.
      const put = raw.prepare(
        "INSERT INTO confirmed_changes (family_id, seq, id, body) VALUES (?, ?, ?, ?)",
      );
      raw.transaction(() => {
        // The spread fills seq, id and body after the family id. All rows share one transaction,
        // so the floor pays for a single commit rather than one per row.
        for (const row of rows) put.run(FAMILY_ID, ...row);
      })();
      const inserted = clock() - started;
      started = clock();
      // Bodies come back as text and are not parsed, so this floor measures reading rows, without
      // building a view from them.
      const back = raw
        .prepare("SELECT seq, body FROM confirmed_changes WHERE family_id = ? ORDER BY seq")
        .all(FAMILY_ID);
      const readBack = clock() - started;
      raw.close();
      if (back.length !== rows.length) throw new Error(`read ${back.length} rows back`);

      if (keep) {
        store.push(stored);
        reload.push(reloaded);
        insert.push(inserted);
        read.push(readBack);
      }
    }
  } finally {
    // Runs on a failed check too. The directory is gone once the report is returned; its path
    // there only tells which file system was measured.
    rmSync(directory, { recursive: true, force: true });
  }
  return {
    directory,
    figures: [
      {
        name: "sqliteStore39Pages",
        timing: timingOf(store),
        floorLabel: "better-sqlite3: 19500 prepared inserts in one transaction",
        floor: timingOf(insert),
      },
      {
        name: "sqliteReload",
        timing: timingOf(reload),
        floorLabel: "better-sqlite3: reading the 19500 rows back",
        floor: timingOf(read),
      },
    ],
  };
}
