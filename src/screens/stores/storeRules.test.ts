/*
 * Checks the pure planning functions behind the stores screen by folding short lists of change
 * bodies into a state and comparing what each function returns. Small builders make the bodies,
 * and their order in the list is the order in which they are folded. Two tests go a step further
 * and fold a plan's changes after the first ones, which shows that the plan has the wanted effect
 * and not just the wanted shape. In the tables of cases, a plan or judgement is flattened to a
 * short text such as `add:No Frills`, so that one comparison covers both its kind and its value.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { resolveAlias } from "../../core";
import type { ChangeBody, FamilyState } from "../../core";
import type { Fix } from "../../places";

import {
  assignEntries,
  directoryHint,
  judgeFix,
  listStoreRows,
  newStoreId,
  planAddByName,
  planPickShop,
  planRename,
  untickedEntriesAtStore,
} from "./storeRules";
import { entry, shop, stateOf } from "./testHelpers";

const add = (storeId: string, name: string): ChangeBody => ({ kind: "addStore", storeId, name });
const at = (storeId: string): ChangeBody => ({
  kind: "setStoreLocation",
  storeId,
  latitude: 49.9,
  longitude: -97.1,
});
const tick = (entryId: string): ChangeBody => ({
  kind: "tick",
  entryId,
  storeId: null,
  inStoreView: false,
});

/** The state of a log that goes on with more bodies. */
function after(bodies: ChangeBody[], more: ChangeBody[]): FamilyState {
  return stateOf(...bodies, ...more);
}

describe("listStoreRows", () => {
  it("sorts active stores by normalised name and counts their unticked entries", () => {
    // s3 gets three entries, one of them ticked, and so counts 2. The only entry of s1 is removed,
    // which leaves 0, and s4 gives no row at all.
    const state = stateOf(
      add("s1", "Zehrs"),
      add("s2", "ÉPICERIE Lee"),
      add("s3", "costco"),
      add("s4", "Gone"),
      { kind: "removeStore", storeId: "s4" },
      at("s3"),
      entry("e1", "milk", "s3"),
      entry("e2", "eggs", "s3"),
      entry("e3", "bread", "s3"),
      tick("e3"),
      entry("e4", "apples", "s1"),
      { kind: "removeEntry", entryId: "e4" },
    );
    // Comparing raw code units would give Zehrs, costco, ÉPICERIE, so this order depends on the
    // normalised key. The fixed locale keeps the result independent of the machine's own, and the
    // strict comparison would also fail if the sorting key were left in a row.
    assert.deepEqual(listStoreRows(state, "en"), [
      { id: "s3", name: "costco", hasLocation: true, onListCount: 2 },
      { id: "s2", name: "ÉPICERIE Lee", hasLocation: false, onListCount: 0 },
      { id: "s1", name: "Zehrs", hasLocation: false, onListCount: 0 },
    ]);
    assert.equal(untickedEntriesAtStore(state, "s3"), 2);
    assert.equal(untickedEntriesAtStore(state, "s1"), 0);
  });

  it("counts an entry given to a store's alias as the store's", () => {
    // Both names normalise alike, so the second `addStore` makes s9 an alias of s1 instead of a
    // second store. Counting by the raw id s9 would leave s1 at 0.
    const state = stateOf(add("s1", "Metro"), add("s9", "metro"), entry("e1", "milk", "s9"));
    assert.equal(resolveAlias(state.storeAliases, "s9"), "s1");
    assert.deepEqual(
      listStoreRows(state).map((r) => [r.id, r.onListCount]),
      [["s1", 1]],
    );
  });
});

