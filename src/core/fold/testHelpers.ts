/**
 * Fixtures for fold tests: folding bodies into a state, a snapshot text that shows map order and
 * record field order, and the state invariants every change must keep.
 */

import type { ChangeBody } from "../changes/changeRecord";
import { stamp } from "../changes/testHelpers";
import { SeededRandom } from "../random/seededRandom";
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

// Seeded random change logs for the fold's property test: every kind, unknown kinds and
// ill-formed values, over small pools of ids so that changes name ids that exist, ids that were
// merged away and ids that never existed.

/** The draws the random change logs need; the core's `SeededRandom` gives them. */
export type Random = Pick<SeededRandom, "int" | "chance" | "pick">;

/** The generator for a seed (any 32-bit integer); the same seed gives the same sequence. */
export function seededRandom(seed: number): Random {
  return new SeededRandom(seed);
}

const LISTS = ["first", "L1", "L2", "L3", "L4", "L5", "M1", "M2", "a:b", "constructor"];
const PLAIN_ENTRIES = ["e1", "e2", "e3", "e4", "e5", "e6", "e7", "__proto__"];
const STORES = ["s1", "s2", "s3", "s4", "__proto__", "toString"];
const STORE_NAMES = ["Corner", "corner ", "CORNER", "Market", "Épicerie", "epicerie", "Deli"];
const ITEMS = ["milk", "bread", "eggs", "apples", "x1", "x2", "x3", "constructor"];
const OWN_ITEMS = ["x1", "x2", "x3", "constructor"];
const NOTES = ["", "", "a", "b", "a, b", "ab"];
const ODD_VALUES: readonly unknown[] = [null, 42, "tick", [], {}, [1, 2], { id: 1 }, true, NaN];
const UNKNOWN_KINDS = ["shareRecipe", "constructor", "hasOwnProperty", "AddEntry", ""];

function entryId(r: Random): string {
  const plain = r.pick(PLAIN_ENTRIES);
  switch (r.int(6)) {
    case 0:
      return `${r.pick(LISTS)}:${plain}`;
    case 1:
      return `${r.pick(LISTS)}:${r.pick(LISTS)}:${plain}`;
    case 2:
      return `${r.pick(LISTS)}:p:${r.pick(ITEMS)}`;
    default:
      return plain;
  }
}

const storeOrNull = (r: Random): string | null => (r.chance(0.3) ? null : r.pick(STORES));
const ids = (r: Random, make: (r: Random) => string): string[] =>
  Array.from({ length: r.int(4) }, () => make(r));

/** The generator's guess of the current list, so that most new lists close it. */
export type ListGuess = { current: string };

/** A random body of one of the 18 kinds; lists named mostly follow the guess. */
export function randomBody(r: Random, guess: ListGuess = { current: "first" }): ChangeBody {
  const someList = (): string => (r.chance(0.6) ? guess.current : r.pick(LISTS));
  switch (r.int(22)) {
    case 0:
    case 1:
      return { kind: "addStore", storeId: r.pick(STORES), name: r.pick(STORE_NAMES) };
    case 2:
      return { kind: "renameStore", storeId: r.pick(STORES), name: r.pick(STORE_NAMES) };
    case 3:
      return { kind: "removeStore", storeId: r.pick(STORES) };
    case 4: {
      const location = {
        kind: "setStoreLocation",
        storeId: r.pick(STORES),
        latitude: 45,
        longitude: -73,
      } as const;
      return r.chance(0.5) ? location : { ...location, placeId: "node/7" };
    }
    case 5:
      return { kind: "refused", was: "c1", reason: "too-long" };
    case 6:
      return {
        kind: "addItem",
        itemId: r.pick(OWN_ITEMS),
        name: "own",
        categoryId: r.pick(["deli", "nope"]),
      };
    case 7:
      return { kind: "setItemCategory", itemId: r.pick(ITEMS), categoryId: "frozen" };
    case 8:
      return {
        kind: "renameItem",
        itemId: r.pick(OWN_ITEMS),
        name: "renamed",
        into: r.pick(OWN_ITEMS),
      };
    case 9:
      return { kind: "removeItem", itemId: r.pick(ITEMS) };
    case 10:
    case 11:
    case 12:
      return {
        kind: "addEntry",
        entryId: r.chance(0.9) ? r.pick(PLAIN_ENTRIES) : entryId(r),
        listId: someList(),
        itemId: r.pick(ITEMS),
        storeId: storeOrNull(r),
        note: r.pick(NOTES),
      };
    case 13:
      return { kind: "setEntryStore", entryId: entryId(r), storeId: storeOrNull(r) };
    case 14:
      return { kind: "setEntryNote", entryId: entryId(r), note: r.pick(NOTES) };
    case 15:
    case 16: {
      const tick = {
        kind: "tick",
        entryId: entryId(r),
        storeId: storeOrNull(r),
        inStoreView: r.chance(0.5),
      } as const;
      return r.chance(0.5) ? tick : { ...tick, wasNext: r.chance(0.5) };
    }
    case 17:
      return r.chance(0.5)
        ? { kind: "untick", entryId: entryId(r) }
        : { kind: "untick", entryId: entryId(r), tickId: "c1" };
    case 18:
      return { kind: "removeEntry", entryId: entryId(r) };
    case 19: {
      const listId = r.pick(LISTS);
      const closes = someList();
      if (closes === guess.current) guess.current = listId;
      return {
        kind: "startList",
        listId,
        closes,
        keep: ids(r, entryId),
        dropped: ids(r, entryId),
        predicted: Array.from({ length: r.int(3) }, () => ({
          itemId: r.pick(ITEMS),
          storeId: storeOrNull(r),
        })),
        refused: ids(r, (rr) => rr.pick(ITEMS)),
      };
    }
    case 20:
      return {
        kind: "pinItem",
        storeId: r.pick(STORES),
        itemId: r.pick(ITEMS),
        after: r.chance(0.3) ? null : r.pick(ITEMS),
      };
    default:
      return { kind: "unpinItem", storeId: r.pick(STORES), itemId: r.pick(ITEMS) };
  }
}

/**
 * A random log of `length` values: mostly well-formed changes, some of unknown kinds and some
 * ill-formed (a field dropped or replaced by a wrong type, or no change at all). Times mostly
 * rise, with some going back as when a server resets a clock.
 */
export function randomLog(r: Random, length: number): unknown[] {
  const log: unknown[] = [];
  let at = 1000;
  const guess: ListGuess = { current: r.chance(0.5) ? "first" : r.pick(LISTS) };
  for (let n = 1; n <= length; n++) {
    at += r.chance(0.1) ? -r.int(5000) : r.int(100000) + 0.5;
    const stamp = { id: `c${n}`, personId: r.pick(["p1", "p2"]), phoneId: "ph1", at };
    const roll = r.int(20);
    if (roll === 0) {
      log.push(r.pick(ODD_VALUES));
    } else if (roll === 1) {
      log.push({ ...stamp, kind: r.pick(UNKNOWN_KINDS), entryId: "e1" });
    } else if (roll === 2) {
      const change: Record<string, unknown> = { ...stamp, ...randomBody(r, guess) };
      const fields = Object.keys(change);
      const field = r.pick(fields);
      if (r.chance(0.5)) delete change[field];
      else change[field] = r.pick(ODD_VALUES);
      log.push(change);
    } else {
      log.push({ ...stamp, ...randomBody(r, guess) });
    }
  }
  return log;
}
