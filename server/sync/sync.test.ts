/*
 * Checks the normal sync exchange from end to end, with the app's own `ApiClient` talking to a
 * real server over each storage. The tests cover which changes enter the log and under which seq,
 * how the log is paged, when a phone is told that the log was restored, how concurrent requests
 * are numbered, and the update hint sent along. `pageOf` and `okChanges` unwrap an answer and fail
 * the test when it has another form. Most tests pin the server's clock to `NOW`, the time the
 * changes are stamped with.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { MAX_CHANGE_CHARS, SYNC_PAGE } from "../../src/core";
import {
  ApiClient,
  isSyncPage,
  type LoggedChange,
  type SyncPage,
  type SyncRequest,
  type SyncResponse,
} from "../../src/sync";
import {
  STORAGES,
  TestPhone,
  foundingCode,
  freshStorage,
  must,
  startServer,
  twoPhoneFamily,
} from "../testHelpers";
import { NOW, addStoreChange as change, senderOf, type Sender } from "./testHelpers";

function pageOf(answer: SyncResponse | undefined): SyncPage {
  const page = must(answer).sync;
  assert.ok(isSyncPage(page), "the answer holds a sync page");
  return page;
}

/**
 * Insists on an "ok" page, so a "restored" answer fails here and cannot pass for an empty log.
 */
function okChanges(answer: SyncResponse | undefined): { seq: number; change: LoggedChange }[] {
  const page = pageOf(answer);
  assert.equal(page.kind, "ok");
  return page.kind === "ok" ? [...page.changes] : [];
}

