/*
 * Drives the write-behind queue against an in-memory store, with timers that fire only on request,
 * so batching, retries and compaction can be observed step by step. `commit` changes a page and
 * queues the resulting batch, and `runAll` or `flush` moves it into the store. `rebuild` then
 * loads what was stored into a new file, image first and log after it, to compare with the live
 * one.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { PAGE_BYTES, PageFile } from "./PageFile";
import { PagePersister, type PersisterTimers } from "./PagePersister";
import { MemoryPageStore } from "./pageStore";

/** Timers that run only when the test says so, with the waits they were set for. */
class ManualTimers implements PersisterTimers {
  #next = 1;
  readonly pending = new Map<number, { run: () => void; ms: number }>();
  setTimeout = (run: () => void, ms: number): unknown => {
    const id = this.#next++;
    this.pending.set(id, { run, ms });
    return id;
  };
  clearTimeout = (handle: unknown): void => {
    this.pending.delete(handle as number);
  };
  waits(): number[] {
    return [...this.pending.values()].map((t) => t.ms);
  }
  /** Runs every timer due now and lets the store's promises settle. */
  async runAll(): Promise<void> {
    // The map is emptied before the callbacks run, so a retry they schedule stays pending for
    // `waits` to report instead of running in the same round.
    const due = [...this.pending.entries()];
    this.pending.clear();
    for (const [, t] of due) t.run();
    // Only promise callbacks are given turns here; a store that needed a real timer would still be
    // busy afterwards.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  }
}

function setUp(options: { compactAtBytes?: number } = {}) {
  const store = new MemoryPageStore();
  const timers = new ManualTimers();
  const file = new PageFile();
  const persister = new PagePersister({
    store,
    name: "db",
    file,
    lastSeq: 0,
    imageBytes: 0,
    logBytes: 0,
    // Pages written but not yet taken count as an open transaction.
    isQuiet: () => !file.hasChanges,
    timers,
    retryDelayMs: 1000,
    ...options,
  });
  const commit = (fill: number, page: number) => {
    file.write(new Uint8Array(PAGE_BYTES).fill(fill), page * PAGE_BYTES);
    const batch = file.takeChanges();
    if (batch) persister.enqueue(batch);
  };
  const rebuild = async () => {
    const stored = await store.load("db");
    const copy = new PageFile();
    if (stored.image) copy.loadImage(stored.image);
    for (const batch of stored.log) copy.replay(batch);
    return copy.toImage();
  };
  return { store, timers, file, persister, commit, rebuild };
}

describe("PagePersister", () => {
  it("stores nothing during the task and all commits of the task as one batch after it", async () => {
    const { store, timers, persister, commit, rebuild, file } = setUp();
    // The first commit sets the drain timer and the next two only merge into the queue. Page 0 is
    // written twice, and its last content, 3, must win.
    commit(1, 0);
    commit(2, 1);
    commit(3, 0);
    assert.equal(store.appends, 0);
    assert.equal(persister.hasUnstored, true);
    await timers.runAll();
    assert.equal(store.appends, 1);
    assert.equal(persister.hasUnstored, false);
    assert.deepEqual(await rebuild(), file.toImage());
  });

  it("keeps the pages of a failed write and stores them on a retry that waits longer each time", async () => {
    const { store, timers, persister, commit, rebuild, file } = setUp();
    store.failWrites = new Error("QuotaExceededError");
    commit(1, 0);
    await timers.runAll();
    assert.equal(persister.lastError?.message, "QuotaExceededError");
    assert.deepEqual(timers.waits(), [1000]);
    // With a retry already pending, the new commit joins the queue without setting a drain timer,
    // so the wait is not cut short.
    commit(2, 1);
    await timers.runAll();
    assert.deepEqual(timers.waits(), [2000]);
    // A failing `flush` cancels the 2000 ms timer and sets one of 4000 ms, which the `runAll`
    // below fires.
    await assert.rejects(persister.flush(), /QuotaExceededError/);
    store.failWrites = null;
    await timers.runAll();
    assert.equal(persister.hasUnstored, false);
    assert.equal(persister.lastError, null);
    assert.deepEqual(await rebuild(), file.toImage());
  });

  it("writes a fresh image once the log outgrows the limit, and the image plus log still rebuild the file", async () => {
    // Each commit logs one page, so the limit is reached at commits 3 and 6. That gives two images
    // and leaves commits 7 and 8 in the log.
    const { store, persister, commit, rebuild, file } = setUp({ compactAtBytes: 3 * PAGE_BYTES });
    for (let i = 0; i < 8; i++) {
      commit(i + 1, i % 5);
      await persister.flush();
    }
    assert.ok(store.compactions >= 2, `compactions: ${store.compactions}`);
    assert.ok(store.logLength("db") < 3);
    assert.deepEqual(await rebuild(), file.toImage());
  });

  it("does not write an image while a transaction is under way", async () => {
    // One commit already reaches this limit, so the open write alone holds the image back. An
    // image taken now would contain uncommitted bytes.
    const { store, persister, commit, file } = setUp({ compactAtBytes: PAGE_BYTES });
    commit(1, 0);
    file.write(new Uint8Array(10), 0); // written but not committed yet
    await persister.flush();
    assert.equal(store.compactions, 0);
    assert.equal(store.appends, 1);
  });
});
