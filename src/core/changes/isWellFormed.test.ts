/*
 * Pins down which values count as well-formed changes, what the copy taken of such a change holds,
 * and how the single field tests treat edge values. Most records start as a builder's body, get a
 * stamp, and are then altered by one overriding or missing field. `isWellFormed` only asks whether
 * `readChange` gave a non-null result, so the pass and fail cases exercise the same reader as the
 * copy test. Alterations work on fresh objects, so no case depends on another having run.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";

import { CHANGE_KINDS } from "./changeRecord";
import type { ChangeBody } from "./changeRecord";
import { isIdOrNull, isListOf, isObjectOf, isOptional, isString } from "./fieldTests";
import { isWellFormed, readChange } from "./isWellFormed";
import { body, stampOne } from "./testHelpers";

/**
 * Gives a body the stamp id "c1", person "p1", phone "ph1", time 1000. The parameter is a plain
 * `object` and is cast, so that bodies the types would refuse, such as one with an unknown kind,
 * can be stamped too.
 */
const ok = (b: object) => stampOne(1, b as ChangeBody);
/**
 * Deletes from a shallow copy, so the same change can be used again for the next field. The field
 * is then truly absent, not present with the value `undefined`.
 */
const without = (record: object, field: string) => {
  const copy: Record<string, unknown> = { ...record };
  delete copy[field];
  return copy;
};
/**
 * The two sides of `MAX_NEW_ID_LENGTH`, written as plain numbers so that changing the constant
 * makes cases below fail.
 */
const id200 = "x".repeat(200);
const id201 = "x".repeat(201);
// 100 characters outside the basic plane are 200 UTF-16 code units.
const astral200 = "\u{1F34E}".repeat(100);

/**
 * One body per kind, in the order of `CHANGE_KINDS`. `placeId` and `wasNext` are filled in because
 * the loop below can only drop fields that a body has.
 */
const validBodies: ChangeBody[] = [
  body.addStore("s1", "Corner Shop"),
  body.renameStore("s1", ""),
  body.removeStore("s1"),
  body.setStoreLocation("s1", 45.5, -73.6, "node/1"),
  body.refused("c9", "too-long"),
  body.addItem("oat-bran", "oat bran", "breakfast"),
  body.setItemCategory("milk", "deli"),
  body.renameItem("oat-bran", "oat flakes", "oat-flakes"),
  body.removeItem("oat-bran"),
  body.addEntry("e1", "milk"),
  body.setEntryStore("e1", null),
  body.setEntryNote("e1", ""),
  body.tick("e1", { wasNext: true }),
  body.untick("e1"),
  body.removeEntry("e1"),
  body.startList("L2", "first", { predicted: [{ itemId: "milk", storeId: "s1" }] }),
  body.pinItem("s1", "milk", null),
  body.unpinItem("s1", "milk"),
];

