/**
 * The thread that checkpoints the server's SQLite file: every `intervalMs` it copies the WAL's
 * committed pages into the database on a connection of its own. A checkpoint writes and fsyncs
 * many pages; run by the serving connection it would stall the commit that triggered it.
 */

import { parentPort, workerData } from "node:worker_threads";

import Database from "better-sqlite3";

import type { CheckpointerData } from "./walCheckpointer";

/** Opens the file, or gives undefined when it is gone (the store closed before this started). */
function openOrUndefined(file: string): Database.Database | undefined {
  try {
    const db = new Database(file, { fileMustExist: true });
    db.pragma("synchronous = FULL");
    return db;
  } catch {
    return undefined;
  }
}

if (parentPort) {
  const port = parentPort;
  const { file, intervalMs } = workerData as CheckpointerData;
  const db = openOrUndefined(file);
  const timer = setInterval(() => {
    try {
      // PASSIVE never waits for the writer and never blocks it; what it cannot copy now waits.
      db?.pragma("wal_checkpoint(PASSIVE)");
    } catch {
      // A busy or closing file is checkpointed at the next turn, or by the serving connection.
    }
  }, intervalMs);
  port.on("message", () => {
    clearInterval(timer);
    db?.close();
    port.postMessage("stopped");
    port.close();
  });
}
