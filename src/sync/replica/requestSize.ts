/**
 * The size rule that cuts a sync request: how long a change's text is on the wire, and how many
 * leading changes fit one request.
 */

import { PAGE_CHARS } from "../../core";

/**
 * Length in UTF-16 code units of the compact JSON text in which `value` is sent; 0 for a value
 * that has no JSON form (undefined, a function, a cycle).
 * @public
 */
export function changeTextLength(value: unknown): number {
  try {
    const text: unknown = JSON.stringify(value);
    return typeof text === "string" ? text.length : 0;
  } catch {
    return 0;
  }
}

/**
 * How many leading candidates, given their text sizes in order, fit one request: their sizes add
 * up to at most `PAGE_CHARS`, except that the first candidate always fits, however large, so a
 * request never comes out empty while changes are pending.
 * @public
 */
export function fitsPage(sizes: readonly number[]): number {
  let total = 0;
  let count = 0;
  for (const size of sizes) {
    if (count > 0 && total + size > PAGE_CHARS) break;
    total += size;
    count += 1;
  }
  return count;
}
