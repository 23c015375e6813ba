/*
 * Checks by table the two pure functions that choose what a phone sees: the route set for its
 * joined state, and the route an invite link opens. Neither needs a navigator, so plain values go
 * in and the answer is compared directly.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { ROUTE_SETS, routeForDeepLink, routeSetFor, type RouteSet } from "./routes";

describe("routeSetFor", () => {
  // The first two rows have families and still expect onboarding, which pins the order of the
  // checks: token and reconnect come before the family count.
  const cases = [
    { name: "no token", hasToken: false, needsReconnect: false, families: 1, set: "onboarding" },
    {
      name: "token needing reconnect",
      hasToken: true,
      needsReconnect: true,
      families: 2,
      set: "onboarding",
    },
    {
      name: "joined with a family",
      hasToken: true,
      needsReconnect: false,
      families: 1,
      set: "families",
    },
    {
      name: "joined, last family gone",
      hasToken: true,
      needsReconnect: false,
      families: 0,
      set: "noFamilies",
    },
  ] as const;
  for (const c of cases) {
    it(`${c.name} gives ${c.set}`, () => {
      const families = Array.from({ length: c.families }, (_, i) => ({ id: `f${i}` }));
      // The spread brings in families as a number, so the array must come after it to replace it.
      assert.equal(routeSetFor({ ...c, families }), c.set);
    });
  }

  it("starts each set at its own first route", () => {
    assert.deepEqual(
      Object.values(ROUTE_SETS).map((routes) => routes[0][0]),
      ["List", "NoFamilies", "Onboarding"],
    );
  });
});

describe("routeForDeepLink", () => {
  // An undefined route means the navigator has no current route yet. Being on AddFamily already
  // gives null, so the join screen is not opened over itself.
  const cases: [RouteSet, string | null, string | undefined, "AddFamily" | null][] = [
    ["families", "H3WN5PCF8JYV", "List", "AddFamily"],
    ["families", "H3WN5PCF8JYV", "Family", "AddFamily"],
    ["families", "H3WN5PCF8JYV", "AddFamily", null],
    ["families", null, "List", null],
    ["families", "H3WN5PCF8JYV", undefined, null],
    ["noFamilies", "H3WN5PCF8JYV", "NoFamilies", null],
    ["onboarding", "H3WN5PCF8JYV", "Onboarding", null],
  ];
  for (const [set, code, route, expected] of cases) {
    it(`${set}, ${code ?? "no code"}, on ${route ?? "nothing yet"}`, () =>
      assert.equal(routeForDeepLink(set, code, route), expected));
  }
});
