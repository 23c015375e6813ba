/*
 * Checks how changes to a family's own items alter the folded state, and how references move from
 * one item id to another. Most tests fold a list of change bodies and compare compact text or map
 * entries, where order counts as well as content. The replaceItem tests build a state the same
 * way, then call the function directly, which alters that state in place.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";

import type { ChangeBody } from "../changes/changeRecord";
import { body as b, stamp } from "../changes/testHelpers";
import { fold } from "../fold/fold";
import { entryOrThrow, foldBodies, rows, snapshot } from "../fold/testHelpers";
import type { FamilyState } from "../state/familyState";
import { replaceItem } from "./itemAppliers";

/**
 * Follows the insertion order of the ownItems map, so a comparison also shows whether an item was
 * replaced in its place or appended.
 */
const ownItems = (state: FamilyState) =>
  [...state.ownItems.values()].map((o) => `${o.id}:${o.name}${o.removed ? " (removed)" : ""}`);

function after(setup: readonly ChangeBody[], then: readonly ChangeBody[]) {
  const before = foldBodies(setup);
  return { before, state: fold(before, stamp(then, setup.length + 1)) };
}

/** Own items X and Y, each with an open entry on the current list. */
const xAndY: ChangeBody[] = [
  b.addItem("x", "x", "deli"),
  b.addItem("y", "y", "bakery"),
  b.addEntry("e1", "x", { note: "one" }),
  b.addEntry("e2", "y", { note: "two" }),
];

describe("addItem and setItemCategory", () => {
  test("addItem creates the own item; a second add of a live id changes nothing", () => {
    const state = foldBodies([b.addItem("x", "x", "deli"), b.addItem("x", "other x", "meat")]);
    assert.equal(
      JSON.stringify(state.ownItems.get("x")),
      '{"id":"x","name":"x","categoryId":"deli","removed":false}',
    );
  });

  // Setting an existing map key keeps its position, so x still comes before z. The override
  // "frozen" goes because x had a removed record when it was added again.
  test("addItem of a removed id replaces it in place and drops its category override", () => {
    const state = foldBodies([
      b.addItem("x", "x"),
      b.addItem("z", "z"),
      b.setItemCategory("x", "frozen"),
      b.removeItem("x"),
      b.addItem("x", "new x", "deli"),
    ]);
    assert.deepEqual(ownItems(state), ["x:new x", "z:z"]);
    assert.equal(state.categoryOverrides.has("x"), false);
  });

  // The rename leaves an alias from x to y, so the later category for x is stored under y. The
  // text itself is not checked.
  test("setItemCategory stores any text, for catalogue items too, through item aliases", () => {
    const state = foldBodies([
      b.setItemCategory("milk", "not a category"),
      b.addItem("x", "x"),
      b.renameItem("x", "y", "y"),
      b.setItemCategory("x", "deli"),
    ]);
    assert.deepEqual(
      [...state.categoryOverrides],
      [
        ["milk", "not a category"],
        ["y", "deli"],
      ],
    );
  });
});

