/**
 * A complete copy of a family state, so that folding never changes its input.
 */

import type { Entry, FamilyState, List } from "../state/familyState";

/**
 * A separate copy of the state: every list (with its own `entryIds`), every record of every map
 * (with its own `carriedFrom`), every refusal and pin sequence, in the same orders and with each
 * record's fields in the same order. Ticks, locations and pins are shared: the rules replace them
 * whole and never change them in place.
 * @internal
 */
export function copyState(state: FamilyState): FamilyState {
  return {
    lists: state.lists.map((list): List => ({ ...list, entryIds: [...list.entryIds] })),
    stores: copyMap(state.stores, (store) => ({ ...store })),
    ownItems: copyMap(state.ownItems, (item) => ({ ...item })),
    categoryOverrides: new Map(state.categoryOverrides),
    entries: copyMap(state.entries, (entry): Entry => ({
      ...entry,
      carriedFrom: [...entry.carriedFrom],
    })),
    refusals: state.refusals.map((refusal) => ({ ...refusal })),
    pins: copyMap(state.pins, (pins) => [...pins]),
    entryAliases: new Map(state.entryAliases),
    listAliases: new Map(state.listAliases),
    storeAliases: new Map(state.storeAliases),
    itemAliases: new Map(state.itemAliases),
  };
}

function copyMap<K, V>(map: ReadonlyMap<K, V>, copy: (value: V) => V): Map<K, V> {
  const out = new Map<K, V>();
  for (const [key, value] of map) out.set(key, copy(value));
  return out;
}
