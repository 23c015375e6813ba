/**
 * Fixtures for the learning tests: small item lookups, trips written as groups of item ids, and
 * family states holding ticked entries.
 */

import { emptyState, type Entry, type FamilyState, type Tick } from "../core";
import { makeEntry, putEntry } from "../core/state/testHelpers";
import type { ItemLookup, LookupItem, Trip } from "./order/trips";

/** A lookup of items whose ids are their names, given as [id, category] pairs. */
export function lookupOf(items: readonly (readonly [string, string])[]): ItemLookup {
  return new Map<string, LookupItem>(
    items.map(([id, categoryId]) => [id, { id, name: id.replaceAll("-", " "), categoryId }]),
  );
}

/** A trip of one person; each inner array is one group of ticked item ids. */
export function tripOf(personId: string, groups: readonly (readonly string[])[]): Trip {
  return {
    personId,
    groups: groups.map((group) => group.map((itemId) => ({ itemId, wasNext: false }))),
  };
}

/** One tick to put into a hand-built state. */
export type TickFixture = {
  item: string;
  at: number;
  person?: string;
  store?: string | null;
  inStoreView?: boolean;
  wasNext?: boolean;
  list?: string;
  id?: string;
};

/**
 * A state whose lists are `listIds` (default just "first") holding one ticked entry per tick,
 * in the given order; entry ids are "e0", "e1", ... unless given.
 */
export function stateWithTicks(
  ticks: readonly TickFixture[],
  listIds: readonly string[] = ["first"],
): FamilyState {
  const state = emptyState();
  state.lists = listIds.map((id) => ({ id, startedAt: null, closedAt: null, entryIds: [] }));
  ticks.forEach((fixture, index) => {
    const id = fixture.id ?? `e${index}`;
    const tick: Tick = {
      id: `t-${id}`,
      personId: fixture.person ?? "p1",
      at: fixture.at,
      inStoreView: fixture.inStoreView ?? true,
      storeId: fixture.store === undefined ? "s1" : fixture.store,
    };
    if (fixture.wasNext !== undefined) tick.wasNext = fixture.wasNext;
    addEntry(state, {
      id,
      itemId: fixture.item,
      listId: fixture.list ?? listIds[listIds.length - 1] ?? "first",
      tick,
    });
  });
  return state;
}

/** Puts an entry (open unless `tick` is given) on its list of a hand-built state. */
export function addEntry(state: FamilyState, fields: Partial<Entry> & { id: string }): Entry {
  const entry = makeEntry(fields);
  putEntry(state, entry);
  return entry;
}

/** Minutes and hours in ms, for readable tick times. */
export const MINUTE = 60_000;
export const HOUR = 3_600_000;
export const DAY = 86_400_000;

/** A day function for tests: whole UTC days since 1970, as text. */
export function utcDay(at: number): string {
  return String(Math.floor(at / DAY));
}

/** Uniform numbers in [0, 1) from a seed, so a failing random case can be replayed from it. */
export { seededUniform as seededRandom } from "../core";
