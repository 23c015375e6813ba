/**
 * Shopping trips: one person's in-store ticks at one store, cut where the person paused for more
 * than `TRIP_GAP_MS`, then grouped into bursts. A burst is one walk position: ticks made within
 * seconds of each other say nothing about their order.
 *
 * The learning itself reads trips as a `TripTable` (flat arrays, each item numbered once), which
 * a store's ticks are cut into directly; the `Trip` records are the readable form of the same.
 */

import {
  BURST_GAP_MS,
  BURST_MIN,
  CATALOG,
  TRIP_GAP_MS,
  byCodeUnit,
  purchases,
  resolveAlias,
  type Entry,
  type FamilyState,
  type Purchase,
  type Tick,
} from "../../core";
import { categoryIndex } from "./categoryIndex";

// Read once at load: under some module loaders every read of an imported binding is a call.
const TRIP_GAP = TRIP_GAP_MS;
const BURST_GAP = BURST_GAP_MS;
const BURST_SIZE = BURST_MIN;

/** An item as the order learning needs it. @public */
export type LookupItem = {
  readonly id: string;
  readonly name: string;
  readonly categoryId: string;
};

/** Item id → item: `allItems` for one family, `CATALOG` for the shared order. @public */
export type ItemLookup = ReadonlyMap<string, LookupItem>;

/** One tick of a trip; `wasNext` is true only when the tick said exactly so. @public */
export type TripTick = { readonly itemId: string; readonly wasNext: boolean };

/**
 * One person's walk through a store: groups in walk order, all ticks of a group sharing its
 * position.
 * @public
 */
export type Trip = { readonly personId: string; readonly groups: readonly (readonly TripTick[])[] };

/** A family's store to learn from, for the order shared between families. @public */
export type FamilyStore = {
  readonly familyId: string;
  readonly state: FamilyState;
  readonly storeId: string;
};

/**
 * Trips in flat arrays: trip t holds groups tripGroupStart[t] to tripGroupStart[t + 1] - 1,
 * group g holds ticks groupTickStart[g] to groupTickStart[g + 1] - 1, and tick k is item
 * itemIds[tickItem[k]], a top-row tick when tickWasNext[k] is 1. `itemIds` lists every ticked
 * item once, in the order first met.
 * @internal
 */
export type TripTable = {
  readonly personIds: readonly string[];
  readonly tripGroupStart: Int32Array;
  readonly groupTickStart: Int32Array;
  readonly tickItem: Int32Array;
  readonly tickWasNext: Uint8Array;
  readonly itemIds: readonly string[];
};

/**
 * The trips at one store (already resolved through the store aliases), in the order they
 * started. Only ticks made in that store's view count.
 * @public
 */
export function tripsAt(state: FamilyState, storeId: string, lookup: ItemLookup): Trip[] {
  return tripsOfTable(tripTableAt(state, storeId, lookup));
}

/**
 * `tripsAt` as a table, cut straight from the state's ticks: no purchase or tick records.
 * @internal
 */
