/*
 * Holds the storages in STORAGES to one behaviour behind `ServerStore`: a suite is registered per
 * kind, with the same tests in it. A test body gets its store from `withStore`, which opens it for
 * that call and closes it even when an assertion fails. Bodies write in one or more transactions
 * and read back in later ones, so they compare committed state.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { STORAGES, freshStorage, openStorage } from "../testHelpers";
import type { ServerStore } from "./types";

async function withStore(
  kind: (typeof STORAGES)[number],
  run: (store: ServerStore) => Promise<void>,
) {
  // The tests reuse ids such as "f" and "a", so rows left by another test would upset their
  // inserts and counts.
  const deployment = await openStorage(await freshStorage(kind));
  try {
    await run(deployment.store);
  } finally {
    await deployment.close();
  }
}

for (const kind of STORAGES) {
  describe(`the storage contract (${kind})`, () => {
    // The failing one first, in the middle, last and alone: each place rolls back differently.
    const failures = [
      { name: "first of three", names: ["a", "b", "c"], failing: "a" },
      { name: "middle of three", names: ["a", "b", "c"], failing: "b" },
      { name: "last of three", names: ["a", "b", "c"], failing: "c" },
      { name: "alone", names: ["a"], failing: "a" },
    ];
    for (const { name, names, failing } of failures) {
      it(`commits a transaction whole, or nothing of it when it throws (${name} concurrent)`, async () => {
        await withStore(kind, async (store) => {
          // `map` starts the transactions without awaiting one before the next. `allSettled` waits
          // for the rest after a rejection, where `Promise.all` would reject at once and let the
          // checks run amid unfinished writes.
          const results = await Promise.allSettled(
            names.map((family) =>
              store.transaction(async (tx) => {
                await tx.insertFamily(family, family, `log-${family}`, 1);
                await tx.setMeta(`made-${family}`, "yes");
                // Throws only after both writes, so there is a family row and a meta value to roll
                // back.
                if (family === failing) throw new Error(`${family} fails`);
                return family;
              }),
            ),
          );
          assert.deepEqual(
            results.map((r) => r.status),
            names.map((family) => (family === failing ? "rejected" : "fulfilled")),
          );
          // With b failing among a, b and c, `seen` is [["log-a", "yes"], [undefined, undefined],
          // ["log-c", "yes"]].
          const seen = await store.transaction(async (tx) =>
            Promise.all(
              names.map(async (family) => [
                (await tx.family(family))?.logId,
                await tx.getMeta(`made-${family}`),
              ]),
            ),
          );
          assert.deepEqual(
            seen,
            names.map((family) =>
              family === failing ? [undefined, undefined] : [`log-${family}`, "yes"],
            ),
          );
          // The store keeps working after the failure.
          assert.equal(
            await store.transaction(async (tx) => (await tx.family(names[0] ?? ""))?.id ?? "none"),
            failing === names[0] ? "none" : names[0],
          );
        });
      });
    }

    it("serialises appends to one family: concurrent appenders read each other's last seq", async () => {
      await withStore(kind, async (store) => {
        await store.transaction((tx) => tx.insertFamily("f", "F", "log", 1));
        await Promise.all(
          Array.from({ length: 10 }, (_, i) =>
            store.transaction(async (tx) => {
              // The lock must come before `lastSeq` is read. Without it two appenders could both
              // read 4 and both write seq 5, which breaks the unique (family, seq).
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
        // Seq 11 is the next free one, so the clash can only come from "c3", stored by the
        // appender with i = 3.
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
        // Rejoining at 4 must count as a new joining time: had f kept its 1, it would sort before
        // g, joined at 2.
        await tx((t) => t.addMember("f", "p", 4));
        assert.deepEqual(
          (await tx<{ id: string }[]>((t) => t.familiesOf("p"))).map((f) => f.id),
          ["g", "f"],
          "rejoining puts the family last",
        );
        assert.equal(await tx((t) => t.logHighWater()), 1);
        // Until here the sum is f's 0 plus g's 1. Unless g's entry is still counted after the
        // deletion, the mark falls to 0 and looks like lost entries.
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
        // The last argument is the seq the index was built at: 5 is stored, 3 comes late and must
        // change nothing, 6 replaces 5.
        await store.transaction((tx) => tx.replacePlaces("f", place("node/2"), 5));
        await store.transaction((tx) => tx.replacePlaces("f", place("node/1"), 3));
        assert.deepEqual(await store.transaction((tx) => tx.placesOfFamilies(["f"])), ["node/2"]);
        await store.transaction((tx) => tx.replacePlaces("f", place("node/3"), 6));
        assert.deepEqual(await store.transaction((tx) => tx.placesOfFamilies(["f"])), ["node/3"]);
      });
    });
  });
}
