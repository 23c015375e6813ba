/**
 * Fixtures for fold tests: folding bodies into a state, a snapshot text that shows map order and
 * record field order, and the state invariants every change must keep.
 */

import type { ChangeBody } from "../changes/changeRecord";
import { stamp } from "../changes/testHelpers";
import { emptyState } from "../state/familyState";
import type { Entry, FamilyState } from "../state/familyState";
import { currentList, resolveEntry } from "../state/lookups";
import { fold } from "./fold";

/** Folds stamped bodies (ids c1, c2, ...) onto a state, the empty one by default. */
export function foldBodies(bodies: readonly ChangeBody[], state = emptyState()): FamilyState {
  return fold(state, stamp(bodies));
}

/**
 * The state as text in which map iteration order and record field order show: two states have
 * the same snapshot only when they are equal field for field and in every order.
 */
export function snapshot(state: FamilyState): string {
  return JSON.stringify(state, (_key, value: unknown) => {
    if (value instanceof Map) return { map: [...value.entries()] };
    if (value === undefined) return "<undefined>";
    if (typeof value === "number" && !Number.isFinite(value)) return `<${value}>`;
    return value;
  });
}

/** The visible rows of the current list as "item[note]" texts, ticked rows marked with "✓". */
export function rows(state: FamilyState): string[] {
  const out: string[] = [];
  for (const id of currentList(state).entryIds) {
    const entry = state.entries.get(id);
    if (entry === undefined || entry.removed) continue;
    const note = entry.note === "" ? "" : `[${entry.note}]`;
    out.push(`${entry.tick === null ? "" : "✓"}${entry.itemId}${note}`);
  }
  return out;
}

/** The entry the id stands for, or a thrown error naming the id (tests only). */
export function entryOrThrow(state: FamilyState, id: string): Entry {
  const entry = resolveEntry(state, id);
  if (entry === undefined) throw new Error(`no entry for ${id}`);
  return entry;
}

/**
 * The broken invariants of a state, as messages (empty when all hold): every id of a list's
 * `entryIds` names an entry of that list, once; every entry is on exactly one list; alias maps
 * hold no self-alias and no cycle; `carriedTo` chains end at an entry whose `carriedTo` is null.
 */
export function brokenInvariants(state: FamilyState): string[] {
  const problems: string[] = [];
  const placed = new Map<string, string>();
  for (const list of state.lists) {
    for (const id of list.entryIds) {
      const entry = state.entries.get(id);
      if (entry === undefined) problems.push(`list ${list.id} names missing entry ${id}`);
      else if (entry.listId !== list.id)
        problems.push(`entry ${id} on ${list.id} says ${entry.listId}`);
      if (placed.has(id)) problems.push(`entry ${id} placed twice`);
      placed.set(id, list.id);
    }
  }
  for (const id of state.entries.keys()) {
    if (!placed.has(id)) problems.push(`entry ${id} is on no list`);
  }
  const aliasMaps = [
    ["entryAliases", state.entryAliases],
    ["listAliases", state.listAliases],
    ["storeAliases", state.storeAliases],
    ["itemAliases", state.itemAliases],
  ] as const;
  for (const [name, aliases] of aliasMaps) {
    for (const [from, to] of aliases) {
      if (from === to) problems.push(`${name} maps ${from} to itself`);
      const seen = new Set([from]);
      let at: string | undefined = to;
      while (at !== undefined) {
        if (seen.has(at)) {
          problems.push(`${name} has a cycle through ${from}`);
          break;
        }
        seen.add(at);
        at = aliases.get(at);
      }
    }
  }
  for (const entry of state.entries.values()) {
    const seen = new Set<Entry>([entry]);
    let at: Entry = entry;
    while (at.carriedTo !== null) {
      const next = resolveEntry(state, at.carriedTo);
      if (next === undefined) {
        problems.push(`carriedTo ${at.carriedTo} of ${at.id} names nothing`);
        break;
      }
      if (seen.has(next)) {
        problems.push(`carriedTo chain of ${entry.id} loops`);
        break;
      }
      seen.add(next);
      at = next;
    }
  }
  return problems;
}
