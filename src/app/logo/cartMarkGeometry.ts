/**
 * The logo's geometry, in the units of a 512-unit square canvas. The cart occupies a drawing space of
 * 422 by 302 units whose top-left corner is at (40, 138).
 */
export const CART_MARK = {
  canvas: 512,
  viewBox: { x: 40, y: 138, width: 422, height: 302 },
  maskId: "qv-cart-mask",
  frameStroke: 24,
  /** Handle end at the top left, rightwards, down the slanted side, then along the bottom rail. */
  framePath: "M52 150 H118 L168 352 H440",
  /** A tray wider at the top, its upper edge dipping in the middle, with rounded lower corners. */
  basketPath: "M136 190 Q296 206 452 190 L420 306 Q416 320 402 320 H200 Q186 320 182 306 Z",
  wheelRadius: 32,
  wheelCentres: [
    { x: 218, y: 408 },
    { x: 374, y: 408 },
  ],
  holeRadius: 12,
  slotWidth: 17,
  /** Four slanted slots across the basket. */
  slots: [
    { x1: 222, y1: 214, x2: 210, y2: 298 },
    { x1: 282, y1: 216, x2: 270, y2: 298 },
    { x1: 342, y1: 216, x2: 330, y2: 298 },
    { x1: 402, y1: 212, x2: 390, y2: 298 },
  ],
} as const;

/** The logo's default width, in points. */
export const CART_MARK_DEFAULT_SIZE = 72;

/** Width and height in points of the logo drawn `size` points wide (height rounded to whole points). */
export function cartMarkSize(size: number): { width: number; height: number } {
  return {
    width: size,
    height: Math.round((size * CART_MARK.viewBox.height) / CART_MARK.viewBox.width),
  };
}
