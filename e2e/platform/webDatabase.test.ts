/*
 * Exercises the SQLite database of the web app inside Chromium: what survives a reload, what a
 * failed transaction leaves behind, how two tabs share it and how its stored log is compacted. The
 * usual path is to write through the synchronous `handle`, reload so that the page's memory is
 * lost, open again and compare the rows in Node. Every test takes a new browser context, so it
 * starts without stored data, and row positions count from 1. Pages within one context share their
 * storage, which the two-tab test relies on.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { startHarness, type Harness } from "./harness";

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.close();
});

/**
 * The UNIQUE `id` is what the rollback test violates, and `pos` records the order of insertion.
 */
const SCHEMA =
  "CREATE TABLE IF NOT EXISTS pending (pos INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE, body TEXT NOT NULL) STRICT";

describe("web database in Chromium", () => {
  it("keeps committed rows across a reload, in order", async () => {
    const context = await harness.newContext();
    const page = await harness.openPage(context);
    await page.evaluate(async (schema) => {
      const { handle, flush } = await window.qv.open();
      handle.exec(schema);
      handle.run("INSERT INTO pending (id, body) VALUES (?, ?)", ["a", '{"kind":"addEntry"}']);
      handle.transaction(() => {
        handle.run("INSERT INTO pending (id, body) VALUES (?, ?)", ["b", "é😀"]);
        // At 9000 characters this row is larger than SQLite's default page of 4096 bytes, so a
        // value spread over several pages is covered too.
        handle.run("INSERT INTO pending (id, body) VALUES (?, ?)", ["c", "x".repeat(9000)]);
      });
      // `run` and `exec` return before anything is known to be stored, so the reload has to wait
      // for this.
      await flush();
    }, SCHEMA);
    await page.reload();
    // After a reload the page's script has to run again before `window.qv` exists, and calling it
    // earlier would throw.
    await page.waitForFunction(() => "qv" in window);
    const rows = await page.evaluate(async () => {
      const { handle } = await window.qv.open();
      return handle.getAll("SELECT pos, id, length(body) AS n FROM pending ORDER BY pos");
    });
    // SQLite's `length` counts characters, not bytes or UTF-16 units: "é😀" gives 2, although its
    // JavaScript length is 3. The JSON text of the first row has 19.
    assert.deepEqual(rows, [
      { pos: 1, id: "a", n: 19 },
      { pos: 2, id: "b", n: 2 },
      { pos: 3, id: "c", n: 9000 },
    ]);
    await context.close();
  });

  it("gives the repository back its families and pending changes after a reload", async () => {
    const context = await harness.newContext();
    const page = await harness.openPage(context);
    await page.evaluate(async () => {
      const { handle } = await window.qv.open();
      const repo = window.qv.repository(handle);
      repo.upsertJoined({ personId: "p1", phoneId: "ph1" }, [{ id: "fam", name: "Home" }]);
      repo.recordChange("fam", { kind: "addStore", storeId: "s1", name: "Corner shop" });
      repo.recordChanges("fam", [
        { kind: "addStore", storeId: "s2", name: "Market" },
        { kind: "addStore", storeId: "s3", name: "Bakery" },
      ]);
    });
    // Nothing was flushed explicitly, so the family and its changes must be stored by the
    // database's own background or page-leaving writes.
    await page.reload();
    await page.waitForFunction(() => "qv" in window);
    const loaded = await page.evaluate(async () => {
      const { handle } = await window.qv.open();
      const repo = window.qv.repository(handle, 100);
      return {
        identity: repo.identity(),
        families: repo.families().map((f) => f.name),
        unsent: repo.hasUnsent("fam"),
        stores: [...repo.view("fam").stores.values()].map((s) => s.name),
        pending: handle.getAll("SELECT id FROM pending_changes ORDER BY pos"),
        version: handle.getFirst("PRAGMA user_version"),
      };
    });
    // One single call and one batch of two give three pending changes, numbered in the order they
    // were recorded. The store names must follow that same order.
    assert.deepEqual(loaded, {
      identity: { personId: "p1", phoneId: "ph1" },
      families: ["Home"],
      unsent: true,
      stores: ["Corner shop", "Market", "Bakery"],
      pending: [{ id: "change-1" }, { id: "change-2" }, { id: "change-3" }],
      version: { user_version: 3 },
    });
    await context.close();
  });

  it("rolls back a failed transaction, in memory and after a reload", async () => {
    const context = await harness.newContext();
    const page = await harness.openPage(context);
    const outcome = await page.evaluate(async (schema) => {
      const { handle, flush } = await window.qv.open();
      handle.exec(schema);
      handle.run("INSERT INTO pending (id, body) VALUES (?, ?)", ["kept", "1"]);
      // Stays empty if the transaction does not throw, which then fails the match on the message
      // below.
      let message = "";
      try {
        handle.transaction(() => {
          handle.run("INSERT INTO pending (id, body) VALUES (?, ?)", ["new", "2"]);
          handle.run("UPDATE pending SET body = ? WHERE id = ?", ["changed", "kept"]);
          // Repeats the id "kept" and so fails after an insert and an update have already
          // succeeded. The rollback has to undo both.
          handle.run("INSERT INTO pending (id, body) VALUES (?, ?)", ["kept", "dup"]);
        });
      } catch (e) {
        message = (e as Error).message;
      }
      // Flushing after the rollback gives any change that was wrongly kept the chance to reach
      // storage, where the reload would reveal it.
      await flush();
      return { message, rows: handle.getAll("SELECT id, body FROM pending") };
    }, SCHEMA);
    assert.match(outcome.message, /UNIQUE constraint failed: pending\.id/);
    assert.deepEqual(outcome.rows, [{ id: "kept", body: "1" }]);
    await page.reload();
    await page.waitForFunction(() => "qv" in window);
    const rows = await page.evaluate(async () => {
      const { handle } = await window.qv.open();
      return handle.getAll("SELECT id, body FROM pending");
    });
    assert.deepEqual(rows, [{ id: "kept", body: "1" }]);
    await context.close();
  });

  it("accepts the WAL pragma and stays in memory journal mode", async () => {
    const context = await harness.newContext();
    const page = await harness.openPage(context);
    const modes = await page.evaluate(async () => {
      const { handle } = await window.qv.open();
      const asked = handle.getFirst("PRAGMA journal_mode = WAL");
      // Passes if the statements are accepted; the resulting settings are not read back.
      handle.exec(
        "PRAGMA synchronous = FULL; PRAGMA foreign_keys = ON; PRAGMA busy_timeout = 5000",
      );
      return { asked, now: handle.getFirst("PRAGMA journal_mode") };
    });
    assert.deepEqual(modes, { asked: { journal_mode: "memory" }, now: { journal_mode: "memory" } });
    await context.close();
  });

  it("refuses a second tab with a clear message, and lets it in once the first closes", async () => {
    const context = await harness.newContext();
    const first = await harness.openPage(context);
    await first.evaluate(async () => {
      await window.qv.open();
    });
    // Must come from the same context as the first page: another context would have separate
    // storage, and there would be nothing to contend for.
    const second = await harness.openPage(context);
    const refused = await second.evaluate(async () => {
      try {
        // The first page stays open for the whole of this short wait, so the attempt has to end in
        // the error. Returning "opened" makes an unexpected success fail the comparison.
        await window.qv.open({ lockWaitMs: 200 });
        return "opened";
      } catch (e) {
        return (e as Error).message;
      }
    });
    assert.equal(
      refused,
      "Quorvane is already open in another tab or window. Close it there, then reload this page.",
    );
    await first.close();
    const later = await second.evaluate(async () => {
      // The longer wait leaves room for the closed page's hold on the database to be released.
      const { handle } = await window.qv.open({ lockWaitMs: 5000 });
      return handle.getFirst("SELECT 1 AS one");
    });
    assert.deepEqual(later, { one: 1 });
    await context.close();
  });

  it("keeps an edit made one second before a reload, without an explicit flush", async () => {
    const context = await harness.newContext();
    const page = await harness.openPage(context);
    await page.evaluate(async (schema) => {
      const { handle, flush } = await window.qv.open();
      handle.exec(schema);
      // Stores the table first, so that the row below is the one thing left to the background
      // write.
      await flush();
      handle.run("INSERT INTO pending (id, body) VALUES (?, ?)", ["late", "edit"]);
    }, SCHEMA);
    // The write may happen during this second or as the page goes away; this test does not tell
    // the two apart. The next one does, by opening without the timer.
    await page.waitForTimeout(1000);
    await page.reload();
    await page.waitForFunction(() => "qv" in window);
    const rows = await page.evaluate(async () => {
      const { handle } = await window.qv.open();
      return handle.getAll("SELECT id FROM pending");
    });
    assert.deepEqual(rows, [{ id: "late" }]);
    await context.close();
  });

  it("stores the last edits when the page goes away, even with no write-behind run before", async () => {
    const context = await harness.newContext();
    const page = await harness.openPage(context);
    await page.evaluate(async (schema) => {
      // With no timer and no flush, both the table and the row depend on the write made when the
      // page goes away. If that were lost, the later SELECT would fail for want of the table.
      const { handle } = await window.qv.openWithoutTimer();
      handle.exec(schema);
      handle.run("INSERT INTO pending (id, body) VALUES (?, ?)", ["before-reload", "x"]);
    }, SCHEMA);
    await page.reload();
    await page.waitForFunction(() => "qv" in window);
    const rows = await page.evaluate(async () => {
      const { handle } = await window.qv.open();
      return handle.getAll("SELECT id FROM pending");
    });
    assert.deepEqual(rows, [{ id: "before-reload" }]);
    await context.close();
  });

  it("replaces a grown log by a fresh image in IndexedDB and reopens from image plus log", async () => {
    const context = await harness.newContext();
    const page = await harness.openPage(context);
    await page.evaluate(async (schema) => {
      const { handle, flush } = await window.qv.open();
      handle.exec(schema);
      handle.transaction(() => {
        // 400 bodies of 4000 one-byte characters make 1,600,000 bytes, well above the 1 MiB
        // (1,048,576 bytes) at which the log is replaced.
        for (let i = 0; i < 400; i++) {
          handle.run("INSERT INTO pending (id, body) VALUES (?, ?)", [
            `bulk-${i}`,
            "b".repeat(4000),
          ]);
        }
      });
      await flush(); // over 1 MiB of log: a fresh image replaces it
      // Written after the image was made, so this row must come back from the log.
      handle.run("INSERT INTO pending (id, body) VALUES (?, ?)", ["after-image", "a"]);
      await flush();
    }, SCHEMA);
    await page.reload();
    await page.waitForFunction(() => "qv" in window);
    const reopened = await page.evaluate(async () => {
      const { handle, stats } = await window.qv.open();
      return {
        stats,
        rows: handle.getFirst("SELECT count(*) AS n, sum(length(body)) AS chars FROM pending"),
        last: handle.getFirst("SELECT id FROM pending ORDER BY pos DESC LIMIT 1"),
        check: handle.getFirst("PRAGMA integrity_check"),
      };
    });
    // The bodies alone take 1,600,000 bytes, so a larger image shows that the bulk rows moved into
    // it.
    assert.ok(reopened.stats.imageBytes > 1_600_000, `image of ${reopened.stats.imageBytes} bytes`);
    // The one batch is the "after-image" insert; more would mean that the old log was still being
    // replayed.
    assert.equal(reopened.stats.logBatches, 1);
    // 400 bulk rows and one more make 401, and the single "a" adds 1 to the 1,600,000 characters.
    assert.deepEqual(reopened.rows, { n: 401, chars: 400 * 4000 + 1 });
    assert.deepEqual(reopened.last, { id: "after-image" });
    assert.deepEqual(reopened.check, { integrity_check: "ok" });
    await context.close();
  });

  it("runs 200,000 synchronous calls in one task", async () => {
    const context = await harness.newContext();
    const page = await harness.openPage(context);
    const total = await page.evaluate(async () => {
      const { handle } = await window.qv.open();
      handle.exec("CREATE TABLE n (v INTEGER NOT NULL) STRICT; INSERT INTO n VALUES (1)");
      let sum = 0;
      for (let i = 0; i < 200_000; i++) {
        // Nothing is awaited inside the loop, so each result must be there when the call returns.
        // Each hit adds 1 and a missing row adds 0, so one lost answer leaves the total short of
        // 200,000.
        sum += handle.getFirst<{ v: number }>("SELECT v FROM n WHERE v = ?", [1])?.v ?? 0;
      }
      return sum;
    });
    assert.equal(total, 200_000);
    await context.close();
  });
});
