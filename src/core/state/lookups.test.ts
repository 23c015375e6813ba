import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { emptyState, FIRST_LIST_ID } from "./familyState";
import { copyId, isPlainId, predictedEntryId } from "./ids";
import { activeStores } from "./items";
import {
  currentList,
  entriesOf,
  latestCopy,
  resolveEntry,
  resolveList,
  visibleEntries,
  withCopies,
} from "./lookups";
import { makeEntry, stateWith } from "./testHelpers";

describe("empty state", () => {
  it("has one list first with null times and every map empty", () => {
    const state = emptyState();
    assert.deepEqual(currentList(state), {
      id: FIRST_LIST_ID,
      startedAt: null,
      closedAt: null,
      entryIds: [],
    });
    assert.equal(FIRST_LIST_ID, "first");
    assert.deepEqual(visibleEntries(state), []);
    assert.deepEqual(activeStores(state), []);
    for (const map of [state.stores, state.entries, state.pins, state.entryAliases]) {
      assert.equal(map.size, 0);
    }
  });

  it("gives a separate state each time", () => {
    const a = emptyState();
    currentList(a).entryIds.push("e1");
    assert.deepEqual(currentList(emptyState()).entryIds, []);
  });
});

describe("ids", () => {
  it("builds copy and predicted ids and tells plain ids", () => {
    assert.equal(copyId("L3", copyId("L2", "e1")), "L3:L2:e1");
    assert.equal(predictedEntryId("L2", "milk"), "L2:p:milk");
    assert.equal(isPlainId("e1"), true);
    assert.equal(isPlainId(""), true);
    assert.equal(isPlainId("L2:e1"), false);
  });
});

/**
 * Three lists. e1 (first) was carried to m2 (L2) and on to m3 (L3); x1's copy on L3 was merged
 * into m3, so "L3:x1" is an alias; L9 is an alias of L3.
 */
function carriedState() {
  const state = stateWith(
    ["first", "L2", "L3"],
    [
      makeEntry({ id: "e1", carriedTo: "m2" }),
      makeEntry({ id: "x1", carriedTo: "m3" }),
      makeEntry({
        id: "m2",
        listId: "L2",
        carriedTo: "m3",
        carriedFrom: ["e1"],
        independent: false,
      }),
      makeEntry({ id: "m3", listId: "L3", carriedFrom: ["m2", "x1"], independent: false }),
      makeEntry({ id: "gone", listId: "L3", removed: true }),
      makeEntry({
        id: "done",
        listId: "L3",
        tick: { id: "t1", personId: "p", at: 5, inStoreView: false, storeId: null },
      }),
    ],
  );
  state.entryAliases.set("L3:x1", "m3");
  state.listAliases.set("L9", "L3");
  return state;
}

describe("resolveEntry", () => {
  const cases: { name: string; id: string; expected: string | undefined }[] = [
    { name: "an entry id gives that entry", id: "e1", expected: "e1" },
    { name: "an entry alias gives its target", id: "L3:x1", expected: "m3" },
    { name: "a prefix that is no list gives none", id: "L7:e1", expected: undefined },
    { name: "a list id followed by no entry gives none", id: "first:nothing", expected: undefined },
    { name: "a plain unknown id gives none", id: "nothing", expected: undefined },
    { name: "a missing copy id reaches the latest copy", id: "L2:e1", expected: "m3" },
    { name: "nested missing copy ids reach the latest copy", id: "L3:L2:e1", expected: "m3" },
    { name: "a prefix may be a list alias", id: "L9:e1", expected: "m3" },
    { name: "the rest is resolved through entry aliases", id: "L2:L3:x1", expected: "m3" },
    { name: "a direct hit is not moved to its copy", id: "m2", expected: "m2" },
    { name: "an empty id gives none", id: "", expected: undefined },
    { name: "a lone colon gives none", id: ":", expected: undefined },
    { name: "__proto__ is an ordinary id", id: "first:__proto__", expected: undefined },
  ];
  const state = carriedState();
  for (const c of cases) {
    it(c.name, () => assert.equal(resolveEntry(state, c.id)?.id, c.expected));
  }
});

describe("copy chains", () => {
  const state = carriedState();
  const entry = (id: string) => {
    const found = state.entries.get(id);
    assert.ok(found, id);
    return found;
  };

  it("withCopies follows carriedTo link by link", () => {
    assert.deepEqual(
      withCopies(state, entry("e1")).map((e) => e.id),
      ["e1", "m2", "m3"],
    );
    assert.deepEqual(
      withCopies(state, entry("m3")).map((e) => e.id),
      ["m3"],
    );
    assert.equal(latestCopy(state, entry("e1")).id, "m3");
    assert.equal(latestCopy(state, entry("m3")), entry("m3"));
  });

  it("a carriedTo that names nothing ends the chain", () => {
    const broken = stateWith(["first"], [makeEntry({ id: "e1", carriedTo: "L5:e1" })]);
    const e1 = broken.entries.get("e1");
    assert.ok(e1);
    assert.deepEqual(withCopies(broken, e1), [e1]);
  });

  it("a damaged chain that loops ends where it comes back", () => {
    const looped = stateWith(
      ["first", "L2"],
      [
        makeEntry({ id: "a", carriedTo: "b" }),
        makeEntry({ id: "b", listId: "L2", carriedTo: "a" }),
      ],
    );
    const a = looped.entries.get("a");
    assert.ok(a);
    assert.deepEqual(
      withCopies(looped, a).map((e) => e.id),
      ["a", "b"],
    );
  });
});

describe("lists and their entries", () => {
  const state = carriedState();

  it("resolveList finds lists, list aliases and nothing else", () => {
    assert.equal(resolveList(state, "L2")?.id, "L2");
    assert.equal(resolveList(state, "L9"), state.lists[2]);
    assert.equal(resolveList(state, "L7"), undefined);
  });

  it("resolveList gives the last list of an id", () => {
    const twice = stateWith(["a", "a"], []);
    assert.equal(resolveList(twice, "a"), twice.lists[1]);
  });

  it("entriesOf keeps removed and ticked entries in entryIds order", () => {
    const l3 = resolveList(state, "L3");
    assert.ok(l3);
    assert.deepEqual(
      entriesOf(state, l3).map((e) => e.id),
      ["m3", "gone", "done"],
    );
  });

  const visible: { name: string; listId: string | undefined; expected: string[] }[] = [
    {
      name: "defaults to the current list, ticked kept, removed left out",
      listId: undefined,
      expected: ["m3", "done"],
    },
    { name: "an alias of the current list", listId: "L9", expected: ["m3", "done"] },
    { name: "an older list", listId: "first", expected: ["e1", "x1"] },
    { name: "an id that names no list", listId: "L7", expected: [] },
  ];
  for (const c of visible) {
    it(`visibleEntries: ${c.name}`, () => {
      assert.deepEqual(
        visibleEntries(state, c.listId).map((e) => e.id),
        c.expected,
      );
    });
  }
});
