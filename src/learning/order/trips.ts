/**
 * Shopping trips: one person's in-store ticks at one store, cut where the person paused for more
 * than `TRIP_GAP_MS`, then grouped into bursts. A burst is one walk position: ticks made within
 * seconds of each other say nothing about their order.
 */

import {
  BURST_GAP_MS,
  BURST_MIN,
  CATALOG,
  TRIP_GAP_MS,
  byCodeUnit,
  purchases,
  resolveAlias,
  type FamilyState,
  type Purchase,
} from "../../core";
import { categoryIndex } from "./categoryIndex";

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
 * The trips at one store (already resolved through the store aliases), in the order they
 * started. Only ticks made in that store's view count.
 * @public
 */
export function tripsAt(state: FamilyState, storeId: string, lookup: ItemLookup): Trip[] {
  return cutTrips(purchases(state), storeId, false).map((trip) => ({
    personId: trip[0]?.personId ?? "",
    groups: withoutBursts(trip, lookup),
  }));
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
  const groups: TripTick[][] = [];
  const burstGap = BURST_GAP_MS;
  const burstMin = BURST_MIN;
  let current: TripTick[] = [];
  // Whether a group spans two categories is all the drop rule needs: its first category and
  // whether another one was met.
  let firstCategory = -1;
  let mixed = false;
  let lastAt = 0;
  for (const purchase of tripPurchases) {
    if (current.length > 0 && purchase.at - lastAt > burstGap) {
      if (current.length < burstMin || !mixed) groups.push(current);
      current = [];
      mixed = false;
    }
    const category = categoryIndex(lookup.get(purchase.itemId)?.categoryId ?? "other");
    if (current.length === 0) firstCategory = category;
    else if (category !== firstCategory) mixed = true;
    current.push({ itemId: purchase.itemId, wasNext: purchase.wasNext === true });
    lastAt = purchase.at;
  }
  if (current.length > 0 && (current.length < burstMin || !mixed)) groups.push(current);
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
