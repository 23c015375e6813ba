/**
 * The app shell's public surface: the state hub and its React provider, the navigation root, the
 * themes and the logo, and the removal queue.
 */

export {
  AppHub,
  TICK_SETTLE_MS,
  AWAY_RECHECK_MS,
  RECHECK_THROTTLE_MS,
  OFFLINE_RETRY_FIRST_MS,
  OFFLINE_RETRY_MAX_MS,
} from "./hub/AppHub";
export type { HubActions } from "./hub/AppHub";
export { AppProvider, useHub, useHubActions, useHubSelector } from "./hub/AppProvider";
export type { HubValue } from "./hub/AppProvider";
export type {
  HubEnvironment,
  HubSnapshot,
  ScreenApi,
  View,
  UndoAction,
  PromptStore,
  FamilySummary,
  UpdateStatus,
  VersionAnswer,
  RedeemRequest,
  RedeemResult,
} from "./hub/hubTypes";
export type { TickRequest } from "./hub/listActions";
export type { EntryAdder } from "./hub/entryAdder";
export { NewBuildNotice } from "./notices/NewBuildNotice";
export type { NewBuildSource } from "./notices/NewBuildNotice";
export { StorageNotice } from "./notices/StorageNotice";
export { InsecureOriginScreen } from "./notices/InsecureOriginScreen";
export { createAppEnvironment } from "./environment/createAppEnvironment";
export { DEFAULT_SERVER_URL, isDebugBuild } from "../platform/appSettings";
export { RootNavigator } from "./navigation/RootNavigator";
export type { RouteScreens } from "./navigation/RootNavigator";
export { RoutePlaceholder } from "./navigation/RoutePlaceholder";
export { useAppNavigation, useAppRoute } from "./navigation/useAppNavigation";
export type { AppNavigation } from "./navigation/useAppNavigation";
export { ROUTE_SETS, routeSetFor } from "./navigation/routes";
export type { RouteName, RouteParams, RouteSet } from "./navigation/routes";
export { themeFor, lightTheme, darkTheme, TOUCH_MIN } from "./theme/theme";
export { useTheme } from "./theme/useTheme";
export type { Theme } from "./theme/theme";
export { CartMark } from "./logo/CartMark";
export { PendingRemovals, UNDO_DURATION_MS } from "./pendingRemovals";
