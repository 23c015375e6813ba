/**
 * The rule of the "startList" kind, the only rule that adds lists: it closes the current list and
 * starts the next, or, when another phone's new list was ordered first, folds this new list into
 * the current one so that both phones' ids reach the same entries.
 */

import { recordAlias, resolveAlias } from "../state/aliases";
import type { Entry, FamilyState, List } from "../state/familyState";
import { copyId, isPlainId, predictedEntryId } from "../state/ids";
import { entryIdsOfItem } from "../state/listItemIndex";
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
  const order = new EntryOrder(state);
  // A plain kept id handled without changing any entry gives the same stand-in when it comes
  // again: the aliases this loop records all hold ":", so they cannot change what it names.
  const settled = new Set<string>();
  for (const id of change.keep) {
    if (settled.has(id)) continue;
    const entry = resolveEntry(state, id);
    if (entry === undefined) continue;
    let standIn = entryForItem(state, entry.itemId) ?? firstPurchase(state, entry, order);
    if (standIn === undefined) standIn = putOnCurrentList(state, entry);
    else if (isPlainId(id)) settled.add(id);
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
  const list = currentList(state);
  let last: Entry | undefined;
  for (const id of entryIdsOfItem(state, list, itemId) ?? list.entryIds) {
    const entry = state.entries.get(id);
    if (entry === undefined || entry.removed || entry.itemId !== itemId) continue;
    if (entry.tick === null) return entry;
    last = entry;
  }
  return last;
}

/** The first added of an entry's purchases: the only one, or the first in the order of `entries`. */
function firstPurchase(state: FamilyState, entry: Entry, order: EntryOrder): Entry | undefined {
  const purchases = purchasesOf(state, entry);
  if (purchases.length <= 1) return purchases[0];
  return order.first(purchases);
}

/**
 * Positions of the entries in the iteration order of `entries`, numbered once per join when
 * first needed and again only when an entry placed since is asked about (placing appends to
 * the map and merging deletes from it, neither of which reorders the rest).
 */
class EntryOrder {
  readonly #state: FamilyState;
  #positions: Map<Entry, number> | null = null;

  constructor(state: FamilyState) {
    this.#state = state;
  }

  /** The candidate that comes first in `entries`; undefined when none is there. */
  first(candidates: readonly Entry[]): Entry | undefined {
    let positions = this.#positions ?? this.#number();
    if (candidates.some((x) => !positions.has(x) && this.#state.entries.get(x.id) === x)) {
      positions = this.#number();
    }
    let best: Entry | undefined;
    let bestAt = Infinity;
    for (const x of candidates) {
      const at = positions.get(x);
      if (at !== undefined && at < bestAt && this.#state.entries.get(x.id) === x) {
        best = x;
        bestAt = at;
      }
    }
    return best;
  }

  #number(): Map<Entry, number> {
    const positions = new Map<Entry, number>();
    let at = 0;
    for (const x of this.#state.entries.values()) positions.set(x, at++);
    this.#positions = positions;
    return positions;
  }
}
