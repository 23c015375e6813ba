/**
 * The test of a change record, and the reader that the fold uses to take a private, plain copy of
 * a change that passes it.
 */

import type {
  Change,
  ChangeKind,
  ChangeStamp,
  PredictedItem,
  UnknownKindChange,
} from "./changeRecord";
import { CHANGE_KINDS } from "./changeRecord";
import {
  isBoolean,
  isIdOrNull,
  isNewId,
  isNumberWithin,
  isRecord,
  isString,
  ownField,
} from "./fieldTests";

/** Largest absolute change time: 100,000,000 days either side of 1970, in ms. */
const MAX_ABS_TIME = 8640000000000000;

const isTime = isNumberWithin(MAX_ABS_TIME);
const isLatitude = isNumberWithin(90);
const isLongitude = isNumberWithin(180);

const KNOWN_KINDS: ReadonlySet<string> = new Set<string>(CHANGE_KINDS);

/**
 * True when `value` is a well-formed change: an object whose common fields pass their tests
 * (`id`, `personId`, `phoneId` texts of at most `MAX_NEW_ID_LENGTH` code units, `at` a number of
 * absolute value at most 8640000000000000, `kind` text) and, for one of the 18 kinds, whose
 * kind's fields pass theirs. Unknown kinds pass. Never throws.
 * @public
 */
export function isWellFormed(value: unknown): boolean {
  return readChange(value) !== null;
}

/**
 * A plain copy of a well-formed change holding only the fields its kind reads, built in the
 * record's field order; null for anything else. Reading the copy can never run foreign code, so
 * the rules may look at its fields as often as they like. Never throws.
 * @internal
 */
export function readChange(value: unknown): Change | UnknownKindChange | null {
  try {
    return readChecked(value);
  } catch {
    // Only exotic objects (throwing getters, revoked proxies) get here: they are not changes.
    return null;
  }
}

function readChecked(value: unknown): Change | UnknownKindChange | null {
  if (!isRecord(value)) return null;
  const id = ownField(value, "id");
  const personId = ownField(value, "personId");
  const phoneId = ownField(value, "phoneId");
  const at = ownField(value, "at");
  const kind = ownField(value, "kind");
  if (!isNewId(id) || !isNewId(personId) || !isNewId(phoneId) || !isTime(at)) return null;
  if (!isString(kind)) return null;
  const stamp: ChangeStamp = { id, personId, phoneId, at };
  if (!KNOWN_KINDS.has(kind)) return { ...stamp, kind };
  return readBody(stamp, kind as ChangeKind, (name) => ownField(value, name));
}

