/*
 * Checks the entry rules by folding short lists of change bodies into a family state and reading
 * the result. A setup is folded first and the tested change on top of it, so a change that must be
 * ignored shows as two equal snapshots. Carried copies take the new list's id as a prefix:
 * starting L2 gives the open e1 a copy L2:e1, linked through carriedTo and carriedFrom. Expected
 * rows are those of the current list, with ✓ for a ticked entry and its note in brackets.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";

import type { ChangeBody } from "../changes/changeRecord";
import { body as b, stamp } from "../changes/testHelpers";
import { fold } from "../fold/fold";
import { entryOrThrow, foldBodies, rows, snapshot } from "../fold/testHelpers";
import { currentList } from "../state/lookups";

/** A fresh two-list family: milk (e1) and bread (e2) added on "first", then list L2 started. */
const twoLists: ChangeBody[] = [
  b.addEntry("e1", "milk"),
  b.addEntry("e2", "bread"),
  b.startList("L2", "first"),
];

/** Folds `then` after `setup`, numbering on, so change ids stay unique. */
function after(setup: readonly ChangeBody[], then: readonly ChangeBody[]) {
  const before = foldBodies(setup);
  // Change n gets the id "c" plus n and the time n × 1000, so after the three changes of twoLists
  // the next is c4 at 4000.
  return { before, state: fold(before, stamp(then, setup.length + 1)) };
}

