/**
 * The walking order of one real place, learned from the trips of several families there and
 * written as a shared order of catalogue ids and section markers.
 */

import { CATALOG } from "../../core";
import { layOutNodes } from "./layOutNodes";
import { settleNodes } from "./storeOrder";
import { tripTableOf, tripsAcrossFamilies, type FamilyStore } from "./trips";
import { SHARED_CATEGORY_PREFIX } from "./weighPairs";

/**
 * One walking order over the trips of all these families at their stores: catalogue item ids
 * and all 15 section markers ("@" + category id), in settled order. Empty when no trip has at
 * least two groups.
 * @public
 */
export function sharedStoreOrder(stores: readonly FamilyStore[]): string[] {
  const trips = tripsAcrossFamilies(stores);
  if (trips.length === 0) return [];
  const table = tripTableOf(trips);
  const { nodes } = layOutNodes(CATALOG, new Set(table.itemIds));
  return settleNodes(table, nodes, CATALOG).map((index) => {
    const node = nodes[index];
    if (node === undefined) return "";
    return node.itemId ?? SHARED_CATEGORY_PREFIX + node.categoryId;
  });
}
