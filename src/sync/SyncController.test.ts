/*
 * Runs the sync controller against the real repository on an in-memory database and a fake server
 * in the same process, and checks what is stored, which events come out and which requests go in.
 * The transport from setup() hands each request to FakeServer.answer, which notes it, uses up one
 * queued override if there is one, and otherwise answers from its own state. Overrides are matched
 * to requests purely by order, so a test queues them before the request they are meant for. Tests
 * of overlapping work hold an answer, change something while the request is out, and then release
 * it.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { AppRepository, MemorySecretStore } from "../storage";
import { NodeDatabaseHandle } from "../storage/node/NodeDatabaseHandle";

import { ApiClient } from "./ApiClient";
import { handleSync, MemoryChangeLog } from "./replica";
import type { SyncRequest } from "./protocol";
import { SECRET_PHONE_TOKEN } from "./secretKeys";
import { DEALS_REFRESH_MS, SyncController } from "./SyncController";
import type { SyncEvent, SyncRepository } from "./SyncController";
import { flushPromises, json } from "./testHelpers";
import type { ScriptedAnswer, SeenRequest } from "./testHelpers";

// The real repository must fit what the controller asks of it.
const fits = (repo: AppRepository): SyncRepository => repo;

/**
 * Returning undefined lets the request through to the ordinary answer; tests use that to spare the
 * first page and hit the second.
 */
type Override = (request: SeenRequest) => ScriptedAnswer | Promise<ScriptedAnswer> | undefined;

/** An in-process server: one change log per family, account, deals and orders, plus overrides. */
class FakeServer {
  /**
   * A log appears with a family's first ordinary sync answer, so logs.get(id) is undefined before
   * that.
   */
  readonly logs = new Map<string, MemoryChangeLog>();
  readonly seen: SeenRequest[] = [];
  readonly overrides: Override[] = [];
  update = "none";
  /**
   * Only the /api/me answer uses this list; the sync path answers for any family id.
   */
  families = ["A", "B", "C"];
  deals: unknown[] = [{ id: 1, catalogItemId: "milk", validTo: 9e12 }];

  answer = async (request: SeenRequest): Promise<ScriptedAnswer> => {
    // Noted before the override runs, so failed and held requests count in seen too.
    this.seen.push(request);
    // Each request uses up one override, even one that returns undefined.
    const override = this.overrides.shift();
    const scripted = override?.(request);
    return scripted ?? this.respond(request);
  };

  /** The server's own answer, without overrides. */
  respond(request: SeenRequest): ScriptedAnswer {
    const path = new URL(request.url).pathname;
    const sync = /^\/api\/families\/([^/]+)\/sync$/.exec(path);
    if (sync !== null) {
      const familyId = decodeURIComponent(sync[1]!);
      // The log is stored back under its family, so the next request goes on with the same
      // sequence numbers.
      const log = this.logs.get(familyId) ?? new MemoryChangeLog(`log-${familyId}`);
      this.logs.set(familyId, log);
      const body = JSON.parse(request.body ?? "{}") as SyncRequest;
      return json({ sync: handleSync(log, body, 1e12), update: this.update });
    }
    if (path === "/api/me") {
      const families = this.families.map((id) => ({ id, name: `Family ${id}` }));
      return json({ personId: "p1", phoneId: "ph1", families });
    }
    if (path === "/api/deals") return json({ deals: this.deals, updatedAt: 77 });
    if (path === "/api/shared-orders") return json({ orders: { "node/1": ["milk", "@dairy"] } });
    return { status: 404 };
  }

  /** Holds the next request until `release` (then answers it as usual, or with `answer`). */
  holdNext(): {
    release: (answer?: ScriptedAnswer) => void;
    arrived: () => SeenRequest | undefined;
  } {
    // The promise executor runs at once, so release is already the real resolver when holdNext
    // returns; the empty function only satisfies the type checker.
    let release: (answer?: ScriptedAnswer) => void = () => {};
    let arrived: SeenRequest | undefined;
    const gate = new Promise<ScriptedAnswer | undefined>((resolve) => (release = resolve));
    this.overrides.push((request) => {
      arrived = request;
      // The ordinary answer is worked out on release, not on arrival, so it reflects whatever the
      // test changed on the server in between.
      return gate.then((answer) => answer ?? this.respond(request));
    });
    // arrived is a function because the request comes in only after holdNext has returned.
    return { release: (answer) => release(answer), arrived: () => arrived };
  }

