/** The family items screen: fix typos in the family's own items, merge or remove them. */
export { FamilyItemsScreen } from "./FamilyItemsScreen";
