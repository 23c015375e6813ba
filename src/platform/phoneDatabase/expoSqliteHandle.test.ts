/**
 * The phone's database handle under Node: a stand-in for expo-sqlite's synchronous API over
 * better-sqlite3 (same SQLite, same statement life cycle: prepare, execute, read, reset,
 * finalize), so that the adapter's own logic and the handle contract are checked.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import Database from "better-sqlite3";

import { runDatabaseHandleContract } from "../../storage/databaseHandleContract";
import {
  createExpoSqliteHandle,
  type ExpoDatabase,
  type ExpoExecuteResult,
  type ExpoStatement,
} from "./expoSqliteHandle";

/** Counts what the adapter asks of the module, so caching and clean-up can be checked. */
type Calls = { prepared: string[]; finalized: string[]; unreset: number; closed: boolean };

/**
 * Each call opens its own in-memory database, so tests share neither rows nor counts. `calls` is
 * the live object, and its numbers keep moving as the handle works.
 */
function fakeExpoDatabase(): { db: ExpoDatabase; calls: Calls } {
  const sqlite = new Database(":memory:");
  const calls: Calls = { prepared: [], finalized: [], unreset: 0, closed: false };
  const db: ExpoDatabase = {
    execSync: (sql) => void sqlite.exec(sql),
    prepareSync(sql): ExpoStatement {
      calls.prepared.push(sql);
      const stmt = sqlite.prepare(sql);
      let finalized = false;
      return {
        executeSync(params): ExpoExecuteResult {
          // Makes a cache mistake visible: a statement that was evicted or closed but is still
          // handed out fails here.
          if (finalized) throw new Error("statement used after finalize");
          // expo-sqlite steps once at execute; a statement without rows is then done.
          const rows = stmt.reader ? (stmt.all(...params) as unknown[]) : (stmt.run(...params), []);
          // Raised only after the SQL has run, and lowered by `resetSync`. A statement that throws
          // while running gives the adapter no result to reset, and so it leaves the count
          // untouched.
          calls.unreset++;
          return {
            getFirstSync: () => rows[0] ?? null,
            getAllSync: () => rows,
            resetSync: () => void calls.unreset--,
          };
        },
        finalizeSync() {
          finalized = true;
          calls.finalized.push(sql);
        },
      };
    },
    // The task's return value is ignored here, so a returned promise would be committed over. The
    // adapter has to look at the value itself and throw inside the task to reach the ROLLBACK.
    withTransactionSync(task) {
      // As expo-sqlite does it.
      try {
        sqlite.exec("BEGIN");
        task();
        sqlite.exec("COMMIT");
      } catch (e) {
        sqlite.exec("ROLLBACK");
        throw e;
      }
    },
    isInTransactionSync: () => sqlite.inTransaction,
    closeSync() {
      calls.closed = true;
      sqlite.close();
    },
  };
  return { db, calls };
}

// The contract gets a factory, and each call to it builds a handle over a new database.
runDatabaseHandleContract("phone (expo-sqlite over a Node binding)", () =>
  createExpoSqliteHandle(fakeExpoDatabase().db),
);

describe("createExpoSqliteHandle", () => {
  it("prepares each SQL text once, resets every run and finalizes all on close", () => {
    const { db, calls } = fakeExpoDatabase();
    const handle = createExpoSqliteHandle(db);
    handle.exec("CREATE TABLE t (k TEXT PRIMARY KEY) STRICT");
    for (const k of ["a", "b", "c"]) handle.run("INSERT INTO t VALUES (?)", [k]);
    for (const k of ["a", "b"]) handle.getFirst("SELECT k FROM t WHERE k = ?", [k]);
    handle.getAll("SELECT k FROM t");
    // Six runs, but three distinct texts, so three prepares. The CREATE TABLE is absent because
    // `exec` goes through `execSync`, which prepares nothing in this fake.
    assert.deepEqual(calls.prepared, [
      "INSERT INTO t VALUES (?)",
      "SELECT k FROM t WHERE k = ?",
      "SELECT k FROM t",
    ]);
    assert.equal(calls.unreset, 0);
    handle.close();
    // Both lists are sorted because the order of finalizing is not part of the check.
    assert.deepEqual([...calls.finalized].sort(), [...calls.prepared].sort());
    assert.equal(calls.closed, true);
  });

  it("keeps at most 64 statements, finalizing the least recently used", () => {
    const { db, calls } = fakeExpoDatabase();
    const handle = createExpoSqliteHandle(db);
    // The texts run from `SELECT 0` to `SELECT 64`. The 65th goes over the limit of 64 and pushes
    // out the one used longest ago, `SELECT 0`.
    for (let i = 0; i < 65; i++) handle.getFirst(`SELECT ${i} AS n`);
    assert.deepEqual(calls.finalized, ["SELECT 0 AS n"]);
    // `SELECT 1` is now the oldest text still cached. Evicting one too many would show up as a
    // 66th prepare.
    handle.getFirst("SELECT 1 AS n");
    assert.equal(calls.prepared.length, 65, "a cached statement is reused");
    handle.close();
  });

  it("leaves the connection usable after a failing statement", () => {
    const { db, calls } = fakeExpoDatabase();
    const handle = createExpoSqliteHandle(db);
    handle.exec("CREATE TABLE t (k TEXT PRIMARY KEY) STRICT");
    handle.run("INSERT INTO t VALUES (?)", ["a"]);
    // The repeated key breaks the primary key. The error leaves `executeSync` before the adapter's
    // try block, so there is nothing to reset and the cached INSERT serves the next run.
    assert.throws(() => handle.run("INSERT INTO t VALUES (?)", ["a"]), /UNIQUE/);
    assert.equal(calls.unreset, 0);
    handle.run("INSERT INTO t VALUES (?)", ["b"]);
    assert.equal(handle.getAll("SELECT k FROM t").length, 2);
    handle.close();
  });

  it("rolls back and refuses a transaction function that returns a promise", () => {
    const { db } = fakeExpoDatabase();
    const handle = createExpoSqliteHandle(db);
    handle.exec("CREATE TABLE t (k TEXT) STRICT");
    // The insert runs before the promise is returned, so the row exists inside the transaction.
    // The empty result afterwards shows that it was rolled back, not that it was never written.
    assert.throws(
      () =>
        handle.transaction(() => {
          handle.run("INSERT INTO t VALUES (?)", ["a"]);
          return Promise.resolve();
        }),
      /synchronous/,
    );
    assert.deepEqual(handle.getAll("SELECT k FROM t"), []);
    handle.close();
  });
});
