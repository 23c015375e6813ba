import {
  STORE_RADIUS_M,
  activeStores,
  byCodeUnit,
  normaliseName,
  resolveAlias,
  validateStoreName,
  visibleEntries,
} from "../../core";
import type {
  AddStoreBody,
  FamilyState,
  RenameStoreBody,
  SetEntryStoreBody,
  SetStoreLocationBody,
  StoreNameError,
} from "../../core";
import { uniqueBranchName } from "../../places";
import type { DirectoryStore, Fix } from "../../places";

/** One row of the stores list. */
export type StoreRow = {
  readonly id: string;
  readonly name: string;
  readonly hasLocation: boolean;
  /** Unticked entries of the current list assigned to this store. */
  readonly onListCount: number;
};

/** The store id that an entry's store id names, through the family's store aliases. */
function storeOf(state: FamilyState, storeId: string | null): string | null {
  return storeId === null ? null : resolveAlias(state.storeAliases, storeId);
}

/** Unticked entries of the current list, by the store they are assigned to (null: none). */
function untickedByStore(state: FamilyState): Map<string | null, string[]> {
  const byStore = new Map<string | null, string[]>();
  for (const entry of visibleEntries(state)) {
    if (entry.tick !== null) continue;
    const storeId = storeOf(state, entry.storeId);
    const ids = byStore.get(storeId) ?? [];
    ids.push(entry.id);
    byStore.set(storeId, ids);
  }
  return byStore;
}

/**
 * The family's active stores sorted by normalised name in the locale's order (ties by id), each
 * with whether it has a location and how many unticked entries of the current list it holds.
 */
export function listStoreRows(state: FamilyState, locale?: string): StoreRow[] {
  const counts = untickedByStore(state);
  const collator = new Intl.Collator(locale);
  return activeStores(state)
    .map((active) => ({
      id: active.id,
      name: active.name,
      key: normaliseName(active.name),
      hasLocation: state.stores.get(active.id)?.location != null,
      onListCount: counts.get(active.id)?.length ?? 0,
    }))
    .sort((a, b) => collator.compare(a.key, b.key) || byCodeUnit(a.id, b.id))
    .map(({ key: _key, ...row }) => row);
}

/** Unticked entries of the current list assigned to the store (through aliases). */
export function untickedEntriesAtStore(state: FamilyState, storeId: string): number {
  return untickedByStore(state).get(resolveAlias(state.storeAliases, storeId))?.length ?? 0;
}

/** What adding the typed name does. */
export type AddByNamePlan =
  | { readonly kind: "invalid"; readonly error: StoreNameError }
  | {
      readonly kind: "add";
      readonly change: AddStoreBody;
      /** Set when the name brings back a removed store. */
      readonly revived: boolean;
      /** Unticked storeless entries to offer to the revived store (empty when not revived). */
      readonly storelessEntryIds: readonly string[];
    };

/**
 * Checks a typed store name and gives the `addStore` to record with `storeId`. A name that a
 * removed store has (normalised alike) revives it when applied; then the storeless unticked
 * entries of the current list are listed so the screen can offer them to it.
 */
export function planAddByName(state: FamilyState, text: string, storeId: string): AddByNamePlan {
  const checked = validateStoreName(state, text);
  if (!checked.ok) return { kind: "invalid", error: checked.error };
  const key = normaliseName(checked.name);
  const revived = [...state.stores.values()].some(
    (store) => store.removed && normaliseName(store.name) === key,
  );
  return {
    kind: "add",
    change: { kind: "addStore", storeId, name: checked.name },
    revived,
    storelessEntryIds: revived ? (untickedByStore(state).get(null) ?? []) : [],
  };
}

/**
 * The `setEntryStore` changes that give the entries to a store; the store's id may be the new
 * id of a reviving `addStore`, which the fold resolves through its alias.
 */
export function assignEntries(entryIds: readonly string[], storeId: string): SetEntryStoreBody[] {
  return entryIds.map((entryId) => ({ kind: "setEntryStore", entryId, storeId }));
}

/** What picking a directory shop in the add dialog records. */
export type PickShopPlan =
  | { readonly kind: "invalid" }
  | { readonly kind: "add"; readonly changes: readonly [AddStoreBody, SetStoreLocationBody] };

