import { Platform, Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "../app/theme/useTheme";
import { AppText } from "./AppText";
import { RADIUS, SPACE, TOUCH_MIN } from "./tokens";

/** Props of `Chip`. */
export type ChipProps = {
  readonly label: string;
  /** Marked: accent-filled and reported as selected to screen readers. */
  readonly selected?: boolean;
  readonly onPress: () => void;
  readonly accessibilityLabel?: string;
  readonly disabled?: boolean;
  readonly testID?: string;
};

/** A pill-shaped choice; the pill is smaller than its `TOUCH_MIN`-high touch area. */
export function Chip({
  label,
  selected = false,
  onPress,
  accessibilityLabel,
  disabled = false,
  testID,
}: ChipProps) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      {...selectedState(selected)}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.target, { opacity: disabled ? 0.5 : pressed ? 0.75 : 1 }]}
    >
      <View
        style={[
          styles.pill,
          selected
            ? { backgroundColor: theme.accent, borderColor: theme.accent }
            : { backgroundColor: theme.background, borderColor: theme.border },
        ]}
      >
        <AppText
          variant="label"
          numberOfLines={1}
          style={{ color: selected ? theme.accentText : theme.text }}
        >
          {label}
        </AppText>
      </View>
    </Pressable>
  );
}

// Phones' screen readers say "selected" for a selected button; ARIA only allows a button to be
// pressed, so the browser gets `aria-pressed` instead.
function selectedState(selected: boolean): object {
  return Platform.OS === "web" ? { "aria-pressed": selected } : { "aria-selected": selected };
}

const styles = StyleSheet.create({
  target: { minHeight: TOUCH_MIN, minWidth: TOUCH_MIN, justifyContent: "center" },
  pill: {
    minHeight: 34,
    justifyContent: "center",
    paddingHorizontal: SPACE.md,
    borderRadius: RADIUS.pill,
    borderWidth: 1,
  },
});
