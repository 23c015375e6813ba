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
  byCodeUnit,
  purchasesByItem,
  usualStoreOf,
  type Entry,
  type FamilyState,
  type Purchase,
  type Tick,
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
  return { history: purchasesByItem(state), days: learnRhythm(state, dayOf).days };
}

/**
 * What prediction reads: the learned items' day times (keys in the order of each item's first
 * purchase), the family's shop times, and an item's usual store.
 * @internal
 */
export type Rhythm = {
  /** The ticked entries, in map order. */
  readonly ticked: readonly Entry[];
  /** The time of each of `ticked`'s ticks, by the same index. */
  readonly tickedAt: Float64Array;
  readonly days: ReadonlyMap<string, readonly number[]>;
  readonly shops: readonly number[];
  readonly usualStoreOf: (itemId: string) => string | null;
};

/**
 * Learns the days and shop times in one pass over the ticks, asking the day function once per
 * tick, with items, days and lists numbered once so that the rest runs on typed arrays.
 * @internal
 */
export function learnRhythm(state: FamilyState, dayOf: DayOf): Rhythm {
  const ticks = numberTicks(state, dayOf);
  const learned = new Uint8Array(ticks.itemIds.length);
  const days = new Map<string, number[]>();
  const dayTimes = dayTimesByItem(ticks);
  ticks.itemIds.forEach((itemId, number) => {
    if (!CATALOG.has(itemId) && state.ownItems.get(itemId)?.removed === true) return;
    const times = dayTimes[number] as number[];
    if (times.length < MIN_PURCHASE_DAYS) return;
    learned[number] = 1;
    days.set(itemId, isAscending(times) ? times : times.sort((x, y) => x - y));
  });
  const byItem = ticks.purchaseTicksOf;
  return {
    ticked: ticks.entries,
    tickedAt: ticks.at,
    days,
    shops: shopTimesOfNumbered(ticks, learned),
    usualStoreOf: (itemId) => usualStoreOf(state, byItem(itemId)),
  };
}

/**
 * The ticked entries in map order, each with its time, its item number (items numbered in the
 * order of their first purchase) and its day number (numbered as first met).
 */
type NumberedTicks = {
  readonly entries: readonly Entry[];
  readonly at: Float64Array;
  readonly item: Int32Array;
  readonly day: Int32Array;
  readonly itemIds: readonly string[];
  readonly dayCount: number;
  /** The indices of `entries` grouped by item number, in map order within an item. */
  readonly byItem: Int32Array;
  /** An item's ticks in purchase order. */
  readonly purchaseTicksOf: (itemId: string) => readonly Tick[];
};

