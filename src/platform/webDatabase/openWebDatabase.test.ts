/**
 * The browser database's logic under Node: the same SQLite WebAssembly build and page VFS, with
 * an in-memory page store standing in for IndexedDB. The Chromium tests in e2e/platform cover
 * IndexedDB, the Web Lock and page reloads.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { AppRepository } from "../../storage";
import { runDatabaseHandleContract } from "../../storage/databaseHandleContract";
import { DATABASE_IN_USE_MESSAGE, openWebDatabase } from "./openWebDatabase";
import { MemoryPageStore } from "./pageStore";

/**
 * A new name for each handle, so one still open, or still letting go of its lock, cannot block the
 * next.
 */
let opened = 0;
runDatabaseHandleContract("web (WebAssembly, memory pages)", async () => {
  const { handle } = await openWebDatabase({
    name: `contract-${opened++}.sqlite`,
    store: new MemoryPageStore(),
  });
  return handle;
});

function runtime() {
  let id = 0;
  // The clock moves on by 1 ms with each new id and otherwise stands still, which keeps runs
  // repeatable.
  return { now: () => 1_767_139_200_000 + id, newId: () => `id-${++id}` };
}

describe("openWebDatabase", () => {
  it("gives the repository back its families and changes after a reopen", async () => {
    const store = new MemoryPageStore();
    const first = await openWebDatabase({ name: "repo.sqlite", store });
    const repo = new AppRepository(first.handle, runtime());
    repo.upsertJoined({ personId: "p1", phoneId: "ph1" }, [{ id: "fam", name: "Home" }]);
    repo.recordChange("fam", { kind: "addStore", storeId: "s1", name: "Corner shop" });
    // `close` cannot be awaited, so this makes sure that the changes are stored before the second
    // open loads them.
    await first.flush();
    first.handle.close();
    const second = await openWebDatabase({ name: "repo.sqlite", store });
    const again = new AppRepository(second.handle, runtime());
    assert.deepEqual(again.identity(), { personId: "p1", phoneId: "ph1" });
    assert.equal(again.hasUnsent("fam"), true);
    assert.deepEqual(
      [...again.view("fam").stores.values()].map((s) => s.name),
      ["Corner shop"],
    );
    // SQLite reports the mode set at open, since the page VFS has no shared memory for WAL.
    assert.deepEqual(second.handle.getFirst("PRAGMA journal_mode"), { journal_mode: "memory" });
    second.handle.close();
  });

  it("leaves a whole, consistent prefix of the commits wherever the tab dies", async () => {
    const store = new MemoryPageStore();
    const db = await openWebDatabase({ name: "prefix.sqlite", store });
    db.handle.exec("CREATE TABLE t (n INTEGER NOT NULL, pad TEXT NOT NULL) STRICT");
    // Puts the table itself into the store first; a snapshot without it would fail the count query
    // below.
    await db.flush();
    const snapshots: MemoryPageStore[] = [];
    for (let n = 1; n <= 30; n++) {
      db.handle.transaction(() => {
        // Wide rows, so that commits touch several pages and the tree splits now and then.
        for (let k = 0; k < 20; k++)
          db.handle.run("INSERT INTO t VALUES (?, ?)", [n, "x".repeat(300)]);
      });
      // Yielding lets the drain timer fire. Draining every fourth commit but taking a snapshot
      // every third makes the snapshots fall at different distances from the last drain. The one
      // at commit 3 comes before any drain, so it holds the table with no rows.
      if (n % 4 === 0) await new Promise((resolve) => setTimeout(resolve, 0));
      if (n % 3 === 0) snapshots.push(store.snapshot());
    }
    db.handle.close();
    // Gives the closing flush and the lock release a turn before the same name is opened again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    let previous = 0;
    for (const snapshot of snapshots) {
      const reopened = await openWebDatabase({ name: "prefix.sqlite", store: snapshot });
      assert.deepEqual(reopened.handle.getFirst("PRAGMA integrity_check"), {
        integrity_check: "ok",
      });
      const row = reopened.handle.getFirst<{ rows: number; top: number | null }>(
        "SELECT count(*) AS rows, max(n) AS top FROM t",
      );
      // `max(n)` is null on an empty table, which counts as zero commits.
      const top = row?.top ?? 0;
      // Commits insert 20 rows each and `n` rises by one, so a highest `n` of 4 must come with
      // exactly 80 rows. A torn commit or a gap would break the equation.
      assert.equal(row?.rows, top * 20, "every commit is there whole or not at all");
      assert.ok(top >= previous, "a later snapshot never holds fewer commits");
      previous = top;
      reopened.handle.close();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    // If no snapshot held any commit, the checks in the loop would pass without proving anything.
    assert.ok(previous > 0);
  });

  it("refuses to open a file that is already open in the same page", async () => {
    const store = new MemoryPageStore();
    const first = await openWebDatabase({ name: "twice.sqlite", store });
    // Either the lock or the VFS's own list of attached names can refuse this, with the same
    // message. Both checks come before the second open takes up the store, so its failure does not
    // close the store that the first handle still uses.
    await assert.rejects(openWebDatabase({ name: "twice.sqlite", store }), {
      message: DATABASE_IN_USE_MESSAGE,
    });
    first.handle.close();
    const again = await openWebDatabase({ name: "twice.sqlite", store });
    again.handle.close();
  });

  it("rolls back only the inner part of a nested transaction that failed", async () => {
    const { handle } = await openWebDatabase({
      name: "nested.sqlite",
      store: new MemoryPageStore(),
    });
    handle.exec("CREATE TABLE t (k TEXT PRIMARY KEY) STRICT");
    handle.transaction(() => {
      handle.run("INSERT INTO t VALUES (?)", ["outer"]);
      // Catching the error inside the outer function lets the outer transaction go on and commit.
      // If it escaped, the outer insert would be at stake too.
      assert.throws(() =>
        handle.transaction(() => {
          handle.run("INSERT INTO t VALUES (?)", ["inner"]);
          throw new Error("inner fails");
        }),
      );
    });
    assert.deepEqual(handle.getAll("SELECT k FROM t"), [{ k: "outer" }]);
    // A promise's work could go on after the transaction had ended, so a function that returns one
    // is rejected.
    assert.throws(
      () => handle.transaction(() => Promise.resolve(1)),
      /needs a synchronous function/,
    );
    handle.close();
  });
});
