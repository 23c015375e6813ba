/**
 * Convergence under a hostile network: several phones, each with its own repository over real
 * SQLite, record random changes and sync with one server log while messages are dropped,
 * duplicated, delayed and reordered, and the server is now and then restored from an older backup
 * under a new identity. After a quiet round every phone must show the fold of the server log.
 *
 * Replay one run with QV_SEED=<seed> node --import tsx --test src/storage/convergence.test.ts
 */

import assert from "node:assert/strict";
import { randomInt } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, describe, it } from "node:test";

import { currentList, emptyState, fold } from "../core";
import type { ChangeBody, FamilyState } from "../core";
import { MemoryChangeLog, handleSync } from "../sync/replica";
import type { SyncRequest } from "../sync/protocol";
import { orderedText } from "../sync/replica/testHelpers";
import { AppRepository } from "./AppRepository";
import type { DatabaseHandle } from "./databaseHandle";
import { openNodeDatabase } from "./node";
import { SeededRandom, TestRuntime } from "./testHelpers";

const FAMILY = "fam";
/**
 * A fixed start for server and phone clocks. Reading the real time would make a seed give
 * different runs.
 */
const T0 = 1_767_139_200_000;
const ITEMS = ["milk", "eggs", "bread", "apples", "coffee"];
/**
 * `addItem`, `renameItem` and `removeItem` draw their ids from these three alone, so phones often
 * collide on the same item. The ids in `ITEMS` are used without ever being added by a change.
 */
const OWN_ITEMS = ["oat-bran", "tofu-skin", "yuzu-jam"];
const STORE_NAMES = ["Superstore", "Corner shop", "Market"];
const CATEGORIES = ["dairy", "pantry", "produce", "not-a-category"];

const dir = mkdtempSync(join(tmpdir(), "quorvane-converge-"));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * One simulated device. `repo` can be replaced because a restart builds a new one over the same
 * `db`, while `runtime` carries on.
 */
type Phone = {
  readonly index: number;
  readonly db: DatabaseHandle;
  readonly runtime: TestRuntime;
  repo: AppRepository;
  /** The exchange whose answer drives this phone's sync loop, if one is running. */
  current: number | null;
  /** How far this phone's clock runs ahead of the server's. */
  readonly skew: number;
};

/**
 * A message in flight. It carries JSON text, not objects, so the two sides share no references and
 * a request stays as it was when sent, even if the phone records more before it arrives.
 */
type Message =
  | {
      readonly to: "server";
      readonly phone: number;
      readonly exchange: number;
      readonly text: string;
    }
  | {
      readonly to: "phone";
      readonly phone: number;
      readonly exchange: number;
      readonly text: string;
    };

