/*
 * Runs the server's side of a sync exchange against a real `MemoryChangeLog`. The `handleSync`
 * cases build a log, pass a request with the fixed time `NOW`, and check the page, the log's
 * contents afterwards, or both, because one call appends first and reads second. The async variant
 * is held to the same answers on an identical log. The last two groups cover the log's restore and
 * the request form that `handleSync` expects its caller to have checked.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { MemoryChangeLog } from "./MemoryChangeLog";
import { handleSync, handleSyncAsync } from "./handleSync";
import type { AsyncServerChangeLog } from "./handleSync";
import { isSyncRequest } from "../protocol";
import type { SyncRequest } from "../protocol";
import { idsOf, storeChange } from "./testHelpers";

/**
 * `storeChange` stamps its changes near 1000, far behind this time, so the clock clamp stays out
 * of play unless a case sets `at` itself.
 */
const NOW = 1_700_000_000_000;

/**
 * Sequence numbers start at 1, so entry n holds change `c{n}` and expected pages can be read off
 * directly.
 */
function logOf(count: number, serverId = "srv"): MemoryChangeLog {
  const log = new MemoryChangeLog(serverId);
  log.append(Array.from({ length: count }, (_, i) => storeChange(i + 1)));
  return log;
}

function request(
  after: number,
  changes: unknown[] = [],
  serverId: string | null = "srv",
): SyncRequest {
  return { serverId, after, changes };
}

describe("handleSync answers restored for another log or a longer phone log", () => {
  // The log holds three entries and `c9` is not among them. A null `serverId` skips the identity
  // check but not the range check, so `after` 5 against a last `seq` of 3 is still "restored".
  const rows: [string, SyncRequest, "ok" | "restored"][] = [
    ["another serverId", request(0, [storeChange(9)], "old"), "restored"],
    ["after beyond the log", request(4, [storeChange(9)]), "restored"],
    ["after at the log's end", request(3, [storeChange(9)]), "ok"],
    ["never synced", request(0, [storeChange(9)], null), "ok"],
    ["never synced but claims entries", request(5, [storeChange(9)], null), "restored"],
  ];
  for (const [name, req, kind] of rows) {
    it(name, () => {
      const log = logOf(3);
      const page = handleSync(log, req, NOW);
      assert.equal(page.kind, kind);
      assert.equal(page.serverId, "srv");
      // A "restored" answer must leave the log untouched at 3; an "ok" one has appended `c9` as
      // entry 4.
      assert.equal(log.lastSeq(), kind === "restored" ? 3 : 4);
    });
  }
});

describe("handleSync appends and pages", () => {
  it("answers with the entries after `after`, its own changes included", () => {
    const log = logOf(2);
    // The record without an id is dropped before the append and uses up no number, so `c5` becomes
    // 3 and `c6` becomes 4.
    const page = handleSync(
      log,
      request(1, [storeChange(5), { kind: "noId" }, storeChange(6)]),
      NOW,
    );
    assert.equal(page.kind, "ok");
    // Narrows the page type so that `changes` and `more` can be read.
    if (page.kind !== "ok") return;
    assert.deepEqual(
      page.changes.map((e) => `${e.seq}:${e.change.id}`),
      ["2:c2", "3:c5", "4:c6"],
    );
    assert.equal(page.more, false);
  });

  it("keeps a resent change once", () => {
    const log = logOf(2);
    // `c1` is already held, so only `c7` is added, at 3; the second request then sends `c7` again,
    // as a phone that missed the answer would.
    handleSync(log, request(2, [storeChange(1), storeChange(7)]), NOW);
    handleSync(log, request(3, [storeChange(7)]), NOW);
    assert.deepEqual(idsOf(log.changes()), ["c1", "c2", "c7"]);
  });

  it("pages 500 entries at a time and says when more are left", () => {
    const log = logOf(1001);
    // The second page ends at 1000, still below the last `seq` of 1001, so `more` stays true
    // although a single entry is left.
    const pages = [0, 500, 1000].map((after) => handleSync(log, request(after), NOW));
    assert.deepEqual(
      pages.map((p) => (p.kind === "ok" ? [p.changes.length, p.changes[0]?.seq, p.more] : p.kind)),
      [
        [500, 1, true],
        [500, 501, true],
        [1, 1001, false],
      ],
    );
  });

  it("appends a refusal record in place of a change the log refuses", () => {
    // The rule gives a reason to refuse a change, or null to accept it.
    const log = new MemoryChangeLog("srv", (c) => (c["name"] === "bad" ? "too odd" : null));
    handleSync(log, request(0, [storeChange(1, { name: "bad" }), storeChange(2)]), NOW);
    const [first, second] = log.changes();
    // The refusal takes over the change's id, author, phone and time; the refused kind moves to
    // `was`.
    assert.deepEqual(first, {
      id: "c1",
      personId: "ann",
      phoneId: "ph1",
      at: 1001,
      kind: "refused",
      was: "addStore",
      reason: "too odd",
    });
    assert.equal(second?.["kind"], "addStore");
  });
});

