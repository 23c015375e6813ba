/**
 * The order nodes of a store: per category in typical order, an item node for every voted item
 * (name order) with the category's section node in their middle; everything else rides on its
 * section node as that category's rest list.
 */

import { CATALOG, TYPICAL_ORDER, byCodeUnit, normaliseName } from "../../core";
import type { OrderNode } from "./addVotes";
import { categoryIndex } from "./categoryIndex";
import type { ItemLookup, LookupItem } from "./trips";

/** The nodes of a store and the rest list of each category (by `TYPICAL_ORDER` position). @internal */
export type NodeLayout = { nodes: OrderNode[]; rest: string[][] };

/**
 * Items sorted by normalised name in code-unit order, ties by id: the order within a section
 * that no trip has placed.
 * @public
 */
export function inNameOrder(items: Iterable<LookupItem>): LookupItem[] {
  const keyed = Array.from(items, (item) => ({ item, key: nameKey(item) }));
  keyed.sort((a, b) => byCodeUnit(a.key, b.key) || byCodeUnit(a.item.id, b.item.id));
  return keyed.map((entry) => entry.item);
}

/** Catalogue names are normalised already; only other names need the work. */
function nameKey(item: LookupItem): string {
  return CATALOG.get(item.id)?.name === item.name ? item.name : normaliseName(item.name);
}

/**
 * Lays out the nodes for the lookup's items: voted items become item nodes, with the section node
 * inserted at index floor(k / 2) of a category's k voted items; the others fill the rest lists.
 * @internal
 */
export function layOutNodes(lookup: ItemLookup, voted: ReadonlySet<string>): NodeLayout {
  const votedOf: string[][] = TYPICAL_ORDER.map(() => []);
  const rest: string[][] = TYPICAL_ORDER.map(() => []);
  for (const item of inNameOrder(lookup.values())) {
    const c = categoryIndex(item.categoryId);
    ((voted.has(item.id) ? votedOf : rest)[c] as string[]).push(item.id);
  }
  const nodes: OrderNode[] = [];
  TYPICAL_ORDER.forEach((categoryId, c) => {
    const items = votedOf[c] as string[];
    const sectionAt = Math.floor(items.length / 2);
    for (let i = 0; i <= items.length; i++) {
      if (i === sectionAt) nodes.push({ itemId: null, categoryId });
      if (i < items.length) nodes.push({ itemId: items[i] as string, categoryId });
    }
  });
  return { nodes, rest };
}
