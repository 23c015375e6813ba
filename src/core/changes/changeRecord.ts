/**
 * The change record: the one format in which a family's data changes, stored, sent and folded.
 * Optional fields are left out when they have no value, never written as null; extra fields are
 * allowed and ignored by the fold.
 */

/** The fields every change carries, stamped by the repository when the change is recorded. @public */
export type ChangeStamp = {
  /** Unique id of the change (a random UUID), at most `MAX_NEW_ID_LENGTH` code units. */
  id: string;
  /** The person who made it; "local" before the phone has an identity. */
  personId: string;
  /** The phone that made it; "local" before the phone has an identity. */
  phoneId: string;
  /** Time of recording in ms since 1970; the server may set it back to its own clock. */
  at: number;
};

/** One proposed item taken onto a new list, with the store proposed for it. @public */
export type PredictedItem = { itemId: string; storeId: string | null };

/** Body of an "addStore" change: a new store with its cleaned name. @public */
export type AddStoreBody = { kind: "addStore"; storeId: string; name: string };
/** Body of a "renameStore" change. @public */
export type RenameStoreBody = { kind: "renameStore"; storeId: string; name: string };
/** Body of a "removeStore" change. @public */
export type RemoveStoreBody = { kind: "removeStore"; storeId: string };
/**
 * Body of a "setStoreLocation" change; `placeId` is left out when the position came from the
 * phone's own location. @public
 */
export type SetStoreLocationBody = {
  kind: "setStoreLocation";
  storeId: string;
  latitude: number;
  longitude: number;
  placeId?: string;
};
/** Put by the server in place of a change it did not accept, under that change's id. @public */
export type RefusedBody = { kind: "refused"; was: string; reason: string };
/** Body of an "addItem" change: an own item with its derived id. @public */
export type AddItemBody = { kind: "addItem"; itemId: string; name: string; categoryId: string };
/** Body of a "setItemCategory" change; catalogue items can be overridden too. @public */
export type SetItemCategoryBody = { kind: "setItemCategory"; itemId: string; categoryId: string };
/** Body of a "renameItem" change; `into` is the id the new name gives. @public */
export type RenameItemBody = { kind: "renameItem"; itemId: string; name: string; into: string };
/** Body of a "removeItem" change. @public */
export type RemoveItemBody = { kind: "removeItem"; itemId: string };
/** Body of an "addEntry" change: a new plain entry id put on the list the phone saw as current. @public */
export type AddEntryBody = {
  kind: "addEntry";
  entryId: string;
  listId: string;
  itemId: string;
  storeId: string | null;
  note: string;
};
/** Body of a "setEntryStore" change. @public */
export type SetEntryStoreBody = { kind: "setEntryStore"; entryId: string; storeId: string | null };
/** Body of a "setEntryNote" change. @public */
export type SetEntryNoteBody = { kind: "setEntryNote"; entryId: string; note: string };
/**
 * Body of a "tick" change: `storeId` is the shown store (or the entry's own store in the
 * whole-list view); `wasNext` tells whether the row was the store view's first unticked one.
 * @public
 */
export type TickBody = {
  kind: "tick";
  entryId: string;
  storeId: string | null;
  inStoreView: boolean;
  wasNext?: boolean;
};
/** Body of an "untick" change; `tickId` names the undone tick when known and is never read. @public */
export type UntickBody = { kind: "untick"; entryId: string; tickId?: string };
/** Body of a "removeEntry" change. @public */
export type RemoveEntryBody = { kind: "removeEntry"; entryId: string };
/**
 * Body of a "startList" change: `closes` is the list that was current when the new list was
 * drafted; `keep` and `dropped` name its leftovers; `refused` names turned-down items. @public
 */
export type StartListBody = {
  kind: "startList";
  listId: string;
  closes: string;
  keep: string[];
  dropped: string[];
  predicted: PredictedItem[];
  refused: string[];
};
/** Body of a "pinItem" change: item `itemId` directly after `after` (null: at the start). @public */
export type PinItemBody = {
  kind: "pinItem";
  storeId: string;
  itemId: string;
  after: string | null;
};
/** Body of an "unpinItem" change. @public */
export type UnpinItemBody = { kind: "unpinItem"; storeId: string; itemId: string };

/** The kind and fields of a change, as screens and the hub build it before it is stamped. @public */
export type ChangeBody =
  | AddStoreBody
  | RenameStoreBody
  | RemoveStoreBody
  | SetStoreLocationBody
  | RefusedBody
  | AddItemBody
  | SetItemCategoryBody
  | RenameItemBody
  | RemoveItemBody
  | AddEntryBody
  | SetEntryStoreBody
  | SetEntryNoteBody
  | TickBody
  | UntickBody
  | RemoveEntryBody
  | StartListBody
  | PinItemBody
  | UnpinItemBody;

/** One of the 18 change kinds. @public */
export type ChangeKind = ChangeBody["kind"];

/** A stamped change of one of the 18 kinds. @public */
export type Change = ChangeStamp & ChangeBody;

/** The stamped change of one kind, e.g. `ChangeOf<"tick">`. @public */
export type ChangeOf<K extends ChangeKind> = ChangeStamp & Extract<ChangeBody, { kind: K }>;

/**
 * A well-formed change of a kind this phone does not know: newer phones may add kinds, and the
 * fold applies them as nothing.
 * @public
 */
export type UnknownKindChange = ChangeStamp & { kind: string };

/** The 18 change kinds, in the order the change table lists them. @public */
export const CHANGE_KINDS: readonly ChangeKind[] = [
  "addStore",
  "renameStore",
  "removeStore",
  "setStoreLocation",
  "refused",
  "addItem",
  "setItemCategory",
  "renameItem",
  "removeItem",
  "addEntry",
  "setEntryStore",
  "setEntryNote",
  "tick",
  "untick",
  "removeEntry",
  "startList",
  "pinItem",
  "unpinItem",
];
