/**
 * Compares two texts by UTF-16 code units, with no locale rules: the tie-break of every sort that
 * must come out alike on every phone. Returns -1, 0 or 1.
 * @public
 */
export function byCodeUnit(a: string, b: string): -1 | 0 | 1 {
  // JavaScript's relational operators on strings compare code unit by code unit.
  if (a < b) return -1;
  if (a > b) return 1;
  return 0;
}