describe("renameItem", () => {
  // Only ids in ownItems can be renamed; milk is not there, so the rule returns before it touches
  // an alias or entry.
  test("of a catalogue item changes nothing", () => {
    const { before, state } = after(
      [b.addEntry("e1", "milk")],
      [b.renameItem("milk", "moo", "moo")],
    );
    assert.equal(snapshot(state), snapshot(before));
  });

  test("to the same id renames in place", () => {
    const state = foldBodies([
      b.addItem("x", "x"),
      b.addItem("z", "z"),
      b.renameItem("x", "X", "x"),
    ]);
    assert.deepEqual(ownItems(state), ["x:X", "z:z"]);
  });

  test("into a new id moves the item and every entry to it", () => {
    const state = foldBodies([
      b.addItem("x", "x", "deli"),
      b.addEntry("e1", "x"),
      b.renameItem("x", "w", "w"),
    ]);
    assert.deepEqual(ownItems(state), ["w:w"]);
    assert.equal(
      JSON.stringify(state.ownItems.get("w")),
      '{"id":"w","name":"w","categoryId":"deli","removed":false}',
    );
    assert.equal(entryOrThrow(state, "e1").itemId, "w");
    assert.deepEqual([...state.itemAliases], [["x", "w"]]);
  });

  // After the move e1 and e2 are both open entries of y on the current list, so replaceItem places
  // e2 again and it merges into e1, joining the notes.
  test("into the id of another own item merges them, entries and open rows included", () => {
    const { state } = after(xAndY, [b.renameItem("x", "why", "y")]);
    assert.deepEqual(ownItems(state), ["y:why"]);
    // The first open entry in list order stays; the later one merges into it.
    assert.deepEqual(rows(state), ["y[one, two]"]);
    assert.equal(state.entryAliases.get("e2"), "e1");
  });

  // Both rules look the id up in ownItems without resolving aliases, so x, deleted by the rename,
  // is not redirected to y. Number 20 lies beyond the five changes already folded.
  test("renameItem or removeItem of the old id afterwards changes nothing", () => {
    const { state } = after(xAndY, [b.renameItem("x", "why", "y")]);
    for (const change of [b.renameItem("x", "x2", "x2"), b.removeItem("x")]) {
      assert.equal(snapshot(fold(state, stamp([change], 20))), snapshot(state));
    }
  });

  // The new x goes to the end of the map. Entry e1 stores y itself rather than relying on the
  // alias, so freeing x does not pull it back.
  test("addItem of the old id afterwards frees it while the moved entries stay", () => {
    const { state } = after(xAndY, [b.renameItem("x", "why", "y"), b.addItem("x", "x again")]);
    assert.deepEqual(ownItems(state), ["y:why", "x:x again"]);
    assert.equal(state.itemAliases.has("x"), false);
    assert.equal(entryOrThrow(state, "e1").itemId, "y");
  });

  // In the second state w has no own item yet, but e1 already holds it open on the current list.
  // The new record is therefore made live although x was removed; otherwise an open row would
  // belong to a hidden item.
  test("a removed item renamed stays removed unless its new id is open on the list", () => {
    const hidden = foldBodies([
      b.addItem("x", "x"),
      b.removeItem("x"),
      b.renameItem("x", "w", "w"),
    ]);
    assert.deepEqual(ownItems(hidden), ["w:w (removed)"]);
    const shown = foldBodies([
      b.addItem("x", "x"),
      b.removeItem("x"),
      b.addEntry("e1", "w"),
      b.renameItem("x", "w", "w"),
    ]);
    assert.deepEqual(ownItems(shown), ["w:w"]);
  });

  // The removed y copies the flag of x, which is live, so y comes back.
  test("into a removed own item takes the renamed item's removed flag", () => {
    const state = foldBodies([
      b.addItem("x", "x"),
      b.addItem("y", "y"),
      b.removeItem("y"),
      b.renameItem("x", "why", "y"),
    ]);
    assert.deepEqual(ownItems(state), ["y:why"]);
  });

  // The second rename frees the alias of x before recording the one from y to x. Without that step
  // the two aliases would point at each other.
  test("an id renamed away and back resolves without a loop", () => {
    const state = foldBodies([
      b.addItem("x", "x"),
      b.renameItem("x", "y", "y"),
      b.renameItem("y", "x", "x"),
    ]);
    assert.deepEqual(ownItems(state), ["x:x"]);
    assert.deepEqual([...state.itemAliases], [["y", "x"]]);
  });
});

describe("replaceItem", () => {
  // In s1 both sides of a pin are rewritten. In s2 y already has a pin, so that of x is dropped to
  // keep one pin per item. In s3 x after y would become y after y, so the pin goes and an empty
  // sequence stays.
  test("moves the override unless the target has one, refusals and pins", () => {
    const state = foldBodies([
      b.setItemCategory("x", "deli"),
      b.pinItem("s1", "x", "a"),
      b.pinItem("s1", "b", "x"),
      b.pinItem("s2", "y", null),
      b.pinItem("s2", "x", null),
      b.pinItem("s3", "x", "y"),
      b.startList("L2", "first", { refused: ["x", "milk"] }),
    ]);
    replaceItem(state, "x", "y");
    assert.deepEqual([...state.categoryOverrides], [["y", "deli"]]);
    assert.deepEqual(
      state.refusals.map((r) => r.itemId),
      ["y", "milk"],
    );
    assert.deepEqual(
      [...state.pins],
      [
        [
          "s1",
          [
            { itemId: "y", after: "a" },
            { itemId: "b", after: "y" },
          ],
        ],
        ["s2", [{ itemId: "y", after: null }]],
        ["s3", []],
      ],
    );
  });

  test("keeps the target's own override", () => {
    const state = foldBodies([b.setItemCategory("x", "deli"), b.setItemCategory("y", "meat")]);
    replaceItem(state, "x", "y");
    assert.deepEqual([...state.categoryOverrides], [["y", "meat"]]);
  });
});

describe("removeItem", () => {
  // Starting L2 carries e1 over as L2:e1. Only that copy is on the current list, so e1 on the
  // first list keeps its flag.
  test("hides the item's open entries on the current list only", () => {
    const state = foldBodies([
      b.addItem("x", "x"),
      b.addEntry("e1", "x"),
      b.startList("L2", "first"),
      b.removeItem("x"),
    ]);
    assert.deepEqual(ownItems(state), ["x:x (removed)"]);
    assert.deepEqual(
      [entryOrThrow(state, "e1").removed, entryOrThrow(state, "L2:e1").removed],
      [false, true],
    );
  });

  test("then addEntry of the same item brings it back", () => {
    const state = foldBodies([b.addItem("x", "x"), b.removeItem("x"), b.addEntry("e1", "x")]);
    assert.deepEqual(ownItems(state), ["x:x"]);
  });

  test("of a catalogue item changes nothing", () => {
    const { before, state } = after([b.addEntry("e1", "milk")], [b.removeItem("milk")]);
    assert.equal(snapshot(state), snapshot(before));
  });
});
