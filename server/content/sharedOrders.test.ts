/*
 * Checks, against each storage in `STORAGES`, that families who shop at the same place come to
 * share one walking order for it. `shopper` gives a family a phone, a store at a place and a clock
 * of its own, and its `shop` only records trips on the phone. An order therefore shows up only
 * after three steps: every family syncs its log, a phone refreshes its shared orders, and the test
 * reads the result from that phone's repo.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import {
  STORAGES,
  TestPhone,
  foundingCode,
  freshStorage,
  startServer,
  type TestServer,
} from "../testHelpers";

const MINUTE = 60_000;

/** A family with one store at `placeId`, whose phone runs on a clock the test moves. */
async function shopper(server: TestServer, name: string, placeId: string) {
  // Held in an object so that the phone's `now` and `shop` read the same moving value. Months
  // count from 0, so this is 1 March 2026, 10:00 UTC.
  const clock = { now: Date.UTC(2026, 2, 1, 10) };
  const phone = new TestPhone(server.baseUrl, { now: () => clock.now });
  const familyId = await phone.joinOrThrow(await foundingCode(server), {
    personName: name,
    familyName: name,
  });
  const storeId = `store-${name}`;
  phone.record(
    familyId,
    { kind: "addStore", storeId, name: "Big Market" },
    { kind: "setStoreLocation", storeId, latitude: 49.2, longitude: -123.1, placeId },
  );
  let trip = 0;
  /** One trip in the store's view, ticking the items a minute apart. */
  const shop = (...items: string[]) => {
    // The trip number keeps entry ids unique when an item is bought again: "ann-1-milk", then
    // "ann-2-milk".
    trip += 1;
    clock.now += 24 * 60 * MINUTE;
    for (const item of items) {
      const entryId = `${name}-${trip}-${item}`;
      phone.record(familyId, {
        kind: "addEntry",
        entryId,
        listId: "first",
        itemId: item,
        storeId: null,
        note: "",
      });
    }
    for (const item of items) {
      // The clock moves before each tick, so the order of `items` is also the order of the tick
      // times.
      clock.now += MINUTE;
      phone.record(familyId, {
        kind: "tick",
        entryId: `${name}-${trip}-${item}`,
        storeId,
        inStoreView: true,
        wasNext: true,
      });
    }
  };
  return { phone, familyId, shop, sync: () => phone.sync(familyId) };
}

/**
 * Gives -1 both when there is no order and when the order lacks the id.
 */
function position(order: readonly string[] | null | undefined, id: string): number {
  return order?.indexOf(id) ?? -1;
}

for (const kind of STORAGES) {
  describe(`shared walking orders (${kind})`, () => {
    it("learns one order per place that two families' stores carry, and relearns when logs grow", async () => {
      const server = await startServer(await freshStorage(kind));
      const ann = await shopper(server, "ann", "node/1");
      const ben = await shopper(server, "ben", "node/1");
      const lone = await shopper(server, "lone", "way/2");
      for (const family of [ann, ben, lone]) family.shop("milk", "apples");
      for (const family of [ann, ben, lone]) await family.sync();

      assert.equal(await ann.phone.controller.refreshSharedOrders(), true);
      const first = ann.phone.repo.sharedOrder("node/1");
      assert.ok(first && first.length > 0, "an order for the shared place");
      assert.equal(first.filter((id) => id.startsWith("@")).length, 15);
      assert.ok(position(first, "milk") < position(first, "apples"), `milk first in ${first}`);
      await lone.phone.controller.refreshSharedOrders();
      // The place "way/2" is carried by a single family's store, so it yields null even though
      // that family has synced a trip.
      assert.equal(lone.phone.repo.sharedOrder("way/2"), null, "one family alone shares nothing");
      assert.equal(
        lone.phone.repo.sharedOrder("node/1"),
        null,
        "only the caller's places are sent",
      );

      // Each log now holds one trip with milk first and two with apples first, so the newer habit
      // outweighs the old one.
      for (const family of [ann, ben]) {
        family.shop("apples", "milk");
        family.shop("apples", "milk");
        await family.sync();
      }
      await ben.phone.controller.refreshSharedOrders();
      const second = ben.phone.repo.sharedOrder("node/1");
      assert.ok(position(second, "apples") < position(second, "milk"), `apples first in ${second}`);
    });
  });
}
