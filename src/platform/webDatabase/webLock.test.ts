/*
 * Runs whole open and close cycles against a real SQLite connection, with a fake lock manager and
 * memory stores in place of the browser's. The store is passed from one opening to the next, so it
 * acts as the disk, and the shared lock object acts as the other tab. The cases check who may
 * open, when the lock is given up, and that a refused storage request does no harm.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { DATABASE_IN_USE_MESSAGE, openWebDatabase } from "./openWebDatabase";
import { MemoryPageStore, type LoggedBatch } from "./pageStore";
import type { LockManagerLike } from "./webLock";

/** Exclusive Web Locks as the browser grants them: one holder per name, waiters in order. */
class FakeLocks implements LockManagerLike {
  readonly #held = new Set<string>();
  readonly #waiting = new Map<string, (() => void)[]>();

  isHeld(name: string): boolean {
    return this.#held.has(name);
  }

  async request(
    name: string,
    options: { mode: "exclusive"; signal: AbortSignal },
    callback: () => Promise<void>,
  ): Promise<unknown> {
    if (this.#held.has(name)) {
      await new Promise<void>((grant, reject) => {
        const queue = this.#waiting.get(name) ?? [];
        queue.push(grant);
        this.#waiting.set(name, queue);
        options.signal.addEventListener("abort", () => {
          // A waiter that gives up leaves the queue, so a later release cannot grant the lock to a
          // request that has already been rejected.
          queue.splice(queue.indexOf(grant), 1);
          reject(Object.assign(new Error("aborted"), { name: "AbortError" }));
        });
      });
    }
    this.#held.add(name);
    try {
      return await callback();
    } finally {
      this.#held.delete(name);
      const next = this.#waiting.get(name)?.shift();
      if (next) {
        // The name is marked as held before the waiter wakes, because its code resumes in a later
        // microtask and a new request could otherwise slip in between.
        this.#held.add(name);
        next();
      }
    }
  }
}

/** A memory store whose log writes wait until the test lets them through. */
class GatedStore extends MemoryPageStore {
  #open: () => void = () => undefined;
  /**
   * The promise executor runs at once and replaces #open, so #open has to be declared above this
   * field.
   */
  #gate: Promise<void> = new Promise((resolve) => (this.#open = resolve));
  letThrough(): void {
    this.#open();
  }
  override async append(name: string, batch: LoggedBatch): Promise<void> {
    await this.#gate;
    return super.append(name, batch);
  }
}

/**
 * Twenty turns of the event loop let chained promises finish without depending on a clock.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
};

describe("the database's Web Lock", () => {
  it("refuses a second opener once the wait runs out, and lets it in after the close", async () => {
    const locks = new FakeLocks();
    const store = new MemoryPageStore();
    const first = await openWebDatabase({ name: "lock.sqlite", store, locks });
    await assert.rejects(openWebDatabase({ name: "lock.sqlite", store, locks, lockWaitMs: 20 }), {
      message: DATABASE_IN_USE_MESSAGE,
    });
    const waiting = openWebDatabase({ name: "lock.sqlite", store, locks, lockWaitMs: 5000 });
    first.handle.close();
    const second = await waiting;
    assert.deepEqual(second.handle.getFirst("SELECT 1 AS one"), { one: 1 });
    second.handle.close();
  });

  it("is let go only after the last commits are stored, so the next opener sees them", async () => {
    const locks = new FakeLocks();
    const store = new GatedStore();
    const db = await openWebDatabase({ name: "gate.sqlite", store, locks });
    db.handle.exec("CREATE TABLE t (k TEXT) STRICT; INSERT INTO t VALUES ('last')");
    db.handle.close();
    await settle();
    // The handle is closed but its append still waits at the gate, so the lock must still be held.
    assert.equal(locks.isHeld("quorvane-db:gate.sqlite"), true);
    store.letThrough();
    await settle();
    assert.equal(locks.isHeld("quorvane-db:gate.sqlite"), false);
    const again = await openWebDatabase({ name: "gate.sqlite", store, locks });
    assert.deepEqual(again.handle.getAll("SELECT k FROM t"), [{ k: "last" }]);
    again.handle.close();
  });

  it("asks for persistent storage and opens even when the browser refuses it", async () => {
    let asked = 0;
    // Being configurable is what lets the finally block delete this property again.
    Object.defineProperty(globalThis, "navigator", {
      configurable: true,
      value: {
        storage: {
          persist: () => {
            asked++;
            return Promise.reject(new Error("not allowed"));
          },
        },
      },
    });
    try {
      const db = await openWebDatabase({ name: "persist.sqlite", store: new MemoryPageStore() });
      assert.equal(asked, 1);
      db.handle.close();
    } finally {
      Reflect.deleteProperty(globalThis, "navigator");
    }
  });
});