export function tripTableAt(state: FamilyState, storeId: string, lookup: ItemLookup): TripTable {
  const ticked = storeViewTicks(state, storeId);
  const count = ticked.length;
  // Each tick's trip, and each trip's tick count, cutting per person at TRIP_GAP_MS.
  const tripOfTick = new Int32Array(count);
  const personIds: string[] = [];
  const tripSizes: number[] = [];
  const currentOf = new Map<string, { trip: number; lastAt: number }>();
  // One person's ticks mostly come together: the last person's trip is checked first.
  let lastPerson: string | null = null;
  let lastCurrent: { trip: number; lastAt: number } | undefined;
  for (let k = 0; k < count; k++) {
    const tick = (ticked[k] as Entry).tick as Tick;
    const current = tick.personId === lastPerson ? lastCurrent : currentOf.get(tick.personId);
    if (current !== undefined && tick.at - current.lastAt <= TRIP_GAP) {
      current.lastAt = tick.at;
      tripOfTick[k] = current.trip;
      tripSizes[current.trip] = (tripSizes[current.trip] as number) + 1;
      lastPerson = tick.personId;
      lastCurrent = current;
    } else {
      const opened = { trip: personIds.length, lastAt: tick.at };
      currentOf.set(tick.personId, opened);
      tripOfTick[k] = personIds.length;
      personIds.push(tick.personId);
      tripSizes.push(1);
      lastPerson = tick.personId;
      lastCurrent = opened;
    }
  }
  // The ticks regrouped trip by trip, keeping their order within each trip.
  const firstOfTrip = new Int32Array(personIds.length + 1);
  for (let t = 0; t < personIds.length; t++) {
    firstOfTrip[t + 1] = (firstOfTrip[t] as number) + (tripSizes[t] as number);
  }
  const fill = firstOfTrip.slice(0, personIds.length);
  const at = new Float64Array(count);
  const category = new Uint8Array(count);
  const item = new Int32Array(count);
  const wasNext = new Uint8Array(count);
  // Items numbered as first met, each one's category looked up once.
  const numberOf = new Map<string, number>();
  const itemIds: string[] = [];
  const categoryOf: number[] = [];
  for (let k = 0; k < count; k++) {
    const entry = ticked[k] as Entry;
    const tick = entry.tick as Tick;
    const trip = tripOfTick[k] as number;
    const slot = fill[trip] as number;
    fill[trip] = slot + 1;
    at[slot] = tick.at;
    let number = numberOf.get(entry.itemId);
    if (number === undefined) {
      number = itemIds.length;
      numberOf.set(entry.itemId, number);
      itemIds.push(entry.itemId);
      categoryOf.push(categoryIndex(lookup.get(entry.itemId)?.categoryId ?? "other"));
    }
    item[slot] = number;
    category[slot] = categoryOf[number] as number;
    wasNext[slot] = tick.wasNext === true ? 1 : 0;
  }

  // Bursts cut and kept inline, straight into sized arrays: one group per tick at most.
  const tripGroupStart = new Int32Array(personIds.length + 1);
  const groupTickStart = new Int32Array(count + 1);
  const tickItem = new Int32Array(count);
  const tickWasNext = new Uint8Array(count);
  let groups = 0;
  let ticks = 0;
  for (let t = 0; t < personIds.length; t++) {
    tripGroupStart[t] = groups;
    const end = firstOfTrip[t + 1] as number;
    for (let from = firstOfTrip[t] as number; from < end;) {
      let to = from + 1;
      while (to < end && (at[to] as number) - (at[to - 1] as number) <= BURST_GAP) to++;
      let keep = to - from < BURST_SIZE;
      if (!keep) {
        const first = category[from] as number;
        keep = true;
        for (let k = from + 1; k < to; k++) {
          if (category[k] !== first) {
            keep = false;
            break;
          }
        }
      }
      if (keep) {
        groupTickStart[groups++] = ticks;
        for (let k = from; k < to; k++) {
          tickItem[ticks] = item[k] as number;
          tickWasNext[ticks] = wasNext[k] as number;
          ticks++;
        }
      }
      from = to;
    }
  }
  tripGroupStart[personIds.length] = groups;
  groupTickStart[groups] = ticks;
  return renumbered(
    personIds,
    tripGroupStart,
    groupTickStart.subarray(0, groups + 1),
    tickItem.subarray(0, ticks),
    tickWasNext.subarray(0, ticks),
    itemIds,
  );
}

/**
 * A trip's groups: purchases chained while each follows the previous by at most `BURST_GAP_MS`;
 * a group of at least `BURST_MIN` ticks over two or more categories is dropped, and positions
 * count the groups that remain.
 * @public
 */
export function withoutBursts(
  tripPurchases: readonly Purchase[],
  lookup: ItemLookup,
): TripTick[][] {
  const at = Float64Array.from(tripPurchases, (purchase) => purchase.at);
  const category = Uint8Array.from(tripPurchases, (purchase) =>
    categoryIndex(lookup.get(purchase.itemId)?.categoryId ?? "other"),
  );
  const groups: TripTick[][] = [];
  for (let from = 0; from < tripPurchases.length;) {
    const to = burstEnd(at, from, tripPurchases.length);
    if (keepsBurst(category, from, to)) {
      groups.push(
        tripPurchases
          .slice(from, to)
          .map((purchase) => ({ itemId: purchase.itemId, wasNext: purchase.wasNext === true })),
      );
    }
    from = to;
  }
  return groups;
}

