/** The family area: the family screen and the invite sheet the account screen shares. */
export { FamilyScreen } from "./FamilyScreen";
export { InviteSheet } from "./InviteSheet";
export type { InviteSheetProps } from "./InviteSheet";
