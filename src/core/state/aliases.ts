/**
 * Alias maps keep old ids working after merges. Every alias is recorded to its fully resolved
 * target and never to itself, so chains stay short and hold no cycle.
 */

/** An alias map: old id → the id that now stands for it. @public */
export type AliasMap = Map<string, string>;

/**
 * Follows the map from `id` link by link to an id without alias; `id` itself when it has none.
 * The walk is bounded by the map's size, so even a damaged map cannot make it spin.
 * @public
 */
export function resolveAlias(aliases: ReadonlyMap<string, string>, id: string): string {
  let current = id;
  for (let steps = 0; steps <= aliases.size; steps++) {
    const next = aliases.get(current);
    if (next === undefined) return current;
    current = next;
  }
  return current;
}

/**
 * Records `from` → the full resolution of `to`, replacing an earlier alias of `from` in its
 * place; records nothing when that resolution is `from` itself.
 * @public
 */
export function recordAlias(aliases: AliasMap, from: string, to: string): void {
  const target = resolveAlias(aliases, to);
  if (target !== from) aliases.set(from, target);
}

/**
 * Makes `id` usable again: removes its alias to t and re-points to t every key whose alias is
 * exactly `id`. Nothing when `id` has no alias.
 * @public
 */
export function freeAlias(aliases: AliasMap, id: string): void {
  const target = aliases.get(id);
  if (target === undefined) return;
  aliases.delete(id);
  for (const [key, value] of aliases) {
    if (value !== id) continue;
    // Only a map that already held a cycle could re-point a key to itself; drop it instead.
    if (key === target) aliases.delete(key);
    else aliases.set(key, target);
  }
}
