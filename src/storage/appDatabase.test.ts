/*
 * Opens real SQLite databases and checks what schema setup leaves in them, either by calling
 * `initAppDatabase` directly or by constructing an `AppRepository`, which has to run the same
 * setup. The cases cover a new file, a reopened one, a newer version, an older version and the
 * foreign keys. Results are read back through SQL on the same handle or, for the reopened file, on
 * a second one.
 */
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, describe, it } from "node:test";

import { AppRepository } from "./AppRepository";
import { APP_SCHEMA_VERSION, DatabaseVersionError, initAppDatabase } from "./appDatabase";
import type { DatabaseHandle } from "./databaseHandle";
import { openNodeDatabase } from "./node";
import { TestRuntime } from "./testHelpers";

const dir = mkdtempSync(join(tmpdir(), "quorvane-schema-"));
after(() => rmSync(dir, { recursive: true, force: true }));
let files = 0;
/**
 * The counter gives each call its own file name, so no test finds tables left by another.
 */
const freshPath = (): string => join(dir, `db${files++}.sqlite`);

/**
 * Kept in name order, because `tablesOf` sorts by name and `deepEqual` compares position by
 * position.
 */
const TABLES = [
  "app_meta",
  "cached_deals",
  "confirmed_changes",
  "families",
  "pending_changes",
  "shared_store_orders",
];

/**
 * Leaves out SQLite's own tables, such as the `sqlite_sequence` that AUTOINCREMENT on
 * `pending_changes` creates.
 */
function tablesOf(db: DatabaseHandle): string[] {
  return db
    .getAll<{ name: string }>(
      "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .map((row) => row.name);
}

/**
 * The fallback of -1 matches no version expected here, so a missing row fails the assertion.
 */
function version(db: DatabaseHandle): number {
  return db.getFirst<{ user_version: number }>("PRAGMA user_version")?.user_version ?? -1;
}

describe("initAppDatabase", () => {
  it("gives a new file the six STRICT tables, version 3 and the connection settings", () => {
    // Needs a file: an in-memory database cannot use WAL and would report another journal mode.
    const db = openNodeDatabase(freshPath());
    initAppDatabase(db);
    assert.deepEqual(tablesOf(db), TABLES);
    assert.equal(version(db), APP_SCHEMA_VERSION);
    const strict = db.getAll<{ sql: string }>(
      "SELECT sql FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    );
    assert.ok(strict.every((row) => /\)\s*STRICT\s*$/.test(row.sql)));
    assert.deepEqual(
      ["journal_mode", "synchronous", "foreign_keys", "busy_timeout"].map((pragma) =>
        Object.values(db.getFirst(`PRAGMA ${pragma}`) ?? {}),
      ),
      [["wal"], [2], [1], [5000]],
    );
    db.close();
  });

  it("changes nothing when the file is opened again", () => {
    const path = freshPath();
    const first = openNodeDatabase(path);
    initAppDatabase(first);
    first.run("INSERT INTO app_meta (key, value) VALUES (?, ?)", ["k", "v"]);
    const schema = first.getAll("SELECT sql FROM sqlite_schema ORDER BY name");
    first.close();
    const second = openNodeDatabase(path);
    // The stored version is already 3, so this call applies the connection settings and returns
    // before the table script.
    initAppDatabase(second);
    assert.deepEqual(second.getAll("SELECT sql FROM sqlite_schema ORDER BY name"), schema);
    assert.deepEqual(second.getAll("SELECT key, value FROM app_meta"), [{ key: "k", value: "v" }]);
    second.close();
  });

  it("refuses a database of a newer version and leaves it as it was", () => {
    const path = freshPath();
    const db = openNodeDatabase(path);
    db.exec("PRAGMA user_version = 4");
    assert.throws(
      () => new AppRepository(db, new TestRuntime()),
      (error: unknown) =>
        error instanceof DatabaseVersionError &&
        error.message === "The database is from a newer version (4 > 3)." &&
        error.version === 4,
    );
    // The version check throws before the transaction that creates tables, so none may exist.
    assert.deepEqual(tablesOf(db), []);
    assert.equal(version(db), 4);
    db.close();
  });

  it("gives an older database the missing tables and keeps what it had", () => {
    const db = openNodeDatabase(freshPath());
    // Version 2 with just one of the six tables: setup must skip `app_meta` and add the other
    // five.
    db.exec(
      "CREATE TABLE app_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) STRICT; PRAGMA user_version = 2;",
    );
    db.run("INSERT INTO app_meta (key, value) VALUES (?, ?)", ["show_section_names", "0"]);
    const repo = new AppRepository(db, new TestRuntime());
    assert.deepEqual(tablesOf(db), TABLES);
    assert.equal(version(db), 3);
    assert.equal(repo.showSectionNames(), false);
    db.close();
  });

  it("turns foreign keys on so deleting a family deletes its change rows", () => {
    const db = openNodeDatabase();
    initAppDatabase(db);
    db.run("INSERT INTO families (id, name) VALUES (?, ?)", ["f1", "Home"]);
    db.run("INSERT INTO confirmed_changes (family_id, seq, id, body) VALUES (?, ?, ?, ?)", [
      "f1",
      1,
      "c1",
      "{}",
    ]);
    db.run("INSERT INTO pending_changes (family_id, id, body) VALUES (?, ?, ?)", [
      "f1",
      "c2",
      "{}",
    ]);
    // No family has this id, so the insert fails only if foreign keys are enforced on this
    // connection.
    assert.throws(() =>
      db.run("INSERT INTO pending_changes (family_id, id, body) VALUES (?, ?, ?)", [
        "nobody",
        "c3",
        "{}",
      ]),
    );
    db.run("DELETE FROM families WHERE id = ?", ["f1"]);
    assert.deepEqual(
      [db.getAll("SELECT id FROM confirmed_changes"), db.getAll("SELECT id FROM pending_changes")],
      [[], []],
    );
    db.close();
  });
});
