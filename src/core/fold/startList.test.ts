/*
 * Covers both outcomes of a startList change: it closes the current list and carries the leftovers
 * to a new one, or it joins the current list because the list it names is not the current one.
 * Cases fold a setup, then look at rows, entry ids and alias maps to see where entries ended up.
 * The starting list is "first", and a carried copy is named after the new list and the old entry,
 * as in "L2:e1".
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";

import type { ChangeBody } from "../changes/changeRecord";
import { body as b, stamp } from "../changes/testHelpers";
import { currentList } from "../state/lookups";
import { fold } from "./fold";
import { entryOrThrow, foldBodies, rows, snapshot } from "./testHelpers";

/**
 * The second batch is stamped from the number after the setup, so its times continue: after the
 * six changes of mixedList, a startList is number 7 and happens at 7000.
 */
function after(setup: readonly ChangeBody[], then: readonly ChangeBody[]) {
  const before = foldBodies(setup);
  return { before, state: fold(before, stamp(then, setup.length + 1)) };
}

/** On "first": milk open, bread ticked, eggs removed, jam open. */
const mixedList: ChangeBody[] = [
  b.addEntry("e1", "milk", { note: "2%" }),
  b.addEntry("e2", "bread"),
  b.addEntry("e3", "eggs"),
  b.addEntry("e4", "jam"),
  b.tick("e2"),
  b.removeEntry("e3"),
];

describe("startList that closes the current list", () => {
  test("carries every open entry as a linked leftover copy and leaves ticked and removed ones", () => {
    const { state } = after(mixedList, [b.startList("L2", "first")]);
    const [first, second] = state.lists;
    assert.deepEqual(
      [first?.closedAt, second?.id, second?.startedAt, second?.closedAt],
      [7000, "L2", 7000, null],
    );
    assert.deepEqual(second?.entryIds, ["L2:e1", "L2:e4"]);
    assert.deepEqual(rows(state), ["milk[2%]", "jam"]);
    const copy = entryOrThrow(state, "L2:e1");
    // Comparing JSON text also pins the order of the fields, which a deep comparison of objects
    // would ignore.
    assert.equal(
      JSON.stringify(copy),
      JSON.stringify({
        id: "L2:e1",
        listId: "L2",
        itemId: "milk",
        storeId: null,
        note: "2%",
        origin: "leftover",
        tick: null,
        removed: false,
        carriedTo: null,
        carriedFrom: ["e1"],
        independent: false,
      }),
    );
    // The link runs both ways: the copy names e1 in carriedFrom, and e1 names the copy in
    // carriedTo.
    assert.equal(entryOrThrow(state, "e1").carriedTo, "L2:e1");
  });

  test("a dropped entry is not carried unless it is also kept", () => {
    const dropped = after(mixedList, [b.startList("L2", "first", { dropped: ["e1"] })]).state;
    assert.deepEqual(rows(dropped), ["jam"]);
    // The kept set is tested before the dropped one, so being in both means being carried.
    const both = after(mixedList, [b.startList("L2", "first", { keep: ["e1"], dropped: ["e1"] })]);
    assert.deepEqual(rows(both.state), ["milk[2%]", "jam"]);
  });

  test("a kept entry removed meanwhile is carried as a removed copy, so it stays hidden", () => {
    const { state } = after(mixedList, [b.startList("L2", "first", { keep: ["e3"] })]);
    // The order is that of the closed list, not of keep: e3 sits between e1 and e4 although it is
    // the only id kept by name.
    assert.deepEqual(currentList(state).entryIds, ["L2:e1", "L2:e3", "L2:e4"]);
    assert.deepEqual(rows(state), ["milk[2%]", "jam"]);
    assert.equal(entryOrThrow(state, "L2:e3").removed, true);
  });

  test("an item refused twice gives one refusal, resolved through item aliases", () => {
    const { state } = after(
      [b.addItem("x", "x"), b.renameItem("x", "y", "y")],
      [b.startList("L2", "first", { refused: ["x", "milk", "y", "milk"] })],
    );
    // After the rename x resolves to y, so the four ids read y, milk, y, milk and the repeats are
    // skipped. Two setup changes put this one at 3000.
    assert.deepEqual(state.refusals, [
      { itemId: "y", at: 3000 },
      { itemId: "milk", at: 3000 },
    ]);
  });

  test("predicted items are placed after the leftovers; one that is already open merges", () => {
    const { state } = after(
      [b.addStore("s1", "Corner"), b.removeStore("s1"), ...mixedList],
      [
        b.startList("L2", "first", {
          predicted: [
            { itemId: "milk", storeId: null },
            { itemId: "apples", storeId: "s1" },
          ],
        }),
      ],
    );
    assert.deepEqual(currentList(state).entryIds, ["L2:e1", "L2:e4", "L2:p:apples"]);
    // The predicted milk meets the leftover already on L2 and merges into it, leaving its own id
    // as an alias.
    assert.equal(state.entryAliases.get("L2:p:milk"), "L2:e1");
    // A copy that was only carried has false here; merging with a prediction, which is
    // independent, turns it true.
    assert.equal(entryOrThrow(state, "L2:e1").independent, true);
    const predicted = entryOrThrow(state, "L2:p:apples");
    // The store is null because s1 was removed in the setup, so the prediction's store is not
    // taken over.
    assert.deepEqual(
      [predicted.origin, predicted.storeId, predicted.independent],
      ["predicted", null, true],
    );
  });

  test("two leftovers of one item merge into one row", () => {
    const { state } = after(
      [b.startList("L2", "first"), b.addEntry("e1", "milk", { listId: "first" })],
      [b.addEntry("e2", "milk", { listId: "L2" }), b.startList("L3", "L2")],
    );
    assert.deepEqual(rows(state), ["milk"]);
  });

  // A colon separates the parts of ids such as "L2:e1", so a list id may not hold one. The other
  // two ids are already taken, which also makes a repeated startList harmless.
  const ignored: Array<[name: string, change: ChangeBody]> = [
    ["a list id holding a colon", b.startList("L:2", "first")],
    ["a list id that is a list", b.startList("first", "first")],
    ["a list id that is a list alias", b.startList("L2b", "first")],
  ];
  for (const [name, change] of ignored) {
    test(`with ${name} changes nothing`, () => {
      // L2b names "first" after L2 has closed it, so it joins L2 and becomes the alias that the
      // third case needs.
      const setup = [...mixedList, b.startList("L2", "first"), b.startList("L2b", "first")];
      const { before, state } = after(setup, [change]);
      assert.equal(snapshot(state), snapshot(before));
    });
  }
});

