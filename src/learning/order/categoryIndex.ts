/**
 * Category positions in the typical order, the index every category-level matrix uses.
 */

import { TYPICAL_ORDER } from "../../core";

/** Number of categories, the side of every category matrix. @internal */
export const CATEGORY_COUNT = TYPICAL_ORDER.length;

const INDEX_OF = new Map<string, number>(TYPICAL_ORDER.map((id, index) => [id, index]));
const OTHER_INDEX = INDEX_OF.get("other") ?? CATEGORY_COUNT - 1;

/** Position of a category in `TYPICAL_ORDER`; an unknown category counts as "other". @internal */
export function categoryIndex(categoryId: string): number {
  return INDEX_OF.get(categoryId) ?? OTHER_INDEX;
}
