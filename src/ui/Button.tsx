import { useEffect, useRef, useState } from "react";
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { useTheme } from "../app/theme/useTheme";
import type { Theme } from "../app/theme/theme";
import { AppText } from "./AppText";
import { COMPACT_MIN, RADIUS, SPACE, TOUCH_MIN } from "./tokens";

/** How a button looks: filled accent, text only, or the destructive red. */
export type ButtonVariant = "primary" | "plain" | "destructive";

/** Props of `Button`. */
export type ButtonProps = {
  readonly label: string;
  /**
   * Runs on a press. When it returns a promise the button is busy (spinner, presses ignored)
   * until the promise settles, so a slow save cannot be sent twice.
   */
  readonly onPress: () => void | Promise<unknown>;
  readonly variant?: ButtonVariant;
  /** Shows the spinner and ignores presses. */
  readonly busy?: boolean;
  readonly disabled?: boolean;
  /** What a screen reader says; the label when not given. */
  readonly accessibilityLabel?: string;
  readonly accessibilityHint?: string;
  readonly testID?: string;
  /** `TOUCH_MIN` − 8 high instead of `TOUCH_MIN`, for secondary buttons in banners. */
  readonly compact?: boolean;
  readonly style?: StyleProp<ViewStyle>;
};

/** The one button: primary, plain or destructive, with a busy state; at least `TOUCH_MIN` high. */
export function Button({
  label,
  onPress,
  variant = "primary",
  busy = false,
  disabled = false,
  accessibilityLabel,
  accessibilityHint,
  testID,
  compact = false,
  style,
}: ButtonProps) {
  const theme = useTheme();
  const [pending, setPending] = useState(false);
  // A ref, not the state: two presses in one frame both see the state from before the first.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isBusy = busy || pending;
  const inactive = disabled || isBusy;
  const colours = coloursOf(theme, variant);

  const press = () => {
    if (inactive || running.current) return;
    const result = onPress();
    if (result === undefined || typeof (result as Promise<unknown>).then !== "function") return;
    running.current = true;
    setPending(true);
    const done = () => {
      running.current = false;
      if (mounted.current) setPending(false);
    };
    void Promise.resolve(result).then(done, (error: unknown) => {
      done();
      throw error;
    });
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityHint={accessibilityHint}
      aria-busy={isBusy}
      aria-disabled={inactive}
      disabled={inactive}
      onPress={press}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        {
          minHeight: compact ? COMPACT_MIN : TOUCH_MIN,
          backgroundColor: colours.background,
          borderColor: colours.border,
          opacity: disabled && !isBusy ? 0.5 : pressed ? 0.75 : 1,
        },
        style,
      ]}
    >
      {isBusy ? (
        <ActivityIndicator
          // The button itself says it is busy; a second, unnamed progress bar would only confuse.
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          color={colours.text}
          size="small"
          style={styles.spinner}
          testID={testID === undefined ? undefined : `${testID}-busy`}
        />
      ) : null}
      <View style={styles.labelBox}>
        <AppText
          variant="label"
          numberOfLines={2}
          style={[styles.label, { color: colours.text, fontSize: compact ? 14 : 16 }]}
        >
          {label}
        </AppText>
      </View>
    </Pressable>
  );
}

function coloursOf(theme: Theme, variant: ButtonVariant) {
  switch (variant) {
    case "plain":
      return { background: "transparent", border: "transparent", text: theme.accent };
    case "destructive":
      return { background: theme.dangerSurface, border: theme.danger, text: theme.danger };
    default:
      return { background: theme.accent, border: theme.accent, text: theme.accentText };
  }
}

const styles = StyleSheet.create({
  base: {
    minWidth: TOUCH_MIN,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: SPACE.lg,
    paddingVertical: SPACE.xs,
    borderRadius: RADIUS.md,
    borderWidth: StyleSheet.hairlineWidth,
  },
  spinner: { marginRight: SPACE.sm },
  labelBox: { flexShrink: 1 },
  label: { textAlign: "center" },
});
