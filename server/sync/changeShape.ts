import { createHash } from "node:crypto";

import { MAX_NEW_ID_LENGTH } from "../../src/core";
import { isStorableText } from "../storableText";

/**
 * Deepest nesting of arrays and objects a change may have. The phone's own change records are
 * two levels deep at most; the bound leaves room for newer kinds while keeping every recursive
 * step (serialising, storing) far from the stack's limit.
 * @public
 */
export const MAX_CHANGE_DEPTH = 64;

/**
 * The key under which a change id is kept unique in a family's log: the id itself when it is
 * storable and no longer than `MAX_NEW_ID_LENGTH`, else a digest of its exact code units padded
 * past that length, so that it can never equal a key kept as itself and is the same for the
 * same id on every storage.
 * @public
 */
export function logKeyOf(id: string): string {
  if (id.length <= MAX_NEW_ID_LENGTH && isStorableText(id)) return id;
  // JSON escapes lone surrogates and NUL, so the digest sees every code unit as it was sent.
  const digest = createHash("sha256").update(JSON.stringify(id)).digest("hex");
  return `~${digest}`.padEnd(MAX_NEW_ID_LENGTH + 1, "~");
}

/**
 * True when `value` nests arrays or objects more than `maxDepth` levels deep (a scalar has depth
 * 0, `{}` depth 1). Walks without recursion, so no input can exhaust the stack, and stops at the
 * first path that is too deep.
 * @public
 */
export function isDeeperThan(value: unknown, maxDepth: number): boolean {
  if (value === null || typeof value !== "object") return false;
  // Most changes are flat records: one look at their fields settles it.
  const fields = Array.isArray(value) ? value : Object.values(value);
  if (!fields.some((field) => field !== null && typeof field === "object")) return maxDepth < 1;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop() as [unknown, number];
    if (node === null || typeof node !== "object") continue;
    if (depth + 1 > maxDepth) return true;
    const children = Array.isArray(node) ? node : Object.values(node);
    for (const child of children) {
      if (child !== null && typeof child === "object") stack.push([child, depth + 1]);
    }
  }
  return false;
}
