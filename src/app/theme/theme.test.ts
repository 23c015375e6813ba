/*
 * Checks that a system colour scheme picks the right theme and that text colours stay readable.
 * The first suite runs themeFor over a table of schemes; the second computes a contrast ratio for
 * the listed pairs of text and surface tokens in both themes, so changing one colour can fail
 * several cases.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { darkTheme, lightTheme, themeFor } from "./theme";

describe("themeFor", () => {
  const cases: [string | null | undefined, typeof lightTheme][] = [
    ["dark", darkTheme],
    ["light", lightTheme],
    [null, lightTheme],
    [undefined, lightTheme],
    ["no-preference", lightTheme],
  ];
  for (const [scheme, expected] of cases) {
    it(`gives the ${expected === darkTheme ? "dark" : "light"} tokens for ${String(scheme)}`, () => {
      // Strict equality compares objects by identity, so themeFor must return the shared theme
      // object itself, not an equal copy.
      assert.equal(themeFor(scheme), expected);
      assert.equal(themeFor(scheme).isDark, scheme === "dark");
    });
  }

  it("gives both themes the same token names", () => {
    assert.deepEqual(Object.keys(darkTheme).sort(), Object.keys(lightTheme).sort());
  });
});

/** WCAG 2 contrast ratio of two "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Putting the lighter colour first makes the argument order irrelevant and keeps the ratio at 1
  // or more; white and black give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe("small text on every surface it is drawn on reaches 4.5:1", () => {
  type Token = keyof typeof lightTheme;
  const pairs: [Token, Token][] = [
    ["accent", "badgeBg"],
    ["accent", "background"],
    ["accent", "surface"],
    ["accent", "surfaceMuted"],
    ["text", "badgeBg"],
    ["textMuted", "badgeBg"],
    ["text", "surfaceMuted"],
    ["textMuted", "surface"],
    ["textMuted", "background"],
    ["accentText", "accent"],
    ["danger", "dangerSurface"],
    ["danger", "background"],
    ["undoText", "undoBg"],
    ["undoAction", "undoBg"],
  ];
  for (const theme of [lightTheme, darkTheme]) {
    for (const [fore, back] of pairs) {
      it(`${theme.isDark ? "dark" : "light"}: ${fore} on ${back}`, () => {
        // The casts are needed because Token also covers isDark, a boolean; pairs must list colour
        // tokens alone.
        const ratio = contrast(theme[fore] as string, theme[back] as string);
        assert.ok(ratio >= 4.5, `${theme[fore]} on ${theme[back]} is ${ratio.toFixed(2)}:1`);
      });
    }
  }
});
