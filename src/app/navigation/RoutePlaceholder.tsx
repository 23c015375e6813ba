import { useRoute } from "@react-navigation/native";
import { StyleSheet, View } from "react-native";

import { useTheme } from "../theme/useTheme";

/** An empty page in the theme's background for a route whose screen is not built yet. */
export function RoutePlaceholder() {
  const route = useRoute();
  const theme = useTheme();
  return (
    <View
      testID={`route-${route.name}`}
      style={[styles.fill, { backgroundColor: theme.background }]}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
