/** The new-list screen: the review of leftovers, due items (with why) and regulars on sale. */
export { NewListScreen } from "./NewListScreen";
