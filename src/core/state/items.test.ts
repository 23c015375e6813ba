import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { CATALOG } from "../catalog/catalog";
import { emptyState, type FamilyState } from "./familyState";
import { activeStores, allItems, itemOf, offeredItems } from "./items";
import { makeEntry, stateWith } from "./testHelpers";

/** A state with own items, overrides and entries of items found nowhere else. */
function itemState(): FamilyState {
  const state = stateWith(
    ["first"],
    [
      makeEntry({ id: "e1", itemId: "oat-bran" }),
      makeEntry({ id: "e2", itemId: "milk" }),
      makeEntry({ id: "e3", itemId: "old-thing" }),
    ],
  );
  state.ownItems.set("kombu", { id: "kombu", name: "kombu", categoryId: "pantry", removed: false });
  state.ownItems.set("old-thing", {
    id: "old-thing",
    name: "Old Thing",
    categoryId: "deli",
    removed: true,
  });
  state.ownItems.set("apples", {
    id: "apples",
    name: "my apples",
    categoryId: "snacks",
    removed: true,
  });
  state.ownItems.set("odd", { id: "odd", name: "odd", categoryId: "weird-aisle", removed: false });
  return state;
}

describe("itemOf", () => {
  const cases: {
    name: string;
    id: string;
    overrides?: [string, string][];
    expected: { name: string; categoryId: string };
  }[] = [
    {
      name: "a catalogue item",
      id: "peanut-butter",
      expected: { name: "peanut butter", categoryId: "breakfast" },
    },
    {
      name: "the catalogue wins over an own item of its id",
      id: "apples",
      expected: { name: "apples", categoryId: "produce" },
    },
    { name: "an own item", id: "kombu", expected: { name: "kombu", categoryId: "pantry" } },
    {
      name: "a removed own item",
      id: "old-thing",
      expected: { name: "Old Thing", categoryId: "deli" },
    },
    {
      name: "an own item with a category that is no id",
      id: "odd",
      expected: { name: "odd", categoryId: "other" },
    },
    { name: "an unknown id", id: "oat-bran", expected: { name: "oat bran", categoryId: "other" } },
    {
      name: "an override",
      id: "oat-bran",
      overrides: [["oat-bran", "deli"]],
      expected: { name: "oat bran", categoryId: "deli" },
    },
    {
      name: "an override that is no category id",
      id: "oat-bran",
      overrides: [["oat-bran", "x"]],
      expected: { name: "oat bran", categoryId: "other" },
    },
    {
      name: "an override of a catalogue item",
      id: "milk",
      overrides: [["milk", "frozen"]],
      expected: { name: "milk", categoryId: "frozen" },
    },
    {
      name: "an override of an own item",
      id: "kombu",
      overrides: [["kombu", "snacks"]],
      expected: { name: "kombu", categoryId: "snacks" },
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const state = itemState();
      for (const [id, category] of c.overrides ?? []) state.categoryOverrides.set(id, category);
      assert.deepEqual(itemOf(state, c.id), { id: c.id, ...c.expected });
    });
  }

  it("does not follow item aliases", () => {
    const state = itemState();
    state.itemAliases.set("kombu-old", "kombu");
    assert.deepEqual(itemOf(state, "kombu-old"), {
      id: "kombu-old",
      name: "kombu old",
      categoryId: "other",
    });
  });
});

describe("allItems and offeredItems", () => {
  it("lists catalogue ids, then own items, then entry items, each once", () => {
    const ids = [...allItems(itemState()).keys()];
    assert.deepEqual(ids.slice(0, CATALOG.size), [...CATALOG.keys()]);
    assert.deepEqual(ids.slice(CATALOG.size), ["kombu", "old-thing", "odd", "oat-bran"]);
  });

  it("offers catalogue ids and unknown ids but no removed own item", () => {
    const offered = offeredItems(itemState()).map((view) => view.id);
    assert.ok(offered.includes("apples"), "catalogue id with a removed own record");
    assert.ok(offered.includes("oat-bran"), "id with neither record");
    assert.ok(!offered.includes("old-thing"), "removed own item");
    assert.deepEqual(offered.slice(CATALOG.size), ["kombu", "odd", "oat-bran"]);
  });

  it("an empty state offers exactly the catalogue", () => {
    assert.deepEqual(
      offeredItems(emptyState()).map((view) => view.id),
      [...CATALOG.keys()],
    );
  });
});

describe("activeStores", () => {
  it("lists stores in use in map order", () => {
    const state = emptyState();
    const store = (id: string, removed: boolean) =>
      state.stores.set(id, { id, name: `Store ${id}`, removed, location: null, placeId: null });
    store("b", false);
    store("a", true);
    store("constructor", false);
    assert.deepEqual(activeStores(state), [
      { id: "b", name: "Store b" },
      { id: "constructor", name: "Store constructor" },
    ]);
  });
});
