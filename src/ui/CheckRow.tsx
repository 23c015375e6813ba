/*
 * Draws a pressable row with a tick box, a label and an optional second line. It keeps no state of
 * its own: the box shows `checked` as the parent passes it, and a press only hands the opposite
 * value to `onToggle`. The tick therefore changes when the parent renders the row again with the
 * new value. The whole row takes the press, not just the box.
 */
import { Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "../app/theme/useTheme";
import { AppText } from "./AppText";
import { RADIUS, SPACE, TOUCH_MIN } from "./tokens";

/** Props of `CheckRow`. */
export type CheckRowProps = {
  /**
   * Also the start of the spoken name: "Milk" with the detail "Due" is read as "Milk, Due".
   */
  readonly label: string;
  /**
   * Owned by the parent; if `onToggle` stores nothing, the box stays as it was.
   */
  readonly checked: boolean;
  /** Called with the state the person asked for (the opposite of `checked`). */
  readonly onToggle: (checked: boolean) => void;
  /** A second, muted line under the label. */
  readonly detail?: string;
  /**
   * Blocks presses, so `onToggle` is not called, and fades the row to 0.5.
   */
  readonly disabled?: boolean;
  readonly testID?: string;
};

/** A row with a check box, reported to screen readers as a checkbox with its state. */
export function CheckRow({
  label,
  checked,
  onToggle,
  detail,
  disabled = false,
  testID,
}: CheckRowProps) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={detail === undefined ? label : `${label}, ${detail}`}
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onToggle(!checked)}
      testID={testID}
      style={({ pressed }) => [
        styles.row,
        { borderColor: theme.border, opacity: disabled ? 0.5 : pressed ? 0.75 : 1 },
      ]}
    >
      <View
        style={[
          styles.box,
          checked
            ? { backgroundColor: theme.accent, borderColor: theme.accent }
            : { backgroundColor: theme.background, borderColor: theme.textMuted },
        ]}
      >
        {checked ? <AppText style={[styles.tick, { color: theme.accentText }]}>✓</AppText> : null}
      </View>
      <View style={styles.texts}>
        <AppText>{label}</AppText>
        {detail === undefined ? null : (
          <AppText variant="caption" tone="muted">
            {detail}
          </AppText>
        )}
      </View>
    </Pressable>
  );
}

/**
 * The row sets a minimum height, not a fixed one, so wrapped text can make it taller.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: TOUCH_MIN,
    flexDirection: "row",
    alignItems: "center",
    paddingVertical: SPACE.sm,
    gap: SPACE.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  box: {
    width: 24,
    height: 24,
    borderRadius: RADIUS.sm,
    borderWidth: 2,
    alignItems: "center",
    justifyContent: "center",
  },
  tick: { fontSize: 16, lineHeight: 18, fontWeight: "700" },
  texts: { flex: 1 },
});
