/**
 * The rules of the item kinds. Own items are matched by id: renaming one moves it to the id its
 * new name gives, merging it with an item of that id, and every reference follows.
 */

import { freeAlias, recordAlias, resolveAlias } from "../state/aliases";
import type { Entry, FamilyState, Pin } from "../state/familyState";
import { forgetItemIndexes } from "../state/listItemIndex";
import { currentList } from "../state/lookups";
import type { ChangeOf } from "../changes/changeRecord";
import { openEntries } from "./entryTerms";
import { withoutLoop } from "./pinAppliers";
import { placeEntry } from "./placement";

/**
 * "addItem": frees the id from an earlier rename, then creates the own item unless a live one has
 * that id; a removed one is replaced in its place and loses its category override.
 * @internal
 */
export function applyAddItem(state: FamilyState, change: ChangeOf<"addItem">): void {
  freeAlias(state.itemAliases, change.itemId);
  const existing = state.ownItems.get(change.itemId);
  if (existing !== undefined && !existing.removed) return;
  if (existing !== undefined) state.categoryOverrides.delete(change.itemId);
  state.ownItems.set(change.itemId, {
    id: change.itemId,
    name: change.name,
    categoryId: change.categoryId,
    removed: false,
  });
}

/** "setItemCategory": the family's category for the item (through aliases), any text. @internal */
export function applySetItemCategory(
  state: FamilyState,
  change: ChangeOf<"setItemCategory">,
): void {
  state.categoryOverrides.set(resolveAlias(state.itemAliases, change.itemId), change.categoryId);
}

/**
 * "renameItem": renames an own item in place, or moves it to `into` (merging with an own item of
 * that id) and moves every reference after it. Catalogue items cannot be renamed.
 * @internal
 */
export function applyRenameItem(state: FamilyState, change: ChangeOf<"renameItem">): void {
  const from = change.itemId;
  const into = change.into;
  const own = state.ownItems.get(from);
  if (own === undefined) return;
  freeAlias(state.itemAliases, into);
  if (into === from) {
    own.name = change.name;
    return;
  }
  const merged = state.ownItems.get(into);
  if (merged !== undefined) {
    merged.name = change.name;
    if (merged.removed) merged.removed = own.removed;
  } else {
    const stillOpen = openEntries(state, currentList(state), into).length > 0;
    state.ownItems.set(into, {
      id: into,
      name: change.name,
      categoryId: own.categoryId,
      removed: own.removed && !stillOpen,
    });
  }
  state.ownItems.delete(from);
  recordAlias(state.itemAliases, from, into);
  replaceItem(state, from, into);
}

/**
 * "removeItem": marks the own item removed and hides its open entries on the current list; older
 * lists, pins, refusals and the category override stay.
 * @internal
 */
export function applyRemoveItem(state: FamilyState, change: ChangeOf<"removeItem">): void {
  const own = state.ownItems.get(change.itemId);
  if (own === undefined) return;
  own.removed = true;
  for (const entry of openEntries(state, currentList(state), change.itemId)) entry.removed = true;
}

/**
 * Moves every reference to item `from` onto item `to`: the category override (unless `to` has
 * one), refusals, pins (self-pins and duplicates dropped, loops broken), the entries of every
 * list; the open entries of `to` on the current list then merge into the first.
 * @public
 */
export function replaceItem(state: FamilyState, from: string, to: string): void {
  const override = state.categoryOverrides.get(from);
  if (override !== undefined && !state.categoryOverrides.has(to)) {
    state.categoryOverrides.set(to, override);
  }
  state.categoryOverrides.delete(from);

  const refusals = state.refusals;
  for (let i = 0; i < refusals.length; i++) {
    const refusal = refusals[i];
    if (refusal !== undefined && refusal.itemId === from)
      refusals[i] = { itemId: to, at: refusal.at };
  }

  const moved = (id: string): string => (id === from ? to : id);
  for (const [storeId, pins] of state.pins) {
    let kept = pins.filter((pin) => pin.after === null || moved(pin.after) !== moved(pin.itemId));
    if (kept.some((pin) => pin.itemId === to)) kept = kept.filter((pin) => pin.itemId !== from);
    const renamed = kept.map((pin): Pin => ({
      itemId: moved(pin.itemId),
      after: pin.after === null ? null : moved(pin.after),
    }));
    state.pins.set(storeId, withoutLoop(renamed, to));
  }

  forgetItemIndexes(state);
  for (const entry of state.entries.values()) {
    if (entry.itemId === from) entry.itemId = to;
  }

  const open = openEntries(state, currentList(state), to);
  for (let i = 1; i < open.length; i++) placeEntry(state, open[i] as Entry);
}
