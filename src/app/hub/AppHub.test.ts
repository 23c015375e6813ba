/*
 * Drives the hub through a fixture and checks what it publishes and records. A test calls a hub
 * method or feeds in an event (sync, lifecycle, reachability, address), then reads the state from
 * `fx.snap()` and the recorded calls from `fx.repo`, `fx.sync` and `fx.live`. Time passes through
 * `fx.clock.advance`, so delays are checked to the millisecond without waiting. Booting with a
 * token already records a full sync, a live start and a version check, so tests that compare exact
 * call lists empty them first or count from a noted length.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { AWAY_RECHECK_MS, OFFLINE_RETRY_MAX_MS, TICK_SETTLE_MS } from "./AppHub";
import { deal } from "../../deals/testHelpers";
import type { ChangeBody } from "./hubTypes";
import { makeHub, settle, syncedEvent } from "./testHelpers";

/**
 * Uses list "first", the same id that the `startNewList` test closes.
 */
const addEntry = (entryId: string, itemId = "milk"): ChangeBody => ({
  kind: "addEntry",
  entryId,
  listId: "first",
  itemId,
  storeId: null,
  note: "",
});

/**
 * Waits for `booted` and then once more with `settle()`, so that boot's own sync and version check
 * are recorded before the test acts. Tests that must act during boot, or that expect it to fail,
 * call `makeHub` directly.
 */
async function readyHub(options: Parameters<typeof makeHub>[0] = {}) {
  const fx = makeHub(options);
  await fx.hub.booted;
  await settle();
  return fx;
}

/**
 * `immediate` true stands for a swipe, which skips the settling time; the default is a tap, whose
 * row stays in `settlingIds` for a while.
 */
const tap = (entryId: string, immediate = false) => ({
  entryId,
  storeId: null,
  inStoreView: false,
  wasNext: false,
  label: `item ${entryId}`,
  immediate,
});

describe("AppHub boot and teardown", () => {
  it("publishes ready with the token, starts the live channel, a full sync and a version check", async () => {
    const fx = await readyHub();
    const s = fx.snap();
    assert.equal(s.ready, true);
    assert.equal(s.hasToken, true);
    assert.equal(s.activeFamilyId, "f1");
    assert.deepEqual(fx.live.calls, ["start"]);
    // Looks for "all" among the calls instead of comparing the whole list, so other syncs during
    // boot would not fail this test; the version check below is counted exactly.
    assert.ok(fx.sync.calls.includes("all"));
    assert.equal(fx.versionCalls.length, 1);
    assert.equal(s.latestVersion, "0.3.0");
    assert.equal(s.latestDownloadUrl, "http://default.test/download/quorvane-0.3.0.apk");
  });

  it("without a token is ready but starts nothing", async () => {
    const fx = await readyHub({ token: null });
    assert.equal(fx.snap().ready, true);
    assert.equal(fx.snap().hasToken, false);
    assert.deepEqual(fx.live.calls, []);
    assert.deepEqual(fx.sync.calls, []);
  });

  it("closing while the database opens closes the database and builds nothing", async () => {
    // Assigned inside the promise executor, which runs synchronously when the hub asks for the
    // database. The hub must therefore have asked before `release()` is called below.
    let release!: () => void;
    let closed = 0;
    const fx = makeHub({
      openDatabase: () =>
        new Promise((resolve) => {
          release = () => resolve({ close: () => void closed++ });
        }),
    });
    // The order matters: the hub is closed while the open is still pending, so the handle reaches
    // a hub that is already closed. It must still be closed, exactly once, or the connection would
    // leak.
    fx.hub.close();
    release();
    await fx.hub.booted;
    assert.equal(closed, 1);
    assert.equal(fx.snap().ready, false);
    assert.deepEqual(fx.sync.calls, []);
  });

  it("a database that cannot open is reported instead of waiting for ever", async () => {
    const fx = makeHub({
      openDatabase: async () => {
        throw new Error("This database was written by a newer version of Quorvane.");
      },
    });
    // `booted` has to resolve even when the open fails, since a rejection would end the test here.
    // The failure is published as `bootError` instead.
    await fx.hub.booted;
    assert.equal(fx.snap().ready, false);
    assert.match(fx.snap().bootError ?? "", /newer version/);
  });

  it("uses the stored server address only in a debug build", async () => {
    for (const [debug, expected] of [
      [true, "http://stored.test"],
      [false, "http://default.test"],
    ] as const) {
      // Both cases store the same address, so the debug flag alone decides between it and the
      // default.
      const fx = await readyHub({ debug, storedServerUrl: "http://stored.test" });
      assert.equal(fx.snap().serverUrl, expected, `debug ${debug}`);
    }
  });

  it("teardown commits held removals, stops the live channel and cancels the timers", async () => {
    const fx = await readyHub();
    fx.hub.tickEntry(tap("e1"));
    fx.hub.scheduleRemoveEntry("e2", "milk");
    fx.hub.close();
    // The tick is recorded when tapped, while the removal is held back until `close()` commits it;
    // hence this order. Without that commit, a removal made just before teardown would be lost.
    assert.deepEqual(fx.repo.kinds("f1"), ["tick", "removeEntry"]);
    assert.equal(fx.live.calls.at(-1), "stop");
    // Zero pending timers means that neither the settling delay nor the undo bar can fire into a
    // closed hub.
    assert.equal(fx.clock.pending, 0);
  });
});