describe("planAddByName", () => {
  // One active and one removed store, so that a clash and a revival can both be reached. The cast
  // stops `kind` from widening to `string` in an array that has no declared type.
  const base = [
    add("s1", "Safeway"),
    add("s2", "Old Shop"),
    { kind: "removeStore", storeId: "s2" } as ChangeBody,
  ];
  // Cleaning shrinks a run of spaces to one but doesn't drop it, so `Safe  way` stays different
  // from `Safeway`. A revival keeps the spelling just typed, here `old shop` and not `Old Shop`.
  const cases: [name: string, text: string, expected: string][] = [
    ["a blank name", "   ", "invalid:empty"],
    ["a name used in another case and accent", "SAFÉWAY ", "invalid:duplicate-store"],
    ["a name with a space where another has none", "Safe  way", "add:Safe way"],
    ["a name that is too long", "x".repeat(201), "invalid:too-long"],
    ["a new name, cleaned", "  No   Frills ", "add:No Frills"],
    ["a removed store's name", "old shop", "revive:old shop"],
  ];
  for (const [name, text, expected] of cases) {
    it(`gives ${expected} for ${name}`, () => {
      const plan = planAddByName(stateOf(...base), text, "new");
      const got =
        plan.kind === "invalid"
          ? `invalid:${plan.error}`
          : `${plan.revived ? "revive" : "add"}:${plan.change.name}`;
      assert.equal(got, expected);
      // Holds for a revival too: the plan carries the new id, not s2, and leaves it to the fold to
      // link the two.
      if (plan.kind === "add") assert.equal(plan.change.storeId, "new");
    });
  }

  it("offers the storeless unticked entries to a revived store, and the fold gives them to it", () => {
    const bodies: ChangeBody[] = [
      add("s2", "Old Shop"),
      add("s3", "Metro"),
      entry("e1", "milk", "s2"),
      { kind: "removeStore", storeId: "s2" },
      entry("e2", "eggs"),
      entry("e3", "bread", "s3"),
      entry("e4", "apples"),
      tick("e4"),
    ];
    // Removing s2 left e1 without a store, so it is offered along with e2. e3 belongs to Metro and
    // e4 is ticked, so neither is listed.
    const plan = planAddByName(stateOf(...bodies), "OLD SHOP", "s-new");
    assert.equal(plan.kind, "add");
    if (plan.kind !== "add") return;
    assert.deepEqual([plan.revived, plan.storelessEntryIds], [true, ["e1", "e2"]]);
    // The `addStore` has to come first, because `s-new` leads to s2 only once that change is
    // folded.
    const state = after(bodies, [plan.change, ...assignEntries(plan.storelessEntryIds, "s-new")]);
    assert.equal(state.stores.get("s2")?.removed, false);
    assert.deepEqual(
      ["e1", "e2"].map((id) =>
        resolveAlias(state.storeAliases, state.entries.get(id)?.storeId ?? ""),
      ),
      ["s2", "s2"],
    );
  });

  it("offers nothing when the name is new", () => {
    const plan = planAddByName(stateOf(entry("e1", "milk")), "Metro", "n");
    // With an invalid plan the `&&` yields false, which differs from the expected list, so the
    // test can't pass by accident.
    assert.deepEqual(plan.kind === "add" && [plan.revived, plan.storelessEntryIds], [false, []]);
  });
});

describe("planPickShop", () => {
  it("adds a free branch name and places it at the shop with its place id", () => {
    // The plain name is taken, so the street tells the branches apart. The order of the two
    // changes matters, as the location refers to the store that the first one creates.
    const plan = planPickShop(stateOf(add("s1", "Safeway")), shop(), "n1");
    assert.deepEqual(plan, {
      kind: "add",
      changes: [
        { kind: "addStore", storeId: "n1", name: "Safeway (499 River Avenue)" },
        {
          kind: "setStoreLocation",
          storeId: "n1",
          latitude: 49.8794827,
          longitude: -97.1483447,
          placeId: "way/96666915",
        },
      ],
    });
    const changes = plan.kind === "add" ? plan.changes : [];
    const state = stateOf(add("s1", "Safeway"), ...changes);
    assert.equal(state.stores.get("n1")?.placeId, "way/96666915");
  });

  it("numbers a shop without a street, and refuses one whose every name is taken", () => {
    const noStreet = shop({ street: "" });
    const first = planPickShop(stateOf(add("s1", "Safeway")), noStreet, "n");
    assert.equal(first.kind === "add" && first.changes[0].name, "Safeway 2");
    // Together with the plain name this uses up `Safeway 2` (i = 0) to `Safeway 99` (i = 97),
    // after which no usable name is left.
    const taken = [
      add("s1", "Safeway"),
      ...Array.from({ length: 98 }, (_, i) => add(`t${i}`, `Safeway ${i + 2}`)),
    ];
    assert.deepEqual(planPickShop(stateOf(...taken), noStreet, "n"), { kind: "invalid" });
  });
});

