/**
 * The rules of the store kinds. Stores are matched by normalised name, so two phones that add the
 * same store each end with one store, the later id an alias of the earlier.
 */

import { recordAlias, resolveAlias } from "../state/aliases";
import type { FamilyState, Store } from "../state/familyState";
import { entriesWithStore, setEntryStoreId } from "../state/storeEntryIndex";
import { normaliseName } from "../text/normaliseName";
import type { ChangeOf } from "../changes/changeRecord";

/**
 * "addStore": creates the store unless its id or its name is already in use; a store of that
 * name (a live one first, else the named or last removed one) takes the new id as an alias, and
 * a removed one comes back with the new spelling.
 * @internal
 */
export function applyAddStore(state: FamilyState, change: ChangeOf<"addStore">): void {
  const named = state.stores.get(resolveAlias(state.storeAliases, change.storeId));
  const name = normaliseName(change.name);
  let live: Store | undefined;
  let lastOfName: Store | undefined;
  for (const store of state.stores.values()) {
    if (normaliseName(store.name) !== name) continue;
    lastOfName = store;
    if (live === undefined && !store.removed) live = store;
  }
  if (named !== undefined && (live !== undefined || !named.removed)) return;
  const picked = live ?? named ?? lastOfName;
  if (picked === undefined) {
    state.stores.set(change.storeId, {
      id: change.storeId,
      name: change.name,
      removed: false,
      location: null,
      placeId: null,
    });
    return;
  }
  if (picked.removed) {
    picked.removed = false;
    picked.name = change.name;
  }
  recordAlias(state.storeAliases, change.storeId, picked.id);
}

/** "renameStore": the store (through aliases), removed or not, takes the name. @internal */
export function applyRenameStore(state: FamilyState, change: ChangeOf<"renameStore">): void {
  const store = state.stores.get(resolveAlias(state.storeAliases, change.storeId));
  if (store !== undefined) store.name = change.name;
}

/**
 * "removeStore": marks the store removed, moves it to the end of the map and clears it from the
 * entries of every list; ticks keep their store. The id is looked up exactly.
 * @internal
 */
export function applyRemoveStore(state: FamilyState, change: ChangeOf<"removeStore">): void {
  const store = state.stores.get(change.storeId);
  if (store === undefined || store.removed) return;
  store.removed = true;
  // A revived store then shows last, while the order of the live ones stays as it was.
  state.stores.delete(change.storeId);
  state.stores.set(change.storeId, store);
  for (const entry of entriesWithStore(state, change.storeId)) setEntryStoreId(state, entry, null);
}

/**
 * "setStoreLocation": the store (through aliases), removed or not, gets the position and the
 * place id, null when the change has none.
 * @internal
 */
export function applySetStoreLocation(
  state: FamilyState,
  change: ChangeOf<"setStoreLocation">,
): void {
  const store = state.stores.get(resolveAlias(state.storeAliases, change.storeId));
  if (store === undefined) return;
  store.location = { latitude: change.latitude, longitude: change.longitude };
  store.placeId = change.placeId ?? null;
}
