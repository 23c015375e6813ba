/** The account area: the account screen. */
export { AccountScreen } from "./AccountScreen";
