/**
 * A store's walking order: every item the family knows, in the order the person is expected to
 * meet them there. Learned from the family's trips at the store, with the typical order or the
 * order other families share for the place as a prior, then pinned.
 */

import {
  allItems,
  byCodeUnit,
  resolveAlias,
  type Entry,
  type FamilyState,
  type Pin,
} from "../../core";
import { addVotesInto, type OrderNode } from "./addVotes";
import { categoryIndex } from "./categoryIndex";
import { layOutNodes } from "./layOutNodes";
import { applyPins, withPinned } from "./pins";
import { settle } from "./settle";
import { tripTableAt, tripTableOf, type ItemLookup, type Trip, type TripTable } from "./trips";
import { itemCategories } from "./tripWeights";
import { buildSharedPrior, weighPairsInto, type SharedPrior } from "./weighPairs";

/**
 * The order learned from the trips, before pins: item nodes for every item the trips ticked (and
 * every catalogue item the prior ranks), settled over the weighed votes, each section node then
 * expanded into its category's unvoted items in name order.
 * @public
 */
export function learnedOrder(
  trips: readonly Trip[],
  lookup: ItemLookup,
  personId?: string,
  prior?: SharedPrior,
): string[] {
  return learnedOrderOf(tripTableOf(trips), lookup, personId, prior);
}

/** `learnedOrder` of a trip table. @internal */
export function learnedOrderOf(
  table: TripTable,
  lookup: ItemLookup,
  personId?: string,
  prior?: SharedPrior,
): string[] {
  const voted = new Set<string>(table.itemIds);
  if (prior !== undefined) for (const itemId of prior.itemRank.keys()) voted.add(itemId);

  const { nodes, rest } = layOutNodes(lookup, voted);
  const settled = settleNodes(table, nodes, lookup, personId, prior);

  const out: string[] = [];
  for (const index of settled) {
    const node = nodes[index];
    if (node === undefined) continue;
    if (node.itemId !== null) out.push(node.itemId);
    else for (const id of rest[categoryIndex(node.categoryId)] ?? []) out.push(id);
  }
  return out;
}

/**
 * Sums the votes, weighs them and settles the nodes, with the two n × n matrices allocated once:
 * the damping scratch of the vote sum becomes the preference matrix.
 * @internal
 */
export function settleNodes(
  table: TripTable,
  nodes: readonly OrderNode[],
  lookup: ItemLookup,
  personId?: string,
  prior?: SharedPrior,
): number[] {
  const size = nodes.length * nodes.length;
  const votes = new Float64Array(size);
  const scratch = new Float64Array(size);
  addVotesInto(votes, scratch, table, nodes, itemCategories(table, lookup), personId);
  return settle(weighPairsInto(scratch, votes, nodes, prior), nodes.length);
}

/**
 * The walking order of a store: every item of `allItems` exactly once. A null store has no trips,
 * pins or prior, and gives the typical order. `sharedOrder` (the order other families share for
 * the store's place) is used only with a store id and when it ranks something.
 * @public
 */
export function storeOrder(
  state: FamilyState,
  storeId: string | null,
  personId?: string,
  sharedOrder?: readonly string[],
): string[] {
  const items = allItems(state);
  const resolved = storeId === null ? null : resolveAlias(state.storeAliases, storeId);
  const pins: readonly Pin[] = resolved === null ? [] : (state.pins.get(resolved) ?? []);
  const trips = resolved === null ? tripTableOf([]) : tripTableAt(state, resolved, items);
  const lookup = withPinned(state, items, pins);
  const prior =
    resolved !== null && sharedOrder !== undefined && sharedOrder.length > 0
      ? buildSharedPrior(sharedOrder)
      : undefined;
  const learned = learnedOrderOf(trips, lookup, personId, prior);
  return applyPins(learned, pins).filter((id) => items.has(id));
}

/**
 * The entries sorted by the store order of their items, ties by entry id in code-unit order.
 * Returns a new array.
 * @public
 */
export function sortForStore<E extends Entry>(
  state: FamilyState,
  storeId: string | null,
  entries: readonly E[],
  personId?: string,
  sharedOrder?: readonly string[],
): E[] {
  const rank = new Map<string, number>();
  storeOrder(state, storeId, personId, sharedOrder).forEach((id, index) => rank.set(id, index));
  const last = rank.size;
  return [...entries].sort(
    (a, b) => (rank.get(a.itemId) ?? last) - (rank.get(b.itemId) ?? last) || byCodeUnit(a.id, b.id),
  );
}
