/*
 * Runs the one-shot position read against a scripted location service and timers fired by hand, so
 * no test waits in real time. The service records its calls in order, which lets a test check how
 * far the read went as well as what it returned: permission, fresh last known position, bounded
 * wait for a current one, older last known position. Tests that act during the wait start the read
 * without awaiting it, flush promise callbacks until the timer is set, and then fire the timer or
 * move the mocked clock.
 */
import assert from "node:assert/strict";
import { describe, it, mock } from "node:test";

import {
  CURRENT_POSITION_WAIT_MS,
  FALLBACK_POSITION_MAX_AGE_MS,
  FRESH_POSITION_MAX_AGE_MS,
  getForegroundLocation,
} from "./getForegroundLocation";
import type { LocationService, ServicePosition, TimerPair } from "./locationService";

/**
 * Carries no accuracy, so each use either adds one or leaves it unknown.
 */
const HERE = { latitude: 45.4215, longitude: -75.6972 };

/** Timers that fire only when the test says so, counting what is set and still pending. */
function manualTimers() {
  const pending = new Map<number, { run: () => void; ms: number }>();
  let next = 0;
  // Counts every timer ever set, while `pending` loses those cleared or fired; together they tell
  // "never set" from "set and released".
  let made = 0;
  const timers: TimerPair = {
    setTimeout: (run, ms) => {
      made++;
      pending.set(++next, { run, ms });
      return next;
    },
    // Clearing a handle that is already gone does nothing, as with the real function. The read
    // relies on this, because it clears its timer even when that timer is what ended the wait.
    clearTimeout: (handle) => void pending.delete(handle as number),
  };
  return {
    timers,
    pending,
    // A function, because a plain property would keep the count as it was when the object was
    // built.
    made: () => made,
    fireAll: () => {
      // Iterates over a copy, so a timer set by a callback waits for the next call.
      for (const [id, timer] of [...pending]) {
        pending.delete(id);
        timer.run();
      }
    },
  };
}

/**
 * What is left out gets a default: permission is held, a prompt is refused, there is no last known
 * position, and the current position never arrives.
 */
type Script = {
  permitted?: boolean;
  grantsOnRequest?: boolean;
  /** Last known positions by the age bound asked for. */
  lastKnown?: Partial<Record<number, ServicePosition | null>>;
  /**
   * A function, so that a rejecting promise is created only when the read asks for it and can
   * handle it.
   */
  current?: () => Promise<ServicePosition>;
};

/** A location service playing a script, recording what it was asked. */
function fakeService(script: Script) {
  const calls: string[] = [];
  const service: LocationService = {
    hasForegroundPermission: async () => {
      calls.push("has");
      return script.permitted ?? true;
    },
    requestForegroundPermission: async () => {
      calls.push("request");
      return script.grantsOnRequest ?? false;
    },
    getLastKnownPosition: async (maxAgeMs) => {
      // The age bound goes into the record so that the fresh read and the fallback read can be
      // told apart.
      calls.push(`last:${maxAgeMs}`);
      return script.lastKnown?.[maxAgeMs] ?? null;
    },
    getCurrentPosition: () => {
      calls.push("current");
      // Without a script the promise never settles, so only the timer can end the wait.
      return script.current?.() ?? new Promise(() => {});
    },
  };
  return { service, calls };
}