describe("a second startList that closed the same list joins the current one", () => {
  const twoPhones: ChangeBody[] = [
    ...mixedList,
    b.startList("L2", "first", { predicted: [{ itemId: "apples", storeId: null }] }),
    b.startList("M2", "first", {
      keep: ["e1", "e4"],
      predicted: [
        { itemId: "apples", storeId: null },
        { itemId: "pears", storeId: null },
      ],
      refused: ["cake"],
    }),
  ];

  test("closes nothing, records no refusal and makes its list id an alias", () => {
    const state = foldBodies(twoPhones);
    // Joining leaves the times alone: "first" keeps 7000 from L2, although M2 comes later and
    // names it too.
    assert.deepEqual(
      state.lists.map((l) => [l.id, l.closedAt]),
      [
        ["first", 7000],
        ["L2", null],
      ],
    );
    // The cake refused by M2 is not recorded, since the joining path leaves refusals alone.
    assert.deepEqual(state.refusals, []);
    assert.deepEqual([...state.listAliases], [["M2", "L2"]]);
  });

  test("maps its kept entries and predicted items to the entries that carry them", () => {
    const state = foldBodies(twoPhones);
    assert.deepEqual(
      [...state.entryAliases],
      [
        ["M2:e1", "L2:e1"],
        ["M2:e4", "L2:e4"],
        ["M2:p:apples", "L2:p:apples"],
      ],
    );
    // Pears had no row to map to, so the prediction was placed under its own id and needs no
    // alias.
    assert.deepEqual(currentList(state).entryIds, ["L2:e1", "L2:e4", "L2:p:apples", "M2:p:pears"]);
    // The id starts with M2, but the entry belongs to L2, the list that was current when it was
    // placed.
    assert.equal(entryOrThrow(state, "M2:p:pears").listId, "L2");
  });

  test("later changes naming the second list or its copy ids land on the current list", () => {
    const { state } = after(twoPhones, [
      b.addEntry("e9", "cake", { listId: "M2" }),
      b.tick("M2:e1"),
    ]);
    // The tick on "M2:e1" follows the alias to "L2:e1", and the cake added to M2 lands on L2.
    assert.deepEqual(rows(state), ["✓milk[2%]", "jam", "apples", "pears", "cake"]);
    assert.equal(entryOrThrow(state, "e9").listId, "L2");
  });

  test("a kept entry bought meanwhile maps to its purchase", () => {
    const { state } = after(
      [...mixedList, b.startList("L2", "first"), b.tick("L2:e4")],
      [b.startList("M2", "first", { keep: ["e4"] })],
    );
    // No open jam row is left, so entryForItem falls back to the ticked one, and jam is not added
    // a second time.
    assert.equal(state.entryAliases.get("M2:e4"), "L2:e4");
  });

  test("a kept entry with neither a row nor a purchase is put back on the current list", () => {
    const { state } = after(
      [...mixedList, b.startList("L2", "first", { dropped: ["e4"] })],
      [b.startList("M2", "first", { keep: ["e4"] })],
    );
    assert.deepEqual(rows(state), ["milk[2%]", "jam"]);
    // The new copy is named after the current list, L2, and not after M2, whose id for it becomes
    // an alias.
    assert.equal(state.entryAliases.get("M2:e4"), "L2:e4");
  });

  test("of the current list's rows of an item, an unticked one wins over ticked ones", () => {
    const { state } = after(
      [
        b.startList("L2", "first"),
        b.addEntry("e1", "milk", { listId: "first" }),
        b.addEntry("e2", "milk", { listId: "L2" }),
        b.tick("e2"),
        b.addEntry("e3", "milk", { listId: "L2" }),
      ],
      [b.startList("M2", "first", { keep: ["e1"] })],
    );
    // entryForItem only remembers a ticked row but returns at once on an unticked one, so e3 wins
    // over the row ticked through e2.
    assert.equal(state.entryAliases.get("M2:e1"), "e3");
  });

  test("a startList closing no known list joins as well", () => {
    const { state } = after(mixedList, [b.startList("M2", "nowhere", { keep: ["e1"] })]);
    assert.deepEqual([...state.listAliases], [["M2", "first"]]);
    // "first" is still the current list and holds e1 itself, so the alias leads to the entry and
    // no copy is made.
    assert.equal(state.entryAliases.get("M2:e1"), "e1");
    assert.equal(state.lists.length, 1);
  });
});