describe("planRename", () => {
  const state = stateOf(add("s1", "Safeway"), add("s2", "Metro"));
  // `edited` is looked at before the text, which is why an untouched blank field is kept and not
  // refused. `SAFEWAY` is no duplicate, since s1 itself is left out of the check, yet it is a
  // rename because the comparison with the current name is exact.
  const cases: [name: string, text: string, edited: boolean, expected: string][] = [
    ["an untouched field, whatever it holds", "Old name from before", false, "keep"],
    ["an untouched blank field", "", false, "keep"],
    ["an edited name", "  Safeway  Osborne ", true, "rename:Safeway Osborne"],
    ["an edit back to the same name", "Safeway", true, "keep"],
    ["an edit to a variant of its own name", "SAFEWAY", true, "rename:SAFEWAY"],
    ["another store's name", "metro", true, "invalid:duplicate-store"],
    ["a blank name", "  ", true, "invalid:empty"],
    ["a name that is too long", "y".repeat(201), true, "invalid:too-long"],
  ];
  for (const [name, text, edited, expected] of cases) {
    it(`gives ${expected} for ${name}`, () => {
      const plan = planRename(state, "s1", text, edited);
      const got =
        plan.kind === "rename"
          ? `rename:${plan.change.name}`
          : plan.kind === "invalid"
            ? `invalid:${plan.error}`
            : "keep";
      assert.equal(got, expected);
    });
  }

  it("never undoes a rename that another phone made while the field sat untouched", () => {
    const opened = stateOf(add("s1", "Safeway"));
    const shownText = opened.stores.get("s1")!.name;
    const renamedElsewhere = stateOf(add("s1", "Safeway"), {
      kind: "renameStore",
      storeId: "s1",
      name: "Safeway River",
    });
    // With `edited` true the same call would plan a rename from `Safeway River` back to `Safeway`.
    assert.deepEqual(planRename(renamedElsewhere, "s1", shownText, false), { kind: "keep" });
  });
});

describe("judgeFix", () => {
  const fix = (accuracyMetres: number): Fix => ({
    latitude: 49.9,
    longitude: -97.1,
    accuracyMetres,
  });
  // The upper bound is inclusive: 150 passes and 150.5 doesn't. Negative, NaN and infinite
  // accuracies are coarse as well, but carry null because they are no usable distance.
  const cases: [accuracy: number, expected: string][] = [
    [0, "precise"],
    [35, "precise"],
    [150, "precise"],
    [150.5, "coarse:150.5"],
    [999, "coarse:999"],
    [25000, "coarse:25000"],
    [-1, "coarse:null"],
    [Number.NaN, "coarse:null"],
    [Number.POSITIVE_INFINITY, "coarse:null"],
  ];
  for (const [accuracy, expected] of cases) {
    it(`judges an accuracy of ${accuracy} m ${expected}`, () => {
      const judged = judgeFix(fix(accuracy));
      const got = judged.kind === "coarse" ? `coarse:${String(judged.accuracyMetres)}` : "precise";
      assert.equal(got, expected);
    });
  }
});

describe("directoryHint", () => {
  // Hits are tested first, then words, then the position, so `zzzz` gives the same hint with and
  // without one. A query of spaces normalises to nothing and counts as no words.
  const cases: [query: string, hasPosition: boolean, hits: number, expected: string][] = [
    ["saf", true, 3, "none"],
    ["", true, 4, "none"],
    ["zzzz", true, 0, "noMatch"],
    ["zzzz", false, 0, "noMatch"],
    ["   ", true, 0, "nothingNear"],
    ["", false, 0, "typeToSearch"],
    ["  ", false, 0, "typeToSearch"],
  ];
  for (const [query, hasPosition, hits, expected] of cases) {
    it(`gives ${expected} for "${query}", ${hasPosition ? "a" : "no"} position, ${hits} hits`, () => {
      assert.equal(directoryHint(query, hasPosition, hits), expected);
    });
  }
});

describe("newStoreId", () => {
  it("takes the runtime's id, or s-{ms} without a runtime", () => {
    assert.equal(newStoreId({ newId: () => "uuid-1" }, 5), "uuid-1");
    // The fraction .7 is cut off, so the id holds whole milliseconds and no decimal point.
    assert.equal(newStoreId(null, 1_700_000_000_123.7), "s-1700000000123");
  });
});
