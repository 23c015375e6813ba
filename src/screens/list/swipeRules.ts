/**
 * The entry row's swipe numbers and the two decisions made from the finger's travel: where the face
 * is drawn while dragging, and what a release does. Worklet-safe: plain arithmetic only, so the
 * animation thread can run them.
 */

/** A release at or beyond this travel to the left removes (points). */
export const SWIPE_LEFT_THRESHOLD = -96;
/** A release at or beyond this travel to the right ticks (points). */
export const SWIPE_RIGHT_THRESHOLD = 96;
/** The face never follows the finger further than this, either way (points). */
export const DRAG_LIMIT = 140;
/** Where the face is flung before the intent fires (points). */
export const FLING_DISTANCE = 240;
/** Duration of the fling (ms). */
export const FLING_MS = 120;
/** Duration of the snap back to 0 (ms). */
export const RETURN_MS = 150;
/** Horizontal movement before the swipe takes over (points). */
export const ACTIVATION_DISTANCE = 20;
/** Vertical movement that hands the touch to the list's scrolling (points). */
export const VERTICAL_GIVE_WAY = 12;
/** Hold time of a long press (ms). */
export const LONG_PRESS_MS = 320;
/** An underlay shows once the face is more than this far off (points). */
export const UNDERLAY_VISIBLE = 2;
/** Movement that turns a tap into no tap, so a wobbly drag never also taps (points). */
export const TAP_MAX_DISTANCE = 10;

/** The face's offset for a travel: clamped to the drag limit, 0 on a side that is not allowed. */
export function dragOffset(travel: number, allowLeft: boolean, allowRight: boolean): number {
  "worklet";
  const low = allowLeft ? -DRAG_LIMIT : 0;
  const high = allowRight ? DRAG_LIMIT : 0;
  return Math.min(high, Math.max(low, travel));
}

/** What a release does with the raw travel (not the clamped offset). */
export type ReleaseIntent = "remove" | "tick" | "back";

/**
 * A release: "remove" at or past the left threshold when removing is allowed, else "tick" at or
 * past the right threshold when ticking is allowed, else "back".
 */
export function releaseIntent(
  travel: number,
  allowLeft: boolean,
  allowRight: boolean,
): ReleaseIntent {
  "worklet";
  if (allowLeft && travel <= SWIPE_LEFT_THRESHOLD) return "remove";
  if (allowRight && travel >= SWIPE_RIGHT_THRESHOLD) return "tick";
  return "back";
}
