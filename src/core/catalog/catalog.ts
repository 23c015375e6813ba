/**
 * The built-in item catalogue, the typical order of store sections and the staples. Built once at
 * load from fixed data and only read afterwards.
 */

import { normaliseName } from "../text/normaliseName";
import { CATALOG_NAMES } from "./catalogNames";

/** A built-in grocery item. @public */
export type CatalogItem = {
  readonly id: string;
  readonly name: string;
  readonly categoryId: string;
};

/**
 * The 15 category ids in the order a typical store presents its sections; a category id outside
 * this list is shown as "other".
 * @public
 */
export const TYPICAL_ORDER: readonly string[] = [
  "produce",
  "bakery",
  "deli",
  "meat",
  "dairy",
  "breakfast",
  "baking",
  "pantry",
  "canned",
  "snacks",
  "drinks",
  "household",
  "personal",
  "frozen",
  "other",
];

const CATEGORY_IDS: ReadonlySet<string> = new Set(TYPICAL_ORDER);

/** True when the text is one of the 15 category ids of `TYPICAL_ORDER`. @public */
export function isCategoryId(text: string): boolean {
  return CATEGORY_IDS.has(text);
}

/**
 * The item id a name gives: `normaliseName` of it with every space replaced by "-".
 * @public
 */
export function nameToId(text: string): string {
  return normaliseName(text).replaceAll(" ", "-");
}

/**
 * Item id → catalogue item: 449 items in 14 categories, in data order. Read-only.
 * @public
 */
export const CATALOG: ReadonlyMap<string, CatalogItem> = buildCatalog();

function buildCatalog(): Map<string, CatalogItem> {
  const catalog = new Map<string, CatalogItem>();
  for (const [categoryId, names] of CATALOG_NAMES) {
    for (const raw of names) {
      const name = normaliseName(raw);
      const id = nameToId(raw);
      if (catalog.has(id)) throw new Error(`catalogue data holds ${id} twice`);
      catalog.set(id, Object.freeze({ id, name, categoryId }));
    }
  }
  return catalog;
}

/**
 * The 45 catalogue ids that rank first among equal search hits.
 * @public
 */
export const STAPLES: ReadonlySet<string> = new Set([
  "apples",
  "bananas",
  "oranges",
  "tomatoes",
  "cucumbers",
  "lettuce",
  "spinach",
  "carrots",
  "onions",
  "garlic",
  "potatoes",
  "bread",
  "bagels",
  "tortillas",
  "chicken",
  "chicken-breasts",
  "ground-beef",
  "bacon",
  "milk",
  "butter",
  "yogurt",
  "eggs",
  "cheddar",
  "cream-cheese",
  "cereal",
  "oatmeal",
  "peanut-butter",
  "flour",
  "sugar",
  "pasta",
  "rice",
  "olive-oil",
  "salt",
  "pepper",
  "chips",
  "coffee",
  "tea",
  "orange-juice",
  "paper-towels",
  "toilet-paper",
  "dish-soap",
  "laundry-detergent",
  "shampoo",
  "toothpaste",
  "ice-cream",
]);
