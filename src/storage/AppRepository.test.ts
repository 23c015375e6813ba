/*
 * Exercises the repository that keeps a phone's settings, families, recorded changes and caches,
 * over an SQL database opened in Node. Each test builds its own database, a handle that can be
 * told to fail, and a runtime with predictable ids and clock. The checks look at the repository's
 * answers and often at the rows beneath them, since what it holds for a loaded family and what is
 * stored must agree after a success and after a failure. For syncing, `nextRequest` goes to
 * `handleSync` over an in-memory log and the reply to `applySyncPage`, so whole exchanges run
 * without a network.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { MAX_CHANGE_CHARS } from "../core";
import type { ChangeBody } from "../core";
import { MemoryChangeLog, handleSync } from "../sync/replica";
import { AppRepository } from "./AppRepository";
import type { DatabaseHandle } from "./databaseHandle";
import { openNodeDatabase } from "./node";
import { FailingHandle, InjectedFailure, TestRuntime, addStore } from "./testHelpers";

const ME = { personId: "p1", phoneId: "ph1" };

/**
 * The handle is returned beside the repository so that a test can read or plant rows directly and
 * arm a failure. No family exists yet: a test that records has to call `upsertJoined` first, or
 * the repository throws.
 */
function setUp(): { db: FailingHandle; repo: AppRepository; runtime: TestRuntime } {
  const db = new FailingHandle(openNodeDatabase());
  const runtime = new TestRuntime();
  return { db, repo: new AppRepository(db, runtime), runtime };
}

/**
 * Ids in stored order, which the tests compare. SQL promises no order without `ORDER BY`, and the
 * two tables keep theirs in different columns. A bound parameter can't stand for a table name, so
 * it is put into the text, with the union type limiting it to these two.
 */
function rows(db: DatabaseHandle, table: "confirmed_changes" | "pending_changes"): string[] {
  const order = table === "confirmed_changes" ? "seq" : "pos";
  return db
    .getAll<{ id: string }>(`SELECT id FROM ${table} ORDER BY ${order}`)
    .map((row) => row.id);
}

/**
 * Sorted by key, so the result doesn't depend on the order in which settings were written.
 */
function metaKeys(db: DatabaseHandle): string[] {
  return db.getAll<{ key: string }>("SELECT key FROM app_meta ORDER BY key").map((r) => r.key);
}

describe("AppRepository settings", () => {
  it("reads identity only when both ids are stored", () => {
    const { repo } = setUp();
    assert.equal(repo.identity(), null);
    repo.setMeta("person_id", "p1");
    assert.equal(repo.identity(), null);
    repo.setMeta("phone_id", "ph1");
    assert.deepEqual(repo.identity(), ME);
    repo.deleteMeta("person_id");
    assert.equal(repo.identity(), null);
  });

  it("keeps flags and the server address as their texts", () => {
    const { db, repo } = setUp();
    // Each step notes a labelled value and the whole sequence is compared once at the end, so a
    // failure shows which step went wrong and what came before it.
    const seen: [string, unknown][] = [];
    const note = (label: string, value: unknown) => seen.push([label, value]);
    note("reconnect by default", repo.needsReconnect());
    repo.setNeedsReconnect(true);
    note("reconnect set", [repo.needsReconnect(), repo.getMeta("needs_reconnect")]);
    repo.setNeedsReconnect(false);
    // Clearing this flag removes its row, whereas turning section names back on stores `1` even
    // though shown is the default.
    note("reconnect cleared", repo.getMeta("needs_reconnect"));
    note("sections by default", repo.showSectionNames());
    repo.setShowSectionNames(false);
    note("sections off", [repo.showSectionNames(), repo.getMeta("show_section_names")]);
    repo.setShowSectionNames(true);
    note("sections on", repo.getMeta("show_section_names"));
    // Written past the setter to plant a text that is neither `0` nor `1`; it reads as true, like
    // the default.
    repo.setMeta("show_section_names", "yes");
    note("any other text shows them", repo.showSectionNames());
    repo.setServerUrl("http://127.0.0.1:8080");
    note("url", repo.serverUrl());
    repo.setServerUrl("");
    // The key list shows that the row itself is gone, which a null from `serverUrl` alone wouldn't
    // prove.
    note("empty url clears", [repo.serverUrl(), metaKeys(db).includes("server_url")]);
    assert.deepEqual(seen, [
      ["reconnect by default", false],
      ["reconnect set", [true, "1"]],
      ["reconnect cleared", null],
      ["sections by default", true],
      ["sections off", [false, "0"]],
      ["sections on", "1"],
      ["any other text shows them", true],
      ["url", "http://127.0.0.1:8080"],
      ["empty url clears", [null, false]],
    ]);
  });

  it("falls back to the first loaded family without writing it", () => {
    const { repo } = setUp();
    assert.equal(repo.activeFamilyId(), null);
    repo.upsertJoined(ME, [
      { id: "f1", name: "Home" },
      { id: "f2", name: "Cabin" },
    ]);
    // A stored id without a loaded family is passed over when read but stays stored, so f1 is
    // answered while `gone` remains.
    repo.setMeta("active_family_id", "gone");
    assert.equal(repo.activeFamilyId(), "f1");
    assert.equal(repo.getMeta("active_family_id"), "gone");
    repo.setActiveFamilyId("f2");
    // Had `unknown` been stored, the read would fall back to the first family, f1. Getting f2
    // shows that the call left the earlier choice alone.
    repo.setActiveFamilyId("unknown");
    assert.equal(repo.activeFamilyId(), "f2");
  });
});

