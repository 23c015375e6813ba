/**
 * The add bar's rules: which suggestions show for a query, whether the typed name gets its own
 * `Add “…”` row, which name the keyboard's done key submits, and which text explains a refused add.
 */

import { itemIdForName, searchItems, validateItemName, type ItemView } from "../../core";

/** How many suggestions the add bar shows. */
export const MAX_SUGGESTIONS = 6;

/**
 * The first suggestions for a query over the items the family may add, ranked by the family's
 * purchase counts. Empty for a blank query.
 * @public
 */
export function suggestionsFor(
  items: readonly ItemView[],
  query: string,
  counts: ReadonlyMap<string, number>,
): ItemView[] {
  if (query.trim() === "") return [];
  return searchItems(items, query.trim(), counts).slice(0, MAX_SUGGESTIONS);
}

/** The item id the trimmed text would add; "" for a blank text. @public */
export function typedItemIdOf(trimmed: string): string {
  return trimmed === "" ? "" : itemIdForName(trimmed);
}

/**
 * True when the typed name gets its own `Add “…”` row: no suggestion is already that item and the
 * name is valid.
 * @public
 */
export function offersTypedRow(suggestions: readonly ItemView[], trimmed: string): boolean {
  if (trimmed === "") return false;
  const typedId = typedItemIdOf(trimmed);
  if (suggestions.some((item) => item.id === typedId)) return false;
  return validateItemName(trimmed).ok;
}

/**
 * The name the keyboard's done key submits: the suggestion that is exactly the typed item when
 * one is shown (typing "Milk" never adds "Almond milk" because it was bought more), else the first
 * suggestion, else the typed text; null for a blank text (the key does nothing).
 * @public
 */
export function enterChoice(suggestions: readonly ItemView[], trimmed: string): string | null {
  if (trimmed === "") return null;
  const typedId = typedItemIdOf(trimmed);
  const exact = suggestions.find((item) => item.id === typedId);
  return (exact ?? suggestions[0])?.name ?? trimmed;
}

/** The catalogue key of the message for a refused name. @public */
export function addErrorKey(error: string): "nameTooLong" | "nameEmpty" {
  return error === "too-long" ? "nameTooLong" : "nameEmpty";
}