describe("AppHub ticks and settling", () => {
  it("two taps 1500 ms apart settle together 2000 ms after the second", async () => {
    const fx = await readyHub();
    fx.hub.tickEntry(tap("e1"));
    fx.clock.advance(1500);
    fx.hub.tickEntry(tap("e2"));
    assert.deepEqual([...fx.snap().settlingIds], ["e1", "e2"]);
    // The second tap restarts one delay shared by both rows. With taps at 0 and 1500 ms, both rows
    // are still settling at 3499 ms, although the first was tapped more than 2000 ms ago, and both
    // leave at 3500 ms.
    fx.clock.advance(TICK_SETTLE_MS - 1);
    assert.equal(fx.snap().settlingIds.size, 2);
    fx.clock.advance(1);
    assert.equal(fx.snap().settlingIds.size, 0);
  });

  it("a swipe tick settles nothing but still offers its undo", async () => {
    const fx = await readyHub();
    fx.hub.tickEntry(tap("e1", true));
    assert.equal(fx.snap().settlingIds.size, 0);
    const undo = fx.snap().undoAction;
    assert.equal(undo?.kind, "tick");
    // The undo must carry the id of the recorded tick change, because the later untick refers to
    // it. The `kind` test narrows the union so that `tickId` can be read; with another kind the
    // compared value would be false and the check would fail.
    assert.equal(undo?.kind === "tick" && undo.tickId, fx.repo.changes.get("f1")![0]!.id);
  });

  it("tapping a settling row unticks it at once and drops it from the settling set", async () => {
    const fx = await readyHub();
    fx.hub.tickEntry(tap("e1"));
    fx.hub.untickEntry("e1");
    assert.equal(fx.snap().settlingIds.size, 0);
    const last = fx.repo.changes.get("f1")!.at(-1)!;
    // The id is blanked because it differs for each change. The strict comparison also proves that
    // an untick made by tapping has no `tickId`, unlike the one recorded by `undoLast`.
    assert.deepEqual({ ...last, id: "" }, { kind: "untick", entryId: "e1", id: "" });
  });

  it("records each tick with its fields, marks the family dirty and syncs it", async () => {
    const fx = await readyHub();
    // Drops the full sync recorded at boot, so that the last check sees just the sync caused by
    // the tick.
    fx.sync.calls.length = 0;
    fx.hub.tickEntry({ ...tap("e9"), storeId: "s1", inStoreView: true, wasNext: true });
    const [change] = fx.repo.changes.get("f1")!;
    assert.deepEqual(
      { ...change, id: "" },
      { kind: "tick", entryId: "e9", storeId: "s1", inStoreView: true, wasNext: true, id: "" },
    );
    assert.deepEqual(fx.sync.dirty, ["f1"]);
    assert.deepEqual(fx.sync.calls, ["family:f1"]);
  });
});