describe("AppRepository families", () => {
  it("takes a join: identity, new families at the end, names updated, others left", () => {
    const { repo } = setUp();
    repo.setNeedsReconnect(true);
    repo.upsertJoined(ME, [{ id: "f1", name: "Home" }]);
    assert.equal(repo.activeFamilyId(), "f1");
    repo.setActiveFamilyId("f1");
    // f2 is named first here, yet f1 keeps the first place and only takes the new name: a join
    // appends families and doesn't reorder them. The new phone id replaces the old one.
    repo.upsertJoined({ personId: "p1", phoneId: "ph2" }, [
      { id: "f2", name: "Cabin" },
      { id: "f1", name: "Our home" },
    ]);
    assert.deepEqual(repo.families(), [
      { id: "f1", name: "Our home", serverId: null, lastSyncedAt: null },
      { id: "f2", name: "Cabin", serverId: null, lastSyncedAt: null },
    ]);
    assert.deepEqual(repo.identity(), { personId: "p1", phoneId: "ph2" });
    // The flag was set before joining, so a join is what clears it.
    assert.equal(repo.needsReconnect(), false);
    assert.equal(repo.activeFamilyId(), "f1");
    assert.equal(repo.hasFamily("f2"), true);
    // Families the list does not name stay.
    repo.upsertJoined(ME, []);
    assert.equal(repo.families().length, 2);
  });

  it("hands out copies of the summaries", () => {
    const { repo } = setUp();
    repo.upsertJoined(ME, [{ id: "f1", name: "Home" }]);
    // The cast drops `readonly` so that the test can write to the summary it was given. The next
    // read must not show that write.
    (repo.families()[0] as { name: string }).name = "changed";
    assert.equal(repo.families()[0]?.name, "Home");
  });

  it("wipes the active one of two families, making the other active", () => {
    const { db, repo } = setUp();
    repo.upsertJoined(ME, [
      { id: "f1", name: "Home" },
      { id: "f2", name: "Cabin" },
    ]);
    repo.recordChange("f1", addStore(1));
    repo.wipeFamily("f1");
    assert.deepEqual(
      repo.families().map((f) => f.id),
      ["f2"],
    );
    // Reads the stored value and not `activeFamilyId()`, which would fall back to f2 even if
    // nothing had been written. After the last family is wiped, the stored id is gone too.
    assert.equal(repo.getMeta("active_family_id"), "f2");
    assert.deepEqual(rows(db, "pending_changes"), []);
    repo.wipeFamily("f2");
    assert.equal(repo.getMeta("active_family_id"), null);
    assert.equal(repo.activeFamilyId(), null);
  });

  it("wipes the account but keeps the section and server settings", () => {
    const { db, repo } = setUp();
    repo.upsertJoined(ME, [{ id: "f1", name: "Home" }]);
    repo.setShowSectionNames(false);
    repo.setServerUrl("http://127.0.0.1:1");
    repo.setNeedsReconnect(true);
    // Together with the join above, this and the next two calls put a row into each table checked
    // below; a table that was empty from the start would prove nothing.
    repo.recordChange("f1", addStore(1));
    repo.replaceSharedOrders({ "node/1": ["milk"] }, 5);
    repo.replaceCachedDeals([{ id: 1, catalogItemId: "milk", validTo: 10 }], 3);
    repo.wipeAll();
    assert.equal(repo.identity(), null);
    assert.deepEqual(repo.families(), []);
    // Being the full list of keys, this also shows that the identity, the reconnect flag and the
    // time of the deals are gone.
    assert.deepEqual(metaKeys(db), ["server_url", "show_section_names"]);
    for (const table of ["families", "pending_changes", "shared_store_orders", "cached_deals"]) {
      assert.deepEqual(db.getAll(`SELECT * FROM ${table}`), [], table);
    }
  });
});

