/**
 * The rules of the entry kinds. An edit sent for an entry of an older list is passed on to that
 * entry's live copy on the current list, which is how a phone that has not yet seen the new list
 * still edits the row that people see.
 */

import { resolveAlias } from "../state/aliases";
import type { Entry, FamilyState, Tick } from "../state/familyState";
import { isPlainId } from "../state/ids";
import { resolveEntry, resolveList, withCopies } from "../state/lookups";
import { noteEntryPlaced, setEntryStoreId } from "../state/storeEntryIndex";
import type { ChangeOf } from "../changes/changeRecord";
import { addedSince, liveCopy, stillWanted } from "./entryTerms";
import { entryStore, purchasesOf, putOnCurrentList } from "./placement";

/**
 * "addEntry": a new open entry on the named list (through list aliases), put on the current list
 * as itself or as a carried copy; two open entries of one item there merge. Ignored for an id
 * holding ":", an id already used by an entry or alias, or a list id naming no list.
 * @internal
 */
export function applyAddEntry(state: FamilyState, change: ChangeOf<"addEntry">): void {
  const list = resolveList(state, change.listId);
  if (list === undefined || !isPlainId(change.entryId)) return;
  if (resolveEntry(state, change.entryId) !== undefined) return;
  const itemId = resolveAlias(state.itemAliases, change.itemId);
  if (list.startedAt === null) list.startedAt = change.at;
  const entry: Entry = {
    id: change.entryId,
    listId: list.id,
    itemId,
    storeId: entryStore(state, change.storeId),
    note: change.note,
    origin: "added",
    tick: null,
    removed: false,
    carriedTo: null,
    carriedFrom: [],
    independent: true,
  };
  list.entryIds.push(entry.id);
  state.entries.set(entry.id, entry);
  noteEntryPlaced(state, entry);
  putOnCurrentList(state, entry);
}

/** "setEntryStore": the entry and its live copy get the store. @internal */
export function applySetEntryStore(state: FamilyState, change: ChangeOf<"setEntryStore">): void {
  const entry = resolveEntry(state, change.entryId);
  if (entry === undefined) return;
  const copy = liveCopy(state, entry);
  const storeId = entryStore(state, change.storeId);
  setEntryStoreId(state, entry, storeId);
  if (copy !== undefined) setEntryStoreId(state, copy, storeId);
}

/** "setEntryNote": the entry and its live copy get the note. @internal */
export function applySetEntryNote(state: FamilyState, change: ChangeOf<"setEntryNote">): void {
  const entry = resolveEntry(state, change.entryId);
  if (entry === undefined) return;
  const copy = liveCopy(state, entry);
  entry.note = change.note;
  if (copy !== undefined) copy.note = change.note;
}

/**
 * "tick": the first tick wins and clears `removed`; ticking an old entry takes its live copy off
 * the current list unless the item was asked for again on a later list.
 * @internal
 */
export function applyTick(state: FamilyState, change: ChangeOf<"tick">): void {
  const entry = resolveEntry(state, change.entryId);
  if (entry === undefined) return;
  const copy = liveCopy(state, entry);
  if (entry.tick === null) entry.tick = tickOf(state, change);
  entry.removed = false;
  if (copy !== undefined && addedSince(state, entry, copy).length === 0) copy.removed = true;
}

function tickOf(state: FamilyState, change: ChangeOf<"tick">): Tick {
  const storeId = change.storeId === null ? null : resolveAlias(state.storeAliases, change.storeId);
  const tick: Tick = {
    id: change.id,
    personId: change.personId,
    at: change.at,
    inStoreView: change.inStoreView,
    storeId,
  };
  if (change.wasNext !== undefined) tick.wasNext = change.wasNext;
  return tick;
}

/**
 * "untick": the entry is open again, its copies before the latest are shown again, and the item
 * comes back to the current list unless its purchase stands on another list.
 * @internal
 */
export function applyUntick(state: FamilyState, change: ChangeOf<"untick">): void {
  const entry = resolveEntry(state, change.entryId);
  if (entry === undefined || entry.tick === null) return;
  entry.tick = null;
  const chain = withCopies(state, entry);
  for (let i = 0; i < chain.length - 1; i++) (chain[i] as Entry).removed = false;
  const purchases = purchasesOf(state, entry);
  const boughtHere =
    entry.independent && purchases.every((purchase) => purchase.listId === entry.listId);
  if (purchases.length === 0 || boughtHere) putOnCurrentList(state, entry);
}

/**
 * "removeEntry": hides an open entry, and its live copy when nobody still asks for it; removing
 * a predicted entry records a refusal. Ticked and removed entries stay as they are.
 * @internal
 */
export function applyRemoveEntry(state: FamilyState, change: ChangeOf<"removeEntry">): void {
  const entry = resolveEntry(state, change.entryId);
  if (entry === undefined || entry.tick !== null || entry.removed) return;
  const copy = liveCopy(state, entry);
  entry.removed = true;
  if (copy !== undefined && stillWanted(state, copy).length === 0) copy.removed = true;
  if (entry.origin === "predicted") state.refusals.push({ itemId: entry.itemId, at: change.at });
}
