/*
 * Simulates one random schedule per seed: each step records a change on a phone, settles a waiting
 * request, or swaps the server's log for a cut-back one. Requests from all phones wait in one
 * shared array until a step picks them, which is how they overtake each other. Every choice comes
 * from the seeded generator, so a seed can be run again. The trace is owned by the test, not by
 * runSeed, so the steps taken are still at hand after a failure.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { emptyState, fold, seededUniform } from "../core";
import type { ChangeBody, FamilyState } from "../core";
import { AppRepository, MemorySecretStore } from "../storage";
import { NodeDatabaseHandle } from "../storage/node/NodeDatabaseHandle";

import { ApiClient } from "./ApiClient";
import type { HttpRequest, HttpResponse } from "./ApiClient";
import { handleSync, MemoryChangeLog } from "./replica";
import type { SyncRequest } from "./protocol";
import { SECRET_PHONE_TOKEN } from "./secretKeys";
import { SyncController } from "./SyncController";
import { flushPromises } from "./testHelpers";

// Several phones edit one family through their own controllers and repositories while the
// network drops, duplicates and reorders requests and answers, and the server is once in a while
// restored from an older backup. After a quiet round every phone must show the fold of the
// server's log, and every change any phone recorded must be in that log exactly once.

const FAMILY = "F";
const STEPS = 160;
const PINNED_SEEDS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
// Two fresh seeds a run; a failing one goes into the pinned list once its fault is mended.
const FRESH_SEEDS = [0, 1].map(() => Math.floor(Math.random() * 2 ** 31));

/**
 * A request that waits for its fate: answer and fail settle the promise the phone's ApiClient is
 * awaiting.
 */
type InFlight = {
  body: string;
  answer: (response: HttpResponse) => void;
  fail: (error: Error) => void;
};

type Phone = { repo: AppRepository; controller: SyncController; recorded: string[] };

/** Maps and sets as entry lists, so that comparing two states also compares their order. */
function ordered(value: unknown): unknown {
  // deepStrictEqual ignores the order of map and set entries, but not that of arrays. Plain
  // objects stay objects below, so their key order is still not compared.
  if (value instanceof Map) return [...value].map(([k, v]) => [k, ordered(v)]);
  if (value instanceof Set) return [...value].map(ordered);
  if (Array.isArray(value)) return value.map(ordered);
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, ordered(v)]));
  }
  return value;
}

