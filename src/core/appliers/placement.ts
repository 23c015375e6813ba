/**
 * Placing entries on lists: the merge of two open entries of one item on a list, carrying an
 * entry onto the current list, and the purchases an entry's history counts. Every rule changes
 * the state in place and reads nothing but the state.
 */

import { recordAlias, resolveAlias } from "../state/aliases";
import type { Entry, FamilyState, List } from "../state/familyState";
import { copyId } from "../state/ids";
import { entryIdsOfItem, forgetItemIndexes, forgetListEntry } from "../state/listItemIndex";
import { currentList, latestCopy, resolveList, withCopies } from "../state/lookups";
import { noteEntryGone, noteEntryPlaced, setEntryStoreId } from "../state/storeEntryIndex";
import { addedSince, entriesBehind, isOnCurrentList, isOpen, listPosition } from "./entryTerms";

/**
 * The store an entry gets for a store id: null stays null; otherwise the id resolved through the
 * store aliases, or null when that store exists and is removed (an id of no store is kept).
 * @public
 */
export function entryStore(state: FamilyState, storeId: string | null): string | null {
  if (storeId === null) return null;
  const id = resolveAlias(state.storeAliases, storeId);
  const store = state.stores.get(id);
  return store !== undefined && store.removed ? null : id;
}

/**
 * The note a merge leaves on its target: a new note is appended with ", " unless it already is
 * one of the target's ", "-separated parts.
 * @internal
 */
export function joinNotes(target: string, added: string): string {
  if (added === "") return target;
  if (target === "") return added;
  return `, ${target}, `.includes(`, ${added}, `) ? target : `${target}, ${added}`;
}

/**
 * Puts an entry onto its list, or merges it into the first other open entry of the same item
 * there (notes joined, store and independence filled in, history appended, its id aliased to
 * the target). Placing an entry that is not removed brings its removed own item back. Returns
 * the entry that now stands for it.
 * @public
 */
export function placeEntry(state: FamilyState, entry: Entry): Entry {
  const ownItem = state.ownItems.get(entry.itemId);
  if (ownItem !== undefined && !entry.removed) ownItem.removed = false;
  const list = resolveList(state, entry.listId);
  const target = entry.removed || list === undefined ? undefined : mergeTarget(state, list, entry);
  if (target === undefined) {
    const replaced = state.entries.get(entry.id);
    if (replaced === undefined) list?.entryIds.push(entry.id);
    else if (replaced.itemId !== entry.itemId) forgetItemIndexes(state);
    state.entries.set(entry.id, entry);
    if (replaced !== entry) noteEntryPlaced(state, entry, replaced);
    return entry;
  }
  target.note = joinNotes(target.note, entry.note);
  if (target.storeId === null) setEntryStoreId(state, target, entry.storeId);
  if (!target.independent) target.independent = entry.independent;
  for (const id of entry.carriedFrom) target.carriedFrom.push(id);
  const merged = state.entries.get(entry.id);
  if (merged !== undefined) {
    state.entries.delete(entry.id);
    noteEntryGone(state, merged);
    if (list !== undefined) {
      const at = list.entryIds.indexOf(entry.id);
      if (at >= 0) {
        forgetListEntry(list, at, merged.itemId);
        list.entryIds.splice(at, 1);
      }
    }
  }
  recordAlias(state.entryAliases, entry.id, target.id);
  return target;
}

/**
 * The first open entry of the list with the entry's item, other than the entry itself. The same
 * as the first of `openEntries` that is not `entry`, without building the array: this runs for
 * every entry placed.
 */
function mergeTarget(state: FamilyState, list: List, entry: Entry): Entry | undefined {
  for (const id of entryIdsOfItem(state, list, entry.itemId) ?? list.entryIds) {
    if (id === entry.id) continue;
    const x = state.entries.get(id);
    if (x !== undefined && x.itemId === entry.itemId && x.id !== entry.id && isOpen(x)) return x;
  }
  return undefined;
}

/**
 * Makes an entry open again (unless it is removed) and puts it, or a "leftover" copy of its latest
 * copy, on the current list, merging with an open entry of the same item there. Returns the entry
 * that stands for it on the current list.
 * @public
 */
export function putOnCurrentList(state: FamilyState, entry: Entry): Entry {
  const current = currentList(state);
  const chain = withCopies(state, entry);
  const latest = chain[chain.length - 1] as Entry;
  if (!entry.removed) {
    const latestWasRemoved = latest.removed;
    for (const x of chain) x.removed = false;
    // Reviving a removed copy makes it the request again, so later asks for it become carried.
    if (latestWasRemoved) for (const x of addedSince(state, entry, latest)) x.independent = false;
  }
  if (latest.listId === current.id) return placeEntry(state, latest);
  const copy: Entry = {
    id: copyId(current.id, latest.id),
    listId: current.id,
    itemId: latest.itemId,
    storeId: latest.storeId,
    note: latest.note,
    origin: "leftover",
    tick: latest.tick,
    removed: entry.removed,
    carriedTo: latest.carriedTo,
    carriedFrom: [],
    independent: false,
  };
  const placed = placeEntry(state, copy);
  latest.carriedTo = placed.id;
  placed.carriedFrom.push(latest.id);
  return placed;
}

/**
 * The ticked entries of an entry's history that count as its purchases, in history order: none
 * while its latest copy is open on the current list; otherwise every ticked entry behind that
 * copy with no open independent entry on a later list.
 * @public
 */
export function purchasesOf(state: FamilyState, entry: Entry): Entry[] {
  const latest = latestCopy(state, entry);
  if (isOnCurrentList(state, latest) && isOpen(latest)) return [];
  const history = entriesBehind(state, latest);
  let lastOpenPosition = -Infinity;
  for (const x of history) {
    if (x.independent && isOpen(x)) {
      lastOpenPosition = Math.max(lastOpenPosition, listPosition(state, x));
    }
  }
  return history.filter((x) => x.tick !== null && listPosition(state, x) >= lastOpenPosition);
}