describe("addEntry", () => {
  test("two adds of one item on the current list merge, notes joined, the second id an alias", () => {
    const { state } = after(
      [b.addEntry("e1", "milk", { note: "A" })],
      [b.addEntry("e2", "milk", { note: "B" })],
    );
    assert.deepEqual(rows(state), ["milk[A, B]"]);
    assert.equal(state.entries.has("e2"), false);
    assert.equal(state.entryAliases.get("e2"), "e1");
    // Numbered from 10, past the changes already folded. The tick is sent for e2 and must land on
    // e1 through the alias.
    const ticked = fold(state, stamp([b.tick("e2")], 10));
    assert.deepEqual(rows(ticked), ["✓milk[A, B]"]);
    assert.equal(entryOrThrow(ticked, "e1").tick?.id, "c10");
  });

  // The added note is dropped when the target already holds it as a whole part between commas: "b"
  // is found in "a, b, c" but not in "ab" or "a, bc". It is looked up as one piece, so "x, y"
  // added to "x" is appended whole and x appears twice.
  const notes: Array<[target: string, added: string, joined: string]> = [
    ["", "B", "B"],
    ["A", "", "A"],
    ["A", "A", "A"],
    ["a, b", "b", "a, b"],
    ["a, b, c", "b", "a, b, c"],
    ["ab", "b", "ab, b"],
    ["a, bc", "b", "a, bc, b"],
    ["x, y", "x, y", "x, y"],
    ["x", "x, y", "x, x, y"],
  ];
  for (const [target, added, joined] of notes) {
    test(`note ${JSON.stringify(target)} merged with ${JSON.stringify(added)} gives ${JSON.stringify(joined)}`, () => {
      const state = foldBodies([
        b.addEntry("e1", "milk", { note: target }),
        b.addEntry("e2", "milk", { note: added }),
      ]);
      assert.equal(entryOrThrow(state, "e1").note, joined);
    });
  }

  test("a merge fills the target's missing store and never replaces one", () => {
    const filled = foldBodies([
      b.addEntry("e1", "milk"),
      b.addEntry("e2", "milk", { storeId: "s2" }),
    ]);
    assert.equal(entryOrThrow(filled, "e1").storeId, "s2");
    const kept = foldBodies([
      b.addEntry("e1", "milk", { storeId: "s1" }),
      b.addEntry("e2", "milk", { storeId: "s2" }),
    ]);
    assert.equal(entryOrThrow(kept, "e1").storeId, "s1");
  });

  // These must stop applyAddEntry before its first write, the list's start time. Ids with a colon
  // belong to carried copies such as L2:e1, and an alias counts as used because resolveEntry
  // follows e2 to e1.
  const ignored: Array<[name: string, setup: ChangeBody[], change: ChangeBody]> = [
    ["an entry id holding a colon", [], b.addEntry("first:e1", "milk")],
    ["an id that is already an entry", [b.addEntry("e1", "milk")], b.addEntry("e1", "eggs")],
    [
      "an id that is already an alias",
      [b.addEntry("e1", "milk"), b.addEntry("e2", "milk")],
      b.addEntry("e2", "eggs"),
    ],
    ["a list id that names no list", [], b.addEntry("e1", "milk", { listId: "nowhere" })],
  ];
  for (const [name, setup, change] of ignored) {
    test(`is ignored for ${name}`, () => {
      const { before, state } = after(setup, [change]);
      assert.equal(snapshot(state), snapshot(before));
    });
  }

  // "corner " matches "Corner" despite its case and trailing space, so s3 becomes an alias of s1
  // instead of a third store.
  test("the store is resolved: a removed store gives none, an unknown id is kept, an alias followed", () => {
    const state = foldBodies([
      b.addStore("s1", "Corner"),
      b.addStore("s2", "Market"),
      b.removeStore("s2"),
      b.addStore("s3", "corner "),
      b.addEntry("e1", "milk", { storeId: "s2" }),
      b.addEntry("e2", "bread", { storeId: "ghost" }),
      b.addEntry("e3", "eggs", { storeId: "s3" }),
    ]);
    assert.deepEqual(
      ["e1", "e2", "e3"].map((id) => entryOrThrow(state, id).storeId),
      [null, "ghost", "s1"],
    );
  });

  test("the first add on the first list sets its start time; later adds keep it", () => {
    const state = foldBodies([b.addEntry("e1", "milk"), b.addEntry("e2", "bread")]);
    // The first add, at 1000, fills the null start time; the second, at 2000, finds it set.
    assert.equal(currentList(state).startedAt, 1000);
  });

  test("an add to an older list stays there and puts a leftover copy on the current list", () => {
    // L2 is already current when this add names "first". The entry keeps its place on the old
    // list, and people see eggs through its copy.
    const { state } = after(twoLists, [b.addEntry("e3", "eggs", { listId: "first" })]);
    const old = entryOrThrow(state, "e3");
    const copy = entryOrThrow(state, "L2:e3");
    assert.equal(old.listId, "first");
    assert.equal(old.carriedTo, "L2:e3");
    assert.deepEqual(
      [copy.listId, copy.origin, copy.independent, copy.carriedFrom],
      ["L2", "leftover", false, ["e3"]],
    );
    assert.deepEqual(rows(state), ["milk", "bread", "eggs"]);
  });

  test("an add to an older list of an item open on the current list merges its copy there", () => {
    // L2 already has milk open as L2:e1, so the would-be copy L2:e3 becomes an alias of it and e3
    // points straight at that row. The note "2%" joins an empty one and stands alone.
    const { state } = after(twoLists, [b.addEntry("e3", "milk", { listId: "first", note: "2%" })]);
    assert.deepEqual(rows(state), ["milk[2%]", "bread"]);
    assert.equal(state.entryAliases.get("L2:e3"), "L2:e1");
    assert.equal(entryOrThrow(state, "e3").carriedTo, "L2:e1");
    assert.deepEqual(entryOrThrow(state, "L2:e1").carriedFrom, ["e1", "e3"]);
  });

  test("an add of an own item brings the removed item back", () => {
    const state = foldBodies([
      b.addItem("oat-bran", "oat bran"),
      b.removeItem("oat-bran"),
      b.addEntry("e1", "oat-bran"),
    ]);
    // No second addItem is needed: adding the entry by itself clears the item's removed flag.
    assert.equal(state.ownItems.get("oat-bran")?.removed, false);
  });
});

