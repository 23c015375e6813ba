import { emptyState, fold } from "../../core";
import type { ChangeBody, FamilyState } from "../../core";
import type { Deal } from "../../deals";

/** One day in milliseconds. */
export const DAY = 86_400_000;
/** Noon UTC on Monday 5 January 2026. */
export const T0 = Date.UTC(2026, 0, 5, 12);

/** A day function that does not depend on the machine's zone: whole UTC days. */
export const utcDay = (at: number): string => String(Math.floor(at / DAY));

/** A change body recorded at a time, by a person (p1 unless given). */
export type Timed = readonly [at: number, body: ChangeBody, personId?: string];

/** The state that folding these timed bodies gives. */
export function stateFrom(changes: readonly Timed[]): FamilyState {
  return fold(
    emptyState(),
    changes.map(([at, body, personId], i) => ({
      id: `c${i + 1}`,
      personId: personId ?? "p1",
      phoneId: "ph1",
      at,
      ...body,
    })),
  );
}

/** An "addStore" body. */
export const addStore = (storeId: string, name: string): ChangeBody => ({
  kind: "addStore",
  storeId,
  name,
});

/** An "addEntry" body on the first list unless told, without note. */
export const addEntry = (
  entryId: string,
  itemId: string,
  storeId: string | null = null,
  listId = "first",
): ChangeBody => ({ kind: "addEntry", entryId, listId, itemId, storeId, note: "" });

/** A "tick" body; a store given means its view was shown. */
export const tick = (entryId: string, storeId: string | null = null): ChangeBody => ({
  kind: "tick",
  entryId,
  storeId,
  inStoreView: storeId !== null,
});

/** Changes that add and tick an entry of an item at a store, one minute apart from `at`. */
export function bought(
  entryId: string,
  itemId: string,
  at: number,
  storeId: string | null = null,
): Timed[] {
  return [
    [at, addEntry(entryId, itemId, storeId)],
    [at + 60_000, tick(entryId, storeId)],
  ];
}

/** A deal with defaults: Safeway, $3.00, dairy. */
export function deal(id: number, catalogItemId: string, fields: Partial<Deal> = {}): Deal {
  return {
    id,
    catalogItemId,
    categoryId: "dairy",
    merchant: "Safeway",
    title: catalogItemId,
    price: 3,
    validTo: T0 + 30 * DAY,
    ...fields,
  };
}