/** Lets the pending promise callbacks run, without advancing any timer. */
async function flush(): Promise<void> {
  // Each await in the code under test needs a turn of the microtask queue before the next step
  // runs. Ten turns are enough to get from the start of the read to its timer; adding many awaits
  // there would call for more.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe("getForegroundLocation", () => {
  it("uses a fresh last known position of 150 m or better without asking for a new one", async () => {
    // Exactly 150 m is the inclusive limit for a precise fix.
    const { service, calls } = fakeService({
      lastKnown: { [FRESH_POSITION_MAX_AGE_MS]: { ...HERE, accuracyMetres: 150 } },
    });
    const clock = manualTimers();
    const fix = await getForegroundLocation(service, { timers: clock.timers });
    assert.deepEqual(fix, { ...HERE, accuracyMetres: 150 });
    assert.deepEqual(calls, ["has", `last:${FRESH_POSITION_MAX_AGE_MS}`]);
    assert.equal(clock.made(), 0);
  });

  // The last column is the accuracy expected in the returned fix.
  const currentCases: [string, ServicePosition, number][] = [
    ["with its accuracy", { ...HERE, accuracyMetres: 12 }, 12],
    ["with 999 m when the service reports no accuracy", { ...HERE, accuracyMetres: null }, 999],
    ["with 999 m when the accuracy field is absent", { ...HERE }, 999],
  ];
  for (const [name, position, accuracy] of currentCases) {
    it(`passes over a coarse last known position for the current one, ${name}`, async () => {
      // 200 m is over the 150 m limit, so this position is passed over although it is fresh
      // enough.
      const { service, calls } = fakeService({
        lastKnown: { [FRESH_POSITION_MAX_AGE_MS]: { ...HERE, accuracyMetres: 200 } },
        current: async () => position,
      });
      const clock = manualTimers();
      const fix = await getForegroundLocation(service, { timers: clock.timers });
      assert.deepEqual(fix, { ...HERE, accuracyMetres: accuracy });
      // No second last-known read follows, since a usable current position ends the search.
      assert.deepEqual(calls, ["has", `last:${FRESH_POSITION_MAX_AGE_MS}`, "current"]);
      assert.equal(clock.made(), 1);
      assert.equal(clock.pending.size, 0, "the wait's timer is released when the fix comes first");
    });
  }

  // The last column says whether the older position is expected back; 151 m is just over the
  // limit.
  const fallbackCases: [string, ServicePosition | null, boolean][] = [
    ["gives a precise position up to 5 minutes old", { ...HERE, accuracyMetres: 40 }, true],
    ["refuses a coarse one", { ...HERE, accuracyMetres: 151 }, false],
    ["gives null without one", null, false],
  ];
  for (const [name, older, found] of fallbackCases) {
    it(`after a 7 s wait without answer, ${name}`, async () => {
      // Replaced by the promise's own resolve function once the service is asked, which has
      // happened by the end of the flush.
      let answer: (p: ServicePosition) => void = () => {};
      const { service, calls } = fakeService({
        lastKnown: { [FALLBACK_POSITION_MAX_AGE_MS]: older },
        current: () => new Promise((resolve) => (answer = resolve)),
      });
      const clock = manualTimers();
      const result = getForegroundLocation(service, { timers: clock.timers });
      await flush();
      assert.deepEqual(
        [...clock.pending.values()].map((t) => t.ms),
        [CURRENT_POSITION_WAIT_MS],
      );
      clock.fireAll();
      // Arrives after the wait has ended. Its 1 m accuracy would make it the best fix, so getting
      // the older position or null proves that it was dropped.
      answer({ ...HERE, accuracyMetres: 1 });
      assert.deepEqual(await result, found ? older : null);
      assert.deepEqual(calls.slice(-2), ["current", `last:${FALLBACK_POSITION_MAX_AGE_MS}`]);
    });
  }

  it("falls back to the older position when the current one fails", async () => {
    const older = { ...HERE, accuracyMetres: 30 };
    const { service } = fakeService({
      lastKnown: { [FALLBACK_POSITION_MAX_AGE_MS]: older },
      current: () => Promise.reject(new Error("unavailable")),
    });
    const clock = manualTimers();
    // The timer is never fired here, so the read finishes only because the rejection itself ends
    // the wait.
    assert.deepEqual(await getForegroundLocation(service, { timers: clock.timers }), older);
    assert.equal(clock.pending.size, 0);
  });

  it("neither prompts nor reads when permission is missing and no request was asked for", async () => {
    // A prompt would be granted, so null together with a lone "has" shows that no prompt was made.
    const { service, calls } = fakeService({ permitted: false, grantsOnRequest: true });
    assert.equal(await getForegroundLocation(service), null);
    assert.deepEqual(calls, ["has"]);
  });

  it("prompts when asked to, and reads only once the person grants it", async () => {
    // Both services hold the same good position, so the refused one gives null purely for lack of
    // permission.
    const lastKnown = { [FRESH_POSITION_MAX_AGE_MS]: { ...HERE, accuracyMetres: 5 } };
    const granted = fakeService({ permitted: false, grantsOnRequest: true, lastKnown });
    assert.deepEqual(await getForegroundLocation(granted.service, { requestIfNeeded: true }), {
      ...HERE,
      accuracyMetres: 5,
    });
    const refused = fakeService({ permitted: false, grantsOnRequest: false, lastKnown });
    assert.equal(await getForegroundLocation(refused.service, { requestIfNeeded: true }), null);
    assert.deepEqual(refused.calls, ["has", "request"]);
  });

  it("gives null for a missing or failing service and for unusable coordinates", async () => {
    assert.equal(await getForegroundLocation(null), null);
    assert.equal(await getForegroundLocation(undefined), null);
    const broken = fakeService({});
    broken.service.hasForegroundPermission = () => Promise.reject(new Error("no service"));
    assert.equal(await getForegroundLocation(broken.service), null);
    const throwing = fakeService({});
    // Throws directly instead of returning a rejected promise; the read must turn both into null.
    throwing.service.getLastKnownPosition = () => {
      throw new Error("sync throw");
    };
    assert.equal(await getForegroundLocation(throwing.service), null);
    const clock = manualTimers();
    // Latitude 91 is out of range, so the answer counts as none and the read goes on to the older
    // position, which is missing too.
    const nonsense = fakeService({ current: async () => ({ latitude: 91, longitude: 0 }) });
    assert.equal(await getForegroundLocation(nonsense.service, { timers: clock.timers }), null);
  });

  it("bounds the wait with the global timers when none are given", async () => {
    // The default timers look up the global function at each call, which is why a mock installed
    // after import takes effect.
    mock.timers.enable({ apis: ["setTimeout"] });
    try {
      const { service } = fakeService({});
      const result = getForegroundLocation(service);
      // The timer must exist before the clock moves, or the tick would not count towards it.
      await flush();
      // Stops at 6999 of 7000 ms, and the extra tick of 1 below reaches the limit.
      mock.timers.tick(CURRENT_POSITION_WAIT_MS - 1);
      let settled = false;
      void result.then(() => (settled = true));
      await flush();
      assert.equal(settled, false);
      mock.timers.tick(1);
      assert.equal(await result, null);
    } finally {
      // In `finally`, so that a failed assertion doesn't leave later tests with a mocked clock.
      mock.timers.reset();
    }
  });
});
