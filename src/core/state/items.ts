/**
 * Item views and store listings computed from the catalogue, own items and overrides. Nothing here
 * follows item aliases: callers resolve first where they need to.
 */

import { CATALOG, isCategoryId } from "../catalog/catalog";
import type { FamilyState, ItemView } from "./familyState";

/**
 * The item view of an id: name and category from the catalogue, else from the own item (removed
 * or not), else the id with "-" read as spaces in category "other". A category override replaces
 * the category, and a category that is not one of the 15 ids shows as "other".
 * @public
 */
export function itemOf(state: FamilyState, itemId: string): ItemView {
  const known = CATALOG.get(itemId) ?? state.ownItems.get(itemId);
  const name = known?.name ?? itemId.replaceAll("-", " ");
  const categoryId = state.categoryOverrides.get(itemId) ?? known?.categoryId ?? "other";
  return { id: itemId, name, categoryId: isCategoryId(categoryId) ? categoryId : "other" };
}

/**
 * Every item the family can meet: catalogue ids in catalogue order, then own item ids in map order
 * (removed ones included), then the item ids of entries not met yet, each with its view.
 * @public
 */
export function allItems(state: FamilyState): Map<string, ItemView> {
  const out = new Map<string, ItemView>();
  for (const id of CATALOG.keys()) out.set(id, itemOf(state, id));
  for (const id of state.ownItems.keys()) {
    if (!out.has(id)) out.set(id, itemOf(state, id));
  }
  for (const entry of state.entries.values()) {
    if (!out.has(entry.itemId)) out.set(entry.itemId, itemOf(state, entry.itemId));
  }
  return out;
}

/**
 * The views of `allItems`, in its order, without removed own items. A catalogue id is always
 * offered, and so is an id with neither a catalogue nor an own record.
 * @public
 */
export function offeredItems(state: FamilyState): ItemView[] {
  const out: ItemView[] = [];
  for (const view of allItems(state).values()) {
    if (!CATALOG.has(view.id) && state.ownItems.get(view.id)?.removed === true) continue;
    out.push(view);
  }
  return out;
}

/** A store in use, as listed on screens. @public */
export type ActiveStore = { id: string; name: string };

/** Every store that is not removed, in map order, with its id and name. @public */
export function activeStores(state: FamilyState): ActiveStore[] {
  const out: ActiveStore[] = [];
  for (const store of state.stores.values()) {
    if (!store.removed) out.push({ id: store.id, name: store.name });
  }
  return out;
}