describe("AppHub undo", () => {
  it("undoing a tick records an untick naming the tick", async () => {
    const fx = await readyHub();
    fx.hub.tickEntry(tap("e1"));
    const tickId = fx.repo.changes.get("f1")![0]!.id;
    fx.hub.undoLast();
    const last = fx.repo.changes.get("f1")!.at(-1)!;
    // Here the untick names the tick it reverses, so `tickId` must equal the id of the first
    // recorded change.
    assert.deepEqual({ ...last, id: "" }, { kind: "untick", entryId: "e1", tickId, id: "" });
    assert.equal(fx.snap().undoAction, null);
    assert.equal(fx.snap().settlingIds.size, 0);
  });

  it("undoing a removal records nothing and shows the entry again", async () => {
    const fx = await readyHub();
    fx.hub.scheduleRemoveEntry("e1", "milk");
    assert.deepEqual([...fx.snap().hiddenIds], ["e1"]);
    fx.hub.undoLast();
    // Ten seconds is well past the removal's delay, so the empty record shows that the removal was
    // cancelled and is not merely still waiting.
    fx.clock.advance(10_000);
    assert.deepEqual(fx.repo.kinds("f1"), []);
    assert.equal(fx.snap().hiddenIds.size, 0);
  });

  it("undo after the undo bar's time does nothing", async () => {
    const fx = await readyHub();
    fx.hub.tickEntry(tap("e1", true));
    fx.clock.advance(6000);
    assert.equal(fx.snap().undoAction, null);
    fx.hub.undoLast();
    // The bar has expired, so `undoLast` finds no action to reverse and no untick follows the
    // tick.
    assert.deepEqual(fx.repo.kinds("f1"), ["tick"]);
  });

  it("scheduling one removal twice keeps the first delay but restarts the undo bar", async () => {
    const fx = await readyHub();
    fx.hub.scheduleRemoveEntry("e1", "milk");
    fx.clock.advance(4000);
    fx.hub.scheduleRemoveEntry("e1", "milk");
    // Now at 6000 ms. The removal, counted from the first call at 0, has been recorded once; the
    // undo bar, counted from the second call at 4000, is still up and goes by 10,000 ms.
    fx.clock.advance(2000);
    assert.deepEqual(fx.repo.kinds("f1"), ["removeEntry"]);
    assert.notEqual(fx.snap().undoAction, null);
    fx.clock.advance(4000);
    assert.equal(fx.snap().undoAction, null);
  });
});

describe("AppHub lifecycle", () => {
  it("going to the background commits a held removal at once; its undo then does nothing", async () => {
    const fx = await readyHub();
    fx.hub.scheduleRemoveEntry("e1", "milk");
    fx.lifecycle("background");
    assert.deepEqual(fx.repo.kinds("f1"), ["removeEntry"]);
    assert.equal(fx.live.calls.at(-1), "stop");
    // The removal is already recorded, so undo cannot take it back and must not add a change of
    // its own.
    fx.hub.undoLast();
    assert.deepEqual(fx.repo.kinds("f1"), ["removeEntry"]);
  });

  // The two cases sit on either side of the limit: 4 minutes away gives no re-check, and exactly 5
  // minutes already gives one. The live channel restarts and a full sync runs in both.
  for (const [minutes, rechecks] of [
    [4, 0],
    [5, 1],
  ] as const) {
    it(`coming back after ${minutes} minutes re-checks the store ${rechecks} time(s)`, async () => {
      const fx = await readyHub();
      let calls = 0;
      fx.hub.setLocationAutoOpenHandler(() => void calls++);
      fx.lifecycle("background");
      fx.clock.advance(minutes * 60_000);
      // Emptied after the time away, so the check below sees only the syncs started by the return
      // to the foreground.
      fx.sync.calls.length = 0;
      fx.lifecycle("active");
      assert.equal(calls, rechecks);
      assert.equal(fx.live.calls.at(-1), "start");
      assert.deepEqual(fx.sync.calls, ["all"]);
      assert.ok(AWAY_RECHECK_MS === 5 * 60_000);
    });
  }
});

