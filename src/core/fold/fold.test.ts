/*
 * Checks what callers of fold rely on: the input state stays untouched, cutting a log at any point
 * gives the same result, and values that are no proper change are skipped without stopping the
 * rest. Many cases start from one shared history, whose last two changes take both paths of
 * startList: L2 closes "first", then M2, naming the same list, joins L2. Whole states are compared
 * through snapshot, visible entries through rows.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";

import type { ChangeBody } from "../changes/changeRecord";
import { body as b, stamp, stampOne } from "../changes/testHelpers";
import { emptyState } from "../state/familyState";
import { fold } from "./fold";
import { entryOrThrow, foldBodies, rows, snapshot } from "./testHelpers";

/** A small family history touching every map of the state. */
const history: ChangeBody[] = [
  b.addStore("s1", "Corner"),
  b.setStoreLocation("s1", 45, -73, "node/1"),
  b.addItem("oat-bran", "oat bran", "breakfast"),
  b.setItemCategory("milk", "deli"),
  b.addEntry("e1", "milk", { storeId: "s1", note: "2%" }),
  b.addEntry("e2", "oat-bran"),
  b.addEntry("e3", "milk"),
  b.tick("e2", { storeId: "s1", inStoreView: true, wasNext: true }),
  b.pinItem("s1", "milk", null),
  b.startList("L2", "first", { refused: ["cake"] }),
  b.startList("M2", "first", { keep: ["e1"] }),
];

