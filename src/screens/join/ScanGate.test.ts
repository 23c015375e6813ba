/*
 * Checks `ScanGate` against a hand-driven clock, so the hold can be tested to the millisecond
 * without waiting.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { QR_SCAN_HOLD_MS, ScanGate } from "./ScanGate";
import type { Timers } from "../../sync";

/** Timers that run only when the test moves the clock. */
function manualTimers(): Timers & { advance(ms: number): void; pending(): number } {
  let now = 0;
  let next = 0;
  const due = new Map<number, { at: number; run: () => void }>();
  return {
    setTimeout: (run, ms) => {
      // Handles start at 1, and the due time is fixed from the clock at the moment of the call.
      due.set(++next, { at: now + ms, run });
      return next;
    },
    clearTimeout: (handle) => void due.delete(handle as number),
    advance(ms) {
      now += ms;
      // Loops over a copy, so a timer set by a running callback waits for the next `advance`.
      for (const [id, timer] of [...due]) {
        if (timer.at <= now) {
          due.delete(id);
          timer.run();
        }
      }
    },
    pending: () => due.size,
  };
}

const A = "H3WN5PCF8JYV";
const B = "ABCD2345EFGH";

describe("ScanGate", () => {
  it("takes one code, ignores every scan during the hold, then takes the next", () => {
    const timers = manualTimers();
    const gate = new ScanGate(timers);
    assert.equal(gate.offer(`https://q.example/join#${A}`), A);
    assert.equal(gate.offer(B), null, "a second code within the hold");
    // With a hold of 500 ms this moves the clock to 499; the next step reaches 500, where `at <=
    // now` releases the hold.
    timers.advance(QR_SCAN_HOLD_MS - 1);
    assert.equal(gate.offer(B), null, "still on hold 1 ms before the end");
    timers.advance(1);
    assert.equal(gate.offer(B), B);
  });

  it("never hands over the same code twice", () => {
    const timers = manualTimers();
    const gate = new ScanGate(timers);
    assert.equal(gate.offer(A), A);
    // Lets the hold end first, so the null below can only come from the set of taken codes.
    timers.advance(QR_SCAN_HOLD_MS);
    assert.equal(gate.offer(A), null);
  });

  it("ignores contents without a code and starts no hold for them", () => {
    const timers = manualTimers();
    const gate = new ScanGate(timers);
    assert.equal(gate.offer("https://example.com/menu"), null);
    // Had a hold been started, the real code offered next would be refused.
    assert.equal(timers.pending(), 0);
    assert.equal(gate.offer(A), A);
  });

  it("cancels its hold when disposed", () => {
    const timers = manualTimers();
    const gate = new ScanGate(timers);
    gate.offer(A);
    gate.dispose();
    assert.equal(timers.pending(), 0);
  });
});
