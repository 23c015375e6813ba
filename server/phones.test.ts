/*
 * Runs the same phone scenarios against every storage in `STORAGES`, each test with its own fresh
 * storage and server. A `TestPhone` records changes locally, exchanges them with the server on
 * `sync`, and hears over its live channel that a family has news. The tests look at the phone's
 * view, its event kinds and its unsent changes, and call the API directly when the server's own
 * answer matters. Joining, code limits, cut-offs, removal and restarts are covered in this way.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import {
  SOCKETS,
  STORAGES,
  TestPhone,
  eventually,
  foundingCode,
  freshStorage,
  must,
  outcomeOf,
  startServer,
  twoPhoneFamily,
} from "./testHelpers";

/**
 * `as const` keeps `kind` a literal type, which `record` needs to tell the change kinds apart.
 */
const addStore = (storeId: string, name: string) => ({ kind: "addStore" as const, storeId, name });
const addEntry = (entryId: string, itemId: string) => ({
  kind: "addEntry" as const,
  entryId,
  listId: "first",
  itemId,
  storeId: null,
  note: "",
});

function storeNames(phone: TestPhone, familyId: string): string[] {
  // Sorted, so two phones can be compared whatever order their changes arrived in.
  return [...phone.view(familyId).stores.values()].map((store) => store.name).sort();
}

