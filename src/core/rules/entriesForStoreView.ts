/**
 * Which entries a store's view shows: everything not meant for another store that is in use.
 */

import { resolveAlias } from "../state/aliases";
import type { Entry, FamilyState } from "../state/familyState";
import { visibleEntries } from "../state/lookups";

/**
 * The visible entries of the list (default the current list) that a store's view shows: those
 * without store, those of this store, and those naming a store that does not exist or is removed.
 * Both the given id and the entries' store ids are resolved through the store aliases, so an
 * entry for a store merged into another live store stays out of every other store's view.
 * @public
 */
export function entriesForStoreView(state: FamilyState, storeId: string, listId?: string): Entry[] {
  const resolved = resolveAlias(state.storeAliases, storeId);
  return visibleEntries(state, listId).filter((entry) => {
    if (entry.storeId === null) return true;
    // An entry can name a store id that was merged into another store after it was placed.
    const own = resolveAlias(state.storeAliases, entry.storeId);
    if (own === resolved) return true;
    const store = state.stores.get(own);
    return store === undefined || store.removed;
  });
}
