/**
 * The entry ids of a list grouped by item, in `entryIds` order: the rules ask "the first open
 * entry of this item on that list" for every entry they place, and a scan of the whole list for
 * each would make a list's fold grow with the square of its length.
 *
 * The index is a memo keyed by the list record. It holds nothing the state does not: it indexes
 * `entryIds` lazily from where it stopped, so ids pushed anywhere are picked up, and the few rules
 * that take ids out of a list or change an entry's item tell it (`forgetListEntry`,
 * `forgetItemIndexes`). A list copied with its state starts a fresh index.
 */

import type { FamilyState, List } from "./familyState";

type ListItemIndex = {
  /** How many ids of `entryIds` are indexed. */
  indexed: number;
  byItem: Map<string, string[]>;
};

const INDEXES = new WeakMap<List, ListItemIndex>();

/**
 * The ids of the list's entries whose item is `itemId`, in `entryIds` order; undefined when the
 * list holds an id without an entry (only a damaged state does), in which case the caller scans.
 * Callers check each entry's item again: the ids are filed under the item they had when indexed.
 * @internal
 */
export function entryIdsOfItem(
  state: FamilyState,
  list: List,
  itemId: string,
): readonly string[] | undefined {
  let index = INDEXES.get(list);
  if (index === undefined) {
    index = { indexed: 0, byItem: new Map() };
    INDEXES.set(list, index);
  }
  const ids = list.entryIds;
  for (; index.indexed < ids.length; index.indexed++) {
    const id = ids[index.indexed] as string;
    const entry = state.entries.get(id);
    if (entry === undefined) return undefined;
    const bucket = index.byItem.get(entry.itemId);
    if (bucket === undefined) index.byItem.set(entry.itemId, [id]);
    else bucket.push(id);
  }
  return index.byItem.get(itemId) ?? [];
}

/**
 * Tells the index that the id at position `at` of the list's `entryIds`, an entry of `itemId`,
 * is about to be taken out.
 * @internal
 */
export function forgetListEntry(list: List, at: number, itemId: string): void {
  const index = INDEXES.get(list);
  if (index === undefined) return;
  if (at >= index.indexed) return;
  const id = list.entryIds[at] as string;
  const bucket = index.byItem.get(itemId);
  const inBucket = bucket === undefined ? -1 : bucket.indexOf(id);
  // An id held twice (a damaged state) leaves no way to tell which one goes: start afresh.
  if (bucket === undefined || inBucket < 0 || bucket.lastIndexOf(id) !== inBucket) {
    INDEXES.delete(list);
    return;
  }
  bucket.splice(inBucket, 1);
  index.indexed--;
}

/** Drops the indexes of every list of the state: an entry changed its item. @internal */
export function forgetItemIndexes(state: FamilyState): void {
  for (const list of state.lists) INDEXES.delete(list);
}