for (const kind of STORAGES) {
  describe(`the sync exchange (${kind})`, () => {
    it("appends each change id once, refuses bad changes one by one and clamps far-future times", async () => {
      const server = await startServer(await freshStorage(kind), { now: () => NOW });
      const { a, b, familyId } = await twoPhoneFamily(server);
      const ann = await senderOf(a);
      const ben = await senderOf(b);
      // The outsider founds a family of their own on the same server. Their ids are therefore real
      // ones, and the refusals below come from membership in this family, not from unknown ids.
      const outsider = await senderOf(
        await (async () => {
          const phone = new TestPhone(server.baseUrl);
          await phone.joinOrThrow(await foundingCode(server), { personName: "X", familyName: "Y" });
          return phone;
        })(),
      );
      const request: SyncRequest = {
        serverId: null,
        after: 0,
        changes: [
          change(ann, "good"),
          change(ann, "good"),
          change(ben, "bens-change-sent-by-ann"),
          // Stamped by a phone whose clock is behind, so the refusal shows whose time it carries.
          change(ann, "too-long", { at: NOW - 60_000, name: "x".repeat(MAX_CHANGE_CHARS) }),
          change(ann, "no-kind", { kind: 7 }),
          { id: "no-person", phoneId: ann.phoneId, kind: "addStore" },
          change(outsider, "stranger"),
          change(ann, "foreign-phone", { phoneId: outsider.phoneId }),
          change(ann, "future", { at: NOW + 300_001 }),
          change(ann, "near-future", { at: NOW + 300_000 }),
          { kind: "no-id" },
          change(ann, "x".repeat(201)),
        ],
      };
      const entries = okChanges(await a.api.sync(ann.token, familyId, request));
      const summary = entries.map(({ seq, change: c }) => [
        seq,
        c.id,
        c["kind"] === "refused" ? `refused ${String(c["was"])} ${String(c["reason"])}` : "kept",
      ]);
      // Twelve changes leave ten records: the second "good" is a repeat, and the change without an
      // id leaves none. Ann may send Ben's change, because the person and phone named in it need
      // only belong to the family. "foreign-phone" passes the person check and fails on the phone.
      // The kind 7 is no string, so its `was` is empty and the summary shows two spaces.
      assert.deepEqual(summary, [
        [1, "good", "kept"],
        [2, "bens-change-sent-by-ann", "kept"],
        [3, "too-long", "refused addStore too-long"],
        [4, "no-kind", "refused  malformed"],
        [5, "no-person", "refused addStore malformed"],
        [6, "stranger", "refused addStore not-a-member"],
        [7, "foreign-phone", "refused addStore not-a-member"],
        [8, "future", "kept"],
        [9, "near-future", "kept"],
        [10, "x".repeat(201), "refused addStore bad-id"],
      ]);
      const at = (id: string) => entries.find((e) => e.change.id === id)?.change["at"];
      // The bound is 300,000 ms ahead of the server's clock: one millisecond more is set back to
      // `NOW`, while exactly 300,000 is left alone.
      assert.equal(at("future"), NOW);
      assert.equal(at("near-future"), NOW + 300_000);
      // The third record refuses "too-long", which was stamped a minute before `NOW`. The refusal
      // carries the sender's ids and the server's time instead.
      const refusal = entries[2]?.change;
      assert.deepEqual(
        [refusal?.["personId"], refusal?.["phoneId"], refusal?.["at"]],
        [ann.personId, ann.phoneId, NOW],
      );

      // Resending the whole batch appends nothing new.
      const again = okChanges(await a.api.sync(ann.token, familyId, { ...request, after: 10 }));
      // The log ended at seq 10 and the request asks for what follows, so a change stored twice
      // would appear here as seq 11.
      assert.deepEqual(again, []);
    });

    it("answers restored for another log or an after beyond the end, and pages in SYNC_PAGE entries", async () => {
      const server = await startServer(await freshStorage(kind), { now: () => NOW });
      const { a, familyId } = await twoPhoneFamily(server);
      const ann = await senderOf(a);
      const many = Array.from({ length: SYNC_PAGE + 20 }, (_, i) => change(ann, `c${i}`));
      // A phone sends at most one page of changes per request.
      await a.api.sync(ann.token, familyId, {
        serverId: null,
        after: 0,
        changes: many.slice(0, 20),
      });
      // These `SYNC_PAGE` changes join the 20 already stored. Reading from 0 then gives one full
      // page, with 20 entries still to come.
      const first = pageOf(
        await a.api.sync(ann.token, familyId, {
          serverId: null,
          after: 0,
          changes: many.slice(20),
        }),
      );
      assert.equal(first.kind, "ok");
      // Only narrows the type for the lines below; the assertion above has already thrown for
      // another kind.
      if (first.kind !== "ok") return;
      assert.deepEqual([first.changes.length, first.more], [SYNC_PAGE, true]);
      const serverId = first.serverId;
      const rest = must(
        await a.api.sync(ann.token, familyId, { serverId, after: SYNC_PAGE, changes: [] }),
      );
      const restPage = pageOf(rest);
      // For a page that is not "ok" the expression is `false`, which fails the comparison with 20.
      assert.equal(restPage.kind === "ok" && restPage.changes.length, 20);
      assert.equal(restPage.kind === "ok" && restPage.more, false);
      assert.equal(rest.update, "none");

      // The log ends at seq `SYNC_PAGE + 20`, so the second body is just one past it. The first
      // names a log that is not this one.
      for (const body of [
        { serverId: "another-log", after: 0, changes: [change(ann, "lost")] },
        { serverId, after: SYNC_PAGE + 21, changes: [change(ann, "lost")] },
      ]) {
        const answer = must(await a.api.sync(ann.token, familyId, body));
        assert.deepEqual(answer.sync, { kind: "restored", serverId });
      }
      const tail = okChanges(
        await a.api.sync(ann.token, familyId, { serverId, after: SYNC_PAGE + 19, changes: [] }),
      );
      // Ids count from 0 and seqs from 1, so the last entry, seq `SYNC_PAGE + 20`, is `c` with
      // `SYNC_PAGE + 19`. A "lost" change taken by either request above would follow it here.
      assert.deepEqual(
        tail.map((e) => e.change.id),
        [`c${SYNC_PAGE + 19}`],
      );
    });

    it("concurrent syncs of one family get consecutive seqs with no gap or repeat", async () => {
      const server = await startServer(await freshStorage(kind), { now: () => NOW });
      const { a, b, familyId } = await twoPhoneFamily(server);
      const senders = [await senderOf(a), await senderOf(b)];
      await Promise.all(
        Array.from({ length: 20 }, (_, i) => {
          // Even requests come from Ann and odd ones from Ben. Both send the same `q` ids: `q0`
          // comes from requests 0, 5, 10 and 15, and whichever gets the family's lock first has
          // its change stored.
          const sender = senders[i % 2] as Sender;
          return a.api.sync(sender.token, familyId, {
            serverId: null,
            after: 0,
            changes: [change(sender, `p${i}`), change(sender, `q${i % 5}`)],
          });
        }),
      );
      const all = okChanges(
        await a.api.sync(senders[0]!.token, familyId, { serverId: null, after: 0, changes: [] }),
      );
      // Forty changes are sent, but they hold 20 different `p` ids and 5 different `q` ids, so 25
      // entries remain.
      assert.deepEqual(
        all.map((e) => e.seq),
        Array.from({ length: 25 }, (_, i) => i + 1),
      );
      assert.equal(new Set(all.map((e) => e.change.id)).size, 25);
    });

    it("answers update from the phone's version and the release settings", async () => {
      const server = await startServer(await freshStorage(kind), {
        releases: {
          latestVersion: "0.3.0",
          releaseFile: "q.apk",
          playUrl: null,
          oldestSupportedVersion: "0.2.5",
        },
      });
      const { a, familyId } = await twoPhoneFamily(server);
      const token = await a.token();
      const request = { serverId: null, after: 0, changes: [] };
      // Below the oldest supported 0.2.5 an update is required, between that and the latest 0.3.0
      // it is available, and at the latest there is none. A version that cannot be read also gets
      // "none".
      const rows: [string, string][] = [
        ["0.2.4", "required"],
        ["0.2.7", "available"],
        ["0.3.0", "none"],
        ["garbled", "none"],
      ];
      for (const [version, expected] of rows) {
        // The version belongs to the client object, so each row needs its own; the token, and with
        // it the phone, stays the same.
        const api = new ApiClient(server.baseUrl, { version });
        assert.equal(must(await api.sync(token, familyId, request)).update, expected, version);
      }
    });
  });
}
