/**
 * Name checks made before any item or store change is built from typed text. Lengths are
 * counted in UTF-16 code units.
 */

import { itemIdForName } from "../catalog/itemLookup";
import { MAX_NEW_ID_LENGTH } from "../constants";
import { resolveAlias } from "../state/aliases";
import type { FamilyState } from "../state/familyState";
import { collapseWhiteSpace, normaliseName } from "../text/normaliseName";

/** Why a typed item name was refused. @public */
export type ItemNameError = "empty" | "too-long";

/** Result of `validateItemName`. @public */
export type ItemNameResult =
  | { readonly ok: true; readonly name: string; readonly itemId: string }
  | { readonly ok: false; readonly error: ItemNameError };

/** Why a typed store name was refused. @public */
export type StoreNameError = "empty" | "too-long" | "duplicate-store";

/** Result of `validateStoreName`. @public */
export type StoreNameResult =
  | { readonly ok: true; readonly name: string }
  | { readonly ok: false; readonly error: StoreNameError };

/**
 * Checks a typed item name: the cleaned name (trimmed, white-space runs made one space, case and
 * accents kept) and its item id. "empty" when the id is empty, "too-long" when the id exceeds
 * `MAX_NEW_ID_LENGTH`; the typed text itself may be longer.
 * @public
 */
export function validateItemName(text: string): ItemNameResult {
  const name = collapseWhiteSpace(text);
  const itemId = itemIdForName(name);
  if (itemId.length === 0) return { ok: false, error: "empty" };
  if (itemId.length > MAX_NEW_ID_LENGTH) return { ok: false, error: "too-long" };
  return { ok: true, name, itemId };
}

/**
 * Checks a typed store name: "empty", "too-long" (cleaned or normalised name over
 * `MAX_NEW_ID_LENGTH`), or "duplicate-store" when another live store's name normalises alike.
 * `renamingStoreId` (resolved through the store aliases) names the store being renamed, which
 * may keep a variant of its own name.
 * @public
 */
export function validateStoreName(
  state: FamilyState,
  text: string,
  renamingStoreId?: string,
): StoreNameResult {
  const name = collapseWhiteSpace(text);
  const normalised = normaliseName(name);
  if (normalised.length === 0) return { ok: false, error: "empty" };
  if (name.length > MAX_NEW_ID_LENGTH || normalised.length > MAX_NEW_ID_LENGTH) {
    return { ok: false, error: "too-long" };
  }
  const self =
    renamingStoreId === undefined ? undefined : resolveAlias(state.storeAliases, renamingStoreId);
  for (const store of state.stores.values()) {
    if (store.removed || store.id === self) continue;
    if (normaliseName(store.name) === normalised) return { ok: false, error: "duplicate-store" };
  }
  return { ok: true, name };
}