  /** The next request fails with `answer`. */
  failNext(answer: ScriptedAnswer | "no answer"): void {
    // Throwing rejects the transport's promise, which the client sees as a lost connection. An
    // answer passed here need not be a failure: several tests use it to script a successful reply.
    this.overrides.push(() => {
      if (answer === "no answer") throw new Error("connection reset");
      return answer;
    });
  }

  /**
   * Gives what each sync request carried, in order of arrival. Splitting the address at slashes
   * gives the scheme, an empty part, the host, "api", "families" and then the id, which is why the
   * id has index 5.
   */
  syncRequests(): { token: string; familyId: string; changes: number }[] {
    return this.seen
      .filter((r) => r.url.endsWith("/sync"))
      .map((r) => ({
        token: r.headers["Authorization"]!.slice("Bearer ".length),
        familyId: decodeURIComponent(r.url.split("/")[5]!),
        changes: (JSON.parse(r.body!) as SyncRequest).changes.length,
      }));
  }
}

async function setup(options: { token?: string | null; families?: string[] } = {}) {
  // An object rather than a number, so that a test can move the time the controller and the
  // repository read by writing clock.now. It never moves by itself.
  const clock = { now: 1_700_000_000_000 };
  let ids = 0;
  const runtime = { now: () => clock.now, newId: () => `change-${++ids}` };
  const repo = new AppRepository(new NodeDatabaseHandle(":memory:"), runtime);
  const families = options.families ?? ["A", "B"];
  repo.upsertJoined(
    { personId: "p1", phoneId: "ph1" },
    families.map((id) => ({ id, name: `Family ${id}` })),
  );
  const secrets = new MemorySecretStore();
  // Only an absent option gets the default: null means a phone without a token, and ?? would have
  // replaced that as well.
  const token = options.token === undefined ? "tok" : options.token;
  if (token !== null) await secrets.set(SECRET_PHONE_TOKEN, token);
  const server = new FakeServer();
  const api = new ApiClient("http://127.0.0.1:1", {
    transport: async (url, request) => {
      // A scripted answer without a body reaches the client as empty text, as with the 204 case
      // below.
      const reply = await server.answer({ url, ...request });
      return { status: reply.status, text: async () => reply.body ?? "" };
    },
  });
  const controller = new SyncController(api, fits(repo), secrets, runtime);
  const events: SyncEvent[] = [];
  controller.subscribe((event) => events.push(event));
  // The counter is shared with newId, so each recorded change moves it on and the next store gets
  // an id of its own.
  const add = (familyId: string, n = 1) => {
    for (let i = 0; i < n; i++) {
      repo.recordChange(familyId, {
        kind: "addStore",
        storeId: `s${ids + 1}`,
        name: `Shop ${ids + 1}`,
      });
    }
  };
  // Shortens events to texts such as "synced A", or just "cut-off" for an event that names no
  // family.
  const kinds = () => events.map((e) => ("familyId" in e ? `${e.kind} ${e.familyId}` : e.kind));
  return { clock, repo, secrets, server, controller, events, add, kinds };
}

