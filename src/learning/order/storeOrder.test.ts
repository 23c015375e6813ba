/*
 * Checks the learned order on a lookup of eight items, where the whole result can be written out,
 * then the store, sorting and shared orders on family states built from ticks. The recurring case
 * is milk ticked before apples: the typical order has produce ahead of dairy, so milk standing
 * first shows that a trip was counted. Tests on full states compare the positions of a few items
 * or use `isTypicalOrder` instead of spelling out the list.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import {
  TYPICAL_ORDER,
  allItems,
  normaliseName,
  type FamilyState,
  type ItemView,
} from "../../core";
import { HOUR, MINUTE, addEntry, lookupOf, stateWithTicks, tripOf } from "../testHelpers";
import { sharedStoreOrder } from "./sharedStoreOrder";
import { learnedOrder, sortForStore, storeOrder } from "./storeOrder";
import { tripsAt } from "./trips";
import { SHARED_CATEGORY_PREFIX } from "./weighPairs";

const EIGHT = lookupOf([
  ["apples", "produce"],
  ["bananas", "produce"],
  ["bread", "bakery"],
  ["ham", "deli"],
  ["steak", "meat"],
  ["eggs", "dairy"],
  ["milk", "dairy"],
  ["cereal", "breakfast"],
]);

describe("learnedOrder worked example", () => {
  const first = tripOf("ann", [["milk"], ["apples"]]);
  const second = tripOf("ann", [["apples"], ["milk"]]);

  it("moves produce behind dairy after one trip, for the person or for nobody", () => {
    // Bananas were never ticked; they come out where the produce section node stands, and that
    // node moved behind dairy with the apples. Eggs likewise fill the dairy node, which stands
    // before milk's own node.
    const expected = ["bread", "ham", "steak", "eggs", "milk", "bananas", "apples", "cereal"];
    assert.deepEqual(learnedOrder([first], EIGHT, "ann"), expected);
    assert.deepEqual(learnedOrder([first], EIGHT), expected);
  });

  it("lets a newer trip decide", () => {
    // Apples still follow bananas, against name order, because a ticked item has a node of its
    // own, here settled behind its section's node.
    assert.deepEqual(learnedOrder([first, second], EIGHT, "ann"), [
      "bananas",
      "apples",
      "bread",
      "ham",
      "steak",
      "eggs",
      "milk",
      "cereal",
    ]);
  });

  it("keeps the typical order when another person's trip weighs 0.15", () => {
    // Bob's trip is the same walk that moved produce above; read for ann it is too light to do so.
    // It still gives apples and milk nodes of their own, as the voted items come from the trip
    // table whatever the weight.
    assert.deepEqual(learnedOrder([tripOf("bob", [["milk"], ["apples"]])], EIGHT, "ann"), [
      "bananas",
      "apples",
      "bread",
      "ham",
      "steak",
      "eggs",
      "milk",
      "cereal",
    ]);
  });
});

describe("learnedOrder from ticks", () => {
  it("reads the worked example's trips out of a family state", () => {
    // Ticks a minute apart form one trip, and the gap of almost three hours starts the next, so
    // this is milk before apples and then the reverse.
    const state = stateWithTicks([
      { item: "milk", at: 0 },
      { item: "apples", at: MINUTE },
      { item: "apples", at: 3 * HOUR },
      { item: "milk", at: 3 * HOUR + MINUTE },
    ]);
    assert.deepEqual(learnedOrder(tripsAt(state, "s1", EIGHT), EIGHT, "p1"), [
      "bananas",
      "apples",
      "bread",
      "ham",
      "steak",
      "eggs",
      "milk",
      "cereal",
    ]);
  });
});

/** True when the order runs through categories in typical order with names sorted inside. */
function isTypicalOrder(state: FamilyState, order: readonly string[]): boolean {
  const items = allItems(state);
  const keyOf = (id: string): [number, string, string] => {
    const item = items.get(id) as ItemView;
    return [TYPICAL_ORDER.indexOf(item.categoryId), normaliseName(item.name), id];
  };
  // Comparing neighbours is enough for the whole order. Equal keys pass, so a repeated id goes
  // unnoticed here, and a caller that cares must compare the length as well.
  for (let i = 1; i < order.length; i++) {
    const [c1, n1, id1] = keyOf(order[i - 1] as string);
    const [c2, n2, id2] = keyOf(order[i] as string);
    if (c1 > c2 || (c1 === c2 && (n1 > n2 || (n1 === n2 && id1 > id2)))) return false;
  }
  return true;
}

