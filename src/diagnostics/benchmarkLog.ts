/**
 * The synthetic five-year log of the device benchmarks: one family that shops weekly at one store,
 * 37 entries a week of which 25 come every week and 12 rotate through the remaining items.
 */

import { CATALOG, FIRST_LIST_ID } from "../core";
import type { Change } from "../core";

/** 2021-01-01 10:00:00 UTC, the start of the benchmark history, in ms since the epoch. @public */
export const BENCH_T0 = 1609495200000;

/** One week in ms. @public */
export const BENCH_WEEK_MS = 604800000;

/** Weeks of shopping in the log (five years). @public */
export const BENCH_WEEKS = 260;

/** Entries on each week's list. @public */
export const BENCH_SLOTS = 37;

/** Slots that take the same item every week; the others rotate. @public */
export const BENCH_FIXED_SLOTS = 25;

/** The least number of items the log uses; custom items make up a smaller catalogue. @public */
export const BENCH_MIN_ITEMS = 431;

/** Person and phone that make every change, and the one store. @public */
export const BENCH_PERSON_ID = "ann";
/** @public */
export const BENCH_PHONE_ID = "ph1";
/** @public */
export const BENCH_STORE_ID = "s1";

/** The items of the log and its changes, ids "b1", "b2", ... in log order. @public */
export type BenchmarkLog = {
  readonly items: readonly string[];
  readonly changes: readonly Change[];
};

/**
 * Builds the benchmark log over the given catalogue ids (default: the catalogue, in catalogue
 * order). With fewer than `BENCH_MIN_ITEMS` ids, "custom-item-{k}" items fill up to that number
 * and each gets an "addItem" change right after the store's.
 * @public
 */
export function buildBenchmarkLog(
  catalogIds: readonly string[] = [...CATALOG.keys()],
): BenchmarkLog {
  const items = catalogIds.slice();
  const changes: Change[] = [];
  const personId = BENCH_PERSON_ID;
  const phoneId = BENCH_PHONE_ID;
  const storeId = BENCH_STORE_ID;
  // Plain literals, field for field: records built by object spread get slower shapes on V8 and
  // would make the restore measure the construction of this log rather than the replica.
  const nextId = () => `b${changes.length + 1}`;

  changes.push({
    id: nextId(),
    personId,
    phoneId,
    at: BENCH_T0,
    kind: "addStore",
    storeId,
    name: "Superstore",
  });
  for (let k = 1; items.length < BENCH_MIN_ITEMS; k++) {
    const itemId = `custom-item-${k}`;
    items.push(itemId);
    changes.push({
      id: nextId(),
      personId,
      phoneId,
      at: BENCH_T0 + k,
      kind: "addItem",
      itemId,
      name: `Custom item ${k}`,
      categoryId: "pantry",
    });
  }

  const rotating = items.length - BENCH_FIXED_SLOTS;
  let previousList = FIRST_LIST_ID;
  for (let w = 0; w < BENCH_WEEKS; w++) {
    const weekAt = BENCH_T0 + (w + 1) * BENCH_WEEK_MS;
    const listId = w === 0 ? FIRST_LIST_ID : `L${w}`;
    if (w > 0) {
      changes.push({
        id: nextId(),
        personId,
        phoneId,
        at: weekAt - 10000,
        kind: "startList",
        listId,
        closes: previousList,
        keep: [],
        dropped: [],
        predicted: [],
        refused: [],
      });
    }
    for (let s = 0; s < BENCH_SLOTS; s++) {
      const index =
        s < BENCH_FIXED_SLOTS
          ? s
          : BENCH_FIXED_SLOTS + ((12 * w + s - BENCH_FIXED_SLOTS) % rotating);
      const entryId = `w${w}e${s}`;
      changes.push({
        id: nextId(),
        personId,
        phoneId,
        at: weekAt + 1000 * s,
        kind: "addEntry",
        entryId,
        listId,
        itemId: items[index] as string,
        storeId,
        note: "",
      });
      changes.push({
        id: nextId(),
        personId,
        phoneId,
        at: weekAt + 60000 + 20000 * s,
        kind: "tick",
        entryId,
        storeId,
        inStoreView: true,
        wasNext: true,
      });
    }
    previousList = listId;
  }
  return { items, changes };
}
