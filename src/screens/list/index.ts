/** The list screen and the rules the family screen shares with it. */
export { ListScreen } from "./ListScreen";
export { AddBar } from "./AddBar";
export { EntryRow } from "./EntryRow";
export { EntrySheet } from "./EntrySheet";
export { ListMenu } from "./ListMenu";
export { UndoBar } from "./UndoBar";
export { UpdateBanner } from "./UpdateBanner";
export { StorePromptSheet } from "./StorePromptSheet";
export {
  NUDGE_TICK_WINDOW_MS,
  NUDGE_SNOOZE_MS,
  HIGHLIGHT_MS,
  effectiveView,
  snapshotKey,
  planRowPress,
  buildListItems,
} from "./listRules";