describe("AppHub reachability", () => {
  for (const token of ["tok", null] as const) {
    it(`network coming back ${token ? "with" : "without"} a token`, async () => {
      const fx = await readyHub({ token });
      fx.reach({ isConnected: false });
      assert.equal(fx.snap().isOffline, true);
      // Noting the lengths before the network returns lets the slices below hold just the calls
      // made by the reconnection.
      const before = { live: fx.live.calls.length, sync: fx.sync.calls.length };
      // A null `isInternetReachable` means not known yet and counts as online while connected; an
      // explicit false counts as offline. Without a token the offline flag still clears, but
      // nothing is reconnected or synced.
      fx.reach({ isConnected: true, isInternetReachable: null });
      assert.equal(fx.snap().isOffline, false);
      const reconnected = fx.live.calls.slice(before.live);
      const synced = fx.sync.calls.slice(before.sync);
      assert.deepEqual(reconnected, token ? ["reconnect"] : []);
      assert.deepEqual(synced, token ? ["all"] : []);
    });
  }

  it("an internet-unreachable report counts as offline", async () => {
    const fx = await readyHub();
    fx.reach({ isConnected: true, isInternetReachable: false });
    assert.equal(fx.snap().isOffline, true);
  });
});

describe("AppHub sync events", () => {
  // Pairs of refused count and expected notice: zero publishes no notice, one has its own singular
  // sentence, and larger counts are put into the plural one.
  const notices: [number, string | null][] = [
    [0, null],
    [1, "One change could not be accepted by the server."],
    [3, "3 changes could not be accepted by the server."],
  ];
  for (const [count, notice] of notices) {
    it(`a synced event with ${count} refused change(s)`, async () => {
      const fx = await readyHub();
      fx.sync.emit(syncedEvent("f1", count));
      assert.equal(fx.snap().refusedNotice, notice);
    });
  }

  it("a synced event with an update runs a version check", async () => {
    const fx = await readyHub();
    fx.sync.emit(syncedEvent("f1", 0, "required"));
    await settle();
    assert.equal(fx.snap().updateStatus, "required");
    // One call comes from boot, so the event adds exactly one more.
    assert.equal(fx.versionCalls.length, 2);
  });

  it("cut-off drops the token, marks the phone and stops the live channel", async () => {
    const fx = await readyHub();
    fx.sync.emit({ kind: "cut-off" });
    assert.equal(fx.snap().hasToken, false);
    assert.equal(fx.snap().wasCutOff, true);
    assert.equal(fx.live.calls.at(-1), "stop");
  });

  it("unknown-phone drops the token without marking a cut-off", async () => {
    const fx = await readyHub();
    fx.sync.emit({ kind: "unknown-phone" });
    // The token goes as it does after a cut-off, but `wasCutOff` stays false, which keeps the two
    // causes apart.
    assert.equal(fx.snap().hasToken, false);
    assert.equal(fx.snap().wasCutOff, false);
  });

  it("retries a family that went offline with unsent changes, backing off to a minute", async () => {
    const fx = await readyHub();
    // Leaves an unsent change in f1; without one, an offline event schedules no retry.
    fx.hub.recordChange(addEntry("e1"));
    const waits: number[] = [];
    for (let i = 0; i < 8; i++) {
      fx.sync.calls.length = 0;
      fx.sync.emit({ kind: "offline", familyId: "f1", code: "network-error" });
      let waited = 0;
      // Steps one second at a time until the retry starts a sync, so `waited` is the delay in
      // whole seconds. The 100,000 ms bound ends the loop if no retry comes.
      while (fx.sync.calls.length === 0 && waited < 100_000) {
        fx.clock.advance(1000);
        waited += 1000;
      }
      waits.push(waited);
      await settle();
    }
    // The wait doubles from 2000 up to 32,000; the next doubling would give 64,000 and is capped
    // at 60,000, where it stays.
    assert.deepEqual(waits, [2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]);
    assert.equal(OFFLINE_RETRY_MAX_MS, 60000);
    // A successful sync resets the backoff: the next offline event is retried after 2000 ms again,
    // not after 60,000.
    fx.sync.emit(syncedEvent("f1"));
    fx.sync.calls.length = 0;
    fx.sync.emit({ kind: "offline", familyId: "f1", code: "network-error" });
    fx.clock.advance(2000);
    assert.deepEqual(fx.sync.calls, ["family:f1"]);
  });

  it("does not retry an offline family that has nothing unsent", async () => {
    const fx = await readyHub();
    fx.sync.calls.length = 0;
    fx.sync.emit({ kind: "offline", familyId: "f1", code: "network-error" });
    // Twice the longest backoff, so any retry that had been scheduled would have fired by now.
    fx.clock.advance(120_000);
    assert.deepEqual(fx.sync.calls, []);
  });

  it("a live channel (re)opening runs a full sync, so news missed while it was down arrives", async () => {
    const fx = await readyHub();
    fx.sync.calls.length = 0;
    fx.live.setup.onOpen();
    assert.deepEqual(fx.sync.calls, ["all"]);
  });
});

