import { Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "../../app";
import { useTranslation } from "../../i18n";
import { AppText, RADIUS, SPACE, TOUCH_MIN } from "../../ui";

/** One line under a draft row's name. */
export type DraftRowLine = {
  readonly text: string;
  /** "badge" draws the deal badge's chip; "muted" a muted caption. */
  readonly look: "muted" | "badge";
  /** How many lines it may take before it is cut with an ellipsis; 1 unless told. */
  readonly numberOfLines?: number;
  readonly testID?: string;
};

/** Props of `DraftRow`. */
export type DraftRowProps = {
  readonly name: string;
  readonly checked: boolean;
  readonly onToggle: () => void;
  readonly lines: readonly DraftRowLine[];
  readonly storeName: string | null;
  readonly disabled?: boolean;
  /** Draws the line under the row (every row of a card but its last). */
  readonly separator?: boolean;
  readonly testID?: string;
};

/**
 * A checkbox row of the new-list review: the box ("✓" in a filled box when checked), the name
 * (muted when unchecked), its lines, and the store name at the right.
 */
export function DraftRow({
  name,
  checked,
  onToggle,
  lines,
  storeName,
  disabled = false,
  separator = true,
  testID,
}: DraftRowProps) {
  const theme = useTheme();
  const { t } = useTranslation("newList");
  const spoken = [name, ...lines.map((line) => line.text), storeName].filter(Boolean).join(", ");
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={spoken}
      accessibilityState={{ checked, disabled }}
      // React Native Web reads the state from the aria props.
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onToggle}
      testID={testID}
      style={({ pressed }) => [
        styles.row,
        {
          borderColor: theme.border,
          borderBottomWidth: separator ? StyleSheet.hairlineWidth : 0,
          opacity: pressed ? 0.75 : 1,
        },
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
        {checked ? (
          <AppText style={[styles.tick, { color: theme.accentText }]}>{t("checkMark")}</AppText>
        ) : null}
      </View>
      <View style={styles.texts}>
        <AppText tone={checked ? "default" : "muted"} numberOfLines={2}>
          {name}
        </AppText>
        {lines.map((line, index) =>
          line.look === "badge" ? (
            <View
              key={index}
              style={[styles.badge, { backgroundColor: theme.badgeBg }]}
              testID={line.testID}
            >
              <AppText variant="caption" numberOfLines={1}>
                {line.text}
              </AppText>
            </View>
          ) : (
            <AppText
              key={index}
              variant="caption"
              tone="muted"
              numberOfLines={line.numberOfLines ?? 1}
              testID={line.testID}
            >
              {line.text}
            </AppText>
          ),
        )}
      </View>
      {storeName === null ? null : (
        <AppText variant="caption" tone="muted" numberOfLines={2} style={styles.store}>
          {storeName}
        </AppText>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: TOUCH_MIN + 6,
    flexDirection: "row",
    alignItems: "center",
    paddingVertical: SPACE.sm,
    paddingHorizontal: SPACE.md,
    gap: SPACE.md,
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
  texts: { flex: 1, gap: 2 },
  badge: {
    alignSelf: "flex-start",
    borderRadius: RADIUS.sm,
    paddingHorizontal: SPACE.sm,
    paddingVertical: 1,
    marginTop: 2,
  },
  store: { maxWidth: "35%", textAlign: "right" },
});
