/**
 * The dispatch of a well-formed change to the rule of its kind. Changes are never rejected: one
 * that no longer fits the state is ignored, which is how edits made concurrently on phones that
 * had not seen each other's changes come together.
 */

import type { FamilyState } from "../state/familyState";
import type { Change, UnknownKindChange } from "../changes/changeRecord";
import {
  applyAddEntry,
  applyRemoveEntry,
  applySetEntryNote,
  applySetEntryStore,
  applyTick,
  applyUntick,
} from "./entryAppliers";
import {
  applyAddItem,
  applyRemoveItem,
  applyRenameItem,
  applySetItemCategory,
} from "./itemAppliers";
import { applyPinItem, applyUnpinItem } from "./pinAppliers";
import {
  applyAddStore,
  applyRemoveStore,
  applyRenameStore,
  applySetStoreLocation,
} from "./storeAppliers";

/**
 * Applies one well-formed change to the state in place. "refused", "startList" (which the fold
 * hands to `startList`) and kinds this phone does not know change nothing. Reads only the state
 * and the change.
 * @public
 */
export function applyChange(state: FamilyState, change: Change | UnknownKindChange): void {
  const known = change as Change;
  switch (known.kind) {
    case "addStore":
      return applyAddStore(state, known);
    case "renameStore":
      return applyRenameStore(state, known);
    case "removeStore":
      // An aliased id was merged into another store by name; removing that one is not meant.
      if (state.storeAliases.has(known.storeId)) return;
      return applyRemoveStore(state, known);
    case "setStoreLocation":
      return applySetStoreLocation(state, known);
    case "addItem":
      return applyAddItem(state, known);
    case "setItemCategory":
      return applySetItemCategory(state, known);
    case "renameItem":
      if (state.itemAliases.has(known.itemId)) return;
      return applyRenameItem(state, known);
    case "removeItem":
      if (state.itemAliases.has(known.itemId)) return;
      return applyRemoveItem(state, known);
    case "addEntry":
      return applyAddEntry(state, known);
    case "setEntryStore":
      return applySetEntryStore(state, known);
    case "setEntryNote":
      return applySetEntryNote(state, known);
    case "tick":
      return applyTick(state, known);
    case "untick":
      return applyUntick(state, known);
    case "removeEntry":
      // Only the exact id of an entry: a merged or carried id must not hide the row it reached.
      if (!state.entries.has(known.entryId)) return;
      return applyRemoveEntry(state, known);
    case "pinItem":
      return applyPinItem(state, known);
    case "unpinItem":
      return applyUnpinItem(state, known);
    case "refused":
    case "startList":
      return;
    default:
      // Kinds of newer phones are applied as nothing so that this phone keeps folding.
      return;
  }
}
