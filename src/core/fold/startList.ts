/**
 * The rule of the "startList" kind, the only rule that adds lists: it closes the current list and
 * starts the next, or, when another phone's new list was ordered first, folds this new list into
 * the current one so that both phones' ids reach the same entries.
 */

import { recordAlias, resolveAlias } from "../state/aliases";
import type { Entry, FamilyState, List } from "../state/familyState";
import { copyId, isPlainId, predictedEntryId } from "../state/ids";
import { currentList, entriesOf, latestCopy, resolveEntry, resolveList } from "../state/lookups";
import type { ChangeOf, PredictedItem } from "../changes/changeRecord";
import { entryStore, placeEntry, purchasesOf, putOnCurrentList } from "../appliers/placement";

/**
 * Applies one well-formed "startList" change in place. Ignored when its list id holds ":" or
 * already names a list or list alias. When it closes the current list, the next list starts with
 * the leftovers carried and the predicted items placed; otherwise its list id becomes an alias of
 * the current list and its kept and predicted entries are mapped onto the entries that carry them.
 * @public
 */
export function startList(state: FamilyState, change: ChangeOf<"startList">): void {
  if (!isPlainId(change.listId) || resolveList(state, change.listId) !== undefined) return;
  const closed = resolveList(state, change.closes);
  if (closed === currentList(state)) startNextList(state, closed, change);
  else joinCurrentList(state, change);
}

function startNextList(state: FamilyState, closed: List, change: ChangeOf<"startList">): void {
  closed.closedAt = change.at;
  const list: List = { id: change.listId, startedAt: change.at, closedAt: null, entryIds: [] };
  state.lists.push(list);

  const refused = new Set<string>();
  for (const id of change.refused) {
    const itemId = resolveAlias(state.itemAliases, id);
    if (refused.has(itemId)) continue;
    refused.add(itemId);
    state.refusals.push({ itemId, at: change.at });
  }

  const kept = new Set<Entry>();
  for (const id of change.keep) {
    const entry = resolveEntry(state, id);
    if (entry !== undefined) kept.add(latestCopy(state, entry));
  }
  const dropped = new Set(change.dropped);
  // Entries added after the list was drafted are in neither set and are carried like the kept.
  for (const entry of entriesOf(state, closed)) {
    if (entry.tick !== null) continue;
    if (kept.has(entry) || (!entry.removed && !dropped.has(entry.id))) {
      putOnCurrentList(state, entry);
    }
  }

  for (const predicted of change.predicted) {
    placeEntry(state, predictedEntry(state, change.listId, predicted));
  }
}

function joinCurrentList(state: FamilyState, change: ChangeOf<"startList">): void {
  recordAlias(state.listAliases, change.listId, currentList(state).id);
  for (const id of change.keep) {
    const entry = resolveEntry(state, id);
    if (entry === undefined) continue;
    const standIn =
      entryForItem(state, entry.itemId) ??
      firstPurchase(state, entry) ??
      putOnCurrentList(state, entry);
    recordAlias(state.entryAliases, copyId(change.listId, id), standIn.id);
  }
  for (const predicted of change.predicted) {
    const entry = predictedEntry(state, change.listId, predicted);
    const standIn = entryForItem(state, entry.itemId);
    if (standIn !== undefined) recordAlias(state.entryAliases, entry.id, standIn.id);
    else placeEntry(state, entry);
  }
}

/** The entry a new list's prediction puts on the current list. */
function predictedEntry(state: FamilyState, listId: string, predicted: PredictedItem): Entry {
  return {
    id: predictedEntryId(listId, predicted.itemId),
    listId: currentList(state).id,
    itemId: resolveAlias(state.itemAliases, predicted.itemId),
    storeId: entryStore(state, predicted.storeId),
    note: "",
    origin: "predicted",
    tick: null,
    removed: false,
    carriedTo: null,
    carriedFrom: [],
    independent: true,
  };
}

/**
 * The current list's entry for an item: of its visible entries of that item, the first without a
 * tick, else the last one.
 */
function entryForItem(state: FamilyState, itemId: string): Entry | undefined {
  let last: Entry | undefined;
  for (const entry of entriesOf(state, currentList(state))) {
    if (entry.removed || entry.itemId !== itemId) continue;
    if (entry.tick === null) return entry;
    last = entry;
  }
  return last;
}

/** The first added of an entry's purchases: the only one, or the first in the order of `entries`. */
function firstPurchase(state: FamilyState, entry: Entry): Entry | undefined {
  const purchases = purchasesOf(state, entry);
  if (purchases.length <= 1) return purchases[0];
  const candidates = new Set(purchases);
  // Joins are rare (two phones starting a list at once), so a walk over the entries is affordable.
  for (const candidate of state.entries.values()) if (candidates.has(candidate)) return candidate;
  return undefined;
}
