/** The deals screen: the weekly deals near the family, browsed and added to the list. */
export { DealsScreen } from "./DealsScreen";
