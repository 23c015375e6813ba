/**
 * The list core's public surface. Other folders import the core only through this file.
 */

// The tuning constants.
export {
  USUAL_STORE_PURCHASES,
  MIN_PURCHASE_DAYS,
  MAX_GAPS,
  REFUSAL_STRETCH,
  MAX_REFUSALS,
  DEFAULT_LIST_GAP_MS,
  MAX_LIST_GAPS,
  MIN_LISTS_FOR_GAP,
  SHOP_SHARE_OF_BUSIEST_DAY,
  MIN_SHOPS_FOR_GAP,
  DUE_SHARE_OF_GAP,
  RECENT_TICK_MS,
  TRIP_GAP_MS,
  BURST_GAP_MS,
  BURST_MIN,
  TRIP_DECAY,
  TRIP_AGEING,
  TYPICAL_WEIGHT,
  SHARED_PRIOR_WEIGHT,
  SECTION_SHARE,
  BOTH_NEXT_WEIGHT,
  REVERSED_TRIP_THRESHOLD,
  REMODEL_STREAK,
  REMODEL_THRESHOLD,
  REMODEL_DECAY,
  OTHER_PERSON_WEIGHT,
  LEAST_GAIN,
  MAX_SETTLING_PASSES,
  SYNC_PAGE,
  PAGE_CHARS,
  MAX_CHANGE_CHARS,
  MAX_CLOCK_AHEAD_MS,
  MAX_NEW_ID_LENGTH,
  STORE_RADIUS_M,
  MAX_UNCERTAIN_RADIUS_M,
  EARTH_RADIUS_M,
} from "./constants";

// The family state, its ids and alias maps, and the lookups every reader of the state uses.
export { FIRST_LIST_ID, emptyState } from "./state/familyState";
export type {
  List,
  StoreLocation,
  Store,
  OwnItem,
  EntryOrigin,
  Tick,
  Entry,
  Refusal,
  Pin,
  ItemView,
  FamilyState,
} from "./state/familyState";

export { copyId, predictedEntryId, isPlainId } from "./state/ids";
export { resolveAlias, recordAlias, freeAlias } from "./state/aliases";
export type { AliasMap } from "./state/aliases";
export {
  currentList,
  resolveList,
  resolveEntry,
  withCopies,
  latestCopy,
  entriesOf,
  visibleEntries,
} from "./state/lookups";
export { itemOf, allItems, offeredItems, activeStores } from "./state/items";
export type { ActiveStore } from "./state/items";

// Text order and name normalisation; the item catalogue, its search and the category labels.
export { byCodeUnit } from "./text/codeUnitOrder";
export { normaliseName, collapseWhiteSpace } from "./text/normaliseName";
export { CATALOG, TYPICAL_ORDER, STAPLES, nameToId, isCategoryId } from "./catalog/catalog";
export type { CatalogItem } from "./catalog/catalog";
export { variants, findCatalogItem, itemIdForName, guessCategory } from "./catalog/itemLookup";
export { searchItems } from "./catalog/searchItems";
export { CATEGORY_LABELS, categoryLabel } from "./catalog/categoryLabels";

// The one seeded generator behind reproducible random runs (tests, fuzzing, sample data).
export { SeededRandom, seededUniform } from "./random/seededRandom";

// Normalising caught values into an `Error` or a text.
export { toError, messageOf } from "./errors/toError";

// The engine parity check the diagnostics screen runs.
export { PARITY_CASES, runParityCheck } from "./parity/parityCheck";
export type { ParityCase, ParityFailure, ParityCheckResult } from "./parity/parityCheck";

// Rules over the state that screens and learning ask: purchase history and usual store, name
// validation, own-item rules, the entries of a store view and the plan for adding an item.
export {
  purchases,
  purchasesByItem,
  timesBought,
  usualStoreOf,
  usualStore,
} from "./rules/purchaseHistory";
export type { Purchase } from "./rules/purchaseHistory";
export { validateItemName, validateStoreName } from "./rules/nameValidation";
export type {
  ItemNameError,
  ItemNameResult,
  StoreNameError,
  StoreNameResult,
} from "./rules/nameValidation";
export { canManageOwnItem, resolveManagedItem, previewOwnItemRename } from "./rules/ownItemRules";
export type { RenamePreview } from "./rules/ownItemRules";
export { entriesForStoreView } from "./rules/entriesForStoreView";
export { planAddItem } from "./rules/planAddItem";
export type { AddRequest, AddPlan } from "./rules/planAddItem";

// Change records and their well-formedness test, the appliers, and the fold of a change log.
export { CHANGE_KINDS } from "./changes/changeRecord";
export type {
  Change,
  ChangeBody,
  ChangeKind,
  ChangeOf,
  ChangeStamp,
  UnknownKindChange,
  PredictedItem,
  AddStoreBody,
  RenameStoreBody,
  RemoveStoreBody,
  SetStoreLocationBody,
  RefusedBody,
  AddItemBody,
  SetItemCategoryBody,
  RenameItemBody,
  RemoveItemBody,
  AddEntryBody,
  SetEntryStoreBody,
  SetEntryNoteBody,
  TickBody,
  UntickBody,
  RemoveEntryBody,
  StartListBody,
  PinItemBody,
  UnpinItemBody,
} from "./changes/changeRecord";
export { isWellFormed } from "./changes/isWellFormed";
export {
  isString,
  isBoolean,
  isIdOrNull,
  isNewId,
  isNumberWithin,
  isOptional,
  isListOf,
  isObjectOf,
} from "./changes/fieldTests";
export type { FieldTest } from "./changes/fieldTests";
export { applyChange } from "./appliers/applyChange";
export { placeEntry, putOnCurrentList, purchasesOf, entryStore } from "./appliers/placement";
export { replaceItem } from "./appliers/itemAppliers";
export { withoutLoop } from "./appliers/pinAppliers";
export { fold, foldInto } from "./fold/fold";
export { startList } from "./fold/startList";
