import { activeStores, currentList, visibleEntries } from "../core";
import type { AddEntryBody, FamilyState } from "../core";

import { merchantMatchesStore } from "./merchants";
import type { Deal } from "./types";

/** The item ids of the current list's shown entries that are not ticked. @public */
export function untickedItemIdsOnCurrentList(state: FamilyState): Set<string> {
  const itemIds = new Set<string>();
  for (const entry of visibleEntries(state)) {
    if (entry.tick === null) itemIds.add(entry.itemId);
  }
  return itemIds;
}

/**
 * The "addEntry" body that puts a deal's item on the current list, at the first active store whose
 * name matches the deal's merchant (or no store). Null when the item is already on the list
 * unticked, or there is no list; a ticked copy does not stop the add.
 * @public
 */
export function buildAddFromDealChange(
  state: FamilyState,
  deal: Deal,
  entryId: string,
): AddEntryBody | null {
  if (state.lists.length === 0) return null;
  if (untickedItemIdsOnCurrentList(state).has(deal.catalogItemId)) return null;
  const store = activeStores(state).find((s) => merchantMatchesStore(deal.merchant, s.name));
  return {
    kind: "addEntry",
    entryId,
    listId: currentList(state).id,
    itemId: deal.catalogItemId,
    storeId: store?.id ?? null,
    note: "",
  };
}
