/**
 * Read operations on lists and entries. They hand out the state's own records; callers treat them
 * as read-only. Lists are found by scanning from the newest, which is where nearly every lookup
 * lands.
 */

import { resolveAlias } from "./aliases";
import type { Entry, FamilyState, List } from "./familyState";

/**
 * The current list: the last of `lists`. Throws only when the state breaks its invariant of
 * holding at least one list.
 * @public
 */
export function currentList(state: FamilyState): List {
  const list = state.lists[state.lists.length - 1];
  if (list === undefined) throw new Error("family state has no list");
  return list;
}

/**
 * The list that an id names after list-alias resolution (the last list with that id), or
 * undefined.
 * @public
 */
export function resolveList(state: FamilyState, listId: string): List | undefined {
  const id = resolveAlias(state.listAliases, listId);
  const lists = state.lists;
  for (let i = lists.length - 1; i >= 0; i--) {
    const list = lists[i] as List;
    if (list.id === id) return list;
  }
  return undefined;
}

/**
 * The entry that an id stands for, or undefined. The id is looked up through the entry aliases
 * first; failing that, copy-id prefixes that name lists are cut off one by one, and an entry found
 * that way stands for its latest copy, so a copy id whose copy was merged away or never made here
 * still reaches the entry that now carries the item.
 * @public
 */
export function resolveEntry(state: FamilyState, entryId: string): Entry | undefined {
  const direct = state.entries.get(resolveAlias(state.entryAliases, entryId));
  if (direct !== undefined) return direct;
  let rest = entryId;
  for (;;) {
    const colon = rest.indexOf(":");
    if (colon < 0) return undefined;
    const prefix = rest.slice(0, colon);
    rest = rest.slice(colon + 1);
    if (resolveList(state, prefix) === undefined) return undefined;
    const found = state.entries.get(resolveAlias(state.entryAliases, rest));
    if (found !== undefined) return latestCopy(state, found);
  }
}

/**
 * The entry followed by its copies: the entry its `carriedTo` names (through `resolveEntry`),
 * that one's copy, and so on. A chain that comes back to an entry already seen ends there.
 * @public
 */
export function withCopies(state: FamilyState, entry: Entry): Entry[] {
  const chain = [entry];
  if (entry.carriedTo === null) return chain;
  const seen = new Set<Entry>(chain);
  let current = entry;
  while (current.carriedTo !== null) {
    const next = resolveEntry(state, current.carriedTo);
    if (next === undefined || seen.has(next)) break;
    seen.add(next);
    chain.push(next);
    current = next;
  }
  return chain;
}

/** The last element of `withCopies`: the entry itself when it has no copies. @public */
export function latestCopy(state: FamilyState, entry: Entry): Entry {
  const chain = withCopies(state, entry);
  return chain[chain.length - 1] as Entry;
}

/**
 * The entries that a list's `entryIds` name, in order, removed and ticked ones included.
 * @public
 */
export function entriesOf(state: FamilyState, list: List): Entry[] {
  const out: Entry[] = [];
  for (const id of list.entryIds) {
    const entry = state.entries.get(id);
    if (entry !== undefined) out.push(entry);
  }
  return out;
}

/**
 * The entries of the list that the id names (through the list aliases) that are not removed, in
 * `entryIds` order, ticked ones included; empty when the id names no list. Defaults to the
 * current list.
 * @public
 */
export function visibleEntries(state: FamilyState, listId?: string): Entry[] {
  const list = listId === undefined ? currentList(state) : resolveList(state, listId);
  if (list === undefined) return [];
  return entriesOf(state, list).filter((entry) => !entry.removed);
}
