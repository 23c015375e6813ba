import { Pressable, StyleSheet, View } from "react-native";

import { useTheme } from "../app/theme/useTheme";
import type { Theme } from "../app/theme/theme";
import { useTranslation } from "../i18n";
import { AppText } from "./AppText";
import { Button } from "./Button";
import { SPACE, TOUCH_MIN } from "./tokens";

/** How urgent a banner looks: a notice, a warning, or a fault that needs action. */
export type BannerTone = "info" | "warning" | "danger";

/** One button of a banner. */
export type BannerAction = {
  readonly label: string;
  readonly onPress: () => void | Promise<unknown>;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
};

/** Props of `Banner`. */
export type BannerProps = {
  readonly text: string;
  readonly tone?: BannerTone;
  readonly actions?: readonly BannerAction[];
  /** Offers a dismiss button ("×", said as "Dismiss") when given. */
  readonly onDismiss?: () => void;
  /** Compact (`TOUCH_MIN` − 8) action buttons, as in the update banner. */
  readonly compactActions?: boolean;
  readonly testID?: string;
};

/** A notice across the screen with its actions; announced politely when it appears. */
export function Banner({
  text,
  tone = "info",
  actions = [],
  onDismiss,
  compactActions = false,
  testID,
}: BannerProps) {
  const theme = useTheme();
  const { t } = useTranslation("common");
  return (
    <View
      testID={testID}
      accessibilityLiveRegion="polite"
      style={[
        styles.box,
        {
          backgroundColor: tone === "danger" ? theme.dangerSurface : theme.badgeBg,
          borderColor: theme.border,
          borderLeftColor: stripeOf(theme, tone),
        },
      ]}
    >
      <View style={styles.row}>
        <AppText style={styles.text} tone={tone === "danger" ? "danger" : "default"}>
          {text}
        </AppText>
        {onDismiss ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t("dismiss")}
            onPress={onDismiss}
            testID={testID === undefined ? undefined : `${testID}-dismiss`}
            style={styles.dismiss}
          >
            <AppText tone="muted" style={styles.dismissMark}>
              ×
            </AppText>
          </Pressable>
        ) : null}
      </View>
      {actions.length > 0 ? (
        <View style={styles.actions}>
          {actions.map((action) => (
            <Button
              key={action.label}
              label={action.label}
              onPress={action.onPress}
              variant="plain"
              compact={compactActions}
              accessibilityLabel={action.accessibilityLabel}
              testID={action.testID}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

// Colour is not the only sign of urgency, but a stripe makes a warning stand out from a notice.
function stripeOf(theme: Theme, tone: BannerTone): string {
  switch (tone) {
    case "warning":
      return theme.accent;
    case "danger":
      return theme.danger;
    default:
      return "transparent";
  }
}

const styles = StyleSheet.create({
  box: {
    paddingLeft: SPACE.lg,
    paddingVertical: SPACE.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderLeftWidth: 4,
  },
  row: { flexDirection: "row", alignItems: "center", minHeight: TOUCH_MIN },
  text: { flex: 1, paddingVertical: SPACE.sm, paddingRight: SPACE.sm },
  dismiss: {
    width: TOUCH_MIN,
    height: TOUCH_MIN,
    alignItems: "center",
    justifyContent: "center",
  },
  dismissMark: { fontSize: 22, lineHeight: 24 },
  actions: {
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "flex-end",
    gap: SPACE.sm,
    paddingRight: SPACE.sm,
  },
});