function numberTicks(state: FamilyState, dayOf: DayOf): NumberedTicks {
  const entries = tickedEntries(state);
  const count = entries.length;
  const at = new Float64Array(count);
  const day = new Int32Array(count);
  const dayNumbers = new Map<string, number>();
  // Neighbouring ticks mostly share a day: comparing with the last key is cheaper than hashing.
  let lastKey: string | null = null;
  let lastDay = -1;
  let inOrder = true;
  for (let k = 0; k < count; k++) {
    const entry = entries[k] as Entry;
    const tickAt = (entry.tick as Tick).at;
    at[k] = tickAt;
    if (inOrder && k > 0) {
      const before = (at[k - 1] as number) - tickAt;
      if ((before || byCodeUnit((entries[k - 1] as Entry).id, entry.id)) > 0) inOrder = false;
    }
    const key = dayOf(tickAt);
    if (key !== lastKey) {
      let dayNumber = dayNumbers.get(key);
      if (dayNumber === undefined) {
        dayNumber = dayNumbers.size;
        dayNumbers.set(key, dayNumber);
      }
      lastKey = key;
      lastDay = dayNumber;
    }
    day[k] = lastDay;
  }

  // Items are numbered in purchase order (time, ties by entry id), as purchase history is.
  const purchaseOrder = inOrder ? entries : [...entries].sort(byPurchaseTime);
  const itemNumbers = new Map<string, number>();
  const itemIds: string[] = [];
  const itemInOrder = new Int32Array(count);
  for (let k = 0; k < count; k++) {
    const itemId = (purchaseOrder[k] as Entry).itemId;
    let number = itemNumbers.get(itemId);
    if (number === undefined) {
      number = itemIds.length;
      itemNumbers.set(itemId, number);
      itemIds.push(itemId);
    }
    itemInOrder[k] = number;
  }
  const purchasesOf = groupedBy(itemInOrder, itemIds.length);
  const item = inOrder
    ? itemInOrder
    : Int32Array.from(entries, (entry) => itemNumbers.get(entry.itemId) as number);
  return {
    entries,
    at,
    item,
    day,
    itemIds,
    dayCount: dayNumbers.size,
    byItem: inOrder ? purchasesOf.order : groupedBy(item, itemIds.length).order,
    purchaseTicksOf: (itemId) => {
      const number = itemNumbers.get(itemId);
      if (number === undefined) return [];
      const ticks: Tick[] = [];
      const end = purchasesOf.start[number + 2] as number;
      for (let i = purchasesOf.start[number + 1] as number; i < end; i++) {
        ticks.push((purchaseOrder[purchasesOf.order[i] as number] as Entry).tick as Tick);
      }
      return ticks;
    },
  };
}

/** The ticked entries in map order, read without an iterator (cheaper on phones' engines). */
function tickedEntries(state: FamilyState): Entry[] {
  const entries = new Array<Entry>(state.entries.size);
  let count = 0;
  state.entries.forEach((entry) => {
    if (entry.tick !== null) entries[count++] = entry;
  });
  entries.length = count;
  return entries;
}

/** Whether the sort by `a - b` would leave the times as they are (never for a NaN). */
function isAscending(times: readonly number[]): boolean {
  for (let i = 1; i < times.length; i++) {
    if (!((times[i - 1] as number) <= (times[i] as number))) return false;
  }
  return true;
}

function byPurchaseTime(a: Entry, b: Entry): number {
  return (a.tick as Tick).at - (b.tick as Tick).at || byCodeUnit(a.id, b.id);
}

/**
 * Per item number, the time of its last purchase on each of its days, days in the order first
 * met in map order (the times are sorted afterwards).
 */
function dayTimesByItem(ticks: NumberedTicks): number[][] {
  const { at: atOf, item, day } = ticks;
  const out: number[][] = ticks.itemIds.map(() => []);
  // slotOf[d] is where the current item keeps day d, valid when stampOf[d] names that item.
  const slotOf = new Int32Array(ticks.dayCount);
  const stampOf = new Int32Array(ticks.dayCount).fill(-1);
  const byItem = ticks.byItem;
  for (let i = 0; i < byItem.length; i++) {
    const k = byItem[i] as number;
    const number = item[k] as number;
    const d = day[k] as number;
    const at = atOf[k] as number;
    const times = out[number] as number[];
    if (stampOf[d] !== number) {
      stampOf[d] = number;
      slotOf[d] = times.length;
      times.push(at);
    } else if (at > (times[slotOf[d] as number] as number)) {
      times[slotOf[d] as number] = at;
    }
  }
  return out;
}

/**
 * The indices of `keys` whose key is 0..keyCount - 1, grouped by key in ascending order and in
 * their own order within a key (`order`), key k holding order[start[k + 1]..start[k + 2]);
 * indices of key -1 come first.
 */
