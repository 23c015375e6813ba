/*
 * Checks that several server processes sharing one PostgreSQL database behave as one server: the
 * schema is migrated once, news and cut-offs cross between processes, and a family's log stays
 * gapless and free of duplicates. `familyOnTwoProcesses` puts phone `a` on the first process and
 * phone `b` on the second, and the tests then act through those phones. Where the stored result
 * matters, `logOf` reads the `changes` table directly, so the check doesn't depend on what a
 * server or phone believes. Each test asks for its own storage, directly or through that setup.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { spawnSync } from "node:child_process";
import path from "node:path";

import pg from "pg";

import type { LoggedChange } from "../src/sync";
import { PostgresStore } from "./store/postgres/PostgresStore";
import {
  TestPhone,
  eventually,
  foundingCode,
  freshStorage,
  must,
  spawnServer,
  startServer,
  tempDir,
} from "./testHelpers";

/** Every confirmed (seq, change id) of a family, read straight from the database. */
async function logOf(url: string, familyId: string): Promise<{ seq: number; id: string }[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // The cast makes `pg` return `seq` as a JavaScript number; a bigint would arrive as a string
    // and fail the strict comparisons with 1, 2, 3.
    const result = await client.query(
      "SELECT seq::int AS seq, change_id AS id FROM changes WHERE family_id = $1 ORDER BY seq",
      [familyId],
    );
    return result.rows as { seq: number; id: string }[];
  } finally {
    await client.end();
  }
}

/** Makes the family's founder in-process, then gives two phones on two server processes. */
async function familyOnTwoProcesses() {
  const storage = await freshStorage("postgres");
  const url = storage.url as string;
  // A short-lived in-process server only issues the founding code.
  const setup = await startServer(storage);
  const code = await foundingCode(setup);
  // The code lives in the database, so it stays usable after the server that issued it has
  // stopped.
  await setup.stop();
  // Each process gets its own data directory, which leaves the database as the only thing the two
  // share.
  const one = await spawnServer(["--database", url, "--data", tempDir()]);
  const two = await spawnServer(["--database", url, "--data", tempDir()]);
  const a = new TestPhone(one.baseUrl);
  const familyId = await a.joinOrThrow(code, { personName: "Ann", familyName: "Home" });
  // Needs `a` to have joined first, since a member's token creates the code. Ben then redeems it
  // through the other process.
  const member = must(await a.api.createMemberCode(await a.token(), familyId));
  const b = new TestPhone(two.baseUrl);
  await b.joinOrThrow(member.code, { personName: "Ben" });
  return { url, one, two, a, b, familyId };
}

