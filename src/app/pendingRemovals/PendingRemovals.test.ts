/*
 * Runs the pending-removal queue on mocked timers, so six seconds of waiting pass in one call.
 * setup() gives a queue whose two callbacks write into one shared log, so a single array shows
 * what was committed and where the change steps fell between commits. A test schedules removals,
 * moves the clock or flushes, and compares that log. The timers are reset after each test, so a
 * removal still held at its end cannot fire in a later one.
 */
import assert from "node:assert/strict";
import { afterEach, beforeEach, describe, it, mock } from "node:test";

import { PendingRemovals, UNDO_DURATION_MS } from "./PendingRemovals";

// The queue's default timers are the platform's; node's mock timers stand in for them here.
beforeEach(() => mock.timers.enable({ apis: ["setTimeout"] }));
afterEach(() => mock.timers.reset());

function setup() {
  const log: string[] = [];
  const queue = new PendingRemovals(
    (familyId, entryId) => log.push(`commit ${familyId}/${entryId}`),
    () => log.push("change"),
  );
  return { queue, log };
}

describe("PendingRemovals", () => {
  it("commits a removal once, 6000 ms after it was scheduled, then runs one change step", () => {
    const { queue, log } = setup();
    queue.schedule("f", "e1", "Milk");
    assert.deepEqual([log, queue.isHidden("f", "e1"), queue.size()], [["change"], true, 1]);
    // One millisecond short of the delay nothing is committed yet; the next tick lands exactly on
    // 6000.
    mock.timers.tick(UNDO_DURATION_MS - 1);
    assert.deepEqual(log, ["change"]);
    mock.timers.tick(1);
    assert.deepEqual(log, ["change", "commit f/e1", "change"]);
    assert.equal(queue.isHidden("f", "e1"), false);
    mock.timers.tick(60000);
    assert.equal(log.length, 3);
  });

  it("holds one removal when the same entry is scheduled twice; the first timer and label stay", () => {
    const { queue, log } = setup();
    queue.schedule("f", "e1", "Milk");
    mock.timers.tick(4000);
    // This call returns at the has(key) check, before it starts a timer or runs the change step.
    // The first timer stands at 4000 of 6000 ms, so 2000 more commit it; a restarted one would
    // wait until 10000.
    queue.schedule("f", "e1", "Other");
    assert.deepEqual([log, queue.size()], [["change"], 1]);
    mock.timers.tick(2000);
    assert.deepEqual(log, ["change", "commit f/e1", "change"]);
  });

  it("undo drops a held removal for good; after a commit it answers false and runs nothing", () => {
    const { queue, log } = setup();
    queue.schedule("f", "e1", "Milk");
    assert.equal(queue.undo("f", "e1"), true);
    mock.timers.tick(UNDO_DURATION_MS);
    // One change step comes from schedule and one from undo; the cleared timer adds no commit.
    assert.deepEqual(log, ["change", "change"]);
    queue.schedule("f", "e2", "Eggs");
    mock.timers.tick(UNDO_DURATION_MS);
    const before = log.length;
    assert.equal(queue.undo("f", "e2"), false);
    assert.equal(queue.undo("f", "never"), false);
    assert.equal(log.length, before);
  });

  it("keeps equal entry ids of two families apart", () => {
    const { queue, log } = setup();
    queue.schedule("f1", "e", "Milk");
    queue.schedule("f2", "e", "Milk");
    queue.schedule("f1", "x", "Eggs");
    assert.deepEqual([...queue.hiddenIds("f1")], ["e", "x"]);
    assert.deepEqual([...queue.hiddenIds("f2")], ["e"]);
    assert.deepEqual([...queue.hiddenIds("f3")], []);
    queue.undo("f1", "e");
    assert.deepEqual([queue.isHidden("f1", "e"), queue.isHidden("f2", "e")], [false, true]);
    mock.timers.tick(UNDO_DURATION_MS);
    // Three schedules and one undo have already logged four change steps, so the last four entries
    // are what the timers added.
    assert.deepEqual(log.slice(-4), ["commit f2/e", "change", "commit f1/x", "change"]);
  });

  it("flushAll commits in scheduling order, each followed by its change step, and empties the queue", () => {
    const { queue, log } = setup();
    queue.schedule("f2", "b", "B");
    queue.schedule("f1", "a", "A");
    queue.schedule("f2", "c", "C");
    // Empties the array in place, because the queue's callbacks hold this same array; the change
    // steps of scheduling are gone from it.
    log.length = 0;
    queue.flushAll();
    assert.deepEqual(log, [
      "commit f2/b",
      "change",
      "commit f1/a",
      "change",
      "commit f2/c",
      "change",
    ]);
    assert.equal(queue.size(), 0);
    // Flushing also cleared the timers, so reaching their due time brings no second commit.
    mock.timers.tick(UNDO_DURATION_MS);
    assert.equal(log.length, 6);
  });

  it("flushFamily leaves other families' removals held with their timers running", () => {
    const { queue, log } = setup();
    queue.schedule("f1", "a", "A");
    queue.schedule("f2", "b", "B");
    log.length = 0;
    queue.flushFamily("f1");
    assert.deepEqual(log, ["commit f1/a", "change"]);
    assert.deepEqual([queue.size(), queue.isHidden("f2", "b")], [1, true]);
    mock.timers.tick(UNDO_DURATION_MS);
    assert.deepEqual(log, ["commit f1/a", "change", "commit f2/b", "change"]);
  });

  it("drops a removal before its commit runs, so the commit sees it as not hidden", () => {
    const seen: boolean[] = [];
    // The explicit type lets the callback name the queue inside its own initialiser without the
    // inferred type depending on itself.
    const queue: PendingRemovals = new PendingRemovals((familyId, entryId) =>
      seen.push(queue.isHidden(familyId, entryId)),
    );
    queue.schedule("f", "e", "Milk");
    queue.flushAll();
    assert.deepEqual(seen, [false]);
  });

  it("commits the rest when one commit fails during a flush, then passes the failure on", () => {
    const committed: string[] = [];
    const queue = new PendingRemovals((_familyId, entryId) => {
      if (entryId === "bad") throw new Error("disk full");
      committed.push(entryId);
    });
    queue.schedule("f", "a", "A");
    queue.schedule("f", "bad", "B");
    queue.schedule("f", "c", "C");
    // The first error is kept until the loop ends, so "c" is still committed after "bad" fails.
    // The size is 0 because a removal leaves the queue before its commit: a failed one is not put
    // back.
    assert.throws(() => queue.flushAll(), { message: "disk full" });
    assert.deepEqual([committed, queue.size()], [["a", "c"], 0]);
  });

  it("waits for the delay it was given", () => {
    const log: string[] = [];
    // Passing undefined picks the constructor's do-nothing change step, which leaves just the
    // commit in the log.
    const queue = new PendingRemovals((_f, entryId) => log.push(entryId), undefined, 100);
    queue.schedule("f", "e", "Milk");
    mock.timers.tick(99);
    assert.deepEqual(log, []);
    mock.timers.tick(1);
    assert.deepEqual(log, ["e"]);
  });
});
