/*
 * Checks, per storage kind, which synced changes the server refuses and what time a refusal
 * carries. A refused change is not dropped: it comes back in the page under its own id, with kind
 * "refused" and a reason. `syncOutcome` sends a request with one phone's token and reduces the
 * page to tuples, which the tests compare in request order. The server's clock is fixed at NOW, so
 * times compare exactly.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { MAX_CHANGE_CHARS } from "../../src/core";
import { isSyncPage, type LoggedChange, type SyncRequest } from "../../src/sync";
import {
  STORAGES,
  TestPhone,
  foundingCode,
  freshStorage,
  must,
  startServer,
  twoPhoneFamily,
  type TestServer,
} from "../testHelpers";
import { NOW, addStoreChange as change, senderOf, type Sender } from "./testHelpers";

const HOUR = 3_600_000;

/** A phone of a person in a family of their own, not in the test's family. */
async function outsiderOf(server: TestServer): Promise<{ phone: TestPhone; familyId: string }> {
  const phone = new TestPhone(server.baseUrl);
  const familyId = await phone.joinOrThrow(await foundingCode(server), {
    personName: "Olga",
    familyName: "Elsewhere",
  });
  return { phone, familyId };
}

/** Syncs and gives each appended entry as [id, "kept" or the refusal's reason, its `at`]. */
async function syncOutcome(
  phone: TestPhone,
  sender: Sender,
  familyId: string,
  request: SyncRequest,
): Promise<[string, string, unknown][]> {
  const page = must(await phone.api.sync(sender.token, familyId, request)).sync;
  assert.ok(isSyncPage(page) && page.kind === "ok", "an ok page");
  return page.changes.map(({ change: c }) => [
    c.id,
    c["kind"] === "refused" ? String(c["reason"]) : "kept",
    c["at"],
  ]);
}

for (const kind of STORAGES) {
  describe(`the stored change log's refusals (${kind})`, () => {
    it("refuses a non-member on every change, in one request and the next, whatever else it knows", async () => {
      const server = await startServer(await freshStorage(kind), { now: () => NOW });
      const { a, familyId } = await twoPhoneFamily(server);
      const ann = await senderOf(a);
      const outsider = await outsiderOf(server);
      const olga = await senderOf(outsider.phone);
      // Olga is a member of her own family: the server knows her there, not in Ann's.
      const own = await syncOutcome(outsider.phone, olga, outsider.familyId, {
        serverId: null,
        after: 0,
        changes: [change(olga, "olga-at-home")],
      });
      // The server accepts Olga's person and phone at home, so the refusals below come from her
      // not belonging to Ann's family, not from her being unknown.
      assert.deepEqual(own, [["olga-at-home", "kept", NOW]]);

      const rounds = 3;
      let after = 0;
      for (let round = 0; round < rounds; round++) {
        // Ann's token sends all five. Two changes name Olga outright; two pair Ann's person with
        // Olga's phone, so a check of the person alone would let them in. Each sort comes twice
        // per request and again in later rounds, so a repeated lookup must still end in refusal.
        // Ann's own change comes last, to show that the refusals before it do not affect it.
        const outcome = await syncOutcome(a, ann, familyId, {
          serverId: null,
          after,
          changes: [
            change(olga, `stranger-${round}`),
            change(olga, `stranger-again-${round}`),
            change({ personId: ann.personId, phoneId: olga.phoneId }, `foreign-phone-${round}`),
            change({ personId: ann.personId, phoneId: olga.phoneId }, `foreign-again-${round}`),
            change(ann, `ann-${round}`),
          ],
        });
        assert.deepEqual(
          outcome.map(([id, verdict]) => [id, verdict]),
          [
            [`stranger-${round}`, "not-a-member"],
            [`stranger-again-${round}`, "not-a-member"],
            [`foreign-phone-${round}`, "not-a-member"],
            [`foreign-again-${round}`, "not-a-member"],
            [`ann-${round}`, "kept"],
          ],
          `round ${round}`,
        );
        // Refusals take a place in the log too, so `after` runs 0, 5, 10. Left at 0, the second
        // page would repeat the first round's entries and the comparison would fail.
        after += outcome.length;
      }
    });

    it("stamps refusals with the server's time, whatever the phone's clock said", async () => {
      const server = await startServer(await freshStorage(kind), { now: () => NOW });
      const { a, familyId } = await twoPhoneFamily(server);
      const ann = await senderOf(a);
      const olga = await senderOf((await outsiderOf(server)).phone);
      // Each row holds a label, the change and the expected reason. The phone times lie on both
      // sides of NOW, so a refusal that copied the phone's `at` would be caught. A name of
      // MAX_CHANGE_CHARS characters fills the limit by itself, and the change's other fields take
      // it over.
      const rows: [string, LoggedChange, string][] = [
        [
          "too long, phone an hour behind",
          change(ann, "long-behind", { at: NOW - HOUR, name: "x".repeat(MAX_CHANGE_CHARS) }),
          "too-long",
        ],
        [
          "too long, phone a minute ahead",
          change(ann, "long-ahead", { at: NOW + 60_000, name: "x".repeat(MAX_CHANGE_CHARS) }),
          "too-long",
        ],
        [
          "no kind, phone a day behind",
          change(ann, "no-kind", { at: NOW - 24 * HOUR, kind: 7 }),
          "malformed",
        ],
        [
          "a stranger, phone an hour behind",
          change(olga, "stranger", { at: NOW - HOUR }),
          "not-a-member",
        ],
      ];
      // The counterpart: an accepted change keeps the phone's own `at`, so stamping everything
      // with NOW would fail as well.
      const kept = change(ann, "kept", { at: NOW - HOUR });
      const outcome = await syncOutcome(a, ann, familyId, {
        serverId: null,
        after: 0,
        changes: [...rows.map(([, c]) => c), kept],
      });
      assert.deepEqual(outcome, [
        ...rows.map(([, c, reason]): [string, string, unknown] => [c.id, reason, NOW]),
        ["kept", "kept", NOW - HOUR],
      ]);
    });
  });
}
