/**
 * Buying rhythm: which items are learned, the gap between lists, and the family's shop times
 * with the gap between shops. The day function maps a time to a local calendar-day key; keys
 * are only compared for equality, so this code never reads the clock or the time zone.
 */

import {
  CATALOG,
  DEFAULT_LIST_GAP_MS,
  MAX_GAPS,
  MAX_LIST_GAPS,
  MIN_LISTS_FOR_GAP,
  MIN_PURCHASE_DAYS,
  MIN_SHOPS_FOR_GAP,
  SHOP_SHARE_OF_BUSIEST_DAY,
  purchasesByItem,
  type FamilyState,
  type Purchase,
} from "../../core";

/** Maps a time (ms since 1970) to the key of its local calendar day. @public */
export type DayOf = (at: number) => string;

/**
 * What prediction learns from the purchases: every item's purchases, and for the learned items
 * (bought on at least `MIN_PURCHASE_DAYS` distinct days) the last purchase time of each day,
 * ascending.
 * @public
 */
export type LearnedItems = {
  readonly history: ReadonlyMap<string, readonly Purchase[]>;
  readonly days: ReadonlyMap<string, readonly number[]>;
};

/**
 * Learns the items' buying days. Own items that are removed are skipped; catalogue items and
 * ids with no record at all are not.
 * @public
 */
export function learnItems(state: FamilyState, dayOf: DayOf): LearnedItems {
  return learnWithTicks(state, dayOf).learned;
}

/** A tick with its list and its day key. @internal */
export type DayTick = {
  readonly itemId: string;
  readonly listId: string;
  readonly day: string;
  readonly at: number;
};

/**
 * `learnItems`, keeping every tick with its day key so that the shop times need not ask the day
 * function again: one pass over the entries, one day key per tick.
 * @internal
 */
export function learnWithTicks(
  state: FamilyState,
  dayOf: DayOf,
): { readonly learned: LearnedItems; readonly ticks: readonly DayTick[] } {
  const ticks = dayTicks(state, dayOf);
  // The last purchase of a day is its latest one, whatever order the entries come in.
  const lastOfDay = new Map<string, Map<string, number>>();
  for (const { itemId, day, at } of ticks) {
    let byDay = lastOfDay.get(itemId);
    if (byDay === undefined) {
      byDay = new Map();
      lastOfDay.set(itemId, byDay);
    }
    const known = byDay.get(day);
    if (known === undefined || at > known) byDay.set(day, at);
  }
  const history = purchasesByItem(state);
  const days = new Map<string, number[]>();
  for (const itemId of history.keys()) {
    if (!CATALOG.has(itemId) && state.ownItems.get(itemId)?.removed === true) continue;
    const byDay = lastOfDay.get(itemId);
    if (byDay === undefined || byDay.size < MIN_PURCHASE_DAYS) continue;
    days.set(
      itemId,
      [...byDay.values()].sort((a, b) => a - b),
    );
  }
  return { learned: { history, days }, ticks };
}

function dayTicks(state: FamilyState, dayOf: DayOf): DayTick[] {
  const out: DayTick[] = [];
  for (const entry of state.entries.values()) {
    const tick = entry.tick;
    if (tick === null) continue;
    out.push({ itemId: entry.itemId, listId: entry.listId, day: dayOf(tick.at), at: tick.at });
  }
  return out;
}

/**
 * The usual gap between lists: the lower middle of the last `MAX_LIST_GAPS` gaps between list
 * start times; `DEFAULT_LIST_GAP_MS` while fewer than `MIN_LISTS_FOR_GAP` lists have started.
 * @public
 */
export function listGap(state: FamilyState): number {
  const starts: number[] = [];
  for (const list of state.lists) if (list.startedAt !== null) starts.push(list.startedAt);
  if (starts.length < MIN_LISTS_FOR_GAP) return DEFAULT_LIST_GAP_MS;
  starts.sort((a, b) => a - b);
  const gaps = differences(starts)
    .slice(-MAX_LIST_GAPS)
    .sort((a, b) => a - b);
  return gaps[Math.floor((gaps.length - 1) / 2)] as number;
}

/**
 * The family's shop times, ascending, at most one per day key: per list, the days whose count of
 * learned-item ticks reaches `SHOP_SHARE_OF_BUSIEST_DAY` of that list's busiest day, each at its
 * earliest tick; the earlier time wins when two lists shop on one day.
 * @public
 */
export function shopTimes(
  state: FamilyState,
  dayOf: DayOf,
  days: ReadonlyMap<string, readonly number[]>,
): number[] {
  return shopTimesOf(dayTicks(state, dayOf), days);
}

/** `shopTimes` over ticks whose day keys are known. @internal */
export function shopTimesOf(
  ticks: readonly DayTick[],
  days: ReadonlyMap<string, readonly number[]>,
): number[] {
  const share = SHOP_SHARE_OF_BUSIEST_DAY;
  const perList = new Map<string, Map<string, { count: number; earliest: number }>>();
  for (const { itemId, listId, day, at } of ticks) {
    if (!days.has(itemId)) continue;
    let listDays = perList.get(listId);
    if (listDays === undefined) {
      listDays = new Map();
      perList.set(listId, listDays);
    }
    const seen = listDays.get(day);
    if (seen === undefined) listDays.set(day, { count: 1, earliest: at });
    else {
      seen.count++;
      if (at < seen.earliest) seen.earliest = at;
    }
  }
  const shopOfDay = new Map<string, number>();
  for (const listDays of perList.values()) {
    let busiest = 0;
    for (const { count } of listDays.values()) busiest = Math.max(busiest, count);
    for (const [day, { count, earliest }] of listDays) {
      if (count < share * busiest) continue;
      const known = shopOfDay.get(day);
      if (known === undefined || earliest < known) shopOfDay.set(day, earliest);
    }
  }
  return [...shopOfDay.values()].sort((a, b) => a - b);
}

/**
 * The usual gap between shops: the median of the gaps between the last `MAX_GAPS` + 1 shop
 * times; `DEFAULT_LIST_GAP_MS` with fewer than `MIN_SHOPS_FOR_GAP` shop times.
 * @public
 */
export function shopGap(times: readonly number[]): number {
  if (times.length < MIN_SHOPS_FOR_GAP) return DEFAULT_LIST_GAP_MS;
  return medianGap(times);
}

/**
 * The median of the gaps between the last `MAX_GAPS` + 1 of ascending times: the middle value,
 * or the mean of the two middle ones. Needs at least two times.
 * @internal
 */
export function medianGap(times: readonly number[]): number {
  const gaps = differences(times.slice(-(MAX_GAPS + 1))).sort((a, b) => a - b);
  const middle = gaps.length >> 1;
  return gaps.length % 2 === 1
    ? (gaps[middle] as number)
    : ((gaps[middle - 1] as number) + (gaps[middle] as number)) / 2;
}

function differences(times: readonly number[]): number[] {
  const out: number[] = [];
  for (let i = 1; i < times.length; i++) out.push((times[i] as number) - (times[i - 1] as number));
  return out;
}
