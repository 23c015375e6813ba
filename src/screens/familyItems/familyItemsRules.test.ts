/*
 * Checks the list, rename and remove rules against family states built by replaying timed changes.
 * One shared state holds live, removed and merged-away items, and the rules only read it, so the
 * cases can share it in any order. The merge test builds a second state, because it has to apply
 * the planned change and list again.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { itemIdForName, type ChangeBody } from "../../core";
import { stateFrom, type Timed } from "../../learning/drafting/testHelpers";
import { listFamilyItems, planRename, removeItemChange, type RenamePlan } from "./familyItemsRules";

/**
 * The id comes from the name, as with "Birch syrup" and `birch-syrup`, so the cases below can
 * write ids out by hand.
 */
const addItem = (name: string, categoryId = "pantry"): ChangeBody => ({
  kind: "addItem",
  itemId: itemIdForName(name),
  name,
  categoryId,
});
/**
 * Stamps the changes 1000, 1001, 1002 and so on, so array order is time order.
 */
const at = (bodies: ChangeBody[]): Timed[] => bodies.map((body, i) => [1000 + i, body]);

/**
 * Of the five items added, three stay listed: "Old crackers" is removed, and "Aples" is renamed
 * into the id of the catalogue's apples.
 */
const STATE = stateFrom(
  at([
    addItem("Nonna's gravy"),
    addItem("Øl", "drinks"),
    addItem("Zucchini loaf", "bakery"),
    addItem("Old crackers", "snacks"),
    { kind: "removeItem", itemId: itemIdForName("Old crackers") },
    addItem("Aples", "produce"),
    { kind: "renameItem", itemId: "aples", name: "Apples", into: itemIdForName("Apples") },
  ]),
);

describe("listFamilyItems", () => {
  it("lists live own items by a locale-aware name order, with their section labels", () => {
    // In code-unit order "øl" would come after "zucchini"; the locale puts it beside "o".
    assert.deepEqual(
      listFamilyItems(STATE, "en").map((row) => [row.name, row.sectionLabel]),
      [
        ["Nonna's gravy", "Pantry"],
        ["Øl", "Drinks"],
        ["Zucchini loaf", "Bakery"],
      ],
    );
  });

  it("lists nothing for a family without own items", () => {
    assert.deepEqual(listFamilyItems(stateFrom([]), "en"), []);
  });
});

describe("planRename", () => {
  const gravy = { itemId: "nonna's-gravy", name: "Nonna's gravy" };
  const change = (name: string, into: string) => ({
    kind: "renameItem" as const,
    itemId: "nonna's-gravy",
    name,
    into,
  });
  // Each row holds the test name, the rename target, the typed text and the expected plan. A merge
  // differs from a rename in that `into` is another item's id; the unchanged name points back at
  // its own id, so it stays a plain rename.
  const cases: [string, typeof gravy | null, string, RenamePlan][] = [
    ["without a target, nothing", null, "Anything", { kind: "nothing" }],
    ["a blank name", gravy, "   ", { kind: "error", error: "empty" }],
    ["a name too long", gravy, "x".repeat(201), { kind: "error", error: "too-long" }],
    [
      "the unchanged name still renames",
      gravy,
      "Nonna's gravy",
      { kind: "rename", change: change("Nonna's gravy", "nonna's-gravy") },
    ],
    [
      "a new name of its own, cleaned",
      gravy,
      "  Birch   syrup ",
      { kind: "rename", change: change("Birch syrup", "birch-syrup") },
    ],
    [
      "a catalogue item's name merges into it",
      gravy,
      "apples",
      { kind: "merge", change: change("apples", "apples"), mergesIntoName: "apples" },
    ],
    [
      "another own item's name merges into it",
      gravy,
      "zucchini LOAF",
      {
        kind: "merge",
        change: change("zucchini LOAF", "zucchini-loaf"),
        mergesIntoName: "Zucchini loaf",
      },
    ],
    [
      "an item removed meanwhile, nothing",
      { itemId: "old-crackers", name: "Old crackers" },
      "Crackers",
      { kind: "nothing" },
    ],
  ];
  for (const [name, target, text, plan] of cases) {
    it(name, () => assert.deepEqual(planRename(STATE, target, text), plan));
  }

  it("after a merge into the catalogue the item is no longer listed", () => {
    const plan = planRename(STATE, gravy, "apples");
    assert.equal(plan.kind, "merge");
    // The stamp 2000 puts the planned change after the add at 1000.
    const after = stateFrom([
      ...at([addItem("Nonna's gravy")]),
      [2000, (plan as { change: ChangeBody }).change],
    ]);
    assert.deepEqual(listFamilyItems(after, "en"), []);
  });
});

describe("removeItemChange", () => {
  // `removeItemChange` has no catalogue check of its own, so both null rows rest on
  // `canManageOwnItem`.
  const cases: [string, string, ChangeBody | null][] = [
    ["a live own item", "nonna's-gravy", { kind: "removeItem", itemId: "nonna's-gravy" }],
    ["an own item removed already", "old-crackers", null],
    ["a catalogue item", "apples", null],
  ];
  for (const [name, itemId, expected] of cases) {
    it(name, () => assert.deepEqual(removeItemChange(STATE, itemId), expected));
  }
});