describe("handleSync clamps a clock more than 300000 ms ahead", () => {
  // The bound is exclusive: only a number strictly above `NOW` + 300000 is replaced, so half a
  // millisecond over is enough.
  const rows: [string, unknown, unknown][] = [
    ["exactly 300000 ms ahead keeps its time", NOW + 300_000, NOW + 300_000],
    ["one ms more gets the server's time", NOW + 300_001, NOW],
    ["far ahead gets the server's time", NOW + 1e12, NOW],
    ["behind keeps its time", NOW - 1e9, NOW - 1e9],
    ["a fractional time just ahead of the bound", NOW + 300_000.5, NOW],
    ["a time that is not a number is left as sent", "tomorrow", "tomorrow"],
  ];
  for (const [name, at, stored] of rows) {
    it(name, () => {
      const log = new MemoryChangeLog("srv");
      const sent = storeChange(1, { at });
      handleSync(log, request(0, [sent]), NOW);
      const [held] = log.changes();
      assert.equal(held?.["at"], stored);
      // Every other field stays as sent, in the same order.
      assert.deepEqual(Object.keys(held ?? {}), Object.keys(sent));
      assert.equal(held?.["name"], "Store 1");
    });
  }
});

describe("handleSyncAsync", () => {
  // Wraps the same in-memory log in promises, so any difference in the answers comes from
  // `handleSyncAsync` itself.
  function asyncOf(log: MemoryChangeLog): AsyncServerChangeLog {
    return {
      serverId: log.serverId,
      lastSeq: async () => log.lastSeq(),
      append: async (changes) => log.append(changes),
      after: async (seq, limit) => log.after(seq, limit),
    };
  }

  it("gives the same answers as handleSync", async () => {
    const requests = [
      request(0, [storeChange(1)]),
      request(9),
      request(1, [storeChange(2)], "x"),
      request(0, [], null),
    ];
    // 600 entries overfill one page, so the comparison covers a cut page with `more` set as well
    // as "restored".
    const syncLog = logOf(600);
    const asyncLog = logOf(600);
    for (const req of requests) {
      assert.deepEqual(
        await handleSyncAsync(asyncOf(asyncLog), req, NOW),
        handleSync(syncLog, req, NOW),
      );
    }
    assert.deepEqual(asyncLog.changes(), syncLog.changes());
  });
});

describe("MemoryChangeLog.restoredAs", () => {
  it("keeps a prefix under a new identity, holding its ids once", () => {
    const restored = logOf(5).restoredAs("srv2", 3);
    assert.deepEqual([restored.serverId, restored.lastSeq()], ["srv2", 3]);
    // `c2` lies in the kept prefix and is skipped; `c4` was cut off with the tail, so its id is
    // free to be appended again.
    restored.append([storeChange(2), storeChange(4)]);
    assert.deepEqual(idsOf(restored.changes()), ["c1", "c2", "c3", "c4"]);
  });
});

describe("isSyncRequest", () => {
  // The form check does not look for ids inside `changes`: `[{}]` passes, and `handleSync` drops
  // such records later.
  const rows: [string, unknown, boolean][] = [
    ["a first request", { serverId: null, after: 0, changes: [] }, true],
    ["a later request", { serverId: "srv", after: 12, changes: [{}] }, true],
    ["negative after", { serverId: null, after: -1, changes: [] }, false],
    ["fractional after", { serverId: null, after: 1.5, changes: [] }, false],
    ["after as text", { serverId: null, after: "0", changes: [] }, false],
    ["serverId missing", { after: 0, changes: [] }, false],
    ["changes not a list", { serverId: null, after: 0, changes: {} }, false],
    ["not a record", [], false],
  ];
  for (const [name, value, expected] of rows) {
    it(name, () => assert.equal(isSyncRequest(value), expected));
  }
});