describe("edits of entries on an older list reach the live copy", () => {
  test("setEntryNote and setEntryStore change the old entry and its open copy", () => {
    // Both edits name the old entry while the current list shows its copy, so both must hold the
    // new values. No store s9 was added; the unknown id is kept as sent.
    const { state } = after(twoLists, [b.setEntryNote("e1", "2%"), b.setEntryStore("e1", "s9")]);
    for (const id of ["e1", "L2:e1"]) {
      assert.deepEqual(
        [entryOrThrow(state, id).note, entryOrThrow(state, id).storeId],
        ["2%", "s9"],
      );
    }
  });

  test("an edit sent for a copy id that was never made lands on the latest copy", () => {
    // Prefixes pile up from list to list: milk goes from e1 to L2:e1 to L3:L2:e1. L3:e1 would be a
    // carry straight from "first" to L3, which did not happen here.
    const { state } = after(twoLists, [b.startList("L3", "L2"), b.setEntryNote("L3:e1", "x")]);
    assert.equal(entryOrThrow(state, "L3:L2:e1").note, "x");
  });

  test("ticking an old entry takes its open copy off the current list", () => {
    // The copy was merely carried over, so the purchase of e1 settles it. It stays in the entries
    // map, flagged as removed, and is just left out of the rows.
    const { state } = after(twoLists, [b.tick("e1")]);
    assert.deepEqual(rows(state), ["bread"]);
    assert.equal(entryOrThrow(state, "L2:e1").removed, true);
    assert.notEqual(entryOrThrow(state, "e1").tick, null);
  });

  test("unless the item was asked for again on the current list", () => {
    // Adding milk on L2 merges e3 into L2:e1 and makes that copy independent. addedSince is then
    // not empty, so the tick on e1 leaves the copy open.
    const { state } = after(twoLists, [b.addEntry("e3", "milk", { listId: "L2" }), b.tick("e1")]);
    assert.deepEqual(rows(state), ["milk", "bread"]);
    assert.equal(entryOrThrow(state, "L2:e1").independent, true);
  });

  test("removing an old entry hides its copy unless the item was asked for again", () => {
    const hidden = after(twoLists, [b.removeEntry("e1")]).state;
    assert.deepEqual(rows(hidden), ["bread"]);
    // Here stillWanted finds the request made on L2, so e1 is hidden but its copy is not.
    const wanted = after(twoLists, [
      b.addEntry("e3", "milk", { listId: "L2" }),
      b.removeEntry("e1"),
    ]);
    assert.deepEqual(rows(wanted.state), ["milk", "bread"]);
  });
});

