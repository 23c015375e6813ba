/** The colour tokens every screen draws with. */
export type Theme = {
  /** Whether these are the dark-scheme tokens (for the navigation theme and status bar). */
  readonly isDark: boolean;
  readonly background: string;
  readonly surface: string;
  readonly surfaceMuted: string;
  readonly border: string;
  readonly text: string;
  readonly textMuted: string;
  readonly accent: string;
  readonly accentText: string;
  readonly danger: string;
  readonly dangerSurface: string;
  readonly badgeBg: string;
  readonly undoBg: string;
  readonly undoText: string;
  readonly undoAction: string;
};

/** Tokens for a light system colour scheme (and when the system gives none). */
export const lightTheme: Theme = {
  isDark: false,
  background: "#FFFFFF",
  surface: "#FAF6F0",
  surfaceMuted: "#F3ECE2",
  border: "#E5D9CC",
  text: "#2B130D",
  textMuted: "#5C423B",
  accent: "#B9461F",
  accentText: "#FFFFFF",
  danger: "#B3261E",
  dangerSurface: "#FDECEB",
  badgeBg: "#F6EBDE",
  undoBg: "#2B130D",
  undoText: "#FFF0D4",
  undoAction: "#F0A43C",
};

/** Tokens for a dark system colour scheme. */
export const darkTheme: Theme = {
  isDark: true,
  background: "#190F0C",
  surface: "#251713",
  surfaceMuted: "#311F1A",
  border: "#442D26",
  text: "#FFF0D4",
  textMuted: "#CBB8A6",
  accent: "#DC6B2A",
  accentText: "#190F0C",
  danger: "#F28B82",
  dangerSurface: "#3E1D1B",
  badgeBg: "#34201A",
  undoBg: "#FFF0D4",
  undoText: "#2B130D",
  undoAction: "#B9461F",
};

/** Smallest touch target, in points: the height of buttons, fields and rows. */
export const TOUCH_MIN = 48;

/** The theme for a system colour scheme: "dark" is dark, anything else (or none) is light. */
export function themeFor(scheme: string | null | undefined): Theme {
  return scheme === "dark" ? darkTheme : lightTheme;
}
