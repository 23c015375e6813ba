/**
 * The contract every `DatabaseHandle` adapter must pass. Each adapter's test calls
 * `runDatabaseHandleContract` with a way to open a fresh, empty database; the suite checks the
 * guarantees the repository relies on. Imported by tests only.
 */

import assert from "node:assert/strict";
import { describe, it } from "node:test";

import type { DatabaseHandle } from "./databaseHandle";

/** Opens a fresh, empty database; may be asynchronous for adapters that load a module first. */
export type OpenHandle = () => DatabaseHandle | Promise<DatabaseHandle>;

/**
 * Registers the contract suite for the adapter `name`. Every case opens its own database with
 * `openHandle` and closes it at the end.
 * @public
 */
export function runDatabaseHandleContract(name: string, openHandle: OpenHandle): void {
  // Awaiting the open lets synchronous and asynchronous adapters share one path. `body` must be
  // synchronous, because the database is closed as soon as it returns or throws.
  async function withDb(body: (db: DatabaseHandle) => void): Promise<void> {
    const db = await openHandle();
    try {
      // Foreign key enforcement is a setting of the connection, not of the file, so it is switched
      // on for each database opened here; the cascade case depends on it.
      db.exec("PRAGMA foreign_keys = ON");
      // STRICT makes SQLite refuse a value that cannot be converted to the column's type, so a
      // wrongly bound parameter fails instead of being stored as another type.
      db.exec("CREATE TABLE t (k TEXT PRIMARY KEY, n INTEGER, r REAL, x TEXT) STRICT");
      body(db);
    } finally {
      db.close();
    }
  }

  describe(`DatabaseHandle contract: ${name}`, () => {
    it("binds values and reads them back unchanged", () =>
      withDb((db) => {
        // The quotes and the SQL fragment would break a statement built by splicing, the emoji
        // takes two UTF-16 code units, the NUL would cut short a text handled as a C string, and
        // the lone `?` must not be taken for a placeholder.
        const texts = ["plain", "", 'it\'s "quoted"', "'); DROP TABLE t; --", "é😀\u0000end", "?"];
        texts.forEach((text, i) =>
          db.run("INSERT INTO t (k, n, r, x) VALUES (?, ?, ?, ?)", [`k${i}`, i, i + 0.5, text]),
        );
        const rows = db.getAll<{ k: string; n: number; r: number; x: string }>(
          "SELECT k, n, r, x FROM t ORDER BY n",
        );
        assert.deepEqual(
          rows.map((row) => row.x),
          texts,
        );
        // Values such as 0.5 and 1.5 are exact in binary floating point, so they can be compared
        // for equality. The `typeof` check catches an adapter that gives back bigint.
        assert.deepEqual(
          rows.map((row) => [typeof row.n, row.r]),
          texts.map((_, i) => ["number", i + 0.5]),
        );
      }));

    it("stores whole numbers as INTEGER and large times exactly", () =>
      withDb((db) => {
        // Larger than a 32-bit integer can hold, yet well below 2^53, up to which JS numbers keep
        // whole values exact.
        const at = 1_767_139_200_123;
        db.run("INSERT INTO t (k, n) VALUES (?, ?)", ["a", at]);
        assert.deepEqual(db.getFirst("SELECT n, typeof(n) AS type FROM t WHERE k = ?", ["a"]), {
          n: at,
          type: "integer",
        });
        // 1.5 has no lossless integer form, so the STRICT INTEGER column refuses it rather than
        // rounding.
        assert.throws(() => db.run("INSERT INTO t (k, n) VALUES (?, ?)", ["b", 1.5]), Error);
      }));

    it("binds null and reads NULL as null", () =>
      withDb((db) => {
        db.run("INSERT INTO t (k, n, x) VALUES (?, ?, ?)", ["a", null, null]);
        assert.deepEqual(db.getFirst("SELECT n, x FROM t"), { n: null, x: null });
      }));

    it("gives null for no first row and an empty list for no rows", () =>
      withDb((db) => {
        // The comparison is strict: an adapter that passes on `undefined` for a missing row fails
        // here.
        assert.equal(db.getFirst("SELECT k FROM t WHERE k = ?", ["none"]), null);
        assert.deepEqual(db.getAll("SELECT k FROM t"), []);
      }));

    it("gives every row in result order, and reuses a statement with other parameters", () =>
      withDb((db) => {
        // The insertion order c, a, b is neither ascending nor descending, so the expected c, b, a
        // can only come from the ORDER BY.
        for (const k of ["c", "a", "b"]) db.run("INSERT INTO t (k) VALUES (?)", [k]);
        assert.deepEqual(
          db.getAll("SELECT k FROM t ORDER BY k DESC").map((row) => row["k"]),
          ["c", "b", "a"],
        );
        assert.equal(db.getFirst("SELECT k FROM t WHERE k = ?", ["b"])?.["k"], "b");
        // Same SQL text as the line before with another parameter: a cached statement that kept
        // its earlier binding would give "b" again.
        assert.equal(db.getFirst("SELECT k FROM t WHERE k = ?", ["c"])?.["k"], "c");
      }));

    it("runs a script of several statements, pragmas included", () =>
      withDb((db) => {
        db.exec(
          "CREATE TABLE u (a INTEGER) STRICT; INSERT INTO u VALUES (1); INSERT INTO u VALUES (2); PRAGMA user_version = 7;",
        );
        assert.equal(db.getAll("SELECT a FROM u").length, 2);
        assert.deepEqual(db.getFirst("PRAGMA user_version"), { user_version: 7 });
      }));

    it("commits a transaction and gives back its result", () =>
      withDb((db) => {
        const result = db.transaction(() => {
          db.run("INSERT INTO t (k) VALUES (?)", ["a"]);
          db.run("INSERT INTO t (k) VALUES (?)", ["b"]);
          return 42;
        });
        assert.equal(result, 42);
        assert.equal(db.getAll("SELECT k FROM t").length, 2);
      }));

    it("rolls back every write of a failing transaction and passes the same error on", () =>
      withDb((db) => {
        db.run("INSERT INTO t (k) VALUES (?)", ["kept"]);
        // Kept in a variable so the check below can compare by identity; a wrapper with the same
        // message would not pass.
        const failure = new Error("stop here");
        assert.throws(
          () =>
            db.transaction(() => {
              db.run("INSERT INTO t (k) VALUES (?)", ["a"]);
              // Changes a row written before the transaction, so the rollback has to restore an
              // old value as well as remove the new row.
              db.run("UPDATE t SET x = ? WHERE k = ?", ["changed", "kept"]);
              throw failure;
            }),
          (error) => error === failure,
        );
        assert.deepEqual(db.getAll("SELECT k, x FROM t"), [{ k: "kept", x: null }]);
        // A constraint failure inside the transaction rolls back the same way.
        assert.throws(() =>
          db.transaction(() => {
            // This insert succeeds before the next one hits the primary key. SQLite by default
            // undoes only the failing statement, so "b" disappears only when the whole transaction
            // is rolled back.
            db.run("INSERT INTO t (k) VALUES (?)", ["b"]);
            db.run("INSERT INTO t (k) VALUES (?)", ["kept"]);
          }),
        );
        assert.deepEqual(db.getAll("SELECT k FROM t"), [{ k: "kept" }]);
        // The connection stays usable.
        db.run("INSERT INTO t (k) VALUES (?)", ["after"]);
        assert.equal(db.getAll("SELECT k FROM t").length, 2);
      }));

    it("throws an Error naming the cause of a failing statement", () =>
      withDb((db) => {
        db.run("INSERT INTO t (k) VALUES (?)", ["a"]);
        // The pattern accepts either word, as adapters may phrase the same constraint failure
        // differently.
        assert.throws(() => db.run("INSERT INTO t (k) VALUES (?)", ["a"]), /UNIQUE|constraint/i);
        assert.throws(() => db.getAll("SELECT * FROM missing_table"), /missing_table/);
      }));

    it("supports STRICT tables, upserts, INSERT OR IGNORE and cascading deletes", () =>
      withDb((db) => {
        db.exec(
          "CREATE TABLE p (id TEXT PRIMARY KEY) STRICT; CREATE TABLE c (p TEXT NOT NULL REFERENCES p(id) ON DELETE CASCADE, v TEXT) STRICT;",
        );
        // The first upsert inserts x = "1", the second meets the conflict and sets "2", and the
        // INSERT OR IGNORE after them leaves "2" in place.
        db.run("INSERT INTO t (k, x) VALUES (?, ?) ON CONFLICT(k) DO UPDATE SET x = excluded.x", [
          "a",
          "1",
        ]);
        db.run("INSERT INTO t (k, x) VALUES (?, ?) ON CONFLICT(k) DO UPDATE SET x = excluded.x", [
          "a",
          "2",
        ]);
        db.run("INSERT OR IGNORE INTO t (k, x) VALUES (?, ?)", ["a", "3"]);
        assert.deepEqual(db.getAll("SELECT k, x FROM t"), [{ k: "a", x: "2" }]);
        assert.throws(() => db.run("INSERT INTO t (k, n) VALUES (?, ?)", ["b", "text"]));
        db.run("INSERT INTO p (id) VALUES (?)", ["f"]);
        db.run("INSERT INTO c (p, v) VALUES (?, ?)", ["f", "x"]);
        // Only the parent is deleted; the child row has to go through the cascade.
        db.run("DELETE FROM p WHERE id = ?", ["f"]);
        assert.deepEqual(db.getAll("SELECT v FROM c"), []);
      }));

    it("fails every call after close", async () => {
      // Opens its own handle because `withDb` would close it a second time in its `finally`.
      const db = await openHandle();
      db.close();
      assert.throws(() => db.getAll("SELECT 1"));
    });
  });
}
