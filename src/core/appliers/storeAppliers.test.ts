/*
 * Exercises the store rules by folding change bodies into a state and comparing what it then
 * holds, without calling the appliers directly. Most checks read the store map as text, in map
 * order and with removed stores marked, so they cover order and revival as well as names. Other
 * checks follow the effects outward, to the aliases a merge leaves and to the entries and ticks
 * that name a store. A case about a no-op keeps the state from before the change and compares
 * snapshots.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";

import type { ChangeBody } from "../changes/changeRecord";
import { body as b, stamp } from "../changes/testHelpers";
import { fold } from "../fold/fold";
import { entryOrThrow, foldBodies, snapshot } from "../fold/testHelpers";
import { resolveAlias } from "../state/aliases";
import type { FamilyState } from "../state/familyState";

/**
 * Keeps the order of the map, because the position of a removed or revived store is part of what
 * the tests check.
 */
const storeList = (state: FamilyState) =>
  [...state.stores.values()].map((s) => `${s.id}:${s.name}${s.removed ? " (removed)" : ""}`);

/**
 * Folds the setup first and the further changes on top of it, passing `stamp` the setup length
 * plus one, so 3 after two setup changes. Both states are returned for comparison, which tells
 * something only while `fold` leaves its input state as it was.
 */
function after(setup: readonly ChangeBody[], then: readonly ChangeBody[]) {
  const before = foldBodies(setup);
  return { before, state: fold(before, stamp(then, setup.length + 1)) };
}

describe("addStore", () => {
  // The store picked is a live one of the name, else the one the id names, else the last removed
  // one of the name. In the last case, removing s2 moves it behind s1, so the scan ends on s2 and
  // s3 becomes its alias. A removed pick takes the new spelling, while a live one keeps its own,
  // as "market" does when "Market" is added. Where s1 is removed and s2 already has the name, the
  // rule returns before the pick, so s1 gets no alias to s2.
  const cases: Array<[name: string, changes: ChangeBody[], stores: string[], aliases: string[]]> = [
    ["creates a new store", [b.addStore("s1", "Corner Shop")], ["s1:Corner Shop"], []],
    [
      "of a name that differs only in case, accents or spaces aliases the new id",
      [b.addStore("s1", "Épicerie  Mont"), b.addStore("s2", " epicerie mont ")],
      ["s1:Épicerie  Mont"],
      ["s2>s1"],
    ],
    [
      "with the name of a removed store brings it back with the new spelling",
      [b.addStore("s1", "Market"), b.removeStore("s1"), b.addStore("s2", "MARKET")],
      ["s1:MARKET"],
      ["s2>s1"],
    ],
    [
      "with an id that names a live store changes nothing",
      [b.addStore("s1", "Market"), b.addStore("s1", "Bakery")],
      ["s1:Market"],
      [],
    ],
    [
      "with an id of a removed store while a live store has the name changes nothing",
      [
        b.addStore("s1", "Market"),
        b.removeStore("s1"),
        b.addStore("s2", "Bakery"),
        b.addStore("s1", "Bakery"),
      ],
      ["s1:Market (removed)", "s2:Bakery"],
      [],
    ],
    [
      "with an id of a removed store and a new name revives that store under the name",
      [b.addStore("s1", "Market"), b.removeStore("s1"), b.addStore("s1", "Bakery")],
      ["s1:Bakery"],
      [],
    ],
    [
      "prefers a live store of the name over removed ones",
      [
        b.addStore("s1", "Market"),
        b.removeStore("s1"),
        b.addStore("s2", "Deli"),
        b.renameStore("s2", "market"),
        b.addStore("s3", "Market"),
      ],
      ["s1:Market (removed)", "s2:market"],
      ["s3>s2"],
    ],
    [
      "among removed stores of the name takes the last",
      [
        b.addStore("s1", "Market"),
        b.removeStore("s1"),
        b.addStore("s2", "Deli"),
        b.renameStore("s2", "Market"),
        b.removeStore("s2"),
        b.addStore("s3", "market"),
      ],
      ["s1:Market (removed)", "s2:market"],
      ["s3>s2"],
    ],
  ];
  for (const [name, changes, stores, aliases] of cases) {
    test(name, () => {
      const state = foldBodies(changes);
      assert.deepEqual(storeList(state), stores);
      // Reviving a store under its own id passes that id as both alias and target, and the empty
      // list expected there means that no self-alias may show up.
      assert.deepEqual(
        [...state.storeAliases].map(([from, to]) => `${from}>${to}`),
        aliases,
      );
    });
  }

  // After the merge s2 has no store record, just an alias to s1, so the entry and the tick must
  // each hold the resolved id.
  test("entries and ticks that name the merged id land on the existing store", () => {
    const state = foldBodies([
      b.addStore("s1", "Corner"),
      b.addStore("s2", "corner"),
      b.addEntry("e1", "milk", { storeId: "s2" }),
      b.tick("e1", { storeId: "s2", inStoreView: true }),
    ]);
    const entry = entryOrThrow(state, "e1");
    assert.deepEqual([entry.storeId, entry.tick?.storeId], ["s1", "s1"]);
  });

  test("a new store's record has its fields in order", () => {
    const state = foldBodies([b.addStore("s1", "Corner")]);
    // Compares text because `JSON.stringify` writes string keys in insertion order; `deepEqual`
    // would accept the same fields in another order.
    assert.equal(
      JSON.stringify(state.stores.get("s1")),
      '{"id":"s1","name":"Corner","removed":false,"location":null,"placeId":null}',
    );
  });
});

