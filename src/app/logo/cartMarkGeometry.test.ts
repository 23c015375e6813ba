/*
 * Checks the cart logo's constants against one another, and the height that cartMarkSize works
 * out. A small path reader turns the frame and basket strings into points, which are then compared
 * with the drawing space, the wheels and the slots. Control points count like drawn points, which
 * can only make the bounds stricter, as a quadratic curve stays within the hull of its end and
 * control points.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { CART_MARK, cartMarkSize } from "./cartMarkGeometry";

/** The end points and control points of an absolute M/L/H/V/Q/Z path. */
function pathPoints(d: string): { x: number; y: number }[] {
  const tokens = d.match(/[A-Za-z]|-?\d+(?:\.\d+)?/g) ?? [];
  const points: { x: number; y: number }[] = [];
  let x = 0;
  let y = 0;
  let command = "";
  // The header has no increment because each command uses up its own count of numbers. A number
  // with no letter before it repeats the last command.
  for (let i = 0; i < tokens.length;) {
    const token = tokens[i]!;
    if (/[A-Za-z]/.test(token)) {
      command = token;
      i += 1;
      // Closing takes no numbers and adds no point, since it only returns to one already listed.
      if (command === "Z") continue;
    }
    const n = (k: number) => Number(tokens[i + k]);
    switch (command) {
      case "M":
      case "L":
        x = n(0);
        y = n(1);
        i += 2;
        break;
      case "H":
        x = n(0);
        i += 1;
        break;
      case "V":
        y = n(0);
        i += 1;
        break;
      case "Q":
        points.push({ x: n(0), y: n(1) });
        x = n(2);
        y = n(3);
        i += 4;
        break;
      default:
        // Relative (lowercase) commands, cubic curves and arcs stop here rather than being misread
        // as absolute points.
        throw new Error(`unexpected path command ${command}`);
    }
    points.push({ x, y });
  }
  return points;
}

const box = CART_MARK.viewBox;
const inBox = (p: { x: number; y: number }, margin: number) =>
  p.x - margin >= box.x &&
  p.y - margin >= box.y &&
  p.x + margin <= box.x + box.width &&
  p.y + margin <= box.y + box.height;

describe("cartMarkSize", () => {
  // For 72 the height is 72 * 302 / 422 = 51.5, rounded to 52; for 84 it is 60.1, rounded to 60.
  for (const [size, height] of [
    [72, 52],
    [84, 60],
    [422, 302],
  ] as const) {
    it(`draws ${size} wide as ${height} high`, () => {
      assert.deepEqual(cartMarkSize(size), { width: size, height });
    });
  }
});

describe("the cart's drawing", () => {
  it("keeps the frame's stroke inside the drawing space", () => {
    // A stroke is centred on its path, so a 24-unit stroke reaches 12 units to each side. The
    // start at (52, 150) therefore touches the corner (40, 138) exactly.
    const half = CART_MARK.frameStroke / 2;
    for (const p of pathPoints(CART_MARK.framePath)) assert.ok(inBox(p, half), JSON.stringify(p));
  });

  it("starts the frame at the drawing space's top-left corner", () => {
    const [start] = pathPoints(CART_MARK.framePath);
    const half = CART_MARK.frameStroke / 2;
    assert.deepEqual({ x: start!.x - half, y: start!.y - half }, { x: box.x, y: box.y });
  });

  it("keeps the basket inside the drawing space and above the wheels", () => {
    const points = pathPoints(CART_MARK.basketPath);
    for (const p of points) assert.ok(inBox(p, 0), JSON.stringify(p));
    // y grows downwards, so the lowest point has the largest y: 320 for the basket, against a
    // wheel top of 408 - 32 = 376.
    const lowest = Math.max(...points.map((p) => p.y));
    const wheelTop = Math.min(...CART_MARK.wheelCentres.map((c) => c.y - CART_MARK.wheelRadius));
    assert.ok(lowest < wheelTop);
  });

  it("puts the wheels at their centres with their discs touching the bottom edge", () => {
    assert.deepEqual(CART_MARK.wheelCentres, [
      { x: 218, y: 408 },
      { x: 374, y: 408 },
    ]);
    for (const c of CART_MARK.wheelCentres) {
      assert.ok(inBox(c, CART_MARK.wheelRadius));
      assert.equal(c.y + CART_MARK.wheelRadius, box.y + box.height);
    }
    assert.ok(CART_MARK.holeRadius < CART_MARK.wheelRadius);
  });

  it("cuts four slanted slots that lie across the basket", () => {
    const basket = pathPoints(CART_MARK.basketPath);
    const top = Math.min(...basket.map((p) => p.y));
    const bottom = Math.max(...basket.map((p) => p.y));
    assert.equal(CART_MARK.slots.length, 4);
    for (const s of CART_MARK.slots) {
      assert.notEqual(s.x1, s.x2, "a slot is slanted");
      for (const y of [s.y1, s.y2]) assert.ok(y > top && y < bottom);
    }
  });
});