/** A random change body that fits (or, now and then, deliberately misfits) the phone's view. */
function randomBody(
  rand: SeededRandom,
  view: FamilyState,
  newId: () => string,
  phone: number,
): ChangeBody {
  const list = currentList(view);
  const lists = view.lists.map((l) => l.id);
  const stores = [...view.stores.keys()];
  const storeOrNull = (): string | null =>
    stores.length > 0 && rand.chance(0.7) ? rand.pick(stores) : null;
  // About one time in ten, and whenever the view has no stores, this names a store that does not
  // exist, so the fold also meets dangling ids.
  const anyStore = (): string =>
    stores.length > 0 && rand.chance(0.9) ? rand.pick(stores) : `ghost-${rand.int(3)}`;
  const item = (): string => (rand.chance(0.75) ? rand.pick(ITEMS) : rand.pick(OWN_ITEMS));
  const entryIds = [...view.entries.keys()];
  const onList = list.entryIds;
  const older = view.lists.slice(0, -1).flatMap((l) => l.entryIds);
  // One roll picks the pool: 50% the current list, 20% a copy id, 20% any known entry, 10% an
  // unknown id. An empty pool falls through to the next, so a phone with no entries at all gets
  // `nothing-0` to `nothing-4` whatever the roll.
  const entry = (): string => {
    const roll = rand.next();
    if (roll < 0.5 && onList.length > 0) return rand.pick(onList);
    // A copy id for an entry of an older list: reaches the copy that carries it on.
    if (roll < 0.7 && older.length > 0) return `${list.id}:${rand.pick(older)}`;
    if (roll < 0.9 && entryIds.length > 0) return rand.pick(entryIds);
    return `nothing-${rand.int(5)}`;
  };
  const note = (): string => rand.pick(["", "2 of them", "the big one", "ask first!"]);

  // The limits below are cumulative, so a kind's share is the gap to the limit before it:
  // `addEntry` takes rolls 19 to 41, or 23%, and `tick` 50 to 65, or 16%. Adding a kind in the
  // middle shifts what every pinned seed produces.
  const roll = rand.int(100);
  if (roll < 6) return { kind: "addStore", storeId: newId(), name: rand.pick(STORE_NAMES) };
  if (roll < 8) return { kind: "renameStore", storeId: anyStore(), name: rand.pick(STORE_NAMES) };
  if (roll < 9) return { kind: "removeStore", storeId: anyStore() };
  if (roll < 11) {
    const body = {
      kind: "setStoreLocation" as const,
      storeId: anyStore(),
      latitude: 45 + rand.next(),
      longitude: -75 + rand.next(),
    };
    return rand.chance(0.5) ? { ...body, placeId: `node/${rand.int(1000)}` } : body;
  }
  if (roll < 14)
    return {
      kind: "addItem",
      itemId: rand.pick(OWN_ITEMS),
      name: `Own ${rand.int(3)}`,
      categoryId: rand.pick(CATEGORIES),
    };
  if (roll < 16)
    return { kind: "setItemCategory", itemId: item(), categoryId: rand.pick(CATEGORIES) };
  // Both ids come from the same short pool, so an item may be renamed into itself or into one
  // nobody has added.
  if (roll < 18)
    return {
      kind: "renameItem",
      itemId: rand.pick(OWN_ITEMS),
      name: "Renamed",
      into: rand.pick(OWN_ITEMS),
    };
  if (roll < 19) return { kind: "removeItem", itemId: rand.pick(OWN_ITEMS) };
  if (roll < 42) {
    // Mostly the current list; sometimes an older list, as a phone that has not heard of the new one.
    const listId = rand.chance(0.8) ? list.id : rand.pick(lists);
    return {
      kind: "addEntry",
      entryId: newId(),
      listId,
      itemId: item(),
      storeId: storeOrNull(),
      note: note(),
    };
  }
  if (roll < 46) return { kind: "setEntryStore", entryId: entry(), storeId: storeOrNull() };
  if (roll < 50) return { kind: "setEntryNote", entryId: entry(), note: note() };
  if (roll < 66) {
    const body = {
      kind: "tick" as const,
      entryId: entry(),
      storeId: storeOrNull(),
      inStoreView: rand.chance(0.5),
    };
    // `wasNext` is left out entirely in some ticks, so both shapes of the change get folded.
    return rand.chance(0.7) ? { ...body, wasNext: rand.chance(0.5) } : body;
  }
  // The tick id is made up, not read from the view, so this form may name a tick the entry does
  // not have.
  if (roll < 70)
    return rand.chance(0.5)
      ? { kind: "untick", entryId: entry(), tickId: `t${rand.int(9)}` }
      : { kind: "untick", entryId: entry() };
  if (roll < 75) return { kind: "removeEntry", entryId: entry() };
  if (roll < 86) {
    // An id with no entry in the view yields undefined, not null, and is left out along with the
    // ticked ones.
    const open = onList.filter((id) => view.entries.get(id)?.tick === null);
    // `keep` and `dropped` are drawn separately, so one entry can be in both. `closes` sometimes
    // names any known list, as from a phone that is behind.
    return {
      kind: "startList",
      listId: newId(),
      closes: rand.chance(0.9) ? list.id : rand.pick(lists),
      keep: rand.subset(open),
      dropped: rand.subset(open, 0.3),
      predicted: rand.subset(ITEMS, 0.2).map((itemId) => ({ itemId, storeId: storeOrNull() })),
      refused: rand.subset([...ITEMS, ...OWN_ITEMS], 0.1),
    };
  }
  if (roll < 92)
    return {
      kind: "pinItem",
      storeId: anyStore(),
      itemId: item(),
      after: rand.chance(0.7) ? item() : null,
    };
  if (roll < 95) return { kind: "unpinItem", storeId: anyStore(), itemId: item() };
  // Changes the fold skips or applies as nothing stay in the log all the same.
  if (roll < 98) return { kind: "addEntry", entryId: newId(), phone } as unknown as ChangeBody;
  // A kind outside `ChangeBody`, hence the cast. Phones and server must store and pass it on all
  // the same.
  return { kind: "laterKind", detail: rand.int(10) } as unknown as ChangeBody;
}

/**
 * Plays one whole run in a single synchronous loop. Every choice comes from `rand` and every time
 * from `now`, so the seed fixes the run; `onFile` changes only where the databases live.
 */
