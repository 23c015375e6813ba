/*
 * Checks that removing a person from one family leaves their phone's live channel working for
 * another family they belong to. Ann founds X and Y, Ben joins both, and Ann then removes him from
 * X while his channel is open.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import {
  STORAGES,
  TestPhone,
  eventually,
  foundingCode,
  freshStorage,
  must,
  startServer,
} from "../testHelpers";

for (const kind of STORAGES) {
  describe(`removal from one of several families (${kind})`, () => {
    it("keeps the phone's live channel open for its other families", async () => {
      const server = await startServer(await freshStorage(kind));
      const ann = new TestPhone(server.baseUrl);
      const x = await ann.joinOrThrow(await foundingCode(server), {
        personName: "Ann",
        familyName: "X",
      });
      const y = await ann.joinOrThrow(
        await foundingCode(server),
        { familyName: "Y" },
        "add-family",
      );
      const annToken = await ann.token();
      const ben = new TestPhone(server.baseUrl);
      await ben.joinOrThrow(must(await ann.api.createMemberCode(annToken, x)).code, {
        personName: "Ben",
      });
      await ben.joinOrThrow(
        must(await ann.api.createMemberCode(annToken, y)).code,
        {},
        "add-family",
      );
      ben.live.start();
      await eventually(() => ben.opened === 1, "ben's live channel to open");

      const benPerson = must(await ben.api.me(await ben.token())).personId;
      await ann.api.removeMember(annToken, x, benPerson);
      // The edit in Y is made after the removal from X, so news of it can reach Ben only if his
      // channel survived the removal or was opened again. The check on the revoked count below
      // rules out a close as revoked.
      ann.record(y, { kind: "addStore", storeId: "s1", name: "Corner shop" });
      await ann.sync(y);
      await eventually(() => ben.news.includes(y), "news of Y on ben's channel", 1000);
      await ben.sync(y);
      assert.ok(ben.view(y).stores.has("s1"), "ben sees ann's edit in Y");
      assert.equal(ben.revoked, 0, "the channel was not closed as revoked");

      // The lost family tells on its next sync.
      await ben.sync(x);
      assert.ok(ben.eventKinds().includes("removed"), ben.eventKinds().join(", "));
    });
  });
}
