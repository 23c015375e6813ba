/**
 * The entries of a state grouped by store id, so that removing a store clears it from its own
 * entries instead of walking every entry of every list.
 *
 * The index is a memo keyed by the state record, built on first use. Once built, every rule that
 * puts an entry into `entries`, takes one out or changes an entry's `storeId` goes through the
 * functions below, which keep it true; a state copied for a fold starts without one.
 */

import type { Entry, FamilyState } from "./familyState";

type StoreEntryIndex = {
  /** Every entry of `entries`, whatever its store. */
  readonly members: Set<Entry>;
  readonly byStore: Map<string, Set<Entry>>;
};

const INDEXES = new WeakMap<FamilyState, StoreEntryIndex>();

function file(index: StoreEntryIndex, entry: Entry): void {
  index.members.add(entry);
  if (entry.storeId === null) return;
  const bucket = index.byStore.get(entry.storeId);
  if (bucket === undefined) index.byStore.set(entry.storeId, new Set([entry]));
  else bucket.add(entry);
}

function unfile(index: StoreEntryIndex, entry: Entry): boolean {
  if (!index.members.delete(entry)) return false;
  if (entry.storeId !== null) index.byStore.get(entry.storeId)?.delete(entry);
  return true;
}

/**
 * The entries of `entries` whose store id is `storeId`, in no particular order (callers change
 * each of them in the same way, so order cannot matter). A new array.
 * @internal
 */
export function entriesWithStore(state: FamilyState, storeId: string): Entry[] {
  let index = INDEXES.get(state);
  if (index === undefined) {
    index = { members: new Set(), byStore: new Map() };
    for (const entry of state.entries.values()) file(index, entry);
    INDEXES.set(state, index);
  }
  return [...(index.byStore.get(storeId) ?? [])];
}

/** Sets an entry's store id, keeping the index true. @internal */
export function setEntryStoreId(state: FamilyState, entry: Entry, storeId: string | null): void {
  if (entry.storeId === storeId) return;
  const index = INDEXES.get(state);
  const filed = index !== undefined && unfile(index, entry);
  entry.storeId = storeId;
  if (filed) file(index, entry);
}

/** Tells the index that `entry` was just put into `entries`, in place of `replaced`. @internal */
export function noteEntryPlaced(state: FamilyState, entry: Entry, replaced?: Entry): void {
  const index = INDEXES.get(state);
  if (index === undefined) return;
  if (replaced !== undefined) unfile(index, replaced);
  file(index, entry);
}

/** Tells the index that `entry` was just taken out of `entries`. @internal */
export function noteEntryGone(state: FamilyState, entry: Entry): void {
  const index = INDEXES.get(state);
  if (index !== undefined) unfile(index, entry);
}