function readBody(
  stamp: ChangeStamp,
  kind: ChangeKind,
  get: (name: string) => unknown,
): Change | null {
  switch (kind) {
    case "addStore": {
      const storeId = get("storeId");
      const name = get("name");
      if (!isNewId(storeId) || !isString(name)) return null;
      return { ...stamp, kind, storeId, name };
    }
    case "renameStore": {
      const storeId = get("storeId");
      const name = get("name");
      if (!isString(storeId) || !isString(name)) return null;
      return { ...stamp, kind, storeId, name };
    }
    case "removeStore": {
      const storeId = get("storeId");
      if (!isString(storeId)) return null;
      return { ...stamp, kind, storeId };
    }
    case "setStoreLocation": {
      const storeId = get("storeId");
      const latitude = get("latitude");
      const longitude = get("longitude");
      const placeId = get("placeId");
      if (!isString(storeId) || !isLatitude(latitude) || !isLongitude(longitude)) return null;
      if (placeId === undefined) return { ...stamp, kind, storeId, latitude, longitude };
      if (!isString(placeId)) return null;
      return { ...stamp, kind, storeId, latitude, longitude, placeId };
    }
    case "refused": {
      const was = get("was");
      const reason = get("reason");
      if (!isString(was) || !isString(reason)) return null;
      return { ...stamp, kind, was, reason };
    }
    case "addItem": {
      const itemId = get("itemId");
      const name = get("name");
      const categoryId = get("categoryId");
      if (!isNewId(itemId) || !isString(name) || !isString(categoryId)) return null;
      return { ...stamp, kind, itemId, name, categoryId };
    }
    case "setItemCategory": {
      const itemId = get("itemId");
      const categoryId = get("categoryId");
      if (!isString(itemId) || !isString(categoryId)) return null;
      return { ...stamp, kind, itemId, categoryId };
    }
    case "renameItem": {
      const itemId = get("itemId");
      const name = get("name");
      const into = get("into");
      if (!isString(itemId) || !isString(name) || !isNewId(into)) return null;
      return { ...stamp, kind, itemId, name, into };
    }
    case "removeItem": {
      const itemId = get("itemId");
      if (!isString(itemId)) return null;
      return { ...stamp, kind, itemId };
    }
    case "addEntry": {
      const entryId = get("entryId");
      const listId = get("listId");
      const itemId = get("itemId");
      const storeId = get("storeId");
      const note = get("note");
      if (!isNewId(entryId) || !isString(listId) || !isString(itemId)) return null;
      if (!isIdOrNull(storeId) || !isString(note)) return null;
      return { ...stamp, kind, entryId, listId, itemId, storeId, note };
    }
    case "setEntryStore": {
      const entryId = get("entryId");
      const storeId = get("storeId");
      if (!isString(entryId) || !isIdOrNull(storeId)) return null;
      return { ...stamp, kind, entryId, storeId };
    }
    case "setEntryNote": {
      const entryId = get("entryId");
      const note = get("note");
      if (!isString(entryId) || !isString(note)) return null;
      return { ...stamp, kind, entryId, note };
    }
    case "tick": {
      const entryId = get("entryId");
      const storeId = get("storeId");
      const inStoreView = get("inStoreView");
      const wasNext = get("wasNext");
      if (!isString(entryId) || !isIdOrNull(storeId) || !isBoolean(inStoreView)) return null;
      if (wasNext === undefined) return { ...stamp, kind, entryId, storeId, inStoreView };
      if (!isBoolean(wasNext)) return null;
      return { ...stamp, kind, entryId, storeId, inStoreView, wasNext };
    }
    case "untick": {
      const entryId = get("entryId");
      const tickId = get("tickId");
      if (!isString(entryId)) return null;
      if (tickId === undefined) return { ...stamp, kind, entryId };
      if (!isString(tickId)) return null;
      return { ...stamp, kind, entryId, tickId };
    }
    case "removeEntry": {
      const entryId = get("entryId");
      if (!isString(entryId)) return null;
      return { ...stamp, kind, entryId };
    }
    case "startList": {
      const listId = get("listId");
      const closes = get("closes");
      if (!isNewId(listId) || !isString(closes)) return null;
      const keep = readTexts(get("keep"));
      const dropped = readTexts(get("dropped"));
      const predicted = readPredicted(get("predicted"));
      const refused = readTexts(get("refused"));
      if (keep === null || dropped === null || predicted === null || refused === null) return null;
      return { ...stamp, kind, listId, closes, keep, dropped, predicted, refused };
    }
    case "pinItem": {
      const storeId = get("storeId");
      const itemId = get("itemId");
      const after = get("after");
      if (!isString(storeId) || !isString(itemId) || !isIdOrNull(after)) return null;
      return { ...stamp, kind, storeId, itemId, after };
    }
    case "unpinItem": {
      const storeId = get("storeId");
      const itemId = get("itemId");
      if (!isString(storeId) || !isString(itemId)) return null;
      return { ...stamp, kind, storeId, itemId };
    }
  }
}

/** A copy of an array of texts, or null when v is not one. */
function readTexts(v: unknown): string[] | null {
  if (!Array.isArray(v)) return null;
  const out: string[] = [];
  for (let i = 0; i < v.length; i++) {
    const x: unknown = v[i];
    if (!isString(x)) return null;
    out.push(x);
  }
  return out;
}

/** A copy of an array of predicted items (each with `itemId` text and `storeId` id or null). */
function readPredicted(v: unknown): PredictedItem[] | null {
  if (!Array.isArray(v)) return null;
  const out: PredictedItem[] = [];
  for (let i = 0; i < v.length; i++) {
    const p: unknown = v[i];
    if (!isRecord(p)) return null;
    const itemId = ownField(p, "itemId");
    const storeId = ownField(p, "storeId");
    if (!isString(itemId) || !isIdOrNull(storeId)) return null;
    out.push({ itemId, storeId });
  }
  return out;
}