describe("AppRepository recording", () => {
  it("stamps 'local' without an identity, and the ids, the time and the identity with one", () => {
    const { repo, runtime } = setUp();
    repo.upsertJoined(ME, [{ id: "f1", name: "Home" }]);
    // The person id is still stored, but half an identity counts as none, so both fields are
    // stamped `local` and not just the missing one.
    repo.deleteMeta("phone_id");
    const local = repo.recordChange("f1", addStore(1));
    assert.deepEqual(local, {
      kind: "addStore",
      storeId: "s1",
      name: "Store 1",
      id: "id-1",
      personId: "local",
      phoneId: "local",
      at: runtime.time,
    });
    repo.setMeta("phone_id", "ph1");
    // The half millisecond shows that `at` is the runtime's time as it stands, without rounding.
    runtime.time += 0.5;
    // Stamped fields win over same-named fields of the body.
    const body = { ...addStore(2), id: "mine", personId: "x", at: 1 } as unknown as ChangeBody;
    const stamped = repo.recordChange("f1", body);
    assert.deepEqual(
      [stamped.id, stamped.personId, stamped.phoneId, stamped.at],
      ["id-2", "p1", "ph1", runtime.time],
    );
  });

  it("records several changes in order, each with its own id, rows first", () => {
    const { db, repo } = setUp();
    repo.upsertJoined(ME, [{ id: "f1", name: "Home" }]);
    // Ids are handed out in the order of the bodies, and the rows and the folded view keep that
    // order.
    const changes = repo.recordChanges("f1", [addStore(1), addStore(2)]);
    assert.deepEqual(
      changes.map((c) => c.id),
      ["id-1", "id-2"],
    );
    assert.deepEqual(rows(db, "pending_changes"), ["id-1", "id-2"]);
    assert.deepEqual([...repo.view("f1").stores.keys()], ["s1", "s2"]);
    assert.equal(repo.hasUnsent("f1"), true);
    assert.equal(repo.unsentCount("f1"), 2);
    // An empty batch gives an empty list even for an unknown family, whereas a batch with a change
    // in it throws.
    assert.deepEqual(repo.recordChanges("nobody", []), []);
  });

  it("fails for a family that is not loaded", () => {
    const { repo } = setUp();
    // Each call is wrapped in a function so that it runs inside `assert.throws`, and the label
    // tells which one failed. The message has to name the family asked for.
    const calls: [string, () => unknown][] = [
      ["recordChange", () => repo.recordChange("f9", addStore(1))],
      ["recordChanges", () => repo.recordChanges("f9", [addStore(1)])],
      ["hasUnsent", () => repo.hasUnsent("f9")],
      ["unsentCount", () => repo.unsentCount("f9")],
      ["nextRequest", () => repo.nextRequest("f9")],
      ["view", () => repo.view("f9")],
      ["applySyncPage", () => repo.applySyncPage("f9", { kind: "restored", serverId: "s" }, 1)],
    ];
    for (const [name, call] of calls) {
      assert.throws(call, { message: "Unknown local family: f9" }, name);
    }
  });

  it("refuses a change too large to send, and records none of its batch", () => {
    const { db, repo } = setUp();
    repo.upsertJoined(ME, [{ id: "f1", name: "Home" }]);
    // Builds a change whose stamped JSON is `MAX_CHANGE_CHARS + extra` characters long. `base` is
    // that change with an empty name, and each `x` adds one character because it needs no
    // escaping. This works only while the stamps in `base` are as long as the real ones, which
    // holds for ids up to `id-9` and a 13-digit time.
    const filler = (extra: number) => {
      const base = JSON.stringify({
        ...addStore(9),
        name: "",
        id: "id-1",
        personId: "p1",
        phoneId: "ph1",
        at: 1_767_139_200_000,
      });
      return { ...addStore(9), name: "x".repeat(MAX_CHANGE_CHARS - base.length + extra) };
    };
    // Exactly at the limit is fine; one more character is not.
    assert.equal(JSON.stringify(repo.recordChange("f1", filler(0))).length, MAX_CHANGE_CHARS);
    // The first change would be fine alone, but the batch is all or nothing: the checks below find
    // only the change recorded before it.
    assert.throws(() => repo.recordChanges("f1", [addStore(1), filler(1)]), {
      message: `Change too large (${MAX_CHANGE_CHARS + 1} > ${MAX_CHANGE_CHARS} characters).`,
    });
    assert.deepEqual(rows(db, "pending_changes"), ["id-1"]);
    assert.deepEqual([...repo.view("f1").stores.keys()], ["s9"]);
  });

  it("leaves the replica unchanged when writing the rows fails", () => {
    const { db, repo } = setUp();
    repo.upsertJoined(ME, [{ id: "f1", name: "Home" }]);
    // The text has to match the statement that the repository runs. If it didn't, no failure would
    // occur and `assert.throws` would report that.
    db.failRun("INSERT OR IGNORE INTO pending_changes", 1);
    assert.throws(() => repo.recordChanges("f1", [addStore(1), addStore(2)]), InjectedFailure);
    // Looks at both sides: no row was left behind, and neither the unsent state nor the folded
    // view shows a change that was not stored.
    assert.deepEqual(rows(db, "pending_changes"), []);
    assert.equal(repo.hasUnsent("f1"), false);
    assert.equal(repo.view("f1").stores.size, 0);
  });
});

