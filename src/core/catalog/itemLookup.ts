/**
 * How a typed name finds its catalogue item (plural variants), the item id of a name, and the
 * category guess for a new item.
 */

import { normaliseName } from "../text/normaliseName";
import { CATALOG, nameToId, type CatalogItem } from "./catalog";

/**
 * Plural variants of a normalised name, in the order they are tried: n, n+"s", n+"es", then the
 * y/ies swaps and the "es" and "s" endings taken off where they apply.
 * @public
 */
export function variants(normalised: string): string[] {
  const n = normalised;
  const out = [n, n + "s", n + "es"];
  if (n.endsWith("y")) out.push(n.slice(0, -1) + "ies");
  if (n.endsWith("ies")) out.push(n.slice(0, -3) + "y");
  if (n.endsWith("es")) out.push(n.slice(0, -2));
  if (n.endsWith("s")) out.push(n.slice(0, -1));
  return out;
}

/**
 * The catalogue item that a normalised name finds: the first variant whose id is a catalogue id,
 * or undefined.
 * @public
 */
export function findCatalogItem(normalised: string): CatalogItem | undefined {
  for (const variant of variants(normalised)) {
    const item = CATALOG.get(nameToId(variant));
    if (item !== undefined) return item;
  }
  return undefined;
}

/**
 * The item id a typed name gives: the catalogue item's id when the name finds one, else
 * `nameToId` of it. "" for an empty or all-space name.
 * @public
 */
export function itemIdForName(text: string): string {
  const n = normaliseName(text);
  return findCatalogItem(n)?.id ?? nameToId(n);
}

/**
 * A category id for a new item: the catalogue category of the whole name, else of its last word
 * that finds a catalogue item, else "other". Family overrides are not consulted.
 * @public
 */
export function guessCategory(text: string): string {
  const n = normaliseName(text);
  const whole = findCatalogItem(n);
  if (whole !== undefined) return whole.categoryId;
  const words = n.split(" ");
  for (let i = words.length - 1; i >= 0; i--) {
    const item = findCatalogItem(words[i] as string);
    if (item !== undefined) return item.categoryId;
  }
  return "other";
}
