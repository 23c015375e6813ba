import type { ReactNode } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { SafeAreaView, type Edge } from "react-native-safe-area-context";

import { useTheme } from "../app/theme/useTheme";
import { SPACE } from "./tokens";

/** Props of `ScreenFrame`. */
export type ScreenFrameProps = {
  readonly children: ReactNode;
  /** Scrolls the body (taps reach buttons while the keyboard is open). */
  readonly scroll?: boolean;
  /** Drawn above the body, outside the scroll (a screen's own header). */
  readonly header?: ReactNode;
  /** Drawn below the body, outside the scroll (a bar of buttons). */
  readonly footer?: ReactNode;
  /**
   * The safe-area edges to keep clear; all four unless told. Routes with a navigation header can
   * pass `["bottom", "left", "right"]`, as the header already clears the top.
   */
  readonly edges?: readonly Edge[];
  /** Pads the body by `SPACE.lg`; on unless told (lists that draw edge to edge turn it off). */
  readonly padded?: boolean;
  readonly testID?: string;
};

const ALL_EDGES: readonly Edge[] = ["top", "bottom", "left", "right"];

/** A screen's page: the theme's background, the safe area, an optional header, body and footer. */
export function ScreenFrame({
  children,
  scroll = false,
  header,
  footer,
  edges = ALL_EDGES,
  padded = true,
  testID,
}: ScreenFrameProps) {
  const theme = useTheme();
  const bodyStyle = padded ? styles.padded : undefined;
  return (
    <SafeAreaView
      role="main"
      edges={edges}
      testID={testID}
      style={[styles.page, { backgroundColor: theme.background }]}
    >
      {header}
      {scroll ? (
        <ScrollView
          style={styles.body}
          contentContainerStyle={[bodyStyle, styles.scrollContent]}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.body, bodyStyle]}>{children}</View>
      )}
      {footer}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  padded: { padding: SPACE.lg, gap: SPACE.md },
  scrollContent: { flexGrow: 1 },
});
