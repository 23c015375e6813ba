/**
 * Page-side work of the browser benchmarks: a change log shaped like the app's, and timings of
 * recording changes. Runs inside the page so that the timings include no test-driver traffic.
 */
import type { DatabaseHandle } from "../../../src/platform/types";

/** The three change tables as the app lays them out (enough for these figures). */
const TABLES = `
CREATE TABLE IF NOT EXISTS families (id TEXT PRIMARY KEY, name TEXT NOT NULL) STRICT;
CREATE TABLE IF NOT EXISTS confirmed_changes (
  family_id TEXT NOT NULL REFERENCES families(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL, id TEXT NOT NULL, body TEXT NOT NULL,
  PRIMARY KEY (family_id, seq), UNIQUE (family_id, id)) STRICT;
CREATE TABLE IF NOT EXISTS pending_changes (
  family_id TEXT NOT NULL REFERENCES families(id) ON DELETE CASCADE,
  pos INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL, body TEXT NOT NULL,
  UNIQUE (family_id, id)) STRICT;
INSERT OR IGNORE INTO families VALUES ('fam', 'Home');`;

function changeBody(seq: number): { id: string; text: string } {
  const id = crypto.randomUUID();
  const text = JSON.stringify({
    id,
    personId: "person-1",
    phoneId: "phone-1",
    at: 1_700_000_000_000 + seq * 8_000_000,
    kind: seq % 3 === 0 ? "tickEntry" : "addEntry",
    listId: `list-${Math.floor(seq / 40)}`,
    entryId: crypto.randomUUID(),
    itemId: `item-${seq % 400}`,
    name: `Item number ${seq % 400}`,
  });
  return { id, text };
}

/** Writes `count` confirmed changes in transactions of `perTransaction`; gives the time taken. */
export function fillConfirmed(db: DatabaseHandle, count: number, perTransaction: number): number {
  db.exec(TABLES);
  const started = performance.now();
  for (let first = 0; first < count; first += perTransaction) {
    db.transaction(() => {
      for (let seq = first; seq < Math.min(count, first + perTransaction); seq++) {
        const { id, text } = changeBody(seq);
        db.run("INSERT INTO confirmed_changes VALUES (?, ?, ?, ?)", ["fam", seq + 1, id, text]);
      }
    });
  }
  return performance.now() - started;
}

/**
 * Records `count` changes one at a time, each as one pending row in its own transaction (as the
 * repository does), storing each before the next. Gives the sorted call times and the sorted
 * main-thread times of storing each change (the synchronous part of the write-behind: merging
 * the pages and handing them to IndexedDB), which runs in a task of its own after the call.
 */
export async function timeRecording(
  db: DatabaseHandle,
  flush: () => Promise<void>,
  count: number,
): Promise<{ calls: number[]; store: number[] }> {
  db.exec(TABLES);
  const samples: number[] = [];
  const waits: number[] = [];
  for (let i = 0; i < count; i++) {
    const { id, text } = changeBody(100_000 + i);
    const started = performance.now();
    db.transaction(() =>
      db.run("INSERT OR IGNORE INTO pending_changes (family_id, id, body) VALUES (?, ?, ?)", [
        "fam",
        id,
        text,
      ]),
    );
    samples.push(performance.now() - started);
    const storing = performance.now();
    const stored = flush();
    waits.push(performance.now() - storing);
    await stored;
  }
  const ascending = (a: number, b: number) => a - b;
  return { calls: samples.sort(ascending), store: waits.sort(ascending) };
}

/** Reads and parses every confirmed change, as loading the replicas does; gives the count. */
export function readConfirmed(db: DatabaseHandle): number {
  const rows = db.getAll<{ body: string }>(
    "SELECT body FROM confirmed_changes WHERE family_id = ? ORDER BY seq",
    ["fam"],
  );
  return rows.map((row) => JSON.parse(row.body) as unknown).length;
}