describe("AppRepository.applySyncPage", () => {
  function synced() {
    const setup = setUp();
    setup.repo.upsertJoined(ME, [{ id: "f1", name: "Home" }]);
    const log = new MemoryChangeLog("srv");
    // One full round: the repository's request, the log's answer, and storing that answer. The
    // request is built anew at each call because it depends on what is confirmed and pending by
    // then. The default time has a fraction, so 5000.75 has to come out as 5000.
    const exchange = (now = 5_000.75) =>
      setup.repo.applySyncPage("f1", handleSync(log, setup.repo.nextRequest("f1"), now), now);
    return { ...setup, log, exchange };
  }

  it("stores confirmed rows, drops their pending rows and marks the family synced in whole ms", () => {
    const { db, repo, log, exchange } = synced();
    // Already in the log before this phone sends anything, so `other` comes first in the confirmed
    // order, ahead of id-1 and id-2.
    log.append([
      {
        id: "other",
        personId: "p2",
        phoneId: "ph9",
        at: 1,
        kind: "addStore",
        storeId: "o",
        name: "O",
      },
    ]);
    repo.recordChanges("f1", [addStore(1), addStore(2)]);
    assert.deepEqual(exchange(), { again: false, refused: [], malformed: false });
    assert.deepEqual(rows(db, "confirmed_changes"), ["other", "id-1", "id-2"]);
    assert.deepEqual(rows(db, "pending_changes"), []);
    assert.deepEqual(repo.families()[0], {
      id: "f1",
      name: "Home",
      serverId: "srv",
      lastSyncedAt: 5000,
    });
    // The summary checked above and the row are compared separately, so a time cut to whole
    // milliseconds in just one of them would be noticed.
    assert.deepEqual(db.getFirst("SELECT server_id, last_synced_at FROM families"), {
      server_id: "srv",
      last_synced_at: 5000,
    });
  });

  it("rewrites a restored log as pending rows, former confirmed changes first", () => {
    const { db, repo, exchange } = synced();
    repo.recordChanges("f1", [addStore(1), addStore(2)]);
    exchange();
    // Recorded after the exchange, so id-3 is the only pending change when the restored log is
    // announced. It must end up behind id-1 and id-2, which were confirmed before.
    repo.recordChange("f1", addStore(3));
    // The text captures the stores with their contents and order. Moving changes from confirmed to
    // pending must not alter what the family sees.
    const view = JSON.stringify([...repo.view("f1").stores]);
    const result = repo.applySyncPage("f1", { kind: "restored", serverId: "srv2" }, 6_000);
    // The former confirmed changes are unsent as far as the new server id goes, so another round
    // is needed, and its request starts from position 0.
    assert.equal(result.again, true);
    assert.deepEqual(rows(db, "confirmed_changes"), []);
    assert.deepEqual(rows(db, "pending_changes"), ["id-1", "id-2", "id-3"]);
    assert.equal(repo.families()[0]?.serverId, "srv2");
    assert.equal(JSON.stringify([...repo.view("f1").stores]), view);
    assert.equal(repo.nextRequest("f1").after, 0);
  });

  it("changes no change rows for a malformed page, even one of kind restored", () => {
    const { db, repo, exchange } = synced();
    repo.recordChange("f1", addStore(1));
    exchange();
    repo.recordChange("f1", addStore(2));
    const before = [rows(db, "confirmed_changes"), rows(db, "pending_changes")];
    // Without a `serverId` the page is malformed, so its kind must not set off the rewrite that a
    // proper restored page causes. Position 1, the one confirmed change, and the server id `srv`
    // stay as they were.
    const result = repo.applySyncPage("f1", { kind: "restored" }, 7_000);
    assert.deepEqual(result, { again: false, refused: [], malformed: true });
    assert.deepEqual([rows(db, "confirmed_changes"), rows(db, "pending_changes")], before);
    assert.equal(repo.nextRequest("f1").after, 1);
    assert.equal(repo.families()[0]?.serverId, "srv");
  });

  it("fails without a page and keeps the family as its rows say", () => {
    const { repo } = synced();
    repo.recordChange("f1", addStore(1));
    assert.throws(() => repo.applySyncPage("f1", undefined, 1), {
      message: "No sync page to store.",
    });
    // The failed call must not lose the recorded change: it still counts as unsent and still shows
    // in the view.
    assert.equal(repo.hasUnsent("f1"), true);
    assert.deepEqual([...repo.view("f1").stores.keys()], ["s1"]);
  });

  it("drops a refused change and reports it", () => {
    const setup = setUp();
    setup.repo.upsertJoined(ME, [{ id: "f1", name: "Home" }]);
    // The callback judges each change: a text refuses it and null accepts it, so only the change
    // for s2 is turned down.
    const log = new MemoryChangeLog("srv", (c) => (c["storeId"] === "s2" ? "not here" : null));
    setup.repo.recordChanges("f1", [addStore(1), addStore(2)]);
    const result = setup.repo.applySyncPage(
      "f1",
      handleSync(log, setup.repo.nextRequest("f1"), 9),
      9,
    );
    assert.deepEqual(
      result.refused.map((c) => c.id),
      ["id-2"],
    );
    // Neither change is pending any more, one because it was confirmed and the other because it
    // was refused. A refused row left here would go out again with the next request.
    assert.deepEqual(rows(setup.db, "pending_changes"), []);
    assert.deepEqual([...setup.repo.view("f1").stores.keys()], ["s1"]);
  });
});