function runWorld(seed: number, onFile: boolean): void {
  const rand = new SeededRandom(seed);
  const trace: string[] = [];
  const say = (line: string) => trace.push(line);
  // The log sits in an object because a restore swaps it whole. `deliver` reads `server.log` on
  // arrival, so a request sent before a restore is answered by the restored log. The callback
  // objects to notes ending in "!"; a change without a note becomes the text "undefined" and
  // passes.
  const server = {
    log: new MemoryChangeLog(`srv-${seed}-0`, (c) =>
      String(c["note"]).endsWith("!") ? "no shouting" : null,
    ),
    restores: 0,
  };
  let now = T0;
  let exchanges = 0;
  const recorded: string[] = [];
  const queue: Message[] = [];

  // Three to five phones. With `index % 2`, phones 0, 2 and 4 belong to one person and 1 and 3 to
  // another, so the same person also writes from several devices.
  const phones: Phone[] = Array.from({ length: 3 + rand.int(3) }, (_, index) => {
    const db = openNodeDatabase(onFile ? join(dir, `s${seed}-p${index}.sqlite`) : ":memory:");
    const runtime = new TestRuntime(T0, `p${index}-`);
    const repo = new AppRepository(db, runtime);
    repo.upsertJoined({ personId: `person${index % 2}`, phoneId: `phone${index}` }, [
      { id: FAMILY, name: "Home" },
    ]);
    // One phone's clock runs far ahead, so the server clamps its times.
    return {
      index,
      db,
      runtime,
      repo,
      current: null,
      skew: index === 1 ? 3_600_000 : rand.int(1000),
    };
  });

  // Starts a new exchange and makes it the phone's current one. Numbers are shared by all phones
  // and never reused, so a late answer cannot pass for a newer one.
  const send = (phone: Phone) => {
    const request: SyncRequest = phone.repo.nextRequest(FAMILY);
    exchanges += 1;
    phone.current = exchanges;
    queue.push({
      to: "server",
      phone: phone.index,
      exchange: exchanges,
      text: JSON.stringify(request),
    });
    say(
      `p${phone.index} sends #${exchanges} after ${request.after} with ${request.changes.length}`,
    );
  };

  const deliver = (message: Message) => {
    if (message.to === "server") {
      const page = handleSync(server.log, JSON.parse(message.text) as SyncRequest, now);
      queue.push({
        to: "phone",
        phone: message.phone,
        exchange: message.exchange,
        text: JSON.stringify(page),
      });
      say(
        `server answers #${message.exchange}: ${page.kind} ${page.kind === "ok" ? page.changes.length : ""}`,
      );
      return;
    }
    const phone = phones[message.phone] as Phone;
    const result = phone.repo.applySyncPage(FAMILY, JSON.parse(message.text) as unknown, now);
    say(`p${phone.index} takes #${message.exchange}: again ${result.again}`);
    // The page is applied above even when it is late or a duplicate, as the repository must cope
    // with that. Only the current exchange may continue the loop; otherwise each duplicate would
    // start a loop of its own.
    if (phone.current !== message.exchange) return;
    if (result.again) send(phone);
    else phone.current = null;
  };

  const steps = 120 + rand.int(120);
  try {
    for (let step = 0; step < steps; step++) {
      now += rand.int(60_000);
      // Clocks move before the step acts, so changes recorded in it carry the phone's skewed time.
      for (const phone of phones) phone.runtime.time = now + phone.skew;
      // Shares per step: 30% record, 6% start lists, 20% begin a sync, 34% deliver, 3% time out,
      // 3% restart, 2% restore, and the last 2% only let time pass.
      const roll = rand.next();
      const phone = rand.pick(phones);
      if (roll < 0.3) {
        const count = 1 + rand.int(3);
        // Read once for the whole batch, so a later body cannot refer to an entry or store that an
        // earlier one adds.
        const view = phone.repo.view(FAMILY);
        const newId = () => phone.runtime.newId();
        const bodies = Array.from({ length: count }, () =>
          randomBody(rand, view, newId, phone.index),
        );
        // A single change and a batch take different repository methods, so both get exercised.
        const changes =
          count === 1
            ? [phone.repo.recordChange(FAMILY, bodies[0] as ChangeBody)]
            : phone.repo.recordChanges(FAMILY, bodies);
        recorded.push(...changes.map((c) => c.id));
        say(`p${phone.index} records ${changes.map((c) => `${c.kind} ${c.id}`).join(", ")}`);
      } else if (roll < 0.36) {
        // Two phones start a new list from what each has seen: one of them joins the other's.
        for (const starter of rand.subset(phones, 0.6)) {
          // Each starter reads its own repository, so phones that agree on the current list close
          // the same one with different new lists.
          const view = starter.repo.view(FAMILY);
          const open = currentList(view).entryIds.filter(
            (id) => view.entries.get(id)?.tick === null,
          );
          const change = starter.repo.recordChange(FAMILY, {
            kind: "startList",
            listId: starter.runtime.newId(),
            closes: currentList(view).id,
            keep: rand.subset(open, 0.7),
            dropped: [],
            predicted: [{ itemId: rand.pick(ITEMS), storeId: null }],
            refused: [],
          });
          recorded.push(change.id);
          say(`p${starter.index} starts list ${change.id}`);
        }
      } else if (roll < 0.56) {
        // At most one loop per phone. After a loss `current` stays set and blocks new syncs until
        // the timeout step clears it, unless a duplicate still gets through.
        if (phone.current === null) send(phone);
      } else if (roll < 0.9) {
        if (queue.length === 0) continue;
        // Any message in flight may arrive next: delays and reordering in one.
        const message = queue.splice(rand.int(queue.length), 1)[0] as Message;
        if (rand.chance(0.12)) {
          say(`lost ${message.to} #${message.exchange}`);
          continue;
        }
        // The copy goes back in the queue before delivery, so it can arrive much later, after
        // newer messages, and be duplicated again.
        if (rand.chance(0.12)) queue.push(message);
        deliver(message);
      } else if (roll < 0.93) {
        // The running exchange timed out; its answer may still turn up later.
        phone.current = null;
      } else if (roll < 0.96) {
        // Memory is lost but the database stays. `current` is kept, so an answer to a request from
        // before the restart reaches the new repository.
        phone.repo = new AppRepository(phone.db, phone.runtime);
        say(`p${phone.index} restarts`);
      } else if (roll < 0.98) {
        server.restores += 1;
        // Anything from an empty log to the full one: with a last seq of 7, `keep` is 0 to 7.
        const keep = rand.int(server.log.lastSeq() + 1);
        server.log = server.log.restoredAs(`srv-${seed}-${server.restores}`, keep);
        say(`server restored, keeping ${keep}`);
      }
    }

    // The quiet round: what is in flight is lost, then every phone syncs to the end, twice over.
    queue.length = 0;
    // One pass is not enough: phone 0 finishes before phone 2 has uploaded, and sees those changes
    // only on the second pass.
    for (let pass = 0; pass < 2; pass++) {
      for (const phone of phones) {
        let again = true;
        // The cap stops an `again` that never clears from hanging the test.
        for (let round = 0; again && round < 100; round++) {
          now += 1;
          const page = handleSync(
            server.log,
            JSON.parse(JSON.stringify(phone.repo.nextRequest(FAMILY))) as SyncRequest,
            now,
          );
          again = phone.repo.applySyncPage(
            FAMILY,
            JSON.parse(JSON.stringify(page)) as unknown,
            now,
          ).again;
        }
      }
    }

    const logIds = server.log.changes().map((c) => c.id);
    assert.equal(new Set(logIds).size, logIds.length, "no change id twice in the log");
    const held = new Set(logIds);
    // This includes changes cut off by a restore, which phones must send again, and those the
    // server objected to, which must still be in the log.
    assert.deepEqual(
      recorded.filter((id) => !held.has(id)),
      [],
      "every recorded change reached the log",
    );
    const expected = orderedText(fold(emptyState(), server.log.changes()));
    for (const phone of phones) {
      assert.equal(phone.repo.hasUnsent(FAMILY), false, `p${phone.index} has nothing unsent`);
      assert.equal(
        phone.repo.nextRequest(FAMILY).after,
        server.log.lastSeq(),
        `p${phone.index} is at the end`,
      );
      assert.equal(orderedText(phone.repo.view(FAMILY)), expected, `p${phone.index} shows the log`);
      // A new repository has nothing in memory, so a match here shows that the database alone
      // holds the full state.
      const reopened = new AppRepository(phone.db, new TestRuntime());
      assert.equal(
        orderedText(reopened.view(FAMILY)),
        expected,
        `p${phone.index} reopened shows the log`,
      );
    }
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // The trace is cut to its last 60 lines, and the original error is kept as the cause.
    throw new Error(
      `Convergence failed for seed ${seed} (replay with QV_SEED=${seed}): ${message}\n${trace.slice(-60).join("\n")}`,
      { cause: error },
    );
  } finally {
    for (const phone of phones) phone.db.close();
  }
}

const replay = process.env["QV_SEED"];
/**
 * Seeds 1 to 240 run every time; two random ones are added so that repeated runs reach new cases.
 */
const PINNED = Array.from({ length: 240 }, (_, i) => i + 1);
const seeds =
  replay !== undefined
    ? [Number(replay)]
    : [...PINNED, randomInt(1, 2 ** 31), randomInt(1, 2 ** 31)];

describe("phones converge under a hostile network", () => {
  for (const seed of seeds.slice(0, 3)) {
    // The offset gives the file runs different worlds from the in-memory ones. A failure prints
    // the offset seed, and replaying that number repeats the world in memory.
    it(`seed ${seed}, SQLite files`, () => runWorld(seed + 1_000_000, true));
  }
  for (const seed of seeds) {
    it(`seed ${seed}, in-memory SQLite`, () => runWorld(seed, false));
  }
});