/**
 * The trips of several families at their stores, for the order they share: catalogue items
 * only, trips of fewer than two groups dropped, persons keyed "{family}:{person}", and trips
 * sorted by start time, ties by that key (stable otherwise).
 * @public
 */
export function tripsAcrossFamilies(stores: readonly FamilyStore[]): Trip[] {
  const started: { trip: Trip; startAt: number }[] = [];
  for (const { familyId, state, storeId } of stores) {
    const resolved = resolveAlias(state.storeAliases, storeId);
    for (const trip of cutTrips(purchases(state), resolved, true)) {
      const first = trip[0];
      if (first === undefined) continue;
      const groups = withoutBursts(trip, CATALOG);
      if (groups.length <= 1) continue;
      started.push({
        trip: { personId: `${familyId}:${first.personId}`, groups },
        startAt: first.at,
      });
    }
  }
  started.sort((a, b) => a.startAt - b.startAt || byCodeUnit(a.trip.personId, b.trip.personId));
  return started.map((entry) => entry.trip);
}

/** The trips as a table, items numbered in the order first met. @internal */
export function tripTableOf(trips: readonly Trip[]): TripTable {
  let tickCount = 0;
  for (const trip of trips) for (const group of trip.groups) tickCount += group.length;
  const numbers = new Map<string, number>();
  const itemIds: string[] = [];
  const item = new Int32Array(tickCount);
  const wasNext = new Uint8Array(tickCount);
  const table = tableWriter(tickCount);
  let k = 0;
  for (const trip of trips) {
    startTrip(table, trip.personId);
    for (const group of trip.groups) {
      const from = k;
      for (const tick of group) {
        let number = numbers.get(tick.itemId);
        if (number === undefined) {
          number = itemIds.length;
          numbers.set(tick.itemId, number);
          itemIds.push(tick.itemId);
        }
        item[k] = number;
        wasNext[k] = tick.wasNext ? 1 : 0;
        k++;
      }
      addGroup(table, item, wasNext, from, k);
    }
  }
  return finishTable(table, itemIds);
}

/** The readable trips of a table. @internal */
export function tripsOfTable(table: TripTable): Trip[] {
  const { personIds, tripGroupStart, groupTickStart, tickItem, tickWasNext, itemIds } = table;
  return personIds.map((personId, t) => {
    const groups: TripTick[][] = [];
    for (let g = tripGroupStart[t] as number; g < (tripGroupStart[t + 1] as number); g++) {
      const group: TripTick[] = [];
      for (let k = groupTickStart[g] as number; k < (groupTickStart[g + 1] as number); k++) {
        group.push({
          itemId: itemIds[tickItem[k] as number] as string,
          wasNext: tickWasNext[k] === 1,
        });
      }
      groups.push(group);
    }
    return { personId, groups };
  });
}

/**
 * The ticked entries whose tick was made in this store's view, in purchase order (time, ties by
 * entry id in code-unit order).
 */
function storeViewTicks(state: FamilyState, storeId: string): Entry[] {
  // Read without an iterator and into a sized array: far cheaper on phones' engines.
  const out = new Array<Entry>(state.entries.size);
  let count = 0;
  let inOrder = true;
  let lastAt = 0;
  let lastId = "";
  state.entries.forEach((entry) => {
    const tick = entry.tick;
    if (tick === null || !tick.inStoreView || tick.storeId !== storeId) return;
    // Entries mostly come in time order already; sort only when they do not.
    if (
      inOrder &&
      count > 0 &&
      ((lastAt - tick.at || byCodeUnit(lastId, entry.id)) as number) > 0
    ) {
      inOrder = false;
    }
    lastAt = tick.at;
    lastId = entry.id;
    out[count++] = entry;
  });
  out.length = count;
  return inOrder ? out : out.sort(byTickTime);
}

function byTickTime(a: Entry, b: Entry): number {
  return (a.tick as Tick).at - (b.tick as Tick).at || byCodeUnit(a.id, b.id);
}