describe("storeOrder", () => {
  // Built afresh for each test, because tests add aliases and pins to the state's maps.
  const shopped = (): FamilyState => {
    const state = stateWithTicks([
      { item: "milk", at: 0 },
      { item: "apples", at: MINUTE },
    ]);
    state.stores.set("s1", {
      id: "s1",
      name: "Corner",
      removed: false,
      location: null,
      placeId: null,
    });
    state.ownItems.set("oat-bran", {
      id: "oat-bran",
      name: "Oat bran",
      categoryId: "baking",
      removed: false,
    });
    return state;
  };

  it("is the typical order for a null store or a store without trips, pins or prior", () => {
    const state = shopped();
    for (const storeId of [null, "s2"]) {
      const order = storeOrder(state, storeId);
      assert.equal(order.length, allItems(state).size);
      assert.ok(isTypicalOrder(state, order), `store ${storeId}`);
    }
  });

  it("learns from the store's trips, also through a store alias", () => {
    const state = shopped();
    state.storeAliases.set("old", "s1");
    for (const storeId of ["s1", "old"]) {
      const order = storeOrder(state, storeId, "p1");
      assert.ok(order.indexOf("milk") < order.indexOf("apples"), storeId);
      assert.ok(!isTypicalOrder(state, order));
    }
  });

  it("applies the store's pins and keeps only known items", () => {
    const state = shopped();
    // The first two pins name the same anchor; the later one lands directly behind it and pushes
    // the earlier back, hence apples, cereal, bread.
    state.pins.set("s1", [
      { itemId: "bread", after: "apples" },
      { itemId: "cereal", after: "apples" },
      { itemId: "ghost-item", after: "apples" },
    ]);
    // A pinned item the family does not know is placed, then dropped.
    const order = storeOrder(state, "s1", "p1");
    const at = order.indexOf("apples");
    assert.deepEqual(order.slice(at, at + 3), ["apples", "cereal", "bread"]);
    assert.equal(order.includes("ghost-item"), false);
    assert.equal(new Set(order).size, allItems(state).size);
  });

  it("uses a shared order only with a store id, and ignores one that ranks nothing", () => {
    const state = shopped();
    const shared = ["@frozen", "ice-cream", "@produce", "bananas"];
    const withStore = storeOrder(state, "s2", undefined, shared);
    assert.ok(withStore.indexOf("ice-cream") < withStore.indexOf("bananas"));
    assert.ok(isTypicalOrder(state, storeOrder(state, null, undefined, shared)));
    assert.ok(isTypicalOrder(state, storeOrder(state, "s2", undefined, ["@nope", "x"])));
  });
});

describe("sortForStore", () => {
  it("sorts entries by the store order, ties by entry id", () => {
    const state = stateWithTicks([
      { item: "milk", at: 0 },
      { item: "apples", at: MINUTE },
    ]);
    const entries = [
      addEntry(state, { id: "z", itemId: "apples" }),
      addEntry(state, { id: "y", itemId: "milk" }),
      addEntry(state, { id: "x", itemId: "apples" }),
    ];
    // The trip puts milk first, so y leads; x and z share apples and fall back to their ids.
    // Without a store the trip is not read, and produce leads again.
    assert.deepEqual(
      sortForStore(state, "s1", entries, "p1").map((e) => e.id),
      ["y", "x", "z"],
    );
    assert.deepEqual(
      sortForStore(state, null, entries).map((e) => e.id),
      ["x", "z", "y"],
    );
  });
});

describe("sharedStoreOrder", () => {
  it("is empty without a trip of two groups", () => {
    const state = stateWithTicks([{ item: "milk", at: 0 }]);
    assert.deepEqual(sharedStoreOrder([{ familyId: "f", state, storeId: "s1" }]), []);
    assert.deepEqual(sharedStoreOrder([]), []);
  });

  it("writes voted items and every section marker once, in settled order", () => {
    const one = stateWithTicks([
      { item: "milk", at: 0 },
      { item: "apples", at: MINUTE },
    ]);
    // `own-thing` is ticked in the trip but is no catalogue item, so the expected list below
    // leaves it out.
    const two = stateWithTicks([
      { item: "milk", at: 0, person: "x" },
      { item: "bread", at: MINUTE, person: "x" },
      { item: "own-thing", at: 2 * MINUTE, person: "x" },
    ]);
    const order = sharedStoreOrder([
      { familyId: "f1", state: one, storeId: "s1" },
      { familyId: "f2", state: two, storeId: "s1" },
    ]);
    const markers = order.filter((s) => s.startsWith(SHARED_CATEGORY_PREFIX));
    assert.deepEqual([...markers].sort(), TYPICAL_ORDER.map((c) => `@${c}`).sort());
    assert.deepEqual(order.filter((s) => !s.startsWith(SHARED_CATEGORY_PREFIX)).sort(), [
      "apples",
      "bread",
      "milk",
    ]);
    assert.ok(order.indexOf("milk") < order.indexOf("apples"));
    // The votes of single items reach their sections too, so the markers follow the same order as
    // milk and apples.
    assert.ok(order.indexOf("@dairy") < order.indexOf("@produce"));
  });
});
