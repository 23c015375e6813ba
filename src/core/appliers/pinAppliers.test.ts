/*
 * Checks how pinning and unpinning reshape a store's pin sequence, and how a loop of pins is
 * broken. Pins are written as short text in both directions, so a case reads as a sequence. The
 * first table goes through whole folds, aliases included; the second calls withoutLoop directly.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";

import type { ChangeBody } from "../changes/changeRecord";
import { body as b } from "../changes/testHelpers";
import { foldBodies } from "../fold/testHelpers";
import type { FamilyState, Pin } from "../state/familyState";
import { withoutLoop } from "./pinAppliers";

/** "A>B" for A pinned after B, "A>^" for A at the start. */
const show = (pins: readonly Pin[] | undefined) =>
  pins?.map((p) => `${p.itemId}>${p.after ?? "^"}`);
/**
 * Stays undefined for a store with no sequence, which keeps "nothing was recorded" apart from an
 * empty list.
 */
const pinsOf = (state: FamilyState, storeId = "s1") => show(state.pins.get(storeId));
const parse = (text: string): Pin[] =>
  text
    .split(" ")
    .filter((p) => p !== "")
    .map((p) => {
      // Reads what show writes: "a>^" gives a null anchor, "b>a" gives b after a.
      const [itemId = "", after = ""] = p.split(">");
      return { itemId, after: after === "^" ? null : after };
    });

describe("pinItem and unpinItem", () => {
  // When a is pinned again, c and d first take the place of a>b as c>b and d>b, then a>z goes
  // last. In the alias case s2 and x resolve to s1 and w; milk after w then closes a loop, so
  // w>milk is dropped.
  const cases: Array<[name: string, changes: ChangeBody[], pins: string[] | undefined]> = [
    ["pins an item after another", [b.pinItem("s1", "a", "b")], ["a>b"]],
    ["pins an item at the start", [b.pinItem("s1", "a", null)], ["a>^"]],
    ["of an item after itself changes nothing", [b.pinItem("s1", "a", "a")], undefined],
    [
      "A after B then B after A leaves only B after A",
      [b.pinItem("s1", "a", "b"), b.pinItem("s1", "b", "a")],
      ["b>a"],
    ],
    [
      "pinning A again moves the pins that followed A onto A's old anchor, in A's place",
      [
        b.pinItem("s1", "a", "b"),
        b.pinItem("s1", "x", "y"),
        b.pinItem("s1", "c", "a"),
        b.pinItem("s1", "d", "a"),
        b.pinItem("s1", "a", "z"),
      ],
      ["c>b", "d>b", "x>y", "a>z"],
    ],
    [
      "a longer loop drops the pin that points back at the new pin's item",
      [b.pinItem("s1", "b", "c"), b.pinItem("s1", "c", "a"), b.pinItem("s1", "a", "b")],
      ["b>c", "a>b"],
    ],
    [
      "unpinItem takes the pin away, its followers taking its place",
      [b.pinItem("s1", "a", "b"), b.pinItem("s1", "c", "a"), b.unpinItem("s1", "a")],
      ["c>b"],
    ],
    [
      "unpinItem of an item without pin leaves the sequence as it was",
      [b.pinItem("s1", "a", "b"), b.unpinItem("s1", "c")],
      ["a>b"],
    ],
    ["unpinItem in a store without pins records nothing", [b.unpinItem("s1", "a")], undefined],
    [
      "store and item ids are resolved through their aliases",
      [
        b.addStore("s1", "Corner"),
        b.addStore("s2", "corner"),
        b.addItem("x", "x"),
        b.renameItem("x", "w", "w"),
        b.pinItem("s2", "x", "milk"),
        b.pinItem("s1", "milk", "x"),
      ],
      ["milk>w"],
    ],
  ];
  for (const [name, changes, pins] of cases) {
    test(name, () => assert.deepEqual(pinsOf(foldBodies(changes)), pins));
  }
});

describe("withoutLoop", () => {
  // For "a>b b>c c>a" the walk from a reaches c, whose anchor is a, so c>a is dropped. In "a>^
  // b>a" it ends at once on the null anchor and b>a stays.
  const cases: Array<[pins: string, item: string, result: string]> = [
    ["", "a", ""],
    ["b>c", "a", "b>c"],
    ["a>b b>a", "a", "a>b"],
    ["a>b b>c c>a", "a", "a>b b>c"],
    ["a>b b>c", "a", "a>b b>c"],
    ["a>^ b>a", "a", "a>^ b>a"],
    ["a>a", "a", ""],
    // A loop that does not pass through the item ends the walk after as many moves as pins.
    ["a>b b>c c>b", "a", "a>b b>c c>b"],
  ];
  for (const [pins, item, result] of cases) {
    test(`${pins || "no pins"} through ${item} gives ${result || "no pins"}`, () => {
      assert.deepEqual(show(withoutLoop(parse(pins), item)), show(parse(result)));
    });
  }
});
