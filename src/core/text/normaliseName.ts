/**
 * Name normalisation: the form in which item, store and merchant names and search words are
 * compared, and from which item ids are derived. It must give the same text on every engine and in
 * every locale, so the white-space set and the final-sigma rule are spelled out here instead of
 * being left to `\s` and to the engine's whole-string lower-casing.
 */

/** The white space that trimming and collapsing treat as space; U+0085 and U+180E are not in it. */
const WHITE_SPACE_CLASS =
  "\\t\\n\\v\\f\\r \\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF";

const WHITE_SPACE_UNITS: ReadonlySet<number> = new Set([
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005,
  0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
]);
const SPACE_RUN = new RegExp(`[${WHITE_SPACE_CLASS}]+`, "g");
const COMBINING_DIACRITICS = /[\u0300-\u036F]/g;
const RIGHT_SINGLE_QUOTE = /\u2019/g;
const CAPITAL_SIGMA = 0x03a3;
const CASED = propertyTest("Cased");
const CASE_IGNORABLE = propertyTest("Case_Ignorable");
const NON_ASCII = /[^\u0000-\u007F]/;

/**
 * Trims the system's white space at both ends and replaces every inner run by one space (U+0020).
 * Case and accents stay.
 * @public
 */
export function collapseWhiteSpace(text: string): string {
  // Trimmed by scanning, not by an anchored pattern: `[ ]+$` backtracks quadratically on long
  // runs of space, and one such name in a change would stall every phone's fold.
  let start = 0;
  let end = text.length;
  while (start < end && WHITE_SPACE_UNITS.has(text.charCodeAt(start))) start++;
  while (end > start && WHITE_SPACE_UNITS.has(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end).replace(SPACE_RUN, " ");
}

/**
 * The normalised form of a name: canonical decomposition, combining diacritics U+0300-U+036F
 * removed (other marks stay, and nothing is recomposed), U+2019 read as an apostrophe, white space
 * trimmed and collapsed, then lower-cased with the full default mapping and the final-sigma rule,
 * independent of locale. Never throws; lone surrogates pass through.
 * @public
 */
export function normaliseName(text: string): string {
  const stripped = text
    .normalize("NFD")
    .replace(COMBINING_DIACRITICS, "")
    .replace(RIGHT_SINGLE_QUOTE, "'");
  return toLowerDefault(collapseWhiteSpace(stripped));
}

/** Full default lower-case mapping, code point by code point, with the final-sigma context. */
function toLowerDefault(text: string): string {
  // Without property escapes the engine's own whole-text mapping, final sigma included, is the
  // best there is; the parity check then tells whether it agrees.
  if (!NON_ASCII.test(text) || CASED === null || CASE_IGNORABLE === null) {
    return text.toLowerCase();
  }
  const points = Array.from(text);
  let out = "";
  for (let i = 0; i < points.length; i++) {
    const point = points[i] as string;
    if (point.codePointAt(0) === CAPITAL_SIGMA) {
      out += isFinalSigma(points, i) ? "\u03C2" : "\u03C3";
    } else {
      // A single code point has no casing context, so the engine's mapping of it is the
      // locale-free full mapping (İ gives i + U+0307, ẞ gives ß, and so on).
      out += point.toLowerCase();
    }
  }
  return out;
}

/**
 * Final_Sigma: a cased letter, then any case-ignorable ones, come before the sigma, and no
 * case-ignorable run followed by a cased letter comes after it.
 */
function isFinalSigma(points: readonly string[], at: number): boolean {
  if (CASED === null || CASE_IGNORABLE === null) return false;
  let before = at - 1;
  while (before >= 0 && CASE_IGNORABLE.test(points[before] as string)) before--;
  if (before < 0 || !CASED.test(points[before] as string)) return false;
  let after = at + 1;
  while (after < points.length && CASE_IGNORABLE.test(points[after] as string)) after++;
  return after >= points.length || !CASED.test(points[after] as string);
}

/**
 * A test for one Unicode property, or null on an engine without property escapes. Built with the
 * constructor so that such an engine still loads this module.
 */
function propertyTest(property: string): RegExp | null {
  try {
    return new RegExp(`\\p{${property}}`, "u");
  } catch {
    return null;
  }
}
