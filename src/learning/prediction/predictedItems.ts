/**
 * Due items: the learned items whose next purchase falls before the family's expected next shop
 * (plus three quarters of a list gap). Refusals since the last purchase stretch an item's
 * interval and, at `MAX_REFUSALS`, stop proposing it.
 */

import {
  DUE_SHARE_OF_GAP,
  MAX_REFUSALS,
  REFUSAL_STRETCH,
  byCodeUnit,
  type FamilyState,
} from "../../core";
import { learnRhythm, listGap, medianGap, shopGap, type DayOf, type Rhythm } from "./rhythm";

/** An item that falls due, with its usual store. @public */
export type DueItem = {
  readonly itemId: string;
  readonly storeId: string | null;
  readonly dueAt: number;
};

/**
 * The items due by the horizon, sorted by due time, ties by item id in code-unit order. `now` is
 * the current time; `dayOf` the local day function.
 * @public
 */
export function predictedItems(state: FamilyState, now: number, dayOf: DayOf): DueItem[] {
  return predictFromRhythm(state, now, learnRhythm(state, dayOf));
}

/** `predictedItems` over a rhythm already learned, so a review learns only once. @internal */
export function predictFromRhythm(state: FamilyState, now: number, rhythm: Rhythm): DueItem[] {
  const gap = listGap(state);
  const shops = rhythm.shops;
  const lastShop = shops[shops.length - 1];
  const expectedShop =
    lastShop === undefined ? now : Math.max(now, lastShop + Math.min(shopGap(shops), gap));
  const horizon = expectedShop + DUE_SHARE_OF_GAP * gap;

  const refusalTimes = new Map<string, Set<number>>();
  for (const refusal of state.refusals) {
    const times = refusalTimes.get(refusal.itemId);
    if (times === undefined) refusalTimes.set(refusal.itemId, new Set([refusal.at]));
    else times.add(refusal.at);
  }

  const due: DueItem[] = [];
  for (const [itemId, dayTimes] of rhythm.days) {
    const last = dayTimes[dayTimes.length - 1] as number;
    let refused = 0;
    for (const at of refusalTimes.get(itemId) ?? []) if (at > last) refused++;
    if (refused >= MAX_REFUSALS) continue;
    const dueAt = last + medianGap(dayTimes) * REFUSAL_STRETCH ** refused;
    if (dueAt > horizon) continue;
    due.push({ itemId, storeId: rhythm.usualStoreOf(itemId), dueAt });
  }
  due.sort((a, b) => a.dueAt - b.dueAt || byCodeUnit(a.itemId, b.itemId));
  return due;
}