describe("SyncController.syncFamily", () => {
  it("sends the pending changes, stores the page and emits synced with the view", async () => {
    const t = await setup();
    t.add("A", 2);
    t.server.update = "available";
    await t.controller.syncFamily("A");
    assert.equal(t.server.logs.get("A")!.lastSeq(), 2);
    assert.equal(t.repo.hasUnsent("A"), false);
    assert.deepEqual(t.kinds(), ["synced A"]);
    const synced = t.events[0]!;
    assert.ok(synced.kind === "synced");
    assert.deepEqual(synced.state, t.repo.view("A"));
    assert.equal(synced.state.stores.size, 2);
    // The update word sent with the page must appear both in the event and in updateStatus().
    assert.deepEqual([synced.refused, synced.update], [[], "available"]);
    assert.equal(t.controller.updateStatus(), "available");
    assert.equal(t.controller.isSyncing("A"), false);
  });

  it("takes several pages in one run and emits once", async () => {
    const t = await setup();
    // One request carries at most 500 changes, so 600 need two, of 500 and 100, within the same
    // run.
    t.add("A", 600);
    await t.controller.syncFamily("A");
    assert.deepEqual(
      t.server.syncRequests().map((r) => r.changes),
      [500, 100],
    );
    assert.deepEqual(t.kinds(), ["synced A"]);
  });

  it("joins a second call into the running run, which makes exactly one more pass", async () => {
    const t = await setup();
    t.add("A");
    // Keeps the first request open, so that the next two calls surely meet a running run.
    const gate = t.server.holdNext();
    const first = t.controller.syncFamily("A");
    await flushPromises();
    assert.equal(t.controller.isSyncing("A"), true);
    const second = t.controller.syncFamily("A");
    assert.equal(second, first);
    // Two calls during the run still add only one pass. That pass carries 0 changes because the
    // first request already took the only one.
    t.controller.syncFamily("A");
    gate.release();
    await second;
    assert.deepEqual(
      t.server.syncRequests().map((r) => r.changes),
      [1, 0],
    );
    assert.deepEqual(t.kinds(), ["synced A"]);
  });

  it("carries a change recorded during the run in a further pass after markDirty", async () => {
    const t = await setup();
    // Marking alone must not start a run; it only matters to a run that is going, as the rest of
    // the test shows.
    t.controller.markDirty("A");
    await flushPromises();
    assert.equal(t.server.seen.length, 0);
    t.add("A");
    const gate = t.server.holdNext();
    const run = t.controller.syncFamily("A");
    await flushPromises();
    // The held request was built before this change existed, so only a second pass can carry it:
    // hence 1 and 1 rather than 2.
    t.add("A");
    t.controller.markDirty("A");
    gate.release();
    await run;
    assert.deepEqual(
      t.server.syncRequests().map((r) => r.changes),
      [1, 1],
    );
    assert.equal(t.repo.hasUnsent("A"), false);
  });

  it("lets a subscriber of synced start a fresh run of the same family", async () => {
    const t = await setup();
    t.add("A");
    let followUp: Promise<void> | undefined;
    t.controller.subscribe((event) => {
      // The follow-up run emits synced too; without the undefined check each run would start
      // another without end.
      if (event.kind === "synced" && followUp === undefined) {
        followUp = t.controller.syncFamily("A");
      }
    });
    await t.controller.syncFamily("A");
    await followUp;
    assert.equal(t.server.syncRequests().length, 2);
  });

  it("marks a family the server does not know, and clears the mark with the next answer", async () => {
    const t = await setup();
    t.server.failNext(json({ error: "no-such-family" }, 404));
    await t.controller.syncFamily("A");
    assert.deepEqual(t.kinds(), ["no-such-family A"]);
    assert.equal(t.controller.familyNeedsCode("A"), true);
    assert.equal(t.controller.familyNeedsCode("B"), false);
    await t.controller.syncFamily("A");
    assert.equal(t.controller.familyNeedsCode("A"), false);
    // Sets the mark again, so that clearing it by hand is tested apart from clearing it through a
    // good answer.
    t.server.failNext(json({ error: "no-such-family" }, 404));
    await t.controller.syncFamily("A");
    t.controller.clearFamilyNeedsCode("A");
    assert.equal(t.controller.familyNeedsCode("A"), false);
  });

  it("wipes a family the person was removed from", async () => {
    const t = await setup();
    // The unsent change goes with the family: removal does not wait for it to be delivered.
    t.add("A");
    t.server.failNext(json({ error: "removed" }, 403));
    await t.controller.syncFamily("A");
    assert.deepEqual(t.kinds(), ["removed A"]);
    assert.deepEqual(
      t.repo.families().map((f) => f.id),
      ["B"],
    );
  });

  it("on cut-off wipes every family and the token before emitting, and emits no synced", async () => {
    const t = await setup();
    t.add("A", 600);
    // Lets the first page of 500 through, so the verdict meets a run that has already stored
    // something. Even so, no synced may follow.
    t.server.overrides.push(() => undefined);
    t.server.failNext(json({ error: "cut-off" }, 403));
    let atEvent: unknown[] = [];
    t.controller.subscribe((event) => {
      // Counts the families while the event is being handled; a count taken after the run could
      // not tell whether the wipe came before or after it.
      if (event.kind === "cut-off") atEvent = [t.repo.families().length];
    });
    await t.controller.syncFamily("A");
    assert.deepEqual(t.kinds(), ["cut-off"]);
    assert.deepEqual(atEvent, [0]);
    assert.equal(await t.secrets.get(SECRET_PHONE_TOKEN), null);
    assert.equal(t.repo.identity(), null);
  });

  it("on unknown-phone drops the token, marks the phone for reconnecting and keeps the data", async () => {
    const t = await setup();
    t.add("A");
    t.server.failNext(json({ error: "unknown-phone" }, 401));
    await t.controller.syncFamily("A");
    assert.deepEqual(t.kinds(), ["unknown-phone"]);
    assert.equal(await t.secrets.get(SECRET_PHONE_TOKEN), null);
    assert.equal(t.repo.needsReconnect(), true);
    // Unlike a cut-off, this verdict leaves the unsent change in place, so it can still be sent
    // once the phone has a token again.
    assert.equal(t.repo.hasUnsent("A"), true);
    // With the token gone this must send nothing, so the count stays at the one request made
    // before.
    await t.controller.syncAll();
    assert.equal(t.server.seen.length, 1);
  });

  for (const verdict of ["unknown-phone", "cut-off"]) {
    it(`ignores a late "${verdict}" for a token replaced meanwhile and asks again with the new one`, async () => {
      const t = await setup({ token: "old" });
      t.add("A");
      const gate = t.server.holdNext();
      const run = t.controller.syncFamily("A");
      await flushPromises();
      // From here on the held request belongs to a token that is no longer stored, so its verdict
      // says nothing about the present one.
      await t.secrets.set(SECRET_PHONE_TOKEN, "new");
      gate.release(json({ error: verdict }, 401));
      await run;
      // Both requests belong to the one run the test awaited: the stale verdict leads to another
      // try, not to an error for the caller.
      assert.deepEqual(
        t.server.syncRequests().map((r) => r.token),
        ["old", "new"],
      );
      assert.deepEqual(t.kinds(), ["synced A"]);
      assert.equal(await t.secrets.get(SECRET_PHONE_TOKEN), "new");
      assert.equal(t.repo.needsReconnect(), false);
      assert.deepEqual(
        t.repo.families().map((f) => f.id),
        ["A", "B"],
      );
    });
  }

  it("reports a verdict that stays stale as offline, acting on nothing", async () => {
    const t = await setup({ token: "t1" });
    const first = t.server.holdNext();
    const run = t.controller.syncFamily("A");
    await flushPromises();
    await t.secrets.set(SECRET_PHONE_TOKEN, "t2");
    // Queued before the first answer is released, because the repeated request follows straight
    // after it.
    const second = t.server.holdNext();
    first.release(json({ error: "cut-off" }, 403));
    await flushPromises();
    // Makes the second verdict stale as well: t1 is judged after t2 was stored, and t2 after t3.
    // The run then gives up instead of asking a third time.
    await t.secrets.set(SECRET_PHONE_TOKEN, "t3");
    second.release(json({ error: "cut-off" }, 403));
    await run;
    assert.deepEqual(t.kinds(), ["offline A"]);
    assert.equal(t.repo.families().length, 2);
  });

  // The code is what the event must carry, not always what the server sent: the unknown
  // "too-many-requests" becomes "bad-request", while the known "too-large" is passed on.
  const failures: { name: string; answer: ScriptedAnswer | "no answer"; code: string }[] = [
    { name: "no answer", answer: "no answer", code: "network-error" },
    {
      name: "a 502 without a code",
      answer: { status: 502, body: "bad gateway" },
      code: "server-error",
    },
    {
      name: "a coded refusal",
      answer: json({ error: "too-large" }, 413),
      code: "too-large",
    },
    {
      name: "a refusal with a code this client does not know",
      answer: json({ error: "too-many-requests" }, 429),
      code: "bad-request",
    },
    { name: "an answer without a body", answer: { status: 204 }, code: "network-error" },
    { name: "an answer without a page", answer: json({ update: "none" }), code: "server-error" },
    {
      name: "a page holding a change without a string id",
      answer: json({
        sync: {
          kind: "ok",
          serverId: "log-A",
          more: false,
          changes: [{ seq: 1, change: { id: 5 } }],
        },
        update: "required",
      }),
      code: "server-error",
    },
  ];
  for (const f of failures) {
    it(`reports ${f.name} as offline "${f.code}", keeping the pages stored before`, async () => {
      const t = await setup();
      t.add("A", 600);
      // The first request passes, so 500 of the 600 changes are stored when the second fails. The
      // next request must therefore start after 500, with 100 changes still unsent.
      t.server.overrides.push(() => undefined);
      t.server.failNext(f.answer);
      await t.controller.syncFamily("A");
      assert.deepEqual(t.events, [{ kind: "offline", familyId: "A", code: f.code }]);
      const stored = t.repo.families().find((family) => family.id === "A")!;
      assert.equal(t.repo.nextRequest("A").after, 500);
      // The last case sends "required" along with its malformed page; an answer that is refused
      // must not change the update status either.
      assert.equal(t.controller.updateStatus(), "none");
      assert.equal(t.repo.hasUnsent("A"), true);
      // The failure leaves nothing to repair: a plain further run sends the remaining changes.
      await t.controller.syncFamily("A");
      assert.equal(t.repo.hasUnsent("A"), false);
      assert.ok(stored.lastSyncedAt !== null);
    });
  }

  it("does not count a malformed page as an exchange or store its time", async () => {
    const t = await setup();
    // The page lacks its changes and the more flag, so the whole answer is refused, including its
    // update word.
    t.server.failNext(json({ sync: { kind: "ok", serverId: "x" }, update: "available" }));
    await t.controller.syncFamily("A");
    assert.deepEqual(t.kinds(), ["offline A"]);
    assert.equal(t.repo.families()[0]!.lastSyncedAt, null);
    assert.equal(t.controller.updateStatus(), "none");
  });

  it("reports a failure to store a page as offline network-error", async () => {
    const t = await setup();
    t.add("A");
    // Passes everything on to the real repository except applySyncPage, so storing the page is the
    // only thing that can fail.
    const failing: SyncRepository = {
      families: () => t.repo.families(),
      hasFamily: (id) => t.repo.hasFamily(id),
      nextRequest: (id) => t.repo.nextRequest(id),
      applySyncPage: () => {
        throw new Error("disk full");
      },
      view: (id) => t.repo.view(id),
      wipeFamily: (id) => t.repo.wipeFamily(id),
      wipeAll: () => t.repo.wipeAll(),
      setNeedsReconnect: (on) => t.repo.setNeedsReconnect(on),
      upsertJoined: (identity, families) => t.repo.upsertJoined(identity, families),
      replaceCachedDeals: (deals, at) => t.repo.replaceCachedDeals(deals, at),
      replaceSharedOrders: (orders, now) => t.repo.replaceSharedOrders(orders, now),
    };
    const api = new ApiClient("http://127.0.0.1:1", {
      transport: async (url, request) => {
        const reply = await t.server.answer({ url, ...request });
        return { status: reply.status, text: async () => reply.body ?? "" };
      },
    });
    // A second controller over the same server and secrets, with its own event list, because the
    // one from setup() is bound to the working repository.
    const controller = new SyncController(api, failing, t.secrets, { now: () => 0 });
    const events: SyncEvent[] = [];
    controller.subscribe((event) => events.push(event));
    await controller.syncFamily("A");
    assert.deepEqual(events, [{ kind: "offline", familyId: "A", code: "network-error" }]);
  });

  it("ends quietly when the family is wiped while its request is out", async () => {
    const t = await setup();
    t.add("A");
    const gate = t.server.holdNext();
    const run = t.controller.syncFamily("A");
    await flushPromises();
    // The answer now comes back for a family the phone no longer holds. That is not a failure, so
    // not even an offline event may follow.
    t.repo.wipeFamily("A");
    gate.release();
    await run;
    assert.deepEqual(t.events, []);
  });

  it("does nothing for a family that is not loaded", async () => {
    const t = await setup();
    // The server would answer for any id, so the absence of a request shows that the controller
    // checks the family first.
    await t.controller.syncFamily("Z");
    assert.deepEqual([t.server.seen.length, t.events.length], [0, 0]);
  });

  it("keeps delivering events when a subscriber throws, and stops after unsubscribing", async () => {
    const t = await setup();
    const seen: string[] = [];
    // Subscribed between the listener of setup() and the one below, so both the listener before it
    // and the one after it must still get their events.
    t.controller.subscribe(() => {
      throw new Error("listener bug");
    });
    const off = t.controller.subscribe((event) => seen.push(event.kind));
    t.add("A");
    await t.controller.syncFamily("A");
    off();
    t.add("A");
    await t.controller.syncFamily("A");
    // One entry for two runs, since off() came between them; the listener from setup() saw both.
    assert.deepEqual(seen, ["synced"]);
    assert.deepEqual(t.kinds(), ["synced A", "synced A"]);
  });
});

