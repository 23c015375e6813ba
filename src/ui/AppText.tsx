import { StyleSheet, Text, type TextProps, type TextStyle } from "react-native";

import { useTheme } from "../app/theme/useTheme";
import type { Theme } from "../app/theme/theme";

/** The type scale: sizes and weights of every text the app draws. */
export type AppTextVariant = "title" | "heading" | "body" | "caption" | "label";

/** Which theme colour a text takes. */
export type AppTextTone = "default" | "muted" | "accent" | "danger";

/** Props of `AppText`: a variant and a tone over React Native's own text props. */
export type AppTextProps = TextProps & {
  readonly variant?: AppTextVariant;
  readonly tone?: AppTextTone;
};

/** Text in the app's type scale and the theme's colours (body, default tone unless told). */
export function AppText({ variant = "body", tone = "default", style, ...rest }: AppTextProps) {
  const theme = useTheme();
  return (
    <Text
      accessibilityRole={variant === "title" || variant === "heading" ? "header" : undefined}
      {...rest}
      style={[VARIANTS[variant], { color: colourOf(theme, tone) }, style]}
    />
  );
}

/** The theme colour of a tone. */
export function colourOf(theme: Theme, tone: AppTextTone): string {
  switch (tone) {
    case "muted":
      return theme.textMuted;
    case "accent":
      return theme.accent;
    case "danger":
      return theme.danger;
    default:
      return theme.text;
  }
}

const VARIANTS: Record<AppTextVariant, TextStyle> = StyleSheet.create({
  title: { fontSize: 24, lineHeight: 30, fontWeight: "700" },
  heading: { fontSize: 18, lineHeight: 24, fontWeight: "600" },
  body: { fontSize: 16, lineHeight: 22 },
  caption: { fontSize: 13, lineHeight: 18 },
  label: { fontSize: 14, lineHeight: 18, fontWeight: "600" },
});
