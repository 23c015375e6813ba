import { AppState } from "react-native";

import { createAppStateWatch, type AppStateModule } from "./phoneServices/phoneSystem";
import type { LifecycleWatch } from "./types";

const appState: AppStateModule = AppState;

/** The app lifecycle on a phone (React Native's `AppState`). @public */
export const lifecycle = createAppStateWatch(appState) satisfies LifecycleWatch;
