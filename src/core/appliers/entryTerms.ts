/**
 * Terms the entry rules are phrased in, all computed from the state: open entries, list
 * positions, live copies and the history behind an entry. Nothing here changes the state.
 */

import type { Entry, FamilyState, List } from "../state/familyState";
import { currentList, latestCopy, withCopies } from "../state/lookups";

/** True for an entry with no tick that is not removed. @internal */
export function isOpen(entry: Entry): boolean {
  return entry.tick === null && !entry.removed;
}

/**
 * The index in `lists` of the list that holds the entry; -1 when no list has its id. List ids are
 * unique, so scanning from the newest (where nearly every entry lies) finds the same list as a
 * scan from the oldest.
 * @internal
 */
export function listPosition(state: FamilyState, entry: Entry): number {
  const lists = state.lists;
  for (let i = lists.length - 1; i >= 0; i--) {
    if ((lists[i] as List).id === entry.listId) return i;
  }
  return -1;
}

/** True when the entry lies on the current list. @internal */
export function isOnCurrentList(state: FamilyState, entry: Entry): boolean {
  return entry.listId === currentList(state).id;
}

/**
 * The entry's latest copy when that copy is another entry, lies on the current list and is open;
 * otherwise undefined. Edits sent for an old entry are passed on to it.
 * @internal
 */
export function liveCopy(state: FamilyState, entry: Entry): Entry | undefined {
  const copy = latestCopy(state, entry);
  if (copy === entry || !isOnCurrentList(state, copy) || !isOpen(copy)) return undefined;
  return copy;
}

/**
 * The entry followed by the entries it carries on: each element's `carriedFrom` ids, looked up in
 * `entries`, are appended in turn while the sequence is walked. Duplicates stay. `carriedFrom`
 * always names entries of earlier lists, so the walk ends; the bound only stops it on a damaged
 * state.
 * @internal
 */
export function entriesBehind(state: FamilyState, entry: Entry): Entry[] {
  const sequence = [entry];
  const bound = 4 * state.entries.size + 16;
  for (let i = 0; i < sequence.length && sequence.length <= bound; i++) {
    for (const id of (sequence[i] as Entry).carriedFrom) {
      const behind = state.entries.get(id);
      if (behind !== undefined) sequence.push(behind);
    }
  }
  return sequence;
}

/**
 * True for an entry somebody asked for on its own that is still open along its copies: it and
 * every copy but the latest are open (the entry itself always counts).
 * @internal
 */
export function isStillOpenRequest(state: FamilyState, entry: Entry): boolean {
  if (!entry.independent || !isOpen(entry)) return false;
  const chain = withCopies(state, entry);
  for (let i = 1; i < chain.length - 1; i++) if (!isOpen(chain[i] as Entry)) return false;
  return true;
}

/** The entries behind `entry` that are still-open requests. @internal */
export function stillWanted(state: FamilyState, entry: Entry): Entry[] {
  return entriesBehind(state, entry).filter((x) => isStillOpenRequest(state, x));
}

/**
 * The entries behind `copy` that are still-open requests and lie on a later list than `entry`:
 * somebody asked for the item again after `entry`'s list.
 * @internal
 */
export function addedSince(state: FamilyState, entry: Entry, copy: Entry): Entry[] {
  const position = listPosition(state, entry);
  return entriesBehind(state, copy).filter(
    (x) => isStillOpenRequest(state, x) && listPosition(state, x) > position,
  );
}

/** The open entries of the list with that item, in `entryIds` order. @internal */
export function openEntries(state: FamilyState, list: List, itemId: string): Entry[] {
  const out: Entry[] = [];
  for (const id of list.entryIds) {
    const entry = state.entries.get(id);
    if (entry !== undefined && entry.itemId === itemId && isOpen(entry)) out.push(entry);
  }
  return out;
}
