/*
 * Shows one line of text and an undo button while there is an action to take back, and nothing
 * otherwise. The caller owns the action: pressing the button only calls back, and the bar goes
 * once the action arrives as null.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { TOUCH_MIN, useTheme, type UndoAction } from "../../app";
import { useTranslation } from "../../i18n";

/** Height of the undo bar. */
export const UNDO_BAR_HEIGHT = TOUCH_MIN + 4;

/**
 * The bar that offers to take back the last tick or removal. It has no timer of its own: it goes
 * when the hub clears the action.
 */
export function UndoBar({
  action,
  onUndo,
}: {
  readonly action: UndoAction | null;
  readonly onUndo: () => void;
}) {
  const theme = useTheme();
  const { t } = useTranslation("list");
  // This return has to stay below the hooks, because React needs the same hooks to run on each
  // render, with or without an action.
  if (action === null) return null;
  // Any kind other than "tick" gets the removal text, so a new kind of action would need its own
  // branch here.
  const text =
    action.kind === "tick"
      ? t("ticked", { label: action.label })
      : t("removed", { label: action.label });
  return (
    <View
      testID="undo-bar"
      accessibilityLiveRegion="polite"
      style={[styles.bar, { backgroundColor: theme.undoBg }]}
    >
      <Text numberOfLines={1} style={[styles.text, { color: theme.undoText }]}>
        {text}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t("undo")}
        onPress={onUndo}
        testID="undo-button"
        style={styles.button}
      >
        <Text style={[styles.action, { color: theme.undoAction }]}>{t("undo")}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The bar floats over its parent and takes no layout space. Its height is a minimum, so larger
 * text can stretch it.
 */
const styles = StyleSheet.create({
  bar: {
    position: "absolute",
    left: 16,
    right: 16,
    bottom: 16,
    minHeight: UNDO_BAR_HEIGHT,
    borderRadius: 12,
    flexDirection: "row",
    alignItems: "center",
    paddingLeft: 16,
    paddingRight: 4,
    shadowColor: "#000",
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  text: { flex: 1, fontSize: 15 },
  button: {
    minHeight: TOUCH_MIN,
    minWidth: TOUCH_MIN,
    paddingHorizontal: 14,
    justifyContent: "center",
  },
  action: { fontSize: 15, fontWeight: "700" },
});
