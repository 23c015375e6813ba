/**
 * The records of a family state and the empty state. Field order in these types is the order in
 * which records are built, so that two folds of one log are equal field for field.
 */

/** Id of the list every family state starts with. @public */
export const FIRST_LIST_ID = "first";

/** A list of entries; the last list of a state is the current one. @public */
export type List = {
  id: string;
  /** Null for the first list until its first entry is added. */
  startedAt: number | null;
  /** Set when the next list starts. */
  closedAt: number | null;
  /** Entry ids in the order the entries were placed on this list. */
  entryIds: string[];
};

/** A position in degrees. @public */
export type StoreLocation = { latitude: number; longitude: number };

/** A family's store; removed stores stay in the state. @public */
export type Store = {
  id: string;
  /** The name as the user typed it. */
  name: string;
  removed: boolean;
  location: StoreLocation | null;
  /** OpenStreetMap place id ("node/1", "way/2", "relation/3") or null. */
  placeId: string | null;
};

/** An item the family made, not in the catalogue. @public */
export type OwnItem = {
  id: string;
  name: string;
  /** Any text; shown as "other" when it is not a category id. */
  categoryId: string;
  removed: boolean;
};

/** How an entry came onto its list. @public */
export type EntryOrigin = "added" | "leftover" | "predicted";

/** A tick: who bought an entry's item, when and where. @public */
export type Tick = {
  /** Id of the tick change. */
  id: string;
  personId: string;
  at: number;
  /** The list was shown for one store when the tick was made. */
  inStoreView: boolean;
  /** Store id resolved through the store aliases when the tick was applied, or null. */
  storeId: string | null;
  /** Present only when the tick change carried it. */
  wasNext?: boolean;
};

/** An item placed on a list. @public */
export type Entry = {
  /** Plain id, copy id "{list}:{entry}" or predicted id "{list}:p:{item}". */
  id: string;
  /** The id of the list whose `entryIds` holds it, never an alias. */
  listId: string;
  itemId: string;
  /** Null for any store. */
  storeId: string | null;
  /** "" for none. */
  note: string;
  origin: EntryOrigin;
  tick: Tick | null;
  /** A removed entry stays in the state but is not shown. */
  removed: boolean;
  /** Id of this entry's copy on a later list, or null. */
  carriedTo: string | null;
  /** Ids of entries on earlier lists that this entry carries on. */
  carriedFrom: string[];
  /** True for an entry somebody asked for on its own; false for a carried copy. */
  independent: boolean;
};

/** A proposed item the family turned down. @public */
export type Refusal = { itemId: string; at: number };

/** A user's fixed placement of an item in a store's order. @public */
export type Pin = {
  itemId: string;
  /** The item it must follow, or null for the start of the store. */
  after: string | null;
};

/** An item as shown: computed from the catalogue, own items and overrides. @public */
export type ItemView = { id: string; name: string; categoryId: string };

/**
 * Everything a phone knows of one family, rebuilt by folding its log. Every map keeps insertion
 * order, and several rules depend on it.
 * @public
 */
export type FamilyState = {
  /** Oldest first; never empty; the last is the current list. */
  lists: List[];
  stores: Map<string, Store>;
  ownItems: Map<string, OwnItem>;
  /** Item id to the family's category id, catalogue items included. */
  categoryOverrides: Map<string, string>;
  /** Entries of all lists, old ones included. */
  entries: Map<string, Entry>;
  /** In the order recorded. */
  refusals: Refusal[];
  /** Store id to its pins; at most one pin per item in a sequence. */
  pins: Map<string, Pin[]>;
  entryAliases: Map<string, string>;
  listAliases: Map<string, string>;
  storeAliases: Map<string, string>;
  itemAliases: Map<string, string>;
};

/** A new empty family state: one list "first" without times, every map empty. @public */
export function emptyState(): FamilyState {
  return {
    lists: [{ id: FIRST_LIST_ID, startedAt: null, closedAt: null, entryIds: [] }],
    stores: new Map(),
    ownItems: new Map(),
    categoryOverrides: new Map(),
    entries: new Map(),
    refusals: [],
    pins: new Map(),
    entryAliases: new Map(),
    listAliases: new Map(),
    storeAliases: new Map(),
    itemAliases: new Map(),
  };
}