describe("renameStore, removeStore and setStoreLocation", () => {
  // The alias s2 still leads to s1 after the removal, and the new name must not clear the removed
  // mark.
  test("renameStore follows the alias and renames a removed store too", () => {
    const state = foldBodies([
      b.addStore("s1", "Corner"),
      b.addStore("s2", "corner"),
      b.removeStore("s1"),
      b.renameStore("s2", "Big Corner"),
    ]);
    assert.deepEqual(storeList(state), ["s1:Big Corner (removed)"]);
  });

  // L2:e1 is the copy of e1 on the second list, so the clearing has to reach past the current
  // list. The tick on e2 still names s1, which keeps the store of that purchase.
  test("removeStore clears the store from entries of every list but not from ticks", () => {
    const state = foldBodies([
      b.addStore("s1", "Corner"),
      b.addEntry("e1", "milk", { storeId: "s1" }),
      b.addEntry("e2", "bread", { storeId: "s1" }),
      b.tick("e2", { storeId: "s1", inStoreView: true }),
      b.startList("L2", "first"),
      b.removeStore("s1"),
    ]);
    const stores = ["e1", "L2:e1", "e2"].map((id) => entryOrThrow(state, id).storeId);
    assert.deepEqual(stores, [null, null, null]);
    assert.equal(entryOrThrow(state, "e2").tick?.storeId, "s1");
  });

  // Removal turns the order s1, s2, s3 into s2, s3, s1. Adding "corner" then revives s1 where it
  // stands, and s4 becomes an alias without a place of its own. Setting an existing map key would
  // not move it, so the removal has to delete the key first.
  test("removeStore moves the store to the end, so a revived store shows last", () => {
    const state = foldBodies([
      b.addStore("s1", "Corner"),
      b.addStore("s2", "Market"),
      b.addStore("s3", "Bakery"),
      b.removeStore("s1"),
      b.addStore("s4", "corner"),
    ]);
    assert.deepEqual(storeList(state), ["s2:Market", "s3:Bakery", "s1:corner"]);
  });

  // `removeStore` does not follow aliases: s2 merely points to s1 here, and resolving it would
  // remove s1 and change the snapshot.
  const ignored: Array<[name: string, setup: ChangeBody[], change: ChangeBody]> = [
    ["an aliased id", [b.addStore("s1", "A"), b.addStore("s2", "a")], b.removeStore("s2")],
    ["an unknown id", [b.addStore("s1", "A")], b.removeStore("s9")],
    ["a removed store", [b.addStore("s1", "A"), b.removeStore("s1")], b.removeStore("s1")],
  ];
  for (const [name, setup, change] of ignored) {
    test(`removeStore with ${name} changes nothing`, () => {
      const { before, state } = after(setup, [change]);
      assert.equal(snapshot(state), snapshot(before));
    });
  }

  test("setStoreLocation without a place id sets it to null, also when the store had one", () => {
    const state = foldBodies([
      b.addStore("s1", "Corner"),
      b.addStore("s2", "corner"),
      b.setStoreLocation("s2", 45.5, -73.6, "node/42"),
    ]);
    assert.deepEqual(
      [state.stores.get("s1")?.location, state.stores.get("s1")?.placeId],
      [{ latitude: 45.5, longitude: -73.6 }, "node/42"],
    );
    // This change carries no place id, so null must replace "node/42"; keeping the old id would
    // tie the new position to the earlier place.
    const moved = fold(state, stamp([b.setStoreLocation("s1", 1, 2)], 10));
    assert.deepEqual(
      [moved.stores.get("s1")?.location, moved.stores.get("s1")?.placeId],
      [{ latitude: 1, longitude: 2 }, null],
    );
  });

  // On a plain object these keys would reach inherited members. Here "constructor" must be stored
  // as an ordinary alias of "__proto__", and the entry must resolve through it.
  test("ids such as __proto__ and constructor work like any other", () => {
    const state = foldBodies([
      b.addStore("__proto__", "Corner"),
      b.addStore("constructor", "corner"),
      b.addEntry("e1", "milk", { storeId: "constructor" }),
    ]);
    assert.deepEqual(storeList(state), ["__proto__:Corner"]);
    assert.equal(resolveAlias(state.storeAliases, "constructor"), "__proto__");
    assert.equal(entryOrThrow(state, "e1").storeId, "__proto__");
  });
});
