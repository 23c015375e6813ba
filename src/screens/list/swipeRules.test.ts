/*
 * Checks the swipe arithmetic as plain functions under Node's own test runner, with no rendering.
 * Negative travel is to the left, and the two flags say which directions the row allows.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { dragOffset, releaseIntent, type ReleaseIntent } from "./swipeRules";

describe("dragOffset", () => {
  // Travel is capped at 140 either way, so 200 gives 140, and a direction that is not allowed
  // gives 0.
  const cases: [number, boolean, boolean, number][] = [
    [50, true, true, 50],
    [200, true, true, 140],
    [-200, true, true, -140],
    [-60, false, true, 0],
    [60, true, false, 0],
    [-60, true, false, -60],
  ];
  for (const [travel, left, right, expected] of cases) {
    it(`${travel} (left ${left}, right ${right}) → ${expected}`, () =>
      assert.equal(dragOffset(travel, left, right), expected));
  }
});

describe("releaseIntent", () => {
  // The limit is 96 and counts as reached: 95 springs back, 96 acts. A disallowed direction goes
  // back however far it was dragged.
  const cases: [number, boolean, boolean, ReleaseIntent][] = [
    [90, true, true, "back"],
    [96, true, true, "tick"],
    [-95, true, true, "back"],
    [-96, true, true, "remove"],
    [-200, true, true, "remove"],
    [-200, false, true, "back"],
    [200, true, false, "back"],
    [0, true, true, "back"],
  ];
  for (const [travel, left, right, expected] of cases) {
    it(`${travel} (left ${left}, right ${right}) → ${expected}`, () =>
      assert.equal(releaseIntent(travel, left, right), expected));
  }
});
