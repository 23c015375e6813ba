import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { STORAGES, freshStorage, must, startServer, twoPhoneFamily } from "../testHelpers";
import { parseDealsFeed, saveDealsFeed } from "./dealsFeed";

const NOW = Date.UTC(2026, 11, 31);

for (const kind of STORAGES) {
  describe(`deals (${kind})`, () => {
    it("serves the imported feed's deals that are still valid, to phones with a token", async () => {
      const server = await startServer(await freshStorage(kind), { now: () => NOW });
      const { a } = await twoPhoneFamily(server);
      const token = await a.token();
      assert.deepEqual(must(await a.api.deals(token)), { deals: [], updatedAt: null });

      const deal = (id: number, validTo: number) => ({
        id,
        catalogItemId: "milk",
        merchant: "Safeway",
        title: "Milk",
        price: 3.99,
        validTo,
      });
      const { feed } = parseDealsFeed(
        JSON.stringify({
          updatedAt: NOW - 1,
          sample: true,
          deals: [deal(2, NOW), deal(1, NOW - 1)],
        }),
        NOW,
      );
      await saveDealsFeed(server.store, feed, "first");
      const answer = must(await a.api.deals(token));
      assert.deepEqual(
        [
          answer.deals.map((d) => (d as { id: number }).id),
          answer.updatedAt,
          (answer as { sample?: boolean }).sample,
        ],
        [[2], NOW - 1, true],
      );
      await assert.rejects(a.api.deals("A".repeat(43)), /unknown-phone/);
      // The phone's controller caches what it fetched.
      assert.equal(await a.controller.refreshDeals(true), true);
      assert.deepEqual(
        a.repo.cachedDeals(NOW).map((d) => (d as { id: number }).id),
        [2],
      );
    });
  });
}