describe("AppRepository.recorderOf", () => {
  it("names who introduced an entry or a list, the first change for an id winning", () => {
    const { db, repo, runtime } = setUp();
    repo.upsertJoined(ME, [{ id: "f1", name: "Home" }]);
    const addEntry = (entryId: string): ChangeBody => ({
      kind: "addEntry",
      entryId,
      listId: "first",
      itemId: "milk",
      storeId: null,
      note: "",
    });
    const log = new MemoryChangeLog("srv");
    // p2's change for e1 reaches the phone as confirmed before this phone records its own add for
    // the same id.
    log.append([{ id: "o1", personId: "p2", phoneId: "ph9", at: 1, ...addEntry("e1") }]);
    repo.applySyncPage("f1", handleSync(log, repo.nextRequest("f1"), 2), 2);
    // A later add reusing e1 is ignored by the fold, so it must not count as the adder.
    repo.recordChanges("f1", [
      addEntry("e1"),
      addEntry("e2"),
      {
        kind: "startList",
        listId: "L1",
        closes: "first",
        keep: [],
        dropped: [],
        predicted: [],
        refused: [],
      },
    ]);
    // An unknown family gives null here, unlike the methods that throw for one. The kind counts as
    // well as the id, so e2 asked for as a list finds nobody.
    const cases: [string, "addEntry" | "startList", string, string, string | null][] = [
      ["confirmed, from another phone", "addEntry", "f1", "e1", "p2"],
      ["unsent, from this phone", "addEntry", "f1", "e2", "p1"],
      ["a list", "startList", "f1", "L1", "p1"],
      ["an entry id is not a list id", "startList", "f1", "e2", null],
      ["no such entry", "addEntry", "f1", "e9", null],
      ["no such family", "addEntry", "f9", "e1", null],
    ];
    // A second repository over the same database has only the stored rows to go by, so each case
    // is checked against the running instance and again after a restart.
    const reopened = new AppRepository(db, runtime);
    for (const [name, kind, familyId, id, expected] of cases) {
      assert.equal(repo.recorderOf(familyId, kind, id), expected, name);
      assert.equal(reopened.recorderOf(familyId, kind, id), expected, `${name}, reopened`);
    }
  });
});

