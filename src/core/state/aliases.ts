/**
 * Alias maps keep old ids working after merges. Every alias is recorded to its fully resolved
 * target and never to itself, so chains stay short and hold no cycle.
 */

/** An alias map: old id → the id that now stands for it. @public */
export type AliasMap = Map<string, string>;

/**
 * For each alias map that `freeAlias` has been asked about, every target with the keys aliased to
 * it, so that freeing an id does not walk the whole map. A memo keyed by the map, built on first
 * use and kept true by `recordAlias` and `freeAlias`, the only writers of alias maps; a copied map
 * starts without one.
 */
const KEYS_BY_TARGET = new WeakMap<ReadonlyMap<string, string>, KeyIndex>();

/** Target → its one key, or a set of its keys (most targets have one, so no set is made). */
type KeyIndex = Map<string, string | Set<string>>;

function keysOf(aliases: ReadonlyMap<string, string>): KeyIndex {
  let index = KEYS_BY_TARGET.get(aliases);
  if (index === undefined) {
    index = new Map();
    for (const [key, target] of aliases) fileKey(index, key, target);
    KEYS_BY_TARGET.set(aliases, index);
  }
  return index;
}

function fileKey(index: KeyIndex, key: string, target: string): void {
  const keys = index.get(target);
  if (keys === undefined) index.set(target, key);
  else if (typeof keys === "string") {
    if (keys !== key) index.set(target, new Set([keys, key]));
  } else keys.add(key);
}

function unfileKey(index: KeyIndex, key: string, target: string): void {
  const keys = index.get(target);
  if (keys === key) index.delete(target);
  else if (typeof keys !== "string" && keys !== undefined) keys.delete(key);
}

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
  if (target === from) return;
  const index = KEYS_BY_TARGET.get(aliases);
  if (index !== undefined) {
    const before = aliases.get(from);
    if (before !== undefined) unfileKey(index, from, before);
    fileKey(index, from, target);
  }
  aliases.set(from, target);
}

/**
 * Makes `id` usable again: removes its alias to t and re-points to t every key whose alias is
 * exactly `id`. Nothing when `id` has no alias.
 * @public
 */
export function freeAlias(aliases: AliasMap, id: string): void {
  const target = aliases.get(id);
  if (target === undefined) return;
  const index = keysOf(aliases);
  aliases.delete(id);
  unfileKey(index, id, target);
  const pointing = index.get(id);
  if (pointing === undefined) return;
  index.delete(id);
  for (const key of typeof pointing === "string" ? [pointing] : pointing) {
    // Only a map that already held a cycle could re-point a key to itself; drop it instead.
    if (key === target) {
      aliases.delete(key);
    } else {
      aliases.set(key, target);
      fileKey(index, key, target);
    }
  }
}
