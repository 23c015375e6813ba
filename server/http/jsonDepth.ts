/**
 * Deepest nesting a request body may have. Far beyond any phone's request (a change nests a few
 * levels inside the request's two), and far below what makes parsing slow: a body nested millions
 * of levels deep takes `JSON.parse` seconds, one of 10,000 levels a few milliseconds.
 * @public
 */
export const MAX_BODY_DEPTH = 10_000;

/**
 * True when the JSON text nests arrays and objects deeper than `maxDepth`, counting brackets
 * outside strings. One pass without recursion, stopping at the first level too many; it does not
 * check that the text is valid JSON (the parser does that next).
 * @public
 */
export function nestsDeeperThan(text: string, maxDepth: number): boolean {
  // Each level takes two characters, so a short text cannot be too deep (most bodies are short).
  if (text.length <= 2 * maxDepth) return false;
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i += 1; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > maxDepth) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth -= 1;
    }
  }
  return false;
}