async function runSeed(seed: number, trace: string[]): Promise<void> {
  // The order of random() calls is part of each scenario: adding or removing one changes what
  // every pinned seed plays.
  const random = seededUniform(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  let log = new MemoryChangeLog("log-0");
  let restores = 0;
  const network: InFlight[] = [];
  // Reads log when called, so a request sent before a restore is answered by the restored log. The
  // page passes through JSON text, so server and phone share no objects.
  const serve = (body: string): HttpResponse => {
    const page = handleSync(log, JSON.parse(body) as SyncRequest, 1e12);
    const text = JSON.stringify({ sync: page, update: "none" });
    return { status: 200, text: async () => text };
  };

  const phones: Phone[] = [];
  // Gives three to five phones: a draw of 0.5 gives 3 + floor(1.5) = 4.
  const count = 3 + Math.floor(random() * 3);
  for (let p = 0; p < count; p++) {
    let ids = 0;
    // The phone number in the id keeps change ids distinct across phones. The clock moves one
    // millisecond per id, so changes on different phones often carry equal or nearly equal times.
    const runtime = { now: () => 1_700_000_000_000 + ids, newId: () => `p${p}-${++ids}` };
    const repo = new AppRepository(new NodeDatabaseHandle(":memory:"), runtime);
    repo.upsertJoined({ personId: `person${p}`, phoneId: `phone${p}` }, [
      { id: FAMILY, name: "Home" },
    ]);
    const secrets = new MemorySecretStore({ [SECRET_PHONE_TOKEN]: `token${p}` });
    const api = new ApiClient("http://127.0.0.1:1", {
      transport: (_url: string, request: HttpRequest) =>
        new Promise<HttpResponse>((answer, fail) =>
          network.push({ body: request.body ?? "{}", answer, fail }),
        ),
    });
    phones.push({
      repo,
      controller: new SyncController(api, repo, secrets, runtime),
      recorded: [],
    });
  }

  const record = (phone: Phone): void => {
    const view = phone.repo.view(FAMILY);
    const entries = [...view.entries.keys()];
    const n = phone.recorded.length;
    // The ids s0, e0 and so on count per phone without naming it, so two phones can add the same
    // store or entry id and the fold has to settle the clash.
    const body = pick<ChangeBody>([
      { kind: "addStore", storeId: `s${n}`, name: `Shop ${random()}` },
      {
        kind: "addEntry",
        entryId: `e${n}`,
        listId: "first",
        itemId: pick(["milk", "eggs"]),
        storeId: null,
        note: "",
      },
      ...(entries.length > 0
        ? ([
            {
              kind: "tick",
              entryId: pick(entries),
              storeId: null,
              inStoreView: false,
              wasNext: false,
            },
          ] as const)
        : []),
    ]);
    const change = phone.repo.recordChange(FAMILY, body);
    phone.recorded.push(change.id);
    phone.controller.markDirty(FAMILY);
    // Not awaited: the run may end only after later steps have delivered its requests.
    void phone.controller.syncFamily(FAMILY);
  };

  const deliver = (item: InFlight, outcome: string): void => {
    // Taken out first, so that a request is settled only once.
    network.splice(network.indexOf(item), 1);
    if (outcome === "lost request") return item.fail(new Error("request lost"));
    const response = serve(item.body);
    // Here the server has already taken the changes although the phone sees a failure, so the
    // phone will send them again.
    if (outcome === "lost answer") return item.fail(new Error("answer lost"));
    // The same body is served twice and the phone gets the second answer; the log must still hold
    // each change once.
    if (outcome === "duplicated") return item.answer(serve(item.body));
    item.answer(response);
  };

  for (let step = 0; step < STEPS; step++) {
    const roll = random();
    // With nothing in flight a change is recorded whatever the roll, so pick never gets an empty
    // network.
    if (roll < 0.35 || network.length === 0) {
      const p = Math.floor(random() * phones.length);
      trace.push(`record on ${p}`);
      record(phones[p]!);
    } else if (roll < 0.97) {
      const outcome = pick(["ok", "ok", "ok", "lost request", "lost answer", "duplicated"]);
      trace.push(`deliver ${outcome}`);
      deliver(pick(network), outcome);
    } else {
      // With a last seq of 10 this gives 0 to 10, so a restore may drop everything or nothing. The
      // log gets a new name either way.
      const keep = Math.floor(random() * (log.lastSeq() + 1));
      trace.push(`restore keeping ${keep}`);
      log = log.restoredAs(`log-${++restores}`, keep);
    }
    // Lets the controllers react first, so that the requests this step leads to are in the array
    // before the next pick.
    await flushPromises();
  }

  /** Delivers every request faithfully until the given runs have all ended. */
  const settle = async (runs: Promise<void>[]): Promise<void> => {
    let ended = 0;
    for (const run of runs) void run.then(() => ended++);
    // The guard turns a run that never ends into a failed assertion instead of an endless loop.
    for (let guard = 0; guard < 100000 && ended < runs.length; guard++) {
      const next = network[0];
      if (next !== undefined) deliver(next, "ok");
      await flushPromises();
    }
    assert.equal(ended, runs.length, "a sync run never ended");
  };

  // Quiet round: a faithful network until no phone has anything left to send, then one more
  // sync each so that every phone has taken the whole log.
  for (let round = 0; round < 20; round++) {
    // Runs left over from the random steps are still going; a call for the same family joins them,
    // so their requests are drained here as well.
    await settle(phones.map((phone) => phone.controller.syncFamily(FAMILY)));
    if (phones.every((phone) => !phone.repo.hasUnsent(FAMILY))) break;
  }
  await settle(phones.map((phone) => phone.controller.syncFamily(FAMILY)));

  const logged = log.changes().map((change) => change.id);
  assert.equal(new Set(logged).size, logged.length, "a change id is in the log twice");
  const inLog = new Set(logged);
  for (const phone of phones) {
    for (const id of phone.recorded) assert.ok(inLog.has(id), `change ${id} never reached the log`);
    assert.equal(phone.repo.hasUnsent(FAMILY), false);
  }
  // Built from the log alone, so phones that agree with each other but not with the server still
  // fail.
  const expected = ordered(fold(emptyState(), log.changes()));
  phones.forEach((phone, p) => {
    const view: FamilyState = phone.repo.view(FAMILY);
    assert.deepStrictEqual(ordered(view), expected, `phone ${p} differs from the log`);
  });
}

describe("sync controllers over a hostile network", () => {
  for (const seed of [...PINNED_SEEDS, ...FRESH_SEEDS]) {
    it(`converge with nothing lost (seed ${seed})`, async () => {
      const trace: string[] = [];
      try {
        await runSeed(seed, trace);
      } catch (error) {
        // The message carries the seed and the last 40 steps, and cause keeps the original
        // assertion with its stack.
        const steps = trace.slice(-40).join("; ");
        throw new Error(`seed ${seed}: ${(error as Error).message}\nlast steps: ${steps}`, {
          cause: error,
        });
      }
    });
  }
});
