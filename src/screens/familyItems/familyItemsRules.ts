/**
 * The family items screen's rules: which own items it lists, and what saving a rename does.
 */

import {
  CATALOG,
  canManageOwnItem,
  categoryLabel,
  itemOf,
  normaliseName,
  previewOwnItemRename,
  type ItemView,
  type FamilyState,
  type RemoveItemBody,
  type RenameItemBody,
} from "../../core";

/** One listed own item. */
export type FamilyItemRow = {
  readonly id: string;
  readonly name: string;
  readonly categoryId: ItemView["categoryId"];
  /** The section label of its category. */
  readonly sectionLabel: string;
};

/**
 * The own items the family may fix or remove: not removed, not a catalogue id, manageable; by a
 * locale-aware comparison of their normalised names (`locale` as `localeCompare` takes it).
 */
export function listFamilyItems(state: FamilyState, locale?: string): FamilyItemRow[] {
  const rows: (FamilyItemRow & { key: string })[] = [];
  for (const own of state.ownItems.values()) {
    if (own.removed || CATALOG.has(own.id) || !canManageOwnItem(state, own.id)) continue;
    const view = itemOf(state, own.id);
    rows.push({
      id: own.id,
      name: view.name,
      categoryId: view.categoryId,
      sectionLabel: categoryLabel(view.categoryId),
      key: normaliseName(view.name),
    });
  }
  rows.sort((a, b) => a.key.localeCompare(b.key, locale));
  return rows.map(({ key: _key, ...row }) => row);
}

/** The item whose rename dialog is open, with the name it had when the dialog opened. */
export type RenameTarget = { readonly itemId: string; readonly name: string };

/** What saving a rename does. */
export type RenamePlan =
  /** Show the error and keep the dialog open. */
  | { readonly kind: "error"; readonly error: "too-long" | "empty" }
  /** Nothing to do (no target, or the item may no longer be renamed). */
  | { readonly kind: "nothing" }
  /** Ask first: the new name is another live item's. */
  | { readonly kind: "merge"; readonly change: RenameItemBody; readonly mergesIntoName: string }
  | { readonly kind: "rename"; readonly change: RenameItemBody };

/** What saving `text` as the new name of `target` does in `state`. */
export function planRename(
  state: FamilyState,
  target: RenameTarget | null,
  text: string,
): RenamePlan {
  if (target === null) return { kind: "nothing" };
  const preview = previewOwnItemRename(state, target.itemId, text);
  if (preview.kind === "invalid") {
    return { kind: "error", error: preview.error === "too-long" ? "too-long" : "empty" };
  }
  if (preview.kind !== "rename") return { kind: "nothing" };
  const change: RenameItemBody = {
    kind: "renameItem",
    itemId: preview.itemId,
    name: preview.name,
    into: preview.into,
  };
  return preview.mergesIntoName === null
    ? { kind: "rename", change }
    : { kind: "merge", change, mergesIntoName: preview.mergesIntoName };
}

/** The "removeItem" change for a listed item, or null once it may no longer be removed. */
export function removeItemChange(state: FamilyState, itemId: string): RemoveItemBody | null {
  return canManageOwnItem(state, itemId) ? { kind: "removeItem", itemId } : null;
}