describe("several server processes on one PostgreSQL database", () => {
  it("processes starting together migrate the schema once", async () => {
    const storage = await freshStorage("postgres");
    const url = storage.url as string;
    // The three opens run at the same time so their migrations race; if one of them fails,
    // `Promise.all` rejects and the test fails.
    const stores = await Promise.all([1, 2, 3].map(() => PostgresStore.open({ url })));
    await Promise.all(stores.map((store) => store.close()));
    // Runs the real command on a database that is already migrated, which must still succeed.
    const migrate = spawnSync(
      process.execPath,
      ["--import", "tsx", path.join(__dirname, "main.ts"), "migrate", "--database", url],
      {
        encoding: "utf8",
        timeout: 60_000,
      },
    );
    assert.equal(migrate.status, 0, migrate.stderr);
    assert.match(migrate.stdout, /schema is up to date/);
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      const rows = (await client.query("SELECT version FROM schema_migrations ORDER BY version"))
        .rows;
      // A migration that ran twice and recorded itself again would show up as a second row.
      assert.deepEqual(rows, [{ version: 1 }]);
    } finally {
      await client.end();
    }
  });

  it("phones on different processes converge and hear each other's news", async () => {
    const { a, b, familyId } = await familyOnTwoProcesses();
    a.live.start();
    b.live.start();
    // Both channels must be open before the first change: `b` waits for news in the first half of
    // the test and `a` in the second.
    await eventually(() => a.opened > 0 && b.opened > 0, "both live channels to open");
    a.record(familyId, { kind: "addStore", storeId: "s-a", name: "Bakery" });
    await a.sync(familyId);
    await eventually(() => b.news.includes(familyId), "news crossing to the other process");
    // News carries only the family's id here, so `b` still has to sync to get the store itself.
    await b.sync(familyId);
    b.record(familyId, { kind: "addStore", storeId: "s-b", name: "Butcher" });
    await b.sync(familyId);
    await eventually(() => a.news.includes(familyId), "news crossing back");
    // Without this second sync `a` would know only "Bakery".
    await a.sync(familyId);
    const names = (phone: TestPhone) =>
      [...phone.view(familyId).stores.values()].map((s) => s.name).sort();
    assert.deepEqual(names(a), ["Bakery", "Butcher"]);
    assert.deepEqual(names(b), names(a));
  });

  it("a cut-off on one process closes the phone's socket on the other with 4403", async () => {
    const { a, b, familyId } = await familyOnTwoProcesses();
    b.live.start();
    await eventually(() => b.opened > 0, "b's live channel to open");
    const bPhone = must(await b.api.me(await b.token())).phoneId;
    await a.api.cutOffFamilyPhone(await a.token(), familyId, bPhone);
    await eventually(() => b.revoked === 1, "b's socket to close as revoked");
  });

  it("20 concurrent appends to one family through both processes give seqs 1..N", async () => {
    const { url, a, b, familyId } = await familyOnTwoProcesses();
    // Tokens and ids are fetched beforehand, so the 20 appends below start together.
    const senders = await Promise.all(
      [a, b].map(async (phone) => {
        const token = await phone.token();
        const me = must(await phone.api.me(token));
        return { phone, token, personId: me.personId, phoneId: me.phoneId };
      }),
    );
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => {
        // Even numbers go through `a` and odd ones through `b`, so each process receives 10
        // requests.
        const sender = senders[i % 2] as (typeof senders)[number];
        const change: LoggedChange = {
          id: `c${i}`,
          personId: sender.personId,
          phoneId: sender.phoneId,
          at: Date.now(),
          kind: "addStore",
          storeId: `s${i}`,
          name: `S${i}`,
        };
        // Every request also resends an earlier change, which must not be appended twice.
        const resent = { ...change, id: `c${Math.max(0, i - 1)}` };
        // Calls the API directly, so each request holds exactly these two changes. Request 7 sends
        // `c7` and a copy of `c6`; request 0 sends `c0` twice. Of the 40 changes sent, 20 distinct
        // ids must remain.
        return sender.phone.api.sync(sender.token, familyId, {
          serverId: null,
          after: 0,
          changes: [change, resent],
        });
      }),
    );
    const log = await logOf(url, familyId);
    // A seq that was skipped or given twice by the racing processes would break this run of 1 to
    // 20.
    assert.deepEqual(
      log.map((entry) => entry.seq),
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
    // Arrival order is not fixed, so only the set of ids is compared. Both sides are sorted as
    // text, where `c10` comes before `c2`.
    assert.deepEqual(
      log.map((entry) => entry.id).sort(),
      Array.from({ length: 20 }, (_, i) => `c${i}`).sort(),
    );
  });

  it("killing a process mid-request loses no confirmed change, and the retry is not duplicated", async () => {
    const { url, one, two, a, b, familyId } = await familyOnTwoProcesses();
    a.record(familyId, { kind: "addStore", storeId: "kept", name: "Kept" });
    await a.sync(familyId);
    const confirmedBefore = await logOf(url, familyId);

    // Hold the family's lock, so the next sync stops inside its transaction, then kill.
    const holder = new pg.Client({ connectionString: url });
    await holder.connect();
    await holder.query("BEGIN");
    // The row lock lasts until the ROLLBACK below.
    await holder.query("SELECT id FROM families WHERE id = $1 FOR UPDATE", [familyId]);
    for (let i = 0; i < 50; i += 1)
      a.record(familyId, { kind: "addStore", storeId: `s${i}`, name: `S${i}` });
    // Not awaited, because this sync can't finish while the lock is held.
    const inFlight = a.sync(familyId);
    let waiting = 0;
    // An ungranted row in `pg_locks` is a session waiting for a lock. Killing the process before
    // one appears could hit it before the request reached the database.
    const poll = setInterval(() => {
      void holder
        .query("SELECT count(*)::int AS n FROM pg_locks WHERE NOT granted")
        .then((r) => (waiting = (r.rows[0] as { n: number }).n));
    }, 5);
    try {
      await eventually(() => waiting > 0, "the sync to wait for the family lock");
      await one.kill();
    } finally {
      // Polling stops before the client ends, since a query on an ended client would be rejected.
      clearInterval(poll);
      await holder.query("ROLLBACK");
      await holder.end();
    }
    // The sync resolves even though its server died; the phone reports the failure as an "offline"
    // event.
    await inFlight;
    assert.equal(a.eventKinds().at(-1), "offline");

    // The phone retries through the other process.
    a.api.setBaseUrl(two.baseUrl);
    await a.sync(familyId);
    assert.equal(a.repo.hasUnsent(familyId), false);
    const log = await logOf(url, familyId);
    // What was confirmed before the kill must still be there, with the same seqs.
    assert.deepEqual(log.slice(0, confirmedBefore.length), confirmedBefore);
    // One change from before the kill plus the 50 retried ones gives seqs 1 to 51.
    assert.deepEqual(
      log.map((e) => e.seq),
      Array.from({ length: 51 }, (_, i) => i + 1),
    );
    assert.equal(new Set(log.map((e) => e.id)).size, log.length, "no change twice");
    await b.sync(familyId);
    assert.equal(b.view(familyId).stores.size, 51);
  });

  it("a sync whose answer is lost is retried without duplicating its changes", async () => {
    const { url, two, familyId, a } = await familyOnTwoProcesses();
    let dropNext = true;
    const lossy = new TestPhone(two.baseUrl, {
      transport: async (target, request) => {
        // The request completes before the error is thrown, so the server has already stored the
        // change when the phone sees a failure. `fetch` reports network failures as a TypeError
        // too.
        const response = await fetch(target, request);
        if (dropNext && target.endsWith("/sync")) {
          // Only the first sync answer is dropped; the join before it and the retry after it pass
          // through.
          dropNext = false;
          await response.text();
          throw new TypeError("connection reset");
        }
        return response;
      },
    });
    const { code } = must(await a.api.createPhoneCode(await a.token()));
    await lossy.joinOrThrow(code);
    lossy.record(familyId, { kind: "addStore", storeId: "x", name: "Once" });
    await lossy.sync(familyId);
    assert.equal(lossy.eventKinds().at(-1), "offline");
    await lossy.sync(familyId);
    assert.equal(lossy.eventKinds().at(-1), "synced");
    const log = await logOf(url, familyId);
    // The change was sent twice, yet the log holds it once.
    assert.equal(log.length, 1);
    assert.equal(lossy.view(familyId).stores.size, 1);
  });
});
