/*
 * Drives the statement cache with fake statements that only carry their SQL text. Preparing and
 * finalizing both write to one log, so each test can check which calls happened and in what order.
 * Small capacities force evictions after two or three texts.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { createStatementCache } from "./statementCache";

function setup(capacity: number) {
  const log: string[] = [];
  const cache = createStatementCache(
    (sql) => {
      // Throws before logging, so a failed prepare leaves no entry.
      if (sql === "bad") throw new Error("syntax error");
      log.push(`prepare ${sql}`);
      return { sql };
    },
    (statement) => log.push(`finalize ${statement.sql}`),
    capacity,
  );
  return { cache, log };
}

describe("createStatementCache", () => {
  it("prepares each text once and hands back the same statement", () => {
    const { cache, log } = setup(2);
    const first = cache.get("a");
    assert.equal(cache.get("a"), first);
    assert.deepEqual(log, ["prepare a"]);
  });

  it("finalizes the least recently used statement when full", () => {
    const { cache, log } = setup(2);
    cache.get("a");
    cache.get("b");
    cache.get("a"); // "b" is now the least recently used
    cache.get("c");
    cache.get("a");
    // "prepare c" precedes "finalize b": room is made only once the new statement exists.
    assert.deepEqual(log, ["prepare a", "prepare b", "prepare c", "finalize b"]);
    cache.get("b");
    assert.deepEqual(log.slice(4), ["prepare b", "finalize c"]);
  });

  it("keeps what it held when a text cannot be prepared", () => {
    // With capacity 1, evicting before preparing would lose "a" and log a second "prepare a".
    const { cache, log } = setup(1);
    cache.get("a");
    assert.throws(() => cache.get("bad"), /syntax error/);
    cache.get("a");
    assert.deepEqual(log, ["prepare a"]);
  });

  it("finalizes everything it keeps at the end, once", () => {
    const { cache, log } = setup(3);
    cache.get("a");
    cache.get("b");
    cache.finalizeAll();
    // The first call emptied the cache, so this one must log nothing.
    cache.finalizeAll();
    assert.deepEqual(log.slice(2), ["finalize a", "finalize b"]);
  });
});
