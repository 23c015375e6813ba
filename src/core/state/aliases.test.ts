/*
 * Tests the map from old ids to the ids that replaced them: following it, adding to it and taking
 * an id back out. Recording and freeing change the map in place, so those tests build a fresh map
 * from the row's pairs and compare the whole content afterwards. Together the cases keep chains
 * short and prevent an id from leading back to itself.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { freeAlias, recordAlias, resolveAlias } from "./aliases";

/** Builds a map from [from, to] pairs in order. */
const aliasMap = (...pairs: [string, string][]) => new Map<string, string>(pairs);

describe("resolveAlias", () => {
  const cases: { name: string; map: Map<string, string>; id: string; expected: string }[] = [
    { name: "an id without alias is itself", map: aliasMap(), id: "a", expected: "a" },
    { name: "one link", map: aliasMap(["a", "b"]), id: "a", expected: "b" },
    {
      name: "a chain is followed to its end",
      map: aliasMap(["c", "a"], ["a", "b"]),
      id: "c",
      expected: "b",
    },
    {
      name: "a target is not followed backwards",
      map: aliasMap(["a", "b"]),
      id: "b",
      expected: "b",
    },
    {
      name: "ids like __proto__ are ordinary keys",
      map: aliasMap(["__proto__", "x"]),
      id: "__proto__",
      expected: "x",
    },
    {
      name: "constructor has no alias unless recorded",
      map: aliasMap(["a", "b"]),
      id: "constructor",
      expected: "constructor",
    },
  ];
  for (const c of cases) {
    it(c.name, () => assert.equal(resolveAlias(c.map, c.id), c.expected));
  }

  it("ends even on a damaged map that holds a cycle", () => {
    // Either id is accepted, since a cycle has no true end; what matters is that the call returns
    // at all.
    const damaged = aliasMap(["a", "b"], ["b", "a"]);
    assert.ok(["a", "b"].includes(resolveAlias(damaged, "a")));
  });
});

describe("recordAlias", () => {
  // With a → b present, recording c → a stores c → b, so c reaches its target in one step. With y
  // → x present, recording x → y is dropped, because y already resolves to x and the new link
  // would close a loop.
  const cases: {
    name: string;
    before: [string, string][];
    from: string;
    to: string;
    after: [string, string][];
  }[] = [
    { name: "records a fresh alias", before: [], from: "a", to: "b", after: [["a", "b"]] },
    {
      name: "records to the fully resolved target",
      before: [["a", "b"]],
      from: "c",
      to: "a",
      after: [
        ["a", "b"],
        ["c", "b"],
      ],
    },
    { name: "never from an id to itself", before: [], from: "x", to: "x", after: [] },
    {
      name: "nothing when the target resolves back to the id",
      before: [["y", "x"]],
      from: "x",
      to: "y",
      after: [["y", "x"]],
    },
    {
      name: "replaces an earlier alias in its place",
      before: [
        ["a", "b"],
        ["c", "d"],
      ],
      from: "a",
      to: "e",
      after: [
        ["a", "e"],
        ["c", "d"],
      ],
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const map = aliasMap(...c.before);
      recordAlias(map, c.from, c.to);
      // Spreading a Map lists its pairs in insertion order, so this also checks that a replaced
      // alias keeps its place.
      assert.deepEqual([...map], c.after);
    });
  }
});

describe("freeAlias", () => {
  // Freeing a from a → b and c → a must leave c → b. Dropping only a's own link would make c
  // resolve to a, which stands for itself again.
  const cases: {
    name: string;
    before: [string, string][];
    id: string;
    after: [string, string][];
  }[] = [
    {
      name: "removes the alias and re-points keys that named the id",
      before: [
        ["a", "b"],
        ["c", "a"],
      ],
      id: "a",
      after: [["c", "b"]],
    },
    {
      name: "nothing when the id has no alias",
      before: [["c", "a"]],
      id: "a",
      after: [["c", "a"]],
    },
    {
      name: "keys aliased to other ids stay as they were, in place",
      before: [
        ["d", "e"],
        ["a", "b"],
        ["c", "a"],
      ],
      id: "a",
      after: [
        ["d", "e"],
        ["c", "b"],
      ],
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const map = aliasMap(...c.before);
      freeAlias(map, c.id);
      assert.deepEqual([...map], c.after);
      // Re-pointing a key must not turn it into an alias of itself.
      for (const [from, to] of map) assert.notEqual(from, to);
    });
  }
});
