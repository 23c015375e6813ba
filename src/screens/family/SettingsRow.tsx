/*
 * Lays out one line of a settings list and the heading over a group of such lines. A single
 * `content` fragment is built first and then wrapped in a plain `View` or in a `Pressable`,
 * depending on whether `onPress` was given, so both forms look alike at rest. Colours come from
 * the theme at render time, while sizes and spacing sit in the static styles.
 */
import type { ReactNode } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { TOUCH_MIN, useTheme } from "../../app";
import { AppText, SPACE } from "../../ui";

/** Props of `SettingsRow`. */
export type SettingsRowProps = {
  readonly label: string;
  /** Right-hand text ("Active", a version) or a control. */
  readonly trailing?: ReactNode;
  /** Shows "›" for a row that opens another page. */
  readonly opens?: boolean;
  readonly tone?: "default" | "accent" | "danger";
  readonly onPress?: () => void;
  /**
   * Replaces `label` for screen readers, but only on a row with `onPress`; the plain row ignores
   * it.
   */
  readonly accessibilityLabel?: string;
  /**
   * Left undefined, the pressable row reports no selection state; `false` is reported as not
   * selected.
   */
  readonly selected?: boolean;
  readonly testID?: string;
};

/** One row of a grouped list: a label, an optional trailing part, tappable when it has `onPress`. */
export function SettingsRow({
  label,
  trailing,
  opens = false,
  tone = "default",
  onPress,
  accessibilityLabel,
  selected,
  testID,
}: SettingsRowProps) {
  const theme = useTheme();
  // A text `trailing` is wrapped in `AppText` because React Native cannot render a bare string
  // inside a `View`; a control is placed as it is.
  const content = (
    <>
      <AppText tone={tone} style={styles.label}>
        {label}
      </AppText>
      {typeof trailing === "string" ? <AppText tone="muted">{trailing}</AppText> : trailing}
      {opens ? (
        <AppText tone="muted" style={styles.chevron}>
          ›
        </AppText>
      ) : null}
    </>
  );
  const style = [styles.row, { borderBottomColor: theme.border, backgroundColor: theme.surface }];
  if (onPress === undefined) {
    return (
      <View style={style} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      style={({ pressed }) => [style, pressed ? { backgroundColor: theme.surfaceMuted } : null]}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

/** A section heading over a group of rows. */
export function SectionHeading({ text }: { readonly text: string }) {
  return (
    <AppText variant="label" tone="muted" accessibilityRole="header" style={styles.heading}>
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: TOUCH_MIN,
    flexDirection: "row",
    alignItems: "center",
    gap: SPACE.md,
    paddingHorizontal: SPACE.lg,
    paddingVertical: SPACE.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  label: { flex: 1 },
  chevron: { fontSize: 22 },
  heading: { marginTop: SPACE.lg, marginBottom: SPACE.xs, paddingHorizontal: SPACE.lg },
});
