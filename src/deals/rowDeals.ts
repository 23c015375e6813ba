import { merchantMatchesStore } from "./merchants";
import type { Deal, RowDeal } from "./types";

/** Deal order: price, lowest first, ties by id. @internal */
export function byPriceThenId(a: Deal, b: Deal): number {
  return a.price - b.price || a.id - b.id;
}

/**
 * Groups deals by catalogue item, each group cheapest first (ties by id). Items keep the order in
 * which their first deal came.
 * @public
 */
export function indexDealsByItem<D extends Deal>(deals: readonly D[]): Map<string, D[]> {
  const byItem = new Map<string, D[]>();
  for (const deal of deals) {
    const group = byItem.get(deal.catalogItemId);
    if (group === undefined) byItem.set(deal.catalogItemId, [deal]);
    else group.push(deal);
  }
  for (const group of byItem.values()) group.sort(byPriceThenId);
  return byItem;
}

/**
 * The deal a row shows for its item: the cheapest deal at the named store when there is one
 * (`atPreferredStore` true), else the cheapest of all; null without deals. `count` is always the
 * number of the item's deals.
 * @public
 */
export function pickRowDeal(
  deals: readonly Deal[] | undefined,
  storeName: string | null,
): RowDeal | null {
  if (deals === undefined || deals.length === 0) return null;
  const sorted = [...deals].sort(byPriceThenId);
  const cheapest = sorted[0] as Deal;
  if (storeName !== null) {
    const atStore = sorted.find((deal) => merchantMatchesStore(deal.merchant, storeName));
    if (atStore !== undefined)
      return { deal: atStore, count: deals.length, atPreferredStore: true };
  }
  return { deal: cheapest, count: deals.length, atPreferredStore: false };
}
