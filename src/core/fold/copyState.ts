/**
 * A complete copy of a family state, so that folding never changes its input.
 */

import type { Entry, FamilyState, List, OwnItem, Pin, Refusal, Store } from "../state/familyState";

/**
 * A separate copy of the state: every list (with its own `entryIds`), every record of every map
 * (an entry with its own `carriedFrom`), every refusal and pin sequence, in the same orders and
 * with each record's fields in their usual order. Ticks, locations and pins are shared: the rules
 * replace them whole and never change them in place.
 * @internal
 */
export function copyState(state: FamilyState): FamilyState {
  // Records are written out field by field: object spread is several times slower on the engines
  // we run on, and the replica copies its whole base state whenever it folds.
  const entries = new Map<string, Entry>();
  for (const [id, e] of state.entries) {
    entries.set(id, {
      id: e.id,
      listId: e.listId,
      itemId: e.itemId,
      storeId: e.storeId,
      note: e.note,
      origin: e.origin,
      tick: e.tick,
      removed: e.removed,
      carriedTo: e.carriedTo,
      carriedFrom: e.carriedFrom.slice(),
      independent: e.independent,
    });
  }
  const stores = new Map<string, Store>();
  for (const [id, s] of state.stores) {
    stores.set(id, {
      id: s.id,
      name: s.name,
      removed: s.removed,
      location: s.location,
      placeId: s.placeId,
    });
  }
  const ownItems = new Map<string, OwnItem>();
  for (const [id, o] of state.ownItems) {
    ownItems.set(id, { id: o.id, name: o.name, categoryId: o.categoryId, removed: o.removed });
  }
  const pins = new Map<string, Pin[]>();
  for (const [id, sequence] of state.pins) pins.set(id, sequence.slice());
  return {
    lists: state.lists.map((l): List => ({
      id: l.id,
      startedAt: l.startedAt,
      closedAt: l.closedAt,
      entryIds: l.entryIds.slice(),
    })),
    stores,
    ownItems,
    categoryOverrides: new Map(state.categoryOverrides),
    entries,
    refusals: state.refusals.map((r): Refusal => ({ itemId: r.itemId, at: r.at })),
    pins,
    entryAliases: new Map(state.entryAliases),
    listAliases: new Map(state.listAliases),
    storeAliases: new Map(state.storeAliases),
    itemAliases: new Map(state.itemAliases),
  };
}
