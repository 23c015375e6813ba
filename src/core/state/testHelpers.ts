/**
 * Fixtures for the state tests: hand-built states, so the read operations are tested apart from
 * the rules that normally build them.
 */

import { emptyState, type Entry, type FamilyState } from "./familyState";

/** An open, added entry on list "first" with the given fields replaced. */
export function makeEntry(fields: Partial<Entry> & { id: string }): Entry {
  return {
    listId: "first",
    itemId: "milk",
    storeId: null,
    note: "",
    origin: "added",
    tick: null,
    removed: false,
    carriedTo: null,
    carriedFrom: [],
    independent: true,
    ...fields,
  };
}

/**
 * A state with the given list ids (oldest first) and entries, each entry appended to the
 * `entryIds` of its list.
 */
export function stateWith(listIds: readonly string[], entries: readonly Entry[]): FamilyState {
  const state = emptyState();
  state.lists = listIds.map((id) => ({ id, startedAt: null, closedAt: null, entryIds: [] }));
  for (const entry of entries) putEntry(state, entry);
  return state;
}

/** Puts `entry` into a hand-built state and appends it to its list's `entryIds` (when the list exists). */
export function putEntry(state: FamilyState, entry: Entry): void {
  state.entries.set(entry.id, entry);
  state.lists.find((list) => list.id === entry.listId)?.entryIds.push(entry.id);
}
