/**
 * Fixtures for the list screen's tests: a family state folded from short change bodies, stamped
 * with rising times and a person of the caller's choice.
 */

import { emptyState, fold, type FamilyState } from "../../core";

/** A change body with optional stamp overrides (`personId`, `at`). */
export type BodyWithStamp = { readonly kind: string; readonly [field: string]: unknown };

/** Folds bodies into a fresh state; change n gets id "c{n}", time n * 1000, person "p1" unless given. */
export function stateOf(bodies: readonly BodyWithStamp[]): FamilyState {
  const changes = bodies.map((body, index) => ({
    id: `c${index + 1}`,
    personId: "p1",
    phoneId: "ph1",
    at: (index + 1) * 1000,
    ...body,
  }));
  return fold(emptyState(), changes);
}

/** A store body. */
export const store = (storeId: string, name: string): BodyWithStamp => ({
  kind: "addStore",
  storeId,
  name,
});

/** An entry body on the first list. */
export const entry = (
  entryId: string,
  itemId: string,
  storeId: string | null = null,
  note = "",
): BodyWithStamp => ({ kind: "addEntry", entryId, listId: "first", itemId, storeId, note });

/** A tick body. */
export const tick = (entryId: string, storeId: string | null = null): BodyWithStamp => ({
  kind: "tick",
  entryId,
  storeId,
  inStoreView: storeId !== null,
});