describe("AppHub account actions", () => {
  it("an add-family redeem that returns two families makes the second one active", async () => {
    const fx = await readyHub({
      families: ["f1"],
      // Runs only when `redeemCode` is called, by which time `fx2` has been assigned. It adds f2
      // to the repository before returning, so the family already exists when the hub handles the
      // result.
      redeem: () => {
        fx2.repo.addFamily("f2");
        return {
          kind: "joined",
          joined: {
            personId: "p1",
            phoneId: "ph1",
            families: [
              { id: "f1", name: "A" },
              { id: "f2", name: "B" },
            ],
          },
        };
      },
    });
    const fx2 = fx;
    const result = await fx.hub.redeemCode({ code: "X", mode: "add-family" });
    assert.equal(result.kind, "joined");
    assert.equal(fx.snap().activeFamilyId, "f2");
    assert.equal(fx.live.calls.at(-1), "reconnect");
  });

  // Outer spaces and every trailing slash are removed, while the port is kept. An input of spaces
  // alone falls back to the default address.
  const urls: [string, string][] = [
    ["  http://host.test:8080///  ", "http://host.test:8080"],
    ["http://host.test/", "http://host.test"],
    ["   ", "http://default.test"],
  ];
  for (const [input, expected] of urls) {
    it(`setServerUrl(${JSON.stringify(input)}) uses ${expected}`, async () => {
      const fx = await readyHub();
      fx.hub.setServerUrl(input);
      // One cleaned address must reach the snapshot, the stored setting and the API client alike,
      // and the live channel must reconnect to use it; otherwise requests and live news could go
      // to different servers.
      assert.equal(fx.snap().serverUrl, expected);
      assert.equal(fx.repo.meta.get("server_url"), expected);
      assert.equal(fx.snap().api?.baseUrl, expected);
      assert.equal(fx.live.calls.at(-1), "reconnect");
    });
  }

  it("clearLocalAccount commits removals, wipes the data and forgets the token", async () => {
    const fx = await readyHub();
    fx.hub.scheduleRemoveEntry("e1", "milk");
    // Copied before the account is cleared, because the log itself grows later. The empty copy
    // proves that the removal was still held and that clearing is what committed it.
    const kindsBefore = [...fx.repo.log];
    await fx.hub.clearLocalAccount();
    assert.deepEqual(kindsBefore, []);
    assert.deepEqual(fx.repo.log, ["f1:removeEntry"]);
    assert.equal(fx.snap().families.length, 0);
    assert.equal(fx.secrets.has("quorvane.phone_token"), false);
    assert.equal(fx.snap().hasToken, false);
  });

  it("counts unsent changes of one family or of all, and none of a family it does not have", async () => {
    const fx = await readyHub({ families: ["f1", "f2"] });
    fx.repo.recordChanges("f1", [{ kind: "addStore", storeId: "s1", name: "A" }]);
    fx.repo.recordChanges("f2", [
      { kind: "addStore", storeId: "s2", name: "B" },
      { kind: "addStore", storeId: "s3", name: "C" },
    ]);
    // Null adds up the families, 1 + 2 = 3, and an unknown family gives 0 instead of an error.
    const cases: [string | null, number][] = [
      ["f1", 1],
      ["f2", 2],
      [null, 3],
      ["gone", 0],
    ];
    for (const [familyId, count] of cases) {
      assert.equal(fx.hub.unsentCount(familyId), count, String(familyId));
    }
    // With no entry for f2 the total falls to f1's single change, so a family without an unsent
    // entry counts as zero.
    fx.repo.unsent.delete("f2");
    assert.equal(fx.hub.unsentCount(null), 1);
  });

  it("publishes a deep-link invite code and ignores other addresses", async () => {
    const fx = await readyHub();
    fx.openUrl("http://host.test/other");
    assert.equal(fx.snap().deepLinkCode, null);
    // The invite code is the part after `#` in a `/join` address; the address before it has
    // another path and publishes nothing.
    fx.openUrl("http://host.test/join#ABCDEFGHJKMN");
    assert.equal(fx.snap().deepLinkCode, "ABCDEFGHJKMN");
  });
});

