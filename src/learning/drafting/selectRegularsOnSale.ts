import { CATALOG, activeStores, byCodeUnit, itemOf } from "../../core";
import type { FamilyState } from "../../core";
import { formatRowDealBadge, merchantMatchesStore, pickRowDeal } from "../../deals";
import type { Deal } from "../../deals";

import type { RegularOnSale } from "./types";

/** Most regulars on sale a draft offers. @public */
export const MAX_REGULARS_ON_SALE = 20;

type Gathered = { count: number; latest: number; byStore: Map<string, number> };

/**
 * The family's regularly bought catalogue items that have deals, most bought first (then latest
 * bought, then by name), at most `limit`. Each is shown at an active store that matches its deal's
 * merchant, else at the store it was bought at most (ties by store id). Items in `leaveOut` (the
 * draft's leftovers and proposals) and own items are never offered.
 * @public
 */
export function selectRegularsOnSale(
  state: FamilyState,
  leaveOut: ReadonlySet<string>,
  dealsByItem: ReadonlyMap<string, readonly Deal[]>,
  limit: number = MAX_REGULARS_ON_SALE,
): RegularOnSale[] {
  if (dealsByItem.size === 0) return [];
  const stores = activeStores(state);
  const storeNames = new Map(stores.map((s) => [s.id, s.name]));

  const gathered = new Map<string, Gathered>();
  for (const entry of state.entries.values()) {
    const tick = entry.tick;
    if (tick === null || entry.removed) continue;
    const itemId = entry.itemId;
    if (!CATALOG.has(itemId) || leaveOut.has(itemId)) continue;
    if ((dealsByItem.get(itemId)?.length ?? 0) === 0) continue;
    let item = gathered.get(itemId);
    if (item === undefined)
      gathered.set(itemId, (item = { count: 0, latest: 0, byStore: new Map() }));
    item.count++;
    item.latest = Math.max(item.latest, tick.at);
    const storeId = tick.storeId ?? entry.storeId;
    if (storeId !== null && storeNames.has(storeId)) {
      item.byStore.set(storeId, (item.byStore.get(storeId) ?? 0) + 1);
    }
  }

  const rows: RegularOnSale[] = [];
  for (const [itemId, item] of gathered) {
    const topStoreId = topStore(item.byStore);
    const topStoreName = topStoreId === null ? null : (storeNames.get(topStoreId) ?? null);
    const rowDeal = pickRowDeal(dealsByItem.get(itemId), topStoreName);
    if (rowDeal === null) continue;
    const matching = stores.find((s) => merchantMatchesStore(rowDeal.deal.merchant, s.name));
    rows.push({
      itemId,
      name: itemOf(state, itemId).name,
      deal: rowDeal.deal,
      dealBadge: formatRowDealBadge(rowDeal),
      storeId: matching?.id ?? topStoreId,
      storeName: matching?.name ?? topStoreName,
      purchaseCount: item.count,
      lastPurchasedAt: item.latest,
    });
  }
  rows.sort(
    (a, b) =>
      b.purchaseCount - a.purchaseCount ||
      b.lastPurchasedAt - a.lastPurchasedAt ||
      byCodeUnit(a.name, b.name) ||
      byCodeUnit(a.itemId, b.itemId),
  );
  return rows.slice(0, Math.max(0, limit));
}

/** The store with the highest count, ties by id in code-unit order; null without counts. */
function topStore(byStore: ReadonlyMap<string, number>): string | null {
  let best: string | null = null;
  let bestCount = 0;
  for (const [storeId, count] of byStore) {
    if (
      best === null ||
      count > bestCount ||
      (count === bestCount && byCodeUnit(storeId, best) < 0)
    ) {
      best = storeId;
      bestCount = count;
    }
  }
  return best;
}
