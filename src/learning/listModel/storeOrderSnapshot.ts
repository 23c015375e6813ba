/**
 * A store's walking order frozen for one shopping session, so rows never move under the
 * shopper's finger, yet able to rank an item created after it was taken.
 */

import { itemOf, type FamilyState } from "../../core";
import { storeOrder } from "../order/storeOrder";

/**
 * A frozen store order: each item's index, and per category the index of its last item plus 0.5
 * (where an item the order lacks sorts).
 * @public
 */
export type StoreOrderSnapshot = {
  readonly order: readonly string[];
  readonly rankByItem: ReadonlyMap<string, number>;
  readonly categoryFallbackRank: ReadonlyMap<string, number>;
};

/**
 * Takes the snapshot of a store's order for the person, with the shared order of the store's
 * place as prior when given. The store id is followed through the store aliases (a repeated id
 * ends the walk).
 * @public
 */
export function buildStoreOrderSnapshot(
  state: FamilyState,
  storeId: string,
  personId?: string,
  sharedOrder?: readonly string[],
): StoreOrderSnapshot {
  let resolved = storeId;
  const seen = new Set<string>([resolved]);
  for (;;) {
    const next = state.storeAliases.get(resolved);
    if (next === undefined || seen.has(next)) break;
    seen.add(next);
    resolved = next;
  }
  const order = storeOrder(state, resolved, personId, sharedOrder);
  const rankByItem = new Map<string, number>();
  const categoryFallbackRank = new Map<string, number>();
  order.forEach((itemId, index) => {
    rankByItem.set(itemId, index);
    categoryFallbackRank.set(itemOf(state, itemId).categoryId, index + 0.5);
  });
  return { order, rankByItem, categoryFallbackRank };
}

/**
 * The rank of an item in a snapshot: its own index; else just after the last item of its
 * category; else the end of the order.
 * @public
 */
export function rankInSnapshot(
  snapshot: StoreOrderSnapshot,
  itemId: string,
  categoryId: string,
): number {
  return (
    snapshot.rankByItem.get(itemId) ??
    snapshot.categoryFallbackRank.get(categoryId) ??
    snapshot.order.length
  );
}