describe("AppHub recording", () => {
  it("recordChanges with nothing records nothing and starts no sync", async () => {
    const fx = await readyHub();
    fx.sync.calls.length = 0;
    // An empty batch gives an empty list, whereas recording without an active family gives null.
    assert.deepEqual(fx.hub.recordChanges([]), []);
    assert.deepEqual(fx.sync.calls, []);
  });

  it("without an active family recording gives null", async () => {
    const fx = await readyHub({ families: [] });
    assert.equal(fx.hub.recordChange(addEntry("e1")), null);
  });

  for (const fetched of [false, true]) {
    it(`a setStoreLocation refreshes orders and deals (forced) after the sync; new data ${fetched}`, async () => {
      const fx = await readyHub();
      fx.sync.ordersFetched = fetched;
      fx.sync.calls.length = 0;
      fx.hub.recordChange({
        kind: "setStoreLocation",
        storeId: "s1",
        latitude: 45,
        longitude: -75,
      });
      // Read after the change is recorded, so the difference below counts only the bumps that come
      // from the sync and the fetches after it.
      const revision = fx.snap().revision;
      await settle();
      assert.deepEqual(fx.sync.calls, ["family:f1", "orders", "deals:true"]);
      // The sync wrapper bumps once; a fetch of new data bumps once more.
      assert.equal(fx.snap().revision - revision, fetched ? 2 : 1);
    });
  }

  it("startNewList commits a held removal before the new-list change", async () => {
    const fx = await readyHub();
    fx.hub.tickEntry(tap("e1"));
    fx.hub.scheduleRemoveEntry("e2", "milk");
    const epoch = fx.snap().orderEpoch;
    fx.hub.startNewList(
      {
        kind: "startList",
        listId: "L2",
        closes: "first",
        keep: [],
        dropped: [],
        predicted: [],
        refused: [],
      },
      [addEntry("x")],
    );
    // The held removal is written before `startList`, so it is recorded while its list is still
    // the open one. The tick comes first because it was recorded when tapped.
    assert.deepEqual(fx.repo.kinds("f1"), ["tick", "removeEntry", "startList", "addEntry"]);
    assert.equal(fx.snap().settlingIds.size, 0);
    assert.equal(fx.snap().undoAction, null);
    assert.equal(fx.snap().orderEpoch, epoch + 1);
  });
});

describe("AppHub views and position", () => {
  it("setCurrentView with the same view still moves the order epoch", async () => {
    const fx = await readyHub();
    const epoch = fx.snap().orderEpoch;
    fx.hub.setCurrentView({ kind: "all" });
    fx.hub.setCurrentView({ kind: "all" });
    // Each call counts, even when the view does not change, so choosing the current view again
    // still signals a new order.
    assert.equal(fx.snap().orderEpoch, epoch + 2);
  });

  it("applies arrival decisions", async () => {
    const fx = await readyHub();
    fx.hub.applyAutoStoreDecision({ kind: "ask", stores: [{ id: "s1", name: "A", metres: 20 }] });
    assert.equal(fx.snap().storePrompt?.length, 1);
    fx.hub.applyAutoStoreDecision({ kind: "open", storeId: "s2", storeName: "B" });
    assert.deepEqual(fx.snap().currentView, { kind: "store", storeId: "s2" });
    assert.equal(fx.snap().autoOpenedStoreName, "B");
    // Opening a store also answers the pending question, so the prompt is cleared. The later
    // "stay" decision leaves the opened store as it is.
    assert.equal(fx.snap().storePrompt, null);
    fx.hub.applyAutoStoreDecision({ kind: "stay" });
    assert.deepEqual(fx.snap().currentView, { kind: "store", storeId: "s2" });
  });

  it("re-checks by position at most once per three minutes", async () => {
    const fx = await readyHub();
    let calls = 0;
    // No handler is set yet, so this call must not use up the three minutes; the next one, at the
    // same clock time, still runs.
    fx.hub.recheckLocationNow();
    fx.hub.setLocationAutoOpenHandler(() => void calls++);
    fx.hub.recheckLocationNow();
    fx.clock.advance(120_000);
    fx.hub.recheckLocationNow();
    assert.equal(calls, 1);
    // Now 180,000 ms after the first check, and the limit is inclusive. The refused call at
    // 120,000 ms did not restart the wait, or this one would be refused too.
    fx.clock.advance(60_000);
    fx.hub.recheckLocationNow();
    assert.equal(calls, 2);
  });

  it("switching family commits removals and shows the new family's whole list", async () => {
    const fx = await readyHub({ families: ["f1", "f2"] });
    fx.hub.setCurrentView({ kind: "store", storeId: "s1" });
    fx.hub.scheduleRemoveEntry("e1", "milk");
    fx.hub.switchFamily("f2");
    // The removal is recorded under f1, the family it was scheduled in, although f2 is active
    // afterwards.
    assert.deepEqual(fx.repo.kinds("f1"), ["removeEntry"]);
    assert.equal(fx.snap().activeFamilyId, "f2");
    assert.deepEqual(fx.snap().currentView, { kind: "all" });
  });
});