describe("fold", () => {
  test("of no changes gives an equal state that is separate from the input", () => {
    const input = foldBodies(history);
    const before = snapshot(input);
    const folded = fold(input, []);
    assert.equal(snapshot(folded), before);
    // Change every kind of record of the result; the input must not move.
    folded.lists[0]?.entryIds.push("x");
    // An entry's own array needs its own copy: copying only the record would leave both states
    // pushing to one carriedFrom.
    entryOrThrow(folded, "e1").carriedFrom.push("x");
    entryOrThrow(folded, "e1").note = "changed";
    const store = folded.stores.get("s1");
    if (store !== undefined) store.name = "changed";
    const item = folded.ownItems.get("oat-bran");
    if (item !== undefined) item.removed = true;
    folded.pins.get("s1")?.push({ itemId: "x", after: null });
    folded.refusals.push({ itemId: "x", at: 0 });
    for (const map of [folded.entryAliases, folded.listAliases, folded.categoryOverrides]) {
      map.set("x", "y");
    }
    assert.equal(snapshot(input), before);
  });

  test("never changes its input state", () => {
    const input = foldBodies(history);
    const before = snapshot(input);
    // The result is dropped because only the input matters here. copyState shares ticks, locations
    // and pins with it, so a rule that edited one of them in place would reach the input through
    // the copy.
    fold(
      input,
      stamp(
        [
          b.tick("e1"),
          b.untick("e1"),
          b.removeStore("s1"),
          b.renameItem("oat-bran", "bran", "bran"),
          b.removeEntry("L2:e1"),
          b.unpinItem("s1", "milk"),
          b.startList("L3", "L2", { keep: ["L2:e1"] }),
        ],
        50,
      ),
    );
    assert.equal(snapshot(input), before);
  });

  test("folding in two steps equals folding at once", () => {
    const all = stamp(history);
    // Both ends are included, so one of the two steps can be empty. At cut 10 the second step
    // holds only the M2 change, which must then find all it needs to join L2 in the state itself.
    for (let cut = 0; cut <= all.length; cut++) {
      const stepwise = fold(fold(emptyState(), all.slice(0, cut)), all.slice(cut));
      assert.equal(snapshot(stepwise), snapshot(fold(emptyState(), all)), `cut at ${cut}`);
    }
  });

  test("a change of an unknown kind changes nothing", () => {
    const input = foldBodies(history);
    // "constructor" is a name that plain objects inherit, so looking a rule up by kind must not
    // mistake the inherited function for a rule.
    const unknown = [
      stampOne(90, { kind: "shareRecipe" } as never),
      stampOne(91, { kind: "constructor" } as never),
    ];
    assert.equal(snapshot(fold(input, unknown)), snapshot(input));
  });

  // The spread copies plain fields, then the getter replaces kind. applyOne calls readChange
  // outside its try, so the throw has to be absorbed while the change is being read.
  const hostileGetter = {
    ...stampOne(5, b.removeEntry("e1")),
    get kind(): string {
      throw new Error("boom");
    },
  };
  const cyclic: Record<string, unknown> = { ...stampOne(5, b.addEntry("x1", "milk")) };
  // Code that walked or serialised every field of the change would loop or throw on this one.
  cyclic["self"] = cyclic;
  let deep: unknown = [];
  // Built by a loop, since a recursive walk over this many levels can exhaust the call stack,
  // which is what the case tries out.
  for (let i = 0; i < 100000; i++) deep = [deep];
  const oddValues: Array<[name: string, value: unknown]> = [
    ["null", null],
    ["undefined", undefined],
    ["a number", 12],
    ["NaN", NaN],
    ["a text", "addEntry"],
    ["a huge text", "x".repeat(5_000_000)],
    ["an array", [stampOne(5, b.addEntry("x1", "milk"))]],
    ["a deeply nested array", deep],
    ["an empty object", {}],
    ["a change with a huge id", { ...stampOne(5, b.addEntry("x1", "milk")), id: "x".repeat(1e6) }],
    ["a change whose at is NaN", { ...stampOne(5, b.addEntry("x1", "milk")), at: NaN }],
    [
      "a change whose fields are arrays",
      { ...stampOne(5, b.addEntry("x1", "milk")), listId: ["first"] },
    ],
    [
      "a startList with objects in keep",
      { ...stampOne(5, b.startList("L9", "first")), keep: [{}] },
    ],
    [
      "a startList whose predicted is an object",
      { ...stampOne(5, b.startList("L9", "first")), predicted: {} },
    ],
    ["a getter that throws", hostileGetter],
    [
      "a revoked proxy",
      (() => {
        // Once revoked, the proxy throws on any property read and even on Array.isArray, while
        // typeof still answers "object".
        const p = Proxy.revocable({}, {});
        p.revoke();
        return p.proxy;
      })(),
    ],
  ];
  for (const [name, value] of oddValues) {
    test(`skips ${name} and goes on with the next change`, () => {
      const changes = [
        stampOne(1, b.addEntry("e1", "milk")),
        value,
        stampOne(2, b.addEntry("e2", "bread")),
      ];
      // Milk shows that the work done before the odd value is kept, bread that the loop went on
      // after it.
      assert.deepEqual(rows(fold(emptyState(), changes)), ["milk", "bread"]);
    });
  }

  test("still applies a change that carries a reference to itself in an extra field", () => {
    assert.deepEqual(rows(fold(emptyState(), [cyclic])), ["milk"]);
  });

  test("takes a value that is not an array as no changes", () => {
    const input = foldBodies(history);
    // Without the array check, null would throw on its length, the text would be walked as seven
    // values and the last object as three.
    for (const value of [null, {}, "changes", { length: 3 }]) {
      assert.equal(snapshot(fold(input, value as never)), snapshot(input));
    }
  });

  test("does not throw even on a damaged input state, skipping what its rules cannot apply", () => {
    // Without a list there is no current list to close or join, so startList throws before it
    // pushes L2. applyOne catches that, and lists stays empty.
    const damaged = { ...emptyState(), lists: [] };
    const changes = stamp([b.startList("L2", "first"), b.addEntry("e1", "milk"), b.tick("e1")]);
    assert.doesNotThrow(() => fold(damaged, changes));
    assert.deepEqual(fold(damaged, changes).lists, []);
  });

  test("gives records with their fields in a fixed order", () => {
    const state = foldBodies(history);
    assert.deepEqual(Object.keys(state), [
      "lists",
      "stores",
      "ownItems",
      "categoryOverrides",
      "entries",
      "refusals",
      "pins",
      "entryAliases",
      "listAliases",
      "storeAliases",
      "itemAliases",
    ]);
    // The second list is L2, written by startNextList and not by emptyState, so that literal must
    // keep the same field order too.
    assert.deepEqual(Object.keys(state.lists[1] ?? {}), [
      "id",
      "startedAt",
      "closedAt",
      "entryIds",
    ]);
    assert.deepEqual(Object.keys(entryOrThrow(state, "L2:e1")), [
      "id",
      "listId",
      "itemId",
      "storeId",
      "note",
      "origin",
      "tick",
      "removed",
      "carriedTo",
      "carriedFrom",
      "independent",
    ]);
    // This is the cake refused by L2, the change that closed "first".
    assert.deepEqual(Object.keys(state.refusals[0] ?? {}), ["itemId", "at"]);
    // copyState shares the location object, so its field order comes from the rule that set it;
    // the place id is kept on the store instead.
    assert.deepEqual(Object.keys(state.stores.get("s1")?.location ?? {}), [
      "latitude",
      "longitude",
    ]);
  });
});