describe("tick and untick", () => {
  test("the first tick wins; later ticks keep its person, time and store", () => {
    const state = foldBodies([
      b.addStore("s1", "Corner"),
      b.addEntry("e1", "milk"),
      b.tick("e1", { storeId: "s1", inStoreView: true, wasNext: true }),
      b.tick("e1", { storeId: null }),
    ]);
    // These are the values of the third change, c3 at 3000; applyTick writes a tick only where
    // there is none, so the second one's null store is lost.
    assert.deepEqual(entryOrThrow(state, "e1").tick, {
      id: "c3",
      personId: "p1",
      at: 3000,
      inStoreView: true,
      storeId: "s1",
      wasNext: true,
    });
  });

  test("a tick without wasNext has no such field; its store is resolved, removed or not", () => {
    const state = foldBodies([
      b.addStore("s1", "Corner"),
      b.addStore("s2", "corner"),
      b.removeStore("s1"),
      b.addEntry("e1", "milk"),
      b.tick("e1", { storeId: "s2" }),
    ]);
    // s2 shares its name with s1 and is its alias. tickOf follows aliases and nothing more, so the
    // tick keeps s1 although that store was removed, whereas an entry's own store would become
    // null.
    const tick = entryOrThrow(state, "e1").tick;
    // Comparing the keys shows that wasNext is absent, not present with the value undefined.
    assert.deepEqual(Object.keys(tick ?? {}), ["id", "personId", "at", "inStoreView", "storeId"]);
    assert.equal(tick?.storeId, "s1");
  });

  test("a tick clears removed", () => {
    // Since removing a ticked entry is ignored, a remove and a tick end in the same row whichever
    // comes first.
    const state = foldBodies([b.addEntry("e1", "milk"), b.removeEntry("e1"), b.tick("e1")]);
    assert.deepEqual(rows(state), ["✓milk"]);
  });

  test("untick of an entry without tick changes nothing", () => {
    const { before, state } = after([b.addEntry("e1", "milk")], [b.untick("e1")]);
    assert.equal(snapshot(state), snapshot(before));
  });

  test("untick on the current list reopens the entry in place", () => {
    const state = foldBodies([
      b.addEntry("e1", "milk"),
      b.addEntry("e2", "bread"),
      b.tick("e1"),
      b.untick("e1"),
    ]);
    assert.deepEqual(rows(state), ["milk", "bread"]);
    // Reopening clears the tick without adding the id again, so e1 is listed once and keeps its
    // first place.
    assert.deepEqual(currentList(state).entryIds, ["e1", "e2"]);
  });

  test("untick of an entry ticked on a closed list puts a copy on the current list", () => {
    // Milk is already ticked when L2 starts, so it has no copy there until the untick makes one.
    const { state } = after(
      [b.addEntry("e1", "milk"), b.tick("e1"), b.startList("L2", "first")],
      [b.untick("e1")],
    );
    assert.deepEqual(rows(state), ["milk"]);
    assert.equal(entryOrThrow(state, "e1").carriedTo, "L2:e1");
  });

  test("untick of an old entry whose copy was bought later leaves the purchase alone", () => {
    // After the untick the purchase of L2:e1 still stands, on another list than e1's, so
    // applyUntick skips putOnCurrentList and no second, open milk appears.
    const { state } = after(twoLists, [b.tick("L2:e1"), b.tick("e1"), b.untick("e1")]);
    assert.deepEqual(rows(state), ["✓milk", "bread"]);
  });

  test("untick of an old entry makes its hidden copy visible again", () => {
    // The tick hid L2:e1. The loop in applyUntick skips the last entry of the chain, so it is
    // putOnCurrentList, reached because no purchase remains, that brings this copy back.
    const { state } = after(twoLists, [b.tick("e1"), b.untick("e1")]);
    assert.deepEqual(rows(state), ["milk", "bread"]);
  });
});

describe("removeEntry", () => {
  // The first two are stopped in applyChange, which demands the exact id of an entry: followed as
  // an alias, e2 would hide the row of e1. The last two pass that check and are stopped in
  // applyRemoveEntry by the tick and the removed flag.
  const ignored: Array<[name: string, setup: ChangeBody[], change: ChangeBody]> = [
    [
      "the id of a merged entry",
      [b.addEntry("e1", "milk"), b.addEntry("e2", "milk")],
      b.removeEntry("e2"),
    ],
    ["a copy id that is not itself an entry", twoLists, b.removeEntry("L3:e1")],
    ["a ticked entry", [b.addEntry("e1", "milk"), b.tick("e1")], b.removeEntry("e1")],
    [
      "an entry already removed",
      [b.addEntry("e1", "milk"), b.removeEntry("e1")],
      b.removeEntry("e1"),
    ],
  ];
  for (const [name, setup, change] of ignored) {
    test(`with ${name} changes nothing`, () => {
      const { before, state } = after(setup, [change]);
      assert.equal(snapshot(state), snapshot(before));
    });
  }

  test("of a predicted entry records a refusal at the change's time", () => {
    const { state } = after(
      [b.startList("L2", "first", { predicted: [{ itemId: "eggs", storeId: null }] })],
      [b.removeEntry("L2:p:eggs")],
    );
    // The removal is the second change, hence 2000. The refusal names the item, not the entry, and
    // depends on the origin "predicted"; removing an added entry records none.
    assert.deepEqual(state.refusals, [{ itemId: "eggs", at: 2000 }]);
    assert.deepEqual(rows(state), []);
  });
});