describe("AppHub nearby deals", () => {
  it("publishes the sample mark of the cached deals, and none without a valid deal", async () => {
    const fx = await readyHub();
    fx.repo.dealsSample = true;
    fx.repo.deals = [deal(1, { validTo: fx.clock.now })];
    fx.hub.toggleShowSectionNames();
    assert.deepEqual([fx.snap().dealsSample, fx.snap().activeDeals.length], [true, 1]);
    // One millisecond past its end the deal is no longer valid. The cache is still marked as a
    // sample, but with no deal to show the published mark is false.
    fx.repo.deals = [deal(1, { validTo: fx.clock.now - 1 })];
    fx.hub.toggleShowSectionNames();
    assert.equal(fx.snap().dealsSample, false);
    fx.repo.dealsSample = false;
    fx.repo.deals = [deal(2, { validTo: fx.clock.now })];
    fx.hub.toggleShowSectionNames();
    assert.equal(fx.snap().dealsSample, false);
  });

  it("is loading only while a full sync runs with no valid deal cached", async () => {
    const fx = await readyHub();
    // Keeps syncs pending until `finishAll()`, so the loading state can be read while one runs.
    fx.sync.autoResolve = false;
    assert.equal(fx.snap().dealsLoading, false);
    const first = fx.hub.syncNow();
    assert.equal(fx.snap().dealsLoading, true);
    fx.sync.finishAll();
    await first;
    assert.equal(fx.snap().dealsLoading, false);
    fx.repo.deals = [deal(1, { validTo: fx.clock.now })];
    fx.hub.toggleShowSectionNames(); // the cache is read again on the next revision
    const second = fx.hub.syncNow();
    // A full sync is running again, but a valid cached deal can already be shown, so this does not
    // count as loading.
    assert.equal(fx.snap().dealsLoading, false);
    fx.sync.finishAll();
    await second;
    fx.repo.deals = [];
    fx.hub.recordChange({ kind: "addStore", storeId: "s1", name: "Metro" });
    assert.equal(fx.snap().dealsLoading, false, "a family sync fetches no deals");
    fx.sync.finishAll();
  });

  it("with no valid cached deal the list is empty and the filter does not run", async () => {
    const fx = await readyHub();
    fx.repo.deals = [deal(1, { validTo: fx.clock.now - 1 })];
    fx.hub.toggleShowSectionNames(); // any bump of the revision recomputes
    assert.deepEqual(fx.snap().activeDeals, []);
    assert.equal(fx.nearbyCalls.length, 0);
  });

  it("a deal valid until now is kept, and every new position recomputes the list", async () => {
    const fx = await readyHub();
    fx.repo.deals = [deal(1, { validTo: fx.clock.now })];
    fx.hub.refreshStoreOrder(); // no new revision: the list is not recomputed
    assert.equal(fx.snap().activeDeals.length, 0);
    fx.hub.toggleShowSectionNames();
    assert.equal(fx.snap().activeDeals.length, 1);
    const calls = fx.nearbyCalls.length;
    fx.hub.setLastPosition({ latitude: 45, longitude: -75 });
    fx.hub.setLastPosition({ latitude: 45, longitude: -75 });
    // The same position set twice still causes two recomputations: positions are not compared with
    // the previous one.
    assert.equal(fx.nearbyCalls.length, calls + 2);
    assert.deepEqual(fx.nearbyCalls.at(-1)?.position, { latitude: 45, longitude: -75 });
  });
});
