/*
 * Checks how entries are placed on the current list, how purchases are found along an entry's
 * copies, and how a store id is resolved. States are folded from change bodies, then the function
 * under test is called directly. A copy carried to a new list has that list's id in front, as in
 * L2:e1. Where placing changes the state, the checks cover the returned entry as well as what is
 * left behind.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";

import type { ChangeBody } from "../changes/changeRecord";
import { body as b } from "../changes/testHelpers";
import { entryOrThrow, foldBodies, rows } from "../fold/testHelpers";
import type { Entry } from "../state/familyState";
import { currentList } from "../state/lookups";
import { entryStore, placeEntry, purchasesOf, putOnCurrentList } from "./placement";

const ids = (entries: readonly Entry[]) => entries.map((e) => e.id);

/** milk (e1) added on "first", carried to L2; bread (e2) ticked on "first". */
const carried: ChangeBody[] = [
  b.addEntry("e1", "milk"),
  b.addEntry("e2", "bread"),
  b.tick("e2"),
  b.startList("L2", "first"),
];

/**
 * milk asked for on L2 (x) after L2 started, then added on the old list "first" (e1): e1's copy
 * merges into x, so e1 lies behind x.
 */
const askedAgainOnL2: ChangeBody[] = [
  b.startList("L2", "first"),
  b.addEntry("x", "milk", { listId: "L2" }),
  b.addEntry("e1", "milk", { listId: "first" }),
];

describe("entryStore", () => {
  // The two spellings of Corner give one store, so s2 resolves to s1. A removed store gives null,
  // while an id with no store record is returned as it is, even one that names an object's
  // prototype.
  const state = foldBodies([
    b.addStore("s1", "Corner"),
    b.addStore("s2", "corner"),
    b.addStore("s3", "Market"),
    b.removeStore("s3"),
  ]);
  const cases: Array<[storeId: string | null, expected: string | null]> = [
    [null, null],
    ["s1", "s1"],
    ["s2", "s1"],
    ["s3", null],
    ["ghost", "ghost"],
    ["__proto__", "__proto__"],
  ];
  for (const [storeId, expected] of cases) {
    test(`${String(storeId)} gives ${String(expected)}`, () => {
      assert.equal(entryStore(state, storeId), expected);
    });
  }
});

describe("purchasesOf", () => {
  // In the last two cases e1 lies on "first" and x, a request of its own, on the later L2. While x
  // is open, the tick on e1 does not answer it and the result is empty; once x is ticked too, both
  // count, the newer list first.
  const cases: Array<[name: string, changes: ChangeBody[], entryId: string, expected: string[]]> = [
    ["an open entry of the current list has none", [b.addEntry("e1", "milk")], "e1", []],
    ["a ticked entry is its own purchase", carried, "e2", ["e2"]],
    ["an old entry whose copy is still open has none", carried, "e1", []],
    [
      "an old entry whose copy was bought has the copy",
      [...carried, b.tick("L2:e1")],
      "e1",
      ["L2:e1"],
    ],
    [
      "ticks along the whole chain count, newest first",
      [b.addEntry("e1", "milk"), b.startList("L2", "first"), b.tick("e1"), b.tick("L2:e1")],
      "e1",
      ["L2:e1", "e1"],
    ],
    [
      "a tick before a later open request does not count",
      [...askedAgainOnL2, b.tick("e1"), b.startList("L3", "L2", { dropped: ["x"] })],
      "e1",
      [],
    ],
    [
      "a tick after the last open request counts",
      [...askedAgainOnL2, b.tick("x"), b.tick("e1")],
      "e1",
      ["x", "e1"],
    ],
  ];
  for (const [name, changes, entryId, expected] of cases) {
    test(name, () => {
      const state = foldBodies(changes);
      assert.deepEqual(ids(purchasesOf(state, entryOrThrow(state, entryId))), expected);
    });
  }
});

describe("putOnCurrentList", () => {
  // x was asked for on its own on L2. Once its removed copy L3:x is live again, x has lost its
  // independent flag, while e1, the entry passed in, keeps its own.
  test("reviving a removed latest copy makes the requests behind it carried ones", () => {
    const state = foldBodies([...askedAgainOnL2, b.startList("L3", "L2"), b.removeEntry("L3:x")]);
    assert.deepEqual(rows(state), []);
    const placed = putOnCurrentList(state, entryOrThrow(state, "e1"));
    assert.equal(placed.id, "L3:x");
    const flags = ["e1", "x", "L3:x"].map((id) => {
      const entry = entryOrThrow(state, id);
      return [entry.removed, entry.independent];
    });
    assert.deepEqual(flags, [
      [false, true],
      [false, false],
      [false, false],
    ]);
    assert.deepEqual(rows(state), ["milk"]);
  });

  test("merges a revived copy into an open entry of the same item on the current list", () => {
    const state = foldBodies([
      ...carried,
      b.removeEntry("e1"),
      b.addEntry("e3", "milk", { listId: "L2" }),
    ]);
    const e1 = entryOrThrow(state, "e1");
    // The flag is cleared on the record itself, so the call below revives L2:e1, which meets the
    // open e3 and merges into it.
    e1.removed = false;
    assert.equal(putOnCurrentList(state, e1).id, "e3");
    assert.equal(state.entryAliases.get("L2:e1"), "e3");
    assert.deepEqual(rows(state), ["milk"]);
  });

  test("of a removed entry carries a removed copy and leaves the entry removed", () => {
    const state = foldBodies([b.addEntry("e1", "milk"), b.removeEntry("e1")]);
    // Pushing L2 straight into the state carries nothing over, so the copy L2:e1 comes from the
    // call below.
    state.lists.push({ id: "L2", startedAt: 1, closedAt: null, entryIds: [] });
    const placed = putOnCurrentList(state, entryOrThrow(state, "e1"));
    assert.deepEqual([placed.id, placed.removed, placed.origin], ["L2:e1", true, "leftover"]);
    assert.equal(entryOrThrow(state, "e1").carriedTo, "L2:e1");
  });
});

describe("placeEntry", () => {
  test("a record of an id already placed is replaced in its place, not appended again", () => {
    const state = foldBodies([b.addEntry("e1", "milk"), b.addEntry("e2", "bread")]);
    // The spread makes a new object with the same id; the checks compare by identity, so the state
    // must hold this very record at the old position.
    const replaced = { ...entryOrThrow(state, "e1"), note: "new" };
    assert.equal(placeEntry(state, replaced), replaced);
    assert.deepEqual(currentList(state).entryIds, ["e1", "e2"]);
    assert.deepEqual([...state.entries.keys()], ["e1", "e2"]);
    assert.equal(state.entries.get("e1"), replaced);
  });

  test("a removed entry is never merged", () => {
    const state = foldBodies([b.addEntry("e1", "milk")]);
    // Shares its item with the open e1, yet the removed flag keeps it a separate entry, appended
    // after e1.
    const removed: Entry = { ...entryOrThrow(state, "e1"), id: "e2", removed: true };
    assert.equal(placeEntry(state, removed), removed);
    assert.deepEqual(currentList(state).entryIds, ["e1", "e2"]);
  });
});
