import { useColorScheme } from "react-native";

import { themeFor, type Theme } from "./theme";

/** The colour tokens for the system's current colour scheme; re-renders when the scheme changes. */
export function useTheme(): Theme {
  return themeFor(useColorScheme());
}