describe("isWellFormed", () => {
  test("one valid change of every kind passes, and dropping any required field fails", () => {
    // The comparison covers order as well as content, so a kind added to `CHANGE_KINDS` without a
    // body here fails at once.
    assert.deepEqual(
      validBodies.map((b) => b.kind),
      [...CHANGE_KINDS],
    );
    // Keys carry the kind because being optional belongs to a field of one kind, not to a field
    // name.
    const optional = new Set(["setStoreLocation.placeId", "tick.wasNext", "untick.tickId"]);
    for (const b of validBodies) {
      const change = ok(b);
      assert.equal(isWellFormed(change), true, b.kind);
      // The keys include the stamp's fields and `kind`. For "removeStore" that makes six drops:
      // `id`, `personId`, `phoneId`, `at`, `kind` and `storeId`, each of which must fail.
      for (const field of Object.keys(change)) {
        const expected = optional.has(`${b.kind}.${field}`);
        assert.equal(isWellFormed(without(change, field)), expected, `${b.kind} without ${field}`);
      }
    }
  });

  // Limits are tested on both sides: latitude 90 passes and 90.0000001 fails. The time one past
  // the largest is still below 2^53, so it is held exactly and the comparison is not blurred by
  // rounding. The length limit applies only to ids a change introduces, which is why a store id of
  // 201 fails in "addStore" but passes in "renameStore". The kinds "constructor" and "__proto__"
  // must be treated as unknown kinds, which pass on their common fields alone.
  const cases: Array<[name: string, value: unknown, expected: boolean]> = [
    ["null", null, false],
    ["a number", 42, false],
    ["a text", "addStore", false],
    ["an array", [], false],
    ["an array with change fields", Object.assign([], ok(body.removeStore("s1"))), false],
    ["at the largest time", { ...ok(body.removeStore("s")), at: 8640000000000000 }, true],
    ["at the smallest time", { ...ok(body.removeStore("s")), at: -8640000000000000 }, true],
    ["at one past the largest time", { ...ok(body.removeStore("s")), at: 8640000000000001 }, false],
    ["at given as text", { ...ok(body.removeStore("s")), at: "1000" }, false],
    ["at NaN", { ...ok(body.removeStore("s")), at: NaN }, false],
    ["at infinite", { ...ok(body.removeStore("s")), at: -Infinity }, false],
    ["id of 200 code units", { ...ok(body.removeStore("s")), id: id200 }, true],
    ["id of 201 code units", { ...ok(body.removeStore("s")), id: id201 }, false],
    ["id of 100 astral characters", { ...ok(body.removeStore("s")), id: astral200 }, true],
    [
      "id of 100 astral characters and one more",
      { ...ok(body.removeStore("s")), id: astral200 + "x" },
      false,
    ],
    ["empty id", { ...ok(body.removeStore("s")), id: "" }, true],
    ["personId of 201", { ...ok(body.removeStore("s")), personId: id201 }, false],
    ["phoneId a number", { ...ok(body.removeStore("s")), phoneId: 7 }, false],
    ["kind a number", { ...ok(body.removeStore("s")), kind: 3 }, false],
    ["unknown kind, nothing else", ok({ kind: "shareRecipe" }), true],
    ["kind constructor", ok({ kind: "constructor" }), true],
    [
      "kind __proto__",
      JSON.parse('{"id":"a","personId":"p","phoneId":"d","at":1,"kind":"__proto__"}'),
      true,
    ],
    ["kind in another case", ok({ kind: "AddStore" }), true],
    ["new store id of 201", ok(body.addStore(id201, "x")), false],
    ["renamed store id of 201 (not new)", ok(body.renameStore(id201, "x")), true],
    ["latitude 90, longitude -180", ok(body.setStoreLocation("s", 90, -180)), true],
    ["latitude just above 90", ok(body.setStoreLocation("s", 90.0000001, 0)), false],
    ["longitude -180.5", ok(body.setStoreLocation("s", 0, -180.5)), false],
    ["latitude NaN", ok(body.setStoreLocation("s", NaN, 0)), false],
    ["latitude as text", { ...ok(body.setStoreLocation("s", 1, 1)), latitude: "1" }, false],
    ["placeId null", { ...ok(body.setStoreLocation("s", 1, 1)), placeId: null }, false],
    ["renameItem into of 201", ok(body.renameItem("a", "b", id201)), false],
    ["addEntry storeId null", ok(body.addEntry("e", "milk", { storeId: null })), true],
    ["addEntry entry id of 201", ok(body.addEntry(id201, "milk")), false],
    ["addEntry entry id with a colon (tested by the rule)", ok(body.addEntry("a:b", "milk")), true],
    ["addEntry note null", { ...ok(body.addEntry("e", "m")), note: null }, false],
    ["tick wasNext null", { ...ok(body.tick("e")), wasNext: null }, false],
    ["tick wasNext false", ok(body.tick("e", { wasNext: false })), true],
    ["tick inStoreView as 1", { ...ok(body.tick("e")), inStoreView: 1 }, false],
    ["untick tickId null", { ...ok(body.untick("e")), tickId: null }, false],
    ["untick tickId text", { ...ok(body.untick("e")), tickId: "c1" }, true],
    ["startList all lists empty", ok(body.startList("L2", "first")), true],
    ["startList number in keep", ok({ ...body.startList("L", "f"), keep: ["e1", 3] }), false],
    ["startList keep not a list", ok({ ...body.startList("L", "f"), keep: "e1" }), false],
    ["startList sparse keep", ok({ ...body.startList("L", "f"), keep: new Array(3) }), false],
    [
      "startList predicted lacks storeId",
      ok({ ...body.startList("L", "f"), predicted: [{ itemId: "milk" }] }),
      false,
    ],
    [
      "startList predicted element an array",
      ok({ ...body.startList("L", "f"), predicted: [["milk", null]] }),
      false,
    ],
    [
      "startList predicted with extra fields",
      ok({ ...body.startList("L", "f"), predicted: [{ itemId: "m", storeId: null, x: 1 }] }),
      true,
    ],
    ["startList list id of 201", ok(body.startList(id201, "first")), false],
    ["pinItem after absent", without(ok(body.pinItem("s", "a", "b")), "after"), false],
    ["extra fields", { ...ok(body.removeEntry("e")), colour: "blue", nested: { deep: [1] } }, true],
    ["inherited fields do not count", Object.create(ok(body.removeEntry("e"))), false],
    ["null-prototype object", Object.assign(Object.create(null), ok(body.removeEntry("e"))), true],
  ];
  // Registers one test per row, so a failing row is reported under its own name and does not hide
  // the rows after it.
  for (const [name, value, expected] of cases) {
    test(`${name}: ${expected ? "passes" : "fails"}`, () => {
      assert.equal(isWellFormed(value), expected);
    });
  }

  test("objects whose fields throw when read fail instead of throwing", () => {
    const hostile = {
      ...ok(body.removeEntry("e")),
      // Replaces the spread-in `entryId` with an own getter. The own-field check finds it without
      // running it; the read that follows throws, and `readChange` turns that into null.
      get entryId(): string {
        throw new Error("boom");
      },
    };
    // A revoked proxy still has `typeof` "object", but `Array.isArray` throws on it, so this one
    // fails before any field is read.
    const revoked = Proxy.revocable({}, {});
    revoked.revoke();
    assert.equal(isWellFormed(hostile), false);
    assert.equal(isWellFormed(revoked.proxy), false);
  });

  test("the copy it reads holds only the kind's fields, optional ones only when present", () => {
    const withExtras = { ...ok(body.tick("e1")), colour: "blue" };
    // Key order is compared too, and `wasNext` must be missing rather than present as `undefined`.
    // Should the reader return null, `?? {}` gives an empty key list, so the comparison fails with
    // a clear difference.
    assert.deepEqual(Object.keys(readChange(withExtras) ?? {}), [
      "id",
      "personId",
      "phoneId",
      "at",
      "kind",
      "entryId",
      "storeId",
      "inStoreView",
    ]);
    const startList = stampOne(1, body.startList("L2", "first", { keep: ["e1"] }));
    const copy = readChange(startList) as typeof startList | null;
    assert.deepEqual(copy, startList);
    // Strict inequality here compares identity: the list must be a new array, so later edits to
    // the source cannot reach the copy. A null copy would also satisfy this line, but the
    // comparison before it has already ruled that out.
    assert.notEqual(copy?.keep, startList.keep);
  });
});