describe("AppRepository shared orders", () => {
  it("replaces all orders, storing none for an empty list", () => {
    const { db, repo } = setUp();
    repo.replaceSharedOrders({ "node/1": ["old"], "way/9": ["x"] }, 1);
    // The call replaces the whole set, so `way/9` disappears though it isn't mentioned. The empty
    // list for `way/2` leaves no row, and 2000.9 is stored as 2000.
    repo.replaceSharedOrders({ "node/1": ["milk", "@dairy", "eggs"], "way/2": [] }, 2_000.9);
    assert.deepEqual(repo.sharedOrder("node/1"), ["milk", "@dairy", "eggs"]);
    assert.equal(repo.sharedOrder("way/2"), null);
    assert.equal(repo.sharedOrder("way/9"), null);
    assert.deepEqual(db.getAll("SELECT place_id, updated_at FROM shared_store_orders"), [
      { place_id: "node/1", updated_at: 2000 },
    ]);
  });

  it("gives none for a stored order that is not a list of texts", () => {
    const { db, repo } = setUp();
    // Planted directly in the table. Broken JSON, an object and a list holding a number all read
    // as null, while `[]` is a valid list of texts and comes back as an empty one.
    const stored: [string, string][] = [
      ["node/1", "not json"],
      ["node/2", '{"a":1}'],
      ["node/3", '["milk",3]'],
      ["node/4", "[]"],
    ];
    for (const [place, text] of stored) {
      db.run(
        "INSERT INTO shared_store_orders (place_id, order_json, updated_at) VALUES (?, ?, ?)",
        [place, text, 1],
      );
    }
    assert.deepEqual(
      stored.map(([place]) => repo.sharedOrder(place)),
      [null, null, null, []],
    );
  });

  it("keeps the previous orders when replacing fails", () => {
    const { db, repo } = setUp();
    repo.replaceSharedOrders({ "node/1": ["milk"] }, 1);
    // Clearing the old orders and writing the new ones must succeed or fail together; otherwise
    // this failure would leave the phone without `node/1` or with only part of the new set.
    db.failRun("INSERT INTO shared_store_orders", 1);
    assert.throws(
      () => repo.replaceSharedOrders({ "node/2": ["a"], "node/3": ["b"] }, 2),
      InjectedFailure,
    );
    assert.deepEqual(repo.sharedOrder("node/1"), ["milk"]);
    assert.equal(repo.sharedOrder("node/2"), null);
  });
});

