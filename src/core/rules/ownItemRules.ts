/**
 * Which items the family may rename or remove, and what a rename would merge into. Every answer
 * is given for the id that an old (renamed-away) id resolves to: changes recorded with an alias
 * key are ignored by every phone, so the caller must record the resolved id.
 */

import { CATALOG } from "../catalog/catalog";
import { resolveAlias } from "../state/aliases";
import type { FamilyState } from "../state/familyState";
import { itemOf } from "../state/items";
import { validateItemName, type ItemNameError } from "./nameValidation";

/** Result of `previewOwnItemRename`. @public */
export type RenamePreview =
  | { readonly kind: "not-allowed" }
  | { readonly kind: "invalid"; readonly error: ItemNameError }
  | {
      readonly kind: "rename";
      /** The id to record in the "renameItem" change: the given id resolved through the aliases. */
      readonly itemId: string;
      /** The cleaned new name. */
      readonly name: string;
      /** The id the new name gives. */
      readonly into: string;
      /** Name of the live item the rename merges into, or null when it merges into nothing. */
      readonly mergesIntoName: string | null;
    };

/**
 * The id under which the family may rename or remove the item: the given id resolved through the
 * item aliases, when that names a live own item that is not a catalogue item; else null.
 * @public
 */
export function resolveManagedItem(state: FamilyState, itemId: string): string | null {
  const resolved = resolveAlias(state.itemAliases, itemId);
  if (CATALOG.has(resolved)) return null;
  const own = state.ownItems.get(resolved);
  return own !== undefined && !own.removed ? resolved : null;
}

/**
 * True when the family may rename or remove the item (a live own item, also reached through an
 * old id). Record the change with `resolveManagedItem`'s id, not an old one.
 * @public
 */
export function canManageOwnItem(state: FamilyState, itemId: string): boolean {
  return resolveManagedItem(state, itemId) !== null;
}

/**
 * What renaming an own item to a typed name would do. "rename" carries the id to record, the
 * cleaned name, `into` and the name of the item it would merge into (ask the person to confirm
 * when that is not null).
 * @public
 */
export function previewOwnItemRename(
  state: FamilyState,
  itemId: string,
  text: string,
): RenamePreview {
  const resolved = resolveManagedItem(state, itemId);
  if (resolved === null) return { kind: "not-allowed" };
  const validated = validateItemName(text);
  if (!validated.ok) return { kind: "invalid", error: validated.error };
  const into = validated.itemId;
  let mergesIntoName: string | null = null;
  if (into !== resolved) {
    const catalogItem = CATALOG.get(into);
    const own = state.ownItems.get(into);
    if (catalogItem !== undefined) mergesIntoName = catalogItem.name;
    else if (own !== undefined && !own.removed) mergesIntoName = itemOf(state, into).name;
  }
  return { kind: "rename", itemId: resolved, name: validated.name, into, mergesIntoName };
}