describe("SyncController.syncAll", () => {
  it("syncs every family in order, then shared orders, then deals", async () => {
    const t = await setup();
    await t.controller.syncAll();
    // The requests are noted as they arrive, so this list also fixes the order of the steps in
    // syncAll.
    assert.deepEqual(
      t.server.seen.map((r) => new URL(r.url).pathname),
      ["/api/families/A/sync", "/api/families/B/sync", "/api/shared-orders", "/api/deals"],
    );
    assert.deepEqual(t.repo.sharedOrder("node/1"), ["milk", "@dairy"]);
    assert.equal(t.repo.cachedDeals(0).length, 1);
  });

  it("without a token makes no request and emits nothing", async () => {
    const t = await setup({ token: null });
    t.add("A");
    await t.controller.syncAll();
    await t.controller.refreshMe();
    // Forcing skips the time limit only, not the need for a token.
    assert.equal(await t.controller.refreshDeals(true), false);
    assert.equal(await t.controller.refreshSharedOrders(), false);
    assert.deepEqual([t.server.seen.length, t.events.length], [0, 0]);
  });
});

describe("SyncController.refreshDeals", () => {
  const MINUTE = 60000;
  // The limit itself already counts as due: one millisecond below DEALS_REFRESH_MS is skipped, and
  // exactly DEALS_REFRESH_MS is fetched.
  const cases: [name: string, laterMs: number, force: boolean, fetched: boolean][] = [
    ["10 minutes later", 10 * MINUTE, false, false],
    ["just under 30 minutes later", DEALS_REFRESH_MS - 1, false, false],
    ["exactly 30 minutes later", DEALS_REFRESH_MS, false, true],
    ["10 minutes later, forced", 10 * MINUTE, true, true],
  ];
  for (const [name, laterMs, force, fetched] of cases) {
    it(`${fetched ? "fetches" : "skips"} ${name}`, async () => {
      const t = await setup();
      assert.equal(await t.controller.refreshDeals(), true);
      t.clock.now += laterMs;
      assert.equal(await t.controller.refreshDeals(force), fetched);
      // Counts requests, not just return values: one for the first fetch, and a second only where
      // the row expects it.
      assert.equal(t.server.seen.length, fetched ? 2 : 1);
    });
  }

  it("leaves the cache and the throttle as they were after a failure", async () => {
    const t = await setup();
    t.server.failNext({ status: 500 });
    assert.equal(await t.controller.refreshDeals(), false);
    // This deal has no validTo, unlike the server's usual one, and the answer is refused as a
    // whole.
    t.server.failNext(json({ deals: [{ id: 2, catalogItemId: "eggs" }], updatedAt: 1 }));
    assert.equal(await t.controller.refreshDeals(), false);
    assert.equal(t.repo.cachedDeals(0).length, 0);
    // Neither forced nor later on the clock, so it can only fetch if the two failures did not
    // start the waiting time.
    assert.equal(await t.controller.refreshDeals(), true);
    assert.deepEqual(
      t.repo.cachedDeals(0).map((d) => d.id),
      [1],
    );
    // The time stored is the server's updatedAt, kept as text, not the phone's own clock.
    assert.equal(t.repo.getMeta("deals_updated_at"), "77");
  });

  it("stores whether the server served sample deals, true only for a literal true", async () => {
    const t = await setup();
    // The order matters: each false result follows a stored true or another false, so a value left
    // over from the row before would show. JSON drops an undefined field, so the second row sends
    // no sample at all.
    const answers: [unknown, boolean][] = [
      [true, true],
      [undefined, false],
      ["true", false],
      [true, true],
      [false, false],
    ];
    for (const [sample, stored] of answers) {
      t.server.failNext(json({ deals: t.server.deals, updatedAt: 5, sample }));
      // Forced because the clock stands still; the rows after the first would otherwise be
      // skipped.
      assert.equal(await t.controller.refreshDeals(true), true);
      assert.equal(t.repo.cachedDealsAreSample(), stored, `sample: ${String(sample)}`);
    }
  });

  it("handles a cut-off verdict by wiping the phone", async () => {
    const t = await setup();
    t.server.failNext(json({ error: "cut-off" }, 403));
    assert.equal(await t.controller.refreshDeals(), false);
    // The verdict has the same effect here as in a sync run, and the caller just gets false.
    assert.deepEqual([t.kinds(), t.repo.families().length], [["cut-off"], 0]);
  });
});

