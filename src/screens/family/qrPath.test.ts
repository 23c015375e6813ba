/*
 * Checks the path drawing against the symbol the `qrcode` library makes for the same text. `paint`
 * turns the path data back into a grid, which is then compared module by module, so both missing
 * and surplus dark modules fail.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import QRCode from "qrcode";

import { QR_QUIET_ZONE, qrPath } from "./qrPath";

/** Paints the path's rectangles back into a grid of modules. */
function paint(d: string, size: number): boolean[][] {
  const grid = Array.from({ length: size }, () => Array<boolean>(size).fill(false));
  // The captures are column, row, width and the width drawn back; the last two must match for the
  // outline to close.
  for (const match of d.matchAll(/M(\d+) (\d+)h(\d+)v1h-(\d+)z/g)) {
    const [x, y, w, back] = match.slice(1).map(Number) as [number, number, number, number];
    assert.equal(w, back, "each rectangle closes on itself");
    for (let col = x; col < x + w; col += 1) grid[y]![col] = true;
  }
  return grid;
}

describe("qrPath", () => {
  const link = "http://127.0.0.1:8080/join#H3WN-5PCF-8JYV";

  it("draws exactly the dark modules of the symbol, inside a four-module quiet zone", () => {
    const { size, d } = qrPath(link);
    // The level must equal the one `qrPath` uses, or the two symbols could differ.
    const { modules } = QRCode.create(link, { errorCorrectionLevel: "M" });
    assert.equal(size, modules.size + 2 * QR_QUIET_ZONE);
    assert.equal(d.replace(/M\d+ \d+h\d+v1h-\d+z/g, ""), "", "nothing but rectangles");
    const grid = paint(d, size);
    for (let row = 0; row < size; row += 1) {
      for (let col = 0; col < size; col += 1) {
        // Grid row 4 is symbol row 0; negative results lie in the quiet zone and must be light.
        const inner = row - QR_QUIET_ZONE;
        const innerCol = col - QR_QUIET_ZONE;
        const inside =
          inner >= 0 && inner < modules.size && innerCol >= 0 && innerCol < modules.size;
        const dark = inside && Boolean(modules.get(inner, innerCol));
        assert.equal(grid[row]![col], dark, `module ${row},${col}`);
      }
    }
  });

  it("gives different symbols for different codes", () => {
    assert.notEqual(qrPath(link).d, qrPath(link.replace("8JYV", "8JYW")).d);
  });
});
