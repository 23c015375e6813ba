import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { STORAGES, freshStorage, openStorage } from "../testHelpers";
import type { ServerStore } from "./types";

async function withStore(
  kind: (typeof STORAGES)[number],
  run: (store: ServerStore) => Promise<void>,
) {
  const deployment = await openStorage(await freshStorage(kind));
  try {
    await run(deployment.store);
  } finally {
    await deployment.close();
  }
}

for (const kind of STORAGES) {
  describe(`the storage contract (${kind})`, () => {
    it("commits a transaction whole, or nothing of it when it throws, even among concurrent ones", async () => {
      await withStore(kind, async (store) => {
        const results = await Promise.allSettled(
          ["a", "b", "c"].map((name) =>
            store.transaction(async (tx) => {
              await tx.insertFamily(name, name, `log-${name}`, 1);
              await tx.setMeta(`made-${name}`, "yes");
              if (name === "b") throw new Error("b fails");
              return name;
            }),
          ),
        );
        assert.deepEqual(
          results.map((r) => r.status),
          ["fulfilled", "rejected", "fulfilled"],
        );
        const seen = await store.transaction(async (tx) => [
          await tx.family("a"),
          await tx.family("b"),
          await tx.getMeta("made-b"),
          await tx.getMeta("made-c"),
        ]);
        assert.deepEqual(seen, [
          { id: "a", name: "a", logId: "log-a", lastSeq: 0 },
          undefined,
          undefined,
          "yes",
        ]);
      });
    });

    it("serialises appends to one family: concurrent appenders read each other's last seq", async () => {
      await withStore(kind, async (store) => {
        await store.transaction((tx) => tx.insertFamily("f", "F", "log", 1));
        await Promise.all(
          Array.from({ length: 10 }, (_, i) =>
            store.transaction(async (tx) => {
              const family = await tx.lockFamily("f");
              const seq = (family?.lastSeq ?? 0) + 1;
              await tx.appendEntries("f", [{ seq, changeId: `c${i}`, body: "{}" }], seq);
            }),
          ),
        );
        const entries = await store.transaction((tx) => tx.entriesAfter("f", 0, 100));
        assert.deepEqual(
          entries.map((e) => e.seq),
          [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
        );
        await assert.rejects(
          store.transaction((tx) =>
            tx.appendEntries("f", [{ seq: 11, changeId: "c3", body: "{}" }], 11),
          ),
          "a change id is held once per family",
        );
      });
    });

    it("keeps membership history and counts the entries of deleted families", async () => {
      await withStore(kind, async (store) => {
        const tx = <T>(fn: Parameters<ServerStore["transaction"]>[0]) =>
          store.transaction(fn) as Promise<T>;
        await tx(async (t) => {
          await t.insertFamily("f", "F", "log", 1);
          await t.insertFamily("g", "G", "log-g", 1);
          await t.insertPerson("p", "P", 1);
          await t.addMember("f", "p", 1);
          await t.addMember("g", "p", 2);
          await t.removeMember("f", "p", 3);
          await t.appendEntries("g", [{ seq: 1, changeId: "x", body: "{}" }], 1);
        });
        assert.deepEqual(await tx((t) => t.familiesOf("p")), [{ id: "g", name: "G" }]);
        assert.equal(await tx((t) => t.wasEverMember("f", "p")), true);
        await tx((t) => t.addMember("f", "p", 4));
        assert.deepEqual(
          (await tx<{ id: string }[]>((t) => t.familiesOf("p"))).map((f) => f.id),
          ["g", "f"],
          "rejoining puts the family last",
        );
        assert.equal(await tx((t) => t.logHighWater()), 1);
        await tx((t) => t.deleteFamily("g"));
        assert.equal(
          await tx((t) => t.logHighWater()),
          1,
          "a deleted family's entries still count",
        );
      });
    });

    it("replaces a family's store places only with a newer index", async () => {
      await withStore(kind, async (store) => {
        await store.transaction((tx) => tx.insertFamily("f", "F", "log", 1));
        const place = (placeId: string) => [{ familyId: "f", storeId: "s", placeId }];
        await store.transaction((tx) => tx.replacePlaces("f", place("node/2"), 5));
        await store.transaction((tx) => tx.replacePlaces("f", place("node/1"), 3));
        assert.deepEqual(await store.transaction((tx) => tx.placesOfFamilies(["f"])), ["node/2"]);
        await store.transaction((tx) => tx.replacePlaces("f", place("node/3"), 6));
        assert.deepEqual(await store.transaction((tx) => tx.placesOfFamilies(["f"])), ["node/3"]);
      });
    });
  });
}
