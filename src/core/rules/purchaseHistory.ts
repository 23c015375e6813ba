/**
 * Purchase history: every ticked entry of every list is one purchase. Lives with the core rules
 * because add planning needs an item's usual store, and the core must not import the learning
 * code; the learning barrel re-exports these names.
 */

import { USUAL_STORE_PURCHASES } from "../constants";
import type { FamilyState } from "../state/familyState";
import { byCodeUnit } from "../text/codeUnitOrder";

/** One purchase: a ticked entry with the fields of its tick. @public */
export type Purchase = {
  readonly entryId: string;
  readonly itemId: string;
  /** The tick's store, resolved through the store aliases when the tick was applied. */
  readonly storeId: string | null;
  readonly personId: string;
  readonly at: number;
  /** The list was shown for one store when the tick was made. */
  readonly inStoreView: boolean;
  /** Present only when the tick carries it. */
  readonly wasNext?: boolean;
};

/**
 * The purchases of all ticked entries of all lists, sorted by `at` ascending with ties by entry id
 * in code-unit order. With `itemId`, only that item's purchases (compared exactly: aliases are not
 * followed).
 * @public
 */
export function purchases(state: FamilyState, itemId?: string): Purchase[] {
  const out: Purchase[] = [];
  for (const entry of state.entries.values()) {
    const tick = entry.tick;
    if (tick === null) continue;
    if (itemId !== undefined && entry.itemId !== itemId) continue;
    const purchase: {
      entryId: string;
      itemId: string;
      storeId: string | null;
      personId: string;
      at: number;
      inStoreView: boolean;
      wasNext?: boolean;
    } = {
      entryId: entry.id,
      itemId: entry.itemId,
      storeId: tick.storeId,
      personId: tick.personId,
      at: tick.at,
      inStoreView: tick.inStoreView,
    };
    if (tick.wasNext !== undefined) purchase.wasNext = tick.wasNext;
    out.push(purchase);
  }
  // Entries are mostly met in time order already; sorting only when needed saves a phone the
  // comparisons of thousands of purchases.
  for (let i = 1; i < out.length; i++) {
    if (byTime(out[i - 1] as Purchase, out[i] as Purchase) > 0) {
      out.sort(byTime);
      break;
    }
  }
  return out;
}

function byTime(a: Purchase, b: Purchase): number {
  return a.at - b.at || byCodeUnit(a.entryId, b.entryId);
}

/**
 * Item id → that item's purchases in `purchases` order; keys in the order of each item's first
 * purchase.
 * @public
 */
export function purchasesByItem(state: FamilyState): Map<string, Purchase[]> {
  const out = new Map<string, Purchase[]>();
  for (const purchase of purchases(state)) {
    const list = out.get(purchase.itemId);
    if (list === undefined) out.set(purchase.itemId, [purchase]);
    else list.push(purchase);
  }
  return out;
}

/** Item id → number of purchases, keys in the order of each item's first purchase. @public */
export function timesBought(state: FamilyState): Map<string, number> {
  const out = new Map<string, number>();
  for (const [itemId, list] of purchasesByItem(state)) out.set(itemId, list.length);
  return out;
}

/**
 * The usual store of one item's purchases (given in `purchases` order; only their stores are
 * read, so the ticks of those purchases serve as well): among the last
 * `USUAL_STORE_PURCHASES` of them that name a store not removed (an id without a store record
 * counts), the most frequent store, ties going to the store bought at later. Null when none is
 * left.
 * @public
 */
export function usualStoreOf(
  state: FamilyState,
  itemPurchases: readonly Pick<Purchase, "storeId">[],
): string | null {
  const recent: string[] = [];
  for (let i = itemPurchases.length - 1; i >= 0 && recent.length < USUAL_STORE_PURCHASES; i--) {
    const storeId = (itemPurchases[i] as Pick<Purchase, "storeId">).storeId;
    if (storeId === null || state.stores.get(storeId)?.removed === true) continue;
    recent.push(storeId);
  }
  // `recent` runs newest first, so a store's first sighting is its latest purchase.
  const counts = new Map<string, { count: number; lastPosition: number }>();
  for (let i = 0; i < recent.length; i++) {
    const storeId = recent[i] as string;
    const position = recent.length - 1 - i;
    const seen = counts.get(storeId);
    if (seen === undefined) counts.set(storeId, { count: 1, lastPosition: position });
    else seen.count++;
  }
  let best: string | null = null;
  let bestCount = 0;
  let bestPosition = -1;
  for (const [storeId, { count, lastPosition }] of counts) {
    if (count > bestCount || (count === bestCount && lastPosition > bestPosition)) {
      best = storeId;
      bestCount = count;
      bestPosition = lastPosition;
    }
  }
  return best;
}

/** The usual store of an item: `usualStoreOf` its purchases (exact id). @public */
export function usualStore(state: FamilyState, itemId: string): string | null {
  return usualStoreOf(state, purchases(state, itemId));
}
