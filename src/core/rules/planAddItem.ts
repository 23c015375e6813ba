/**
 * What adding a typed item to the current list means: nothing new (the item is already open on
 * it), one "addEntry", or an "addItem" for a new own item followed by its "addEntry".
 */

import { CATALOG } from "../catalog/catalog";
import { guessCategory } from "../catalog/itemLookup";
import { entryStore } from "../appliers/placement";
import type { AddEntryBody, AddItemBody } from "../changes/changeRecord";
import type { Entry, FamilyState } from "../state/familyState";
import { currentList, visibleEntries } from "../state/lookups";
import { validateItemName, type ItemNameError } from "./nameValidation";
import { usualStore } from "./purchaseHistory";

/** What the add bar asks for. @public */
export type AddRequest = {
  /** The typed name. */
  readonly name: string;
  /** A new entry id made by the caller. */
  readonly entryId: string;
  /** A store id or null for no store; when absent, the item's usual store. */
  readonly storeId?: string | null;
  readonly note?: string;
};

/** Result of `planAddItem`. @public */
export type AddPlan =
  | { readonly kind: "invalid"; readonly error: ItemNameError }
  | { readonly kind: "existing"; readonly entry: Entry }
  | {
      readonly kind: "add";
      readonly itemId: string;
      readonly storeId: string | null;
      /** The change bodies to record, in order. */
      readonly changes: readonly [AddEntryBody] | readonly [AddItemBody, AddEntryBody];
    };

/**
 * Plans adding a typed item to the current list. An item that exists and already has an unticked
 * entry there gives "existing"; otherwise "add" with the changes to record, creating the item
 * first when its id was renamed away or names neither a catalogue item nor a live own item.
 * @public
 */
export function planAddItem(state: FamilyState, request: AddRequest): AddPlan {
  const validated = validateItemName(request.name);
  if (!validated.ok) return { kind: "invalid", error: validated.error };
  const { name, itemId } = validated;

  const catalogItem = CATALOG.get(itemId);
  const own = state.ownItems.get(itemId);
  const mustCreate =
    state.itemAliases.has(itemId) ||
    (catalogItem === undefined && (own === undefined || own.removed));

  if (!mustCreate) {
    const open = visibleEntries(state).find(
      (entry) => entry.itemId === itemId && entry.tick === null,
    );
    if (open !== undefined) return { kind: "existing", entry: open };
  }

  const storeId =
    request.storeId !== undefined ? entryStore(state, request.storeId) : usualStore(state, itemId);
  const addEntry: AddEntryBody = {
    kind: "addEntry",
    entryId: request.entryId,
    listId: currentList(state).id,
    itemId,
    storeId,
    // The language's trim removes exactly the system's white space set (no U+0085, no U+180E).
    note: (request.note ?? "").trim(),
  };
  if (!mustCreate) return { kind: "add", itemId, storeId, changes: [addEntry] };
  const addItem: AddItemBody = {
    kind: "addItem",
    itemId,
    name: catalogItem?.name ?? name,
    categoryId: catalogItem?.categoryId ?? guessCategory(name),
  };
  return { kind: "add", itemId, storeId, changes: [addItem, addEntry] };
}