/** A free name for the shop, then `addStore` and its `setStoreLocation` with the place id. */
export function planPickShop(
  state: FamilyState,
  shop: DirectoryStore,
  storeId: string,
): PickShopPlan {
  const checked = validateStoreName(state, uniqueBranchName(state, shop));
  if (!checked.ok) return { kind: "invalid" };
  return {
    kind: "add",
    changes: [{ kind: "addStore", storeId, name: checked.name }, shopLocation(storeId, shop)],
  };
}

/** The `setStoreLocation` that places a store at a directory shop, with its place id. */
export function shopLocation(storeId: string, shop: DirectoryStore): SetStoreLocationBody {
  return {
    kind: "setStoreLocation",
    storeId,
    latitude: shop.latitude,
    longitude: shop.longitude,
    placeId: shop.placeId,
  };
}

/** What saving the detail dialog's name field does. */
export type RenamePlan =
  | { readonly kind: "keep" }
  | { readonly kind: "invalid"; readonly error: StoreNameError }
  | { readonly kind: "rename"; readonly change: RenameStoreBody };

/**
 * Saving the name field. Only a name the person edited is saved: an untouched field keeps
 * whatever the store is called now, so leaving the field never undoes a rename made meanwhile on
 * another phone. An edited name is checked against the other stores; one equal to the store's
 * current name records nothing.
 */
export function planRename(
  state: FamilyState,
  storeId: string,
  text: string,
  edited: boolean,
): RenamePlan {
  if (!edited) return { kind: "keep" };
  const checked = validateStoreName(state, text, storeId);
  if (!checked.ok) return { kind: "invalid", error: checked.error };
  const current = state.stores.get(resolveAlias(state.storeAliases, storeId));
  if (current !== undefined && current.name === checked.name) return { kind: "keep" };
  return { kind: "rename", change: { kind: "renameStore", storeId, name: checked.name } };
}

/** How far a fix can be trusted to mark where a store is. */
export type FixJudgement =
  | { readonly kind: "precise" }
  /** `accuracyMetres` is null when the fix gave no usable accuracy. */
  | { readonly kind: "coarse"; readonly accuracyMetres: number | null };

/**
 * A fix is precise enough to save as a store's position when its accuracy is a finite number
 * from 0 to `STORE_RADIUS_M`; a coarser one (a Wi-Fi or network fix can be kilometres off) would
 * later open this store in the wrong place, so the person is asked first.
 */
export function judgeFix(fix: Fix): FixJudgement {
  const accuracy = fix.accuracyMetres;
  if (Number.isFinite(accuracy) && accuracy >= 0 && accuracy <= STORE_RADIUS_M) {
    return { kind: "precise" };
  }
  return {
    kind: "coarse",
    accuracyMetres: Number.isFinite(accuracy) && accuracy > 0 ? accuracy : null,
  };
}

/** The `setStoreLocation` of the phone's own position: no place id. */
export function fixLocation(storeId: string, fix: Fix): SetStoreLocationBody {
  return { kind: "setStoreLocation", storeId, latitude: fix.latitude, longitude: fix.longitude };
}

/** Which text stands in for an empty list of directory hits. */
export type DirectoryHint = "none" | "noMatch" | "nothingNear" | "typeToSearch";

/**
 * The hint under the directory hits: nothing with hits; with words that found nothing, that no
 * shop matched; with a position but no words, that the offline list has nothing near; without
 * either, how to search. The directory covers only part of the country, so the last three all
 * point to adding the store by name.
 */
export function directoryHint(
  query: string,
  hasPosition: boolean,
  hitCount: number,
): DirectoryHint {
  if (hitCount > 0) return "none";
  if (normaliseName(query) !== "") return "noMatch";
  return hasPosition ? "nothingNear" : "typeToSearch";
}

/** A new store's id: the runtime's fresh id, or "s-{milliseconds}" without a runtime. */
export function newStoreId(runtime: { newId(): string } | null, nowMs: number): string {
  return runtime === null ? `s-${Math.floor(nowMs)}` : runtime.newId();
}