describe("SyncController.refreshSharedOrders", () => {
  it("stores the orders, keeping only lists of texts", async () => {
    const t = await setup();
    // Bad entries are dropped one by one: the numbers under "way/2" and the bare text under
    // "node/3" go, while "node/1" is kept.
    t.server.failNext(json({ orders: { "node/1": ["milk"], "way/2": [1, 2], "node/3": "x" } }));
    assert.equal(await t.controller.refreshSharedOrders(), true);
    assert.deepEqual(
      [t.repo.sharedOrder("node/1"), t.repo.sharedOrder("way/2"), t.repo.sharedOrder("node/3")],
      [["milk"], null, null],
    );
    // An array in place of the orders object is refused as a whole, and the orders stored before
    // stay.
    t.server.failNext(json({ orders: [] }));
    assert.equal(await t.controller.refreshSharedOrders(), false);
    assert.deepEqual(t.repo.sharedOrder("node/1"), ["milk"]);
  });
});

describe("SyncController.refreshMe", () => {
  it("removes the families the account no longer lists, in order, and updates the rest", async () => {
    const t = await setup({ families: ["A", "B", "C"] });
    t.server.families = ["A"];
    await t.controller.refreshMe();
    // One event for each lost family, in the phone's own order; A, which is still listed, gets
    // none.
    assert.deepEqual(t.kinds(), ["removed B", "removed C"]);
    assert.deepEqual(
      t.repo.families().map((f) => f.id),
      ["A"],
    );
    assert.deepEqual(t.repo.identity(), { personId: "p1", phoneId: "ph1" });
  });

  it("keeps a family joined while its request was out", async () => {
    const t = await setup({ families: ["A"] });
    t.server.families = ["A"];
    const gate = t.server.holdNext();
    const refresh = t.controller.refreshMe();
    await flushPromises();
    // D is joined after the request went out, so its absence from the answer does not mean the
    // person was removed from it.
    t.repo.upsertJoined({ personId: "p1", phoneId: "ph1" }, [{ id: "D", name: "New" }]);
    gate.release();
    await refresh;
    assert.deepEqual(t.events, []);
    assert.deepEqual(
      t.repo.families().map((f) => f.id),
      ["A", "D"],
    );
  });

  it("drops an answer that arrives after the token changed", async () => {
    const t = await setup({ families: ["A", "B"] });
    // If it were applied, this empty list would remove both families; the test rests on the answer
    // being dropped.
    t.server.families = [];
    const gate = t.server.holdNext();
    const refresh = t.controller.refreshMe();
    await flushPromises();
    // Ties the held answer to the earlier token, which may have belonged to another account.
    await t.secrets.set(SECRET_PHONE_TOKEN, "rejoined");
    gate.release();
    await refresh;
    assert.deepEqual([t.events.length, t.repo.families().length], [0, 2]);
  });

  it("handles unknown-phone, and drops other failures silently", async () => {
    const t = await setup();
    t.server.failNext({ status: 500 });
    await t.controller.refreshMe();
    // Has no phoneId and no families, so it is dropped; reading the absent list as empty would
    // wipe every family.
    t.server.failNext(json({ personId: "p1" }));
    await t.controller.refreshMe();
    assert.deepEqual(t.events, []);
    t.server.failNext(json({ error: "unknown-phone" }, 401));
    await t.controller.refreshMe();
    assert.deepEqual(t.kinds(), ["unknown-phone"]);
    assert.equal(t.repo.needsReconnect(), true);
  });
});