/** The end of the burst that starts at `from`: ticks chain while each is within the burst gap. */
function burstEnd(at: Float64Array, from: number, end: number): number {
  let to = from + 1;
  while (to < end && (at[to] as number) - (at[to - 1] as number) <= BURST_GAP) to++;
  return to;
}

/** A burst stays unless it has at least `BURST_MIN` ticks over two or more categories. */
function keepsBurst(category: Uint8Array, from: number, to: number): boolean {
  if (to - from < BURST_SIZE) return true;
  const first = category[from] as number;
  for (let k = from + 1; k < to; k++) if (category[k] !== first) return false;
  return true;
}

/** A table being written: trips and groups appended in order, for at most a known tick count. */
type TableWriter = {
  readonly personIds: string[];
  readonly tripGroupStart: number[];
  readonly groupTickStart: number[];
  readonly tickItem: Int32Array;
  readonly tickWasNext: Uint8Array;
  ticks: number;
};

function tableWriter(tickCount: number): TableWriter {
  return {
    personIds: [],
    tripGroupStart: [],
    groupTickStart: [],
    tickItem: new Int32Array(tickCount),
    tickWasNext: new Uint8Array(tickCount),
    ticks: 0,
  };
}

function startTrip(table: TableWriter, personId: string): void {
  table.personIds.push(personId);
  table.tripGroupStart.push(table.groupTickStart.length);
}

/** Appends a group of the ticks from..to - 1 of `item` and `wasNext`. */
function addGroup(
  table: TableWriter,
  item: Int32Array,
  wasNext: Uint8Array,
  from: number,
  to: number,
): void {
  table.groupTickStart.push(table.ticks);
  let ticks = table.ticks;
  for (let k = from; k < to; k++) {
    table.tickItem[ticks] = item[k] as number;
    table.tickWasNext[ticks] = wasNext[k] as number;
    ticks++;
  }
  table.ticks = ticks;
}

/**
 * The written table. Its ticks' numbers index `itemIds`; they are renumbered so that the
 * table's `itemIds` holds only the items its ticks use (a dropped burst's items are not voted).
 */
function finishTable(table: TableWriter, itemIds: readonly string[]): TripTable {
  table.tripGroupStart.push(table.groupTickStart.length);
  table.groupTickStart.push(table.ticks);
  return renumbered(
    table.personIds,
    Int32Array.from(table.tripGroupStart),
    Int32Array.from(table.groupTickStart),
    table.tickItem.subarray(0, table.ticks),
    table.tickWasNext.subarray(0, table.ticks),
    itemIds,
  );
}

/** The table with its ticks' item numbers (into `itemIds`) renumbered over the items used. */
function renumbered(
  personIds: readonly string[],
  tripGroupStart: Int32Array,
  groupTickStart: Int32Array,
  tickItem: Int32Array,
  tickWasNext: Uint8Array,
  itemIds: readonly string[],
): TripTable {
  const numberOf = new Int32Array(itemIds.length).fill(-1);
  const usedIds: string[] = [];
  for (let k = 0; k < tickItem.length; k++) {
    const number = tickItem[k] as number;
    let used = numberOf[number] as number;
    if (used < 0) {
      used = usedIds.length;
      numberOf[number] = used;
      usedIds.push(itemIds[number] as string);
    }
    tickItem[k] = used;
  }
  return { personIds, tripGroupStart, groupTickStart, tickItem, tickWasNext, itemIds: usedIds };
}

/** Cuts the store's in-view purchases into per-person trips, in the order the trips started. */
function cutTrips(all: readonly Purchase[], storeId: string, catalogOnly: boolean): Purchase[][] {
  const trips: Purchase[][] = [];
  const currentOf = new Map<string, Purchase[]>();
  for (const purchase of all) {
    if (!purchase.inStoreView || purchase.storeId !== storeId) continue;
    if (catalogOnly && !CATALOG.has(purchase.itemId)) continue;
    const current = currentOf.get(purchase.personId);
    const last = current?.[current.length - 1];
    if (current !== undefined && last !== undefined && purchase.at - last.at <= TRIP_GAP_MS) {
      current.push(purchase);
    } else {
      const trip = [purchase];
      trips.push(trip);
      currentOf.set(purchase.personId, trip);
    }
  }
  return trips;
}
