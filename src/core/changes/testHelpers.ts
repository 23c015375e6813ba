/**
 * Builders of change bodies and stamped changes for the core's tests. Bodies default to the
 * common case (first list, no store, no note) so that a story shows only what matters.
 */

import type { Change, ChangeBody, ChangeOf, ChangeStamp } from "./changeRecord";

type Body<K extends ChangeBody["kind"]> = Extract<ChangeBody, { kind: K }>;

/** Body builders, one per kind; `more` overrides any field. */
export const body = {
  addStore: (storeId: string, name: string): Body<"addStore"> => ({
    kind: "addStore",
    storeId,
    name,
  }),
  renameStore: (storeId: string, name: string): Body<"renameStore"> => ({
    kind: "renameStore",
    storeId,
    name,
  }),
  removeStore: (storeId: string): Body<"removeStore"> => ({ kind: "removeStore", storeId }),
  setStoreLocation: (
    storeId: string,
    latitude: number,
    longitude: number,
    placeId?: string,
  ): Body<"setStoreLocation"> =>
    placeId === undefined
      ? { kind: "setStoreLocation", storeId, latitude, longitude }
      : { kind: "setStoreLocation", storeId, latitude, longitude, placeId },
  refused: (was = "x", reason = "r"): Body<"refused"> => ({ kind: "refused", was, reason }),
  addItem: (itemId: string, name: string, categoryId = "other"): Body<"addItem"> => ({
    kind: "addItem",
    itemId,
    name,
    categoryId,
  }),
  setItemCategory: (itemId: string, categoryId: string): Body<"setItemCategory"> => ({
    kind: "setItemCategory",
    itemId,
    categoryId,
  }),
  renameItem: (itemId: string, name: string, into: string): Body<"renameItem"> => ({
    kind: "renameItem",
    itemId,
    name,
    into,
  }),
  removeItem: (itemId: string): Body<"removeItem"> => ({ kind: "removeItem", itemId }),
  addEntry: (
    entryId: string,
    itemId: string,
    more: Partial<Body<"addEntry">> = {},
  ): Body<"addEntry"> => ({
    kind: "addEntry",
    entryId,
    listId: "first",
    itemId,
    storeId: null,
    note: "",
    ...more,
  }),
  setEntryStore: (entryId: string, storeId: string | null): Body<"setEntryStore"> => ({
    kind: "setEntryStore",
    entryId,
    storeId,
  }),
  setEntryNote: (entryId: string, note: string): Body<"setEntryNote"> => ({
    kind: "setEntryNote",
    entryId,
    note,
  }),
  tick: (entryId: string, more: Partial<Body<"tick">> = {}): Body<"tick"> => ({
    kind: "tick",
    entryId,
    storeId: null,
    inStoreView: false,
    ...more,
  }),
  untick: (entryId: string): Body<"untick"> => ({ kind: "untick", entryId }),
  removeEntry: (entryId: string): Body<"removeEntry"> => ({ kind: "removeEntry", entryId }),
  startList: (
    listId: string,
    closes: string,
    more: Partial<Body<"startList">> = {},
  ): Body<"startList"> => ({
    kind: "startList",
    listId,
    closes,
    keep: [],
    dropped: [],
    predicted: [],
    refused: [],
    ...more,
  }),
  pinItem: (storeId: string, itemId: string, after: string | null): Body<"pinItem"> => ({
    kind: "pinItem",
    storeId,
    itemId,
    after,
  }),
  unpinItem: (storeId: string, itemId: string): Body<"unpinItem"> => ({
    kind: "unpinItem",
    storeId,
    itemId,
  }),
};

/** Stamps one body: id "c{n}", person "p1", phone "ph1", time 1000·n ms, overridable. */
export function stampOne<B extends ChangeBody>(
  n: number,
  b: B,
  over: Partial<ChangeStamp> = {},
): ChangeStamp & B {
  return { id: `c${n}`, personId: "p1", phoneId: "ph1", at: 1000 * n, ...over, ...b };
}

/** Stamps bodies in order, numbering them from `from` (1 by default). */
export function stamp(bodies: readonly ChangeBody[], from = 1): Change[] {
  return bodies.map((b, i) => stampOne(from + i, b) as Change);
}

/** A stamped "tick" change, for the rules' direct tests. */
export function tickChange(n: number, entryId: string, more: Partial<Body<"tick">> = {}) {
  return stampOne(n, body.tick(entryId, more)) as ChangeOf<"tick">;
}
