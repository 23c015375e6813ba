/*
 * Runs the shared adapter contract against the Node handle twice, in memory and on files in a
 * temporary directory, then checks two things particular to files: committed rows outlive the
 * connection, and a failed open surfaces as a `NodeDatabaseError` with its cause.
 */
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, describe, it } from "node:test";

import { runDatabaseHandleContract } from "../databaseHandleContract";
import { NodeDatabaseError, openNodeDatabase } from "./NodeDatabaseHandle";

const dir = mkdtempSync(join(tmpdir(), "quorvane-handle-"));
after(() => rmSync(dir, { recursive: true, force: true }));

let files = 0;
runDatabaseHandleContract("node, in memory", () => openNodeDatabase(":memory:"));
// The counter gives every open a new file name; a reused file would already hold table `t` and
// fail at CREATE TABLE.
runDatabaseHandleContract("node, file", () => openNodeDatabase(join(dir, `db${files++}.sqlite`)));

describe("openNodeDatabase", () => {
  it("keeps committed rows in the file for the next connection", () => {
    const path = join(dir, "kept.sqlite");
    const first = openNodeDatabase(path);
    first.exec("PRAGMA journal_mode = WAL; CREATE TABLE t (k TEXT) STRICT");
    first.transaction(() => first.run("INSERT INTO t (k) VALUES (?)", ["a"]));
    first.close();
    const second = openNodeDatabase(path);
    assert.deepEqual(second.getAll("SELECT k FROM t"), [{ k: "a" }]);
    second.close();
  });

  it("wraps a file that cannot be opened in a named error", () => {
    // A missing file would be created, but a missing directory is not.
    assert.throws(
      () => openNodeDatabase(join(dir, "no-such-dir", "x.sqlite")),
      (error: unknown) => error instanceof NodeDatabaseError && error.cause instanceof Error,
    );
  });
});
