/**
 * Display labels of the 15 categories, shared by every screen that names a section.
 */

/** Category id → its display label. @public */
export const CATEGORY_LABELS: Readonly<Record<string, string>> = Object.freeze({
  produce: "Produce",
  bakery: "Bakery",
  deli: "Deli",
  meat: "Meat & seafood",
  dairy: "Dairy & eggs",
  breakfast: "Breakfast",
  baking: "Baking",
  pantry: "Pantry",
  canned: "Canned & jarred",
  snacks: "Snacks",
  drinks: "Drinks",
  household: "Household",
  personal: "Personal care",
  frozen: "Frozen",
  other: "Other",
});

/** The label of a category; an id that is not a category shows as "Other". @public */
export function categoryLabel(categoryId: string): string {
  return Object.prototype.hasOwnProperty.call(CATEGORY_LABELS, categoryId)
    ? (CATEGORY_LABELS[categoryId] as string)
    : "Other";
}
