/**
 * The test of a change record, and the reader that the fold uses to take a private, plain copy of
 * a change that passes it.
 */

import type { Change, ChangeKind, PredictedItem, UnknownKindChange } from "./changeRecord";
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
export function isWellFormed(value: unknown): value is Change | UnknownKindChange {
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
  // Records are written out field by field: object spread is several times slower on the
  // engines we run on, and this runs once for every change of every fold.
  if (!KNOWN_KINDS.has(kind)) return { id, personId, phoneId, at, kind };
  const known = kind as ChangeKind;
  switch (known) {
    case "addStore": {
      const storeId = ownField(value, "storeId");
      const name = ownField(value, "name");
      if (!isNewId(storeId) || !isString(name)) return null;
      return { id, personId, phoneId, at, kind: known, storeId, name };
    }
    case "renameStore": {
      const storeId = ownField(value, "storeId");
      const name = ownField(value, "name");
      if (!isString(storeId) || !isString(name)) return null;
      return { id, personId, phoneId, at, kind: known, storeId, name };
    }
    case "removeStore": {
      const storeId = ownField(value, "storeId");
      if (!isString(storeId)) return null;
      return { id, personId, phoneId, at, kind: known, storeId };
    }
    case "setStoreLocation": {
      const storeId = ownField(value, "storeId");
      const latitude = ownField(value, "latitude");
      const longitude = ownField(value, "longitude");
      const placeId = ownField(value, "placeId");
      if (!isString(storeId) || !isLatitude(latitude) || !isLongitude(longitude)) return null;
      if (placeId === undefined)
        return { id, personId, phoneId, at, kind: known, storeId, latitude, longitude };
      if (!isString(placeId)) return null;
      return { id, personId, phoneId, at, kind: known, storeId, latitude, longitude, placeId };
    }
    case "refused": {
      const was = ownField(value, "was");
      const reason = ownField(value, "reason");
      if (!isString(was) || !isString(reason)) return null;
      return { id, personId, phoneId, at, kind: known, was, reason };
    }
    case "addItem": {
      const itemId = ownField(value, "itemId");
      const name = ownField(value, "name");
      const categoryId = ownField(value, "categoryId");
      if (!isNewId(itemId) || !isString(name) || !isString(categoryId)) return null;
      return { id, personId, phoneId, at, kind: known, itemId, name, categoryId };
    }
    case "setItemCategory": {
      const itemId = ownField(value, "itemId");
      const categoryId = ownField(value, "categoryId");
      if (!isString(itemId) || !isString(categoryId)) return null;
      return { id, personId, phoneId, at, kind: known, itemId, categoryId };
    }
    case "renameItem": {
      const itemId = ownField(value, "itemId");
      const name = ownField(value, "name");
      const into = ownField(value, "into");
      if (!isString(itemId) || !isString(name) || !isNewId(into)) return null;
      return { id, personId, phoneId, at, kind: known, itemId, name, into };
    }
    case "removeItem": {
      const itemId = ownField(value, "itemId");
      if (!isString(itemId)) return null;
      return { id, personId, phoneId, at, kind: known, itemId };
    }
    case "addEntry": {
      const entryId = ownField(value, "entryId");
      const listId = ownField(value, "listId");
      const itemId = ownField(value, "itemId");
      const storeId = ownField(value, "storeId");
      const note = ownField(value, "note");
      if (!isNewId(entryId) || !isString(listId) || !isString(itemId)) return null;
      if (!isIdOrNull(storeId) || !isString(note)) return null;
      return { id, personId, phoneId, at, kind: known, entryId, listId, itemId, storeId, note };
    }
    case "setEntryStore": {
      const entryId = ownField(value, "entryId");
      const storeId = ownField(value, "storeId");
      if (!isString(entryId) || !isIdOrNull(storeId)) return null;
      return { id, personId, phoneId, at, kind: known, entryId, storeId };
    }
    case "setEntryNote": {
      const entryId = ownField(value, "entryId");
      const note = ownField(value, "note");
      if (!isString(entryId) || !isString(note)) return null;
      return { id, personId, phoneId, at, kind: known, entryId, note };
    }
    case "tick": {
      const entryId = ownField(value, "entryId");
      const storeId = ownField(value, "storeId");
      const inStoreView = ownField(value, "inStoreView");
      const wasNext = ownField(value, "wasNext");
      if (!isString(entryId) || !isIdOrNull(storeId) || !isBoolean(inStoreView)) return null;
      if (wasNext === undefined)
        return { id, personId, phoneId, at, kind: known, entryId, storeId, inStoreView };
      if (!isBoolean(wasNext)) return null;
      return { id, personId, phoneId, at, kind: known, entryId, storeId, inStoreView, wasNext };
    }
    case "untick": {
      const entryId = ownField(value, "entryId");
      const tickId = ownField(value, "tickId");
      if (!isString(entryId)) return null;
      if (tickId === undefined) return { id, personId, phoneId, at, kind: known, entryId };
      if (!isString(tickId)) return null;
      return { id, personId, phoneId, at, kind: known, entryId, tickId };
    }
    case "removeEntry": {
      const entryId = ownField(value, "entryId");
      if (!isString(entryId)) return null;
      return { id, personId, phoneId, at, kind: known, entryId };
    }
    case "startList": {
      const listId = ownField(value, "listId");
      const closes = ownField(value, "closes");
      if (!isNewId(listId) || !isString(closes)) return null;
      const keep = readTexts(ownField(value, "keep"));
      const dropped = readTexts(ownField(value, "dropped"));
      const predicted = readPredicted(ownField(value, "predicted"));
      const refused = readTexts(ownField(value, "refused"));
      if (keep === null || dropped === null || predicted === null || refused === null) return null;
      return {
        id,
        personId,
        phoneId,
        at,
        kind: known,
        listId,
        closes,
        keep,
        dropped,
        predicted,
        refused,
      };
    }
    case "pinItem": {
      const storeId = ownField(value, "storeId");
      const itemId = ownField(value, "itemId");
      const after = ownField(value, "after");
      if (!isString(storeId) || !isString(itemId) || !isIdOrNull(after)) return null;
      return { id, personId, phoneId, at, kind: known, storeId, itemId, after };
    }
    case "unpinItem": {
      const storeId = ownField(value, "storeId");
      const itemId = ownField(value, "itemId");
      if (!isString(storeId) || !isString(itemId)) return null;
      return { id, personId, phoneId, at, kind: known, storeId, itemId };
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