describe("field tests", () => {
  // Null and absent are kept apart: `isIdOrNull` takes null but not `undefined`, while
  // `isOptional(isString)` does the reverse. The rows using `isObjectOf({})` name no fields, so
  // only the check that the value is a non-array object can make them fail.
  const cases: Array<
    [name: string, test: (v: unknown) => boolean, value: unknown, expected: boolean]
  > = [
    ["isString of empty text", isString, "", true],
    ["isString of a boxed text", isString, new String("a"), false],
    ["isIdOrNull of null", isIdOrNull, null, true],
    ["isIdOrNull of an absent field", isIdOrNull, undefined, false],
    ["isOptional of absent", isOptional(isString), undefined, true],
    ["isOptional of null", isOptional(isString), null, false],
    ["isListOf of empty", isListOf(isString), [], true],
    ["isListOf with a bad element", isListOf(isString), ["a", 1], false],
    ["isObjectOf with an absent optional", isObjectOf({ a: isOptional(isString) }), {}, true],
    ["isObjectOf with an absent required", isObjectOf({ a: isIdOrNull }), {}, false],
    ["isObjectOf of null", isObjectOf({}), null, false],
    ["isObjectOf of an array", isObjectOf({}), [], false],
  ];
  // The function is bound as `fieldTest` because `test` would shadow the runner's `test` that the
  // loop body calls.
  for (const [name, fieldTest, value, expected] of cases) {
    test(name, () => assert.equal(fieldTest(value), expected));
  }
});