describe("AppRepository cached deals", () => {
  const deal = (id: number, validTo: number, extra: Record<string, unknown> = {}) => ({
    id,
    catalogItemId: "milk",
    merchant: "Shop",
    validTo,
    ...extra,
  });

  it("keeps a deal whose validTo equals now and drops one a millisecond earlier", () => {
    const { repo } = setUp();
    const now = 1_000_000;
    // The deals go in as 3, 1, 2 and come out as 1, 3, so the answer doesn't follow the order of
    // the feed.
    repo.replaceCachedDeals([deal(3, now + 1), deal(1, now), deal(2, now - 1)], 42);
    assert.deepEqual(
      repo.cachedDeals(now).map((d) => d.id),
      [1, 3],
    );
    // The whole record comes back, `merchant` included, and not just the fields that the cache
    // needs.
    assert.deepEqual(repo.cachedDeals(now)[0], deal(1, now));
    assert.equal(repo.getMeta("deals_updated_at"), "42");
  });

  it("skips stored payloads that are not usable deals", () => {
    const { db, repo } = setUp();
    // Text that isn't JSON, an id given as text and a missing `catalogItemId` are each skipped
    // without failing the read. All rows are valid to 10 and are read at 0, so none is dropped for
    // its age.
    const payloads = [
      "nope",
      '{"id":"1","catalogItemId":"milk"}',
      '{"id":2}',
      '{"id":3,"catalogItemId":"eggs"}',
    ];
    payloads.forEach((payload, i) =>
      db.run("INSERT INTO cached_deals (id, payload_json, valid_to) VALUES (?, ?, ?)", [
        i,
        payload,
        10,
      ]),
    );
    assert.deepEqual(repo.cachedDeals(0), [{ id: 3, catalogItemId: "eggs" }]);
  });

  it("stores a fractional validTo as whole milliseconds", () => {
    const { db, repo } = setUp();
    repo.replaceCachedDeals([deal(1, 99.9)], null);
    // Cut down and not rounded, as 99.9 would otherwise become 100 and the deal would last longer
    // than the feed said.
    assert.deepEqual(db.getFirst("SELECT valid_to FROM cached_deals"), { valid_to: 99 });
  });

  // Three of these feeds begin with a good deal, so they also show that a bad record further on
  // undoes the whole replacement. Either the complete feed is stored or the old cache stays.
  const bad: [string, unknown[]][] = [
    ["two deals with one id", [deal(1, 10), deal(1, 11)]],
    ["a missing validTo", [deal(1, 10), { id: 2, catalogItemId: "milk" }]],
    ["a fractional id", [deal(1.5, 10)]],
    ["not a record", [deal(1, 10), null]],
  ];
  for (const [name, deals] of bad) {
    it(`keeps the previous cache when given ${name}`, () => {
      const { repo } = setUp();
      repo.replaceCachedDeals([deal(7, 10)], 5);
      assert.throws(() => repo.replaceCachedDeals(deals, null));
      assert.deepEqual(
        repo.cachedDeals(0).map((d) => d.id),
        [7],
      );
      // The time belongs to the cached deals, so it must survive along with them; the null passed
      // above would otherwise have removed it.
      assert.equal(repo.getMeta("deals_updated_at"), "5");
    });
  }

  it("marks the cache as sample data only while the last feed stored was one", () => {
    const { repo } = setUp();
    // The steps run on one repository, each starting from what the last one left, so their order
    // matters. The failed replacement stays true because the sample deals are still cached, and
    // leaving out the flag counts as a real feed.
    const steps: [string, () => void, boolean][] = [
      ["nothing cached", () => {}, false],
      ["a sample feed", () => repo.replaceCachedDeals([deal(1, 10)], 5, true), true],
      ["a failed replace", () => assert.throws(() => repo.replaceCachedDeals([null], 6)), true],
      ["a real feed", () => repo.replaceCachedDeals([deal(2, 10)], 7, false), false],
      ["a sample feed again", () => repo.replaceCachedDeals([deal(3, 10)], 8, true), true],
      ["a feed without the flag", () => repo.replaceCachedDeals([deal(4, 10)], 9), false],
      [
        "sample again, then a wipe",
        () => (repo.replaceCachedDeals([], 1, true), repo.wipeAll()),
        false,
      ],
    ];
    for (const [name, step, sample] of steps) {
      step();
      assert.equal(repo.cachedDealsAreSample(), sample, name);
    }
  });

  it("deletes the update time when none is given", () => {
    const { repo } = setUp();
    repo.replaceCachedDeals([], 5);
    // Null removes the stored 5; keeping it would date the new, empty cache by the previous feed.
    repo.replaceCachedDeals([], null);
    assert.equal(repo.getMeta("deals_updated_at"), null);
  });
});