function groupedBy(keys: Int32Array, keyCount: number): { order: Int32Array; start: Int32Array } {
  // Counts of key at start[key + 2], then prefix sums: start[key + 1] is where key begins.
  const start = new Int32Array(keyCount + 2);
  for (let k = 0; k < keys.length; k++) {
    const slot = (keys[k] as number) + 2;
    start[slot] = (start[slot] as number) + 1;
  }
  for (let key = 0; key <= keyCount; key++) {
    start[key + 1] = (start[key + 1] as number) + (start[key] as number);
  }
  const order = new Int32Array(keys.length);
  const fill = start.slice(0, keyCount + 1);
  for (let k = 0; k < keys.length; k++) {
    const key = (keys[k] as number) + 1;
    order[fill[key] as number] = k;
    fill[key] = (fill[key] as number) + 1;
  }
  return { order, start };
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
  const ticks = numberTicks(state, dayOf);
  return shopTimesOfNumbered(
    ticks,
    Uint8Array.from(ticks.itemIds, (itemId) => (days.has(itemId) ? 1 : 0)),
  );
}

/**
 * `shopTimes` over numbered ticks, `learned[item]` telling the learned items. Lists and their
 * days are visited in the order first met in map order, as the rule's maps would be.
 */
function shopTimesOfNumbered(ticks: NumberedTicks, learned: Uint8Array): number[] {
  const share = SHOP_SHARE_OF_BUSIEST_DAY;
  const { entries, at: atOf, item, day, dayCount } = ticks;
  // The learned items' ticks numbered by list, lists in the order of their first such tick.
  const list = new Int32Array(entries.length).fill(-1);
  const listNumbers = new Map<string, number>();
  // The learned ticks in map order; already grouped by list while no list comes back.
  const learnedTicks = new Int32Array(entries.length);
  let learnedCount = 0;
  let isGrouped = true;
  let lastListId: string | null = null;
  let lastList = -1;
  for (let k = 0; k < entries.length; k++) {
    if (learned[item[k] as number] !== 1) continue;
    const listId = (entries[k] as Entry).listId;
    // Entries of one list mostly come together.
    if (listId !== lastListId) {
      lastListId = listId;
      let listNumber = listNumbers.get(listId);
      if (listNumber === undefined) {
        listNumber = listNumbers.size;
        listNumbers.set(listId, listNumber);
      } else {
        isGrouped = false;
      }
      lastList = listNumber;
    }
    list[k] = lastList;
    learnedTicks[learnedCount++] = k;
  }
  // Per day of the current list: its tick count and earliest tick, valid when stamped.
  const countOf = new Int32Array(dayCount);
  const earliestOf = new Float64Array(dayCount);
  const stampOf = new Int32Array(dayCount).fill(-1);
  const listDays: number[] = [];
  // Per day key: its shop time, in the order first set.
  const shopOf = new Float64Array(dayCount);
  const hasShop = new Uint8Array(dayCount);
  const shopDays: number[] = [];
  const grouped = isGrouped
    ? learnedTicks.subarray(0, learnedCount)
    : groupedBy(list, listNumbers.size).order;
  for (let from = 0; from < grouped.length;) {
    const listNumber = list[grouped[from] as number] as number;
    let to = from;
    listDays.length = 0;
    for (; to < grouped.length && list[grouped[to] as number] === listNumber; to++) {
      const k = grouped[to] as number;
      if (listNumber < 0) continue;
      const d = day[k] as number;
      const at = atOf[k] as number;
      if (stampOf[d] !== listNumber) {
        stampOf[d] = listNumber;
        countOf[d] = 1;
        earliestOf[d] = at;
        listDays.push(d);
      } else {
        countOf[d] = (countOf[d] as number) + 1;
        if (at < (earliestOf[d] as number)) earliestOf[d] = at;
      }
    }
    from = to;
    let busiest = 0;
    for (const d of listDays) busiest = Math.max(busiest, countOf[d] as number);
    for (const d of listDays) {
      if ((countOf[d] as number) < share * busiest) continue;
      const earliest = earliestOf[d] as number;
      if (hasShop[d] !== 1) {
        hasShop[d] = 1;
        shopOf[d] = earliest;
        shopDays.push(d);
      } else if (earliest < (shopOf[d] as number)) {
        shopOf[d] = earliest;
      }
    }
  }
  return shopDays.map((d) => shopOf[d] as number).sort((a, b) => a - b);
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