for (const kind of STORAGES) {
  describe(`phones against the server (${kind})`, () => {
    it("two phones edit offline, sync and converge, and the other phone hears news", async () => {
      const server = await startServer(await freshStorage(kind));
      const { a, b, familyId } = await twoPhoneFamily(server);
      a.record(familyId, addStore("s-a", "Corner shop"), addEntry("e-a", "milk"));
      // Recorded before either phone syncs, so neither has seen the other's edits.
      b.record(familyId, addStore("s-b", "Market"), addEntry("e-b", "bread"));

      b.live.start();
      // The channel must be open before `a` syncs, or the news could be sent with nobody
      // listening.
      await eventually(() => b.opened > 0, "b's live channel to open");
      await a.sync(familyId);
      await eventually(() => b.news.includes(familyId), "news on b's live channel");
      await b.sync(familyId);
      // The second sync of `a` fetches what `b` uploaded after the first one; without it `a` would
      // lack "Market".
      await a.sync(familyId);

      assert.deepEqual(storeNames(a, familyId), ["Corner shop", "Market"]);
      assert.deepEqual(storeNames(b, familyId), storeNames(a, familyId));
      // The keys are left unsorted on purpose: both phones must also agree on the order of the
      // entries.
      assert.deepEqual([...a.view(familyId).entries.keys()], [...b.view(familyId).entries.keys()]);
      assert.equal(a.repo.hasUnsent(familyId), false);
      assert.equal(b.repo.hasUnsent(familyId), false);
      // An offline or refused sync along the way fails the test, even if the phones converge
      // later.
      assert.ok(
        a.eventKinds().every((k) => k === "synced"),
        `a saw ${a.eventKinds()}`,
      );
    });

    it("a browser-style socket with the token as subprotocol hears news too", async () => {
      const server = await startServer(await freshStorage(kind));
      const { a, b, familyId } = await twoPhoneFamily(server, SOCKETS.subprotocol);
      b.live.start();
      await eventually(() => b.opened > 0, "b's live channel to open");
      a.record(familyId, addStore("s-1", "Bakery"));
      await a.sync(familyId);
      await eventually(() => b.news.includes(familyId), "news over the subprotocol socket");
    });

    it("a cut-off phone gets cut-off on sync and its socket closes with 4403", async () => {
      const server = await startServer(await freshStorage(kind));
      const { a, b, familyId } = await twoPhoneFamily(server);
      b.live.start();
      await eventually(() => b.opened > 0, "b's live channel to open");
      const bPhone = must(await b.api.me(await b.token())).phoneId;
      await a.api.cutOffFamilyPhone(await a.token(), familyId, bPhone);
      await eventually(() => b.revoked === 1, "b's socket to close as revoked");
      // After being cut off, the channel must give up, not stay active and keep trying.
      assert.equal(b.live.isActive, false);
      await b.sync(familyId);
      // Compares the whole list: the closed socket added no event of its own, and the sync added
      // exactly one.
      assert.deepEqual(b.eventKinds(), ["cut-off"]);
    });

    it("a removed person gets removed on sync and the family is forgotten", async () => {
      const server = await startServer(await freshStorage(kind));
      const { a, b, familyId } = await twoPhoneFamily(server);
      const bPerson = must(await b.api.me(await b.token())).personId;
      await a.api.removeMember(await a.token(), familyId, bPerson);
      // The phone learns of the removal from this sync, which then drops its local copy of the
      // family.
      await b.sync(familyId);
      assert.deepEqual(b.eventKinds(), ["removed"]);
      assert.equal(b.repo.hasFamily(familyId), false);
      // Asks the server directly, so the refusal can't come from the local state that was just
      // cleared.
      assert.equal(await outcomeOf(b.api.members(await b.token(), familyId)), "removed");
    });

    it("a join retried with the same token registers one phone", async () => {
      const server = await startServer(await freshStorage(kind));
      const code = await foundingCode(server);
      const token = "A".repeat(43);
      // Uses the bare API because the test must pick the token and repeat it exactly.
      const api = new TestPhone(server.baseUrl).api;
      const body = { code, token, personName: "Ann", familyName: "Home" };
      const first = must(await api.join(body));
      // The same body again, as a phone would send it after losing the first answer; it must get
      // the same result, not "code-used".
      const again = must(await api.join(body));
      assert.deepEqual(again, first);
      const me = must(await api.me(token));
      // A second registration would show up here as a second phone id.
      assert.deepEqual(
        me.phones?.map((phone) => phone.id),
        [first.phoneId],
      );
      // Another token with the spent code is refused.
      assert.equal(await outcomeOf(api.join({ ...body, token: "B".repeat(43) })), "code-used");
    });

    it("a phone code links a second phone to the same person and all their families", async () => {
      const server = await startServer(await freshStorage(kind));
      const { a, familyId } = await twoPhoneFamily(server);
      const { code } = must(await a.api.createPhoneCode(await a.token()));
      const second = new TestPhone(server.baseUrl);
      const result = await second.join(code);
      assert.equal(result.kind, "joined");
      // Read after the second phone has joined, so that the count of phones below includes it.
      const me = must(await a.api.me(await a.token()));
      // The check on `kind` narrows the type; if the join had failed, the value would be false and
      // not match the id.
      assert.equal(result.kind === "joined" && result.joined.personId, me.personId);
      assert.deepEqual(result.kind === "joined" && result.joined.families.map((f) => f.id), [
        familyId,
      ]);
      // Ann's first phone and the linked one. Ben's phone belongs to another person and isn't
      // counted.
      assert.equal(me.phones?.length, 2);
      // The linked phone sees what the first phone synced.
      a.record(familyId, addStore("s-1", "Deli"));
      await a.sync(familyId);
      await second.sync(familyId);
      assert.deepEqual(storeNames(second, familyId), ["Deli"]);
    });

    it("guessing codes hits too-many-attempts", async () => {
      // `perCode` is set far out of reach, so only the limit per address can trip: three guesses
      // are looked up and the fourth is refused.
      const server = await startServer(await freshStorage(kind), {
        joinLimits: { perAddress: 3, perCode: 100, windowMs: 60_000 },
      });
      const phone = new TestPhone(server.baseUrl);
      const guesses = ["2222-2222-2222", "3333-3333-3333", "4444-4444-4444", "5555-5555-5555"];
      const results = [];
      // Awaited one by one, so it is certain which guess is the fourth.
      for (const guess of guesses) results.push(await phone.join(guess, { personName: "Eve" }));
      assert.deepEqual(
        results.map((r) => (r.kind === "error" ? r.code : r.kind)),
        ["no-such-code", "no-such-code", "no-such-code", "too-many-attempts"],
      );
      // Even a good code is refused while the limit holds.
      const good = await phone.join(await foundingCode(server), {
        personName: "Eve",
        familyName: "X",
      });
      assert.deepEqual(good, { kind: "error", code: "too-many-attempts" });
    });

    it("attempts on one code are limited too, whoever makes them", async () => {
      // The reverse of the test above: here only the limit per code is within reach.
      const server = await startServer(await freshStorage(kind), {
        joinLimits: { perAddress: 100, perCode: 2, windowMs: 60_000 },
      });
      const code = await foundingCode(server);
      // This successful join uses up none of the two attempts, as the expected list shows: two
      // more tries still get "code-used", and only the third is held back.
      await new TestPhone(server.baseUrl).joinOrThrow(code, { personName: "A", familyName: "F" });
      const codes = [];
      for (let i = 0; i < 3; i += 1) {
        // A new phone for each try, so the limit must follow the code and not the phone.
        const result = await new TestPhone(server.baseUrl).join(code, { personName: "Eve" });
        codes.push(result.kind === "error" ? result.code : result.kind);
      }
      assert.deepEqual(codes, ["code-used", "code-used", "too-many-attempts"]);
      // Other codes are not held up by it.
      const other = await new TestPhone(server.baseUrl).join(await foundingCode(server), {
        personName: "Bo",
        familyName: "G",
      });
      assert.equal(other.kind, "joined");
    });

    it("a restart over the same storage keeps every family and log", async () => {
      const storage = await freshStorage(kind);
      const first = await startServer(storage);
      const { a, b, familyId } = await twoPhoneFamily(first);
      a.record(familyId, addStore("s-1", "Grocer"), addEntry("e-1", "eggs"));
      await a.sync(familyId);
      // The identity of the log this phone follows, kept for comparison after the restart.
      const before = a.repo.families().find((f) => f.id === familyId)?.serverId;
      await first.stop();

      const second = await startServer(storage);
      // The phones keep their local state and only learn the new server's address.
      for (const phone of [a, b]) phone.api.setBaseUrl(second.baseUrl);
      b.record(familyId, addStore("s-2", "Butcher"));
      await b.sync(familyId);
      await a.sync(familyId);
      assert.deepEqual(storeNames(a, familyId), ["Butcher", "Grocer"]);
      assert.deepEqual(storeNames(b, familyId), ["Butcher", "Grocer"]);
      // An ordinary restart must not renew the log's identity, or the phones would start over.
      assert.equal(a.repo.families().find((f) => f.id === familyId)?.serverId, before);
      assert.equal(must(await a.api.members(await a.token(), familyId)).members.length, 2);
    });
  });
}
