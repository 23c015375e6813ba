/**
 * Why an item looks due: its usual gap between buying days and its last buying day, read from the
 * very figures the prediction weighs, so a reason never disagrees with the proposal beside it.
 */

import type { FamilyState } from "../../core";
import { predictFromRhythm } from "./predictedItems";
import { learnRhythm, medianGap, type DayOf } from "./rhythm";

/** Why one item is due. Times in ms since 1970. @public */
export type DueReason = {
  readonly itemId: string;
  /** The median gap between its last buying days (before any refusal stretch), in ms. */
  readonly gapMs: number;
  /** The last purchase of its last buying day. */
  readonly lastBoughtAt: number;
  /** When it falls due, as the prediction has it. */
  readonly dueAt: number;
};

/**
 * The reasons of exactly the items `predictedItems` calls due at `now` (in its order): an item that
 * is not due has no reason. `dayOf` is the local day function the prediction is given.
 * @public
 */
export function dueReasons(
  state: FamilyState,
  now: number,
  dayOf: DayOf,
): ReadonlyMap<string, DueReason> {
  const rhythm = learnRhythm(state, dayOf);
  const reasons = new Map<string, DueReason>();
  for (const item of predictFromRhythm(state, now, rhythm)) {
    // Every due item is learned, so it has at least `MIN_PURCHASE_DAYS` day times.
    const days = rhythm.days.get(item.itemId) as readonly number[];
    reasons.set(item.itemId, {
      itemId: item.itemId,
      gapMs: medianGap(days),
      lastBoughtAt: days[days.length - 1] as number,
      dueAt: item.dueAt,
    });
  }
  return reasons;
}
