/*
 * Checks the benchmark data and the steps timed on it: the generated log's exact layout, its split
 * into sync pages, the restored state, the due items of the review, the day keys and the clock
 * readings. One default log feeds most of these checks, so its counts recur throughout. The
 * expected state comes from folding the same log directly, which makes the fold the reference for
 * the paged restore.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";

import { CATALOG, FIRST_LIST_ID, SYNC_PAGE, emptyState, fold, isWellFormed } from "../core";
import type { FamilyState } from "../core";
import { buildReview } from "../learning";
import {
  BENCH_MIN_ITEMS,
  BENCH_PERSON_ID,
  BENCH_REVIEW_AT,
  BENCH_SERVER_ID,
  BENCH_T0,
  benchmarkPages,
  buildBenchmarkLog,
  fixedOffsetDayOf,
  localDayUnpadded,
  restoreFromPages,
  runDeviceBenchmarks,
} from "./index";

/**
 * Shared by the suites below and built once, so no test may change it.
 */
const log = buildBenchmarkLog();

/** Deep equality plus the key order of every map, which deepStrictEqual does not compare. */
function assertSameState(actual: FamilyState, expected: FamilyState): void {
  assert.deepStrictEqual(actual, expected);
  // Maps with equal content but another insertion order pass the check above, so the keys are
  // compared again as arrays, where order counts.
  for (const field of Object.keys(expected) as (keyof FamilyState)[]) {
    const a = actual[field];
    const e = expected[field];
    if (a instanceof Map && e instanceof Map) {
      assert.deepStrictEqual([...a.keys()], [...e.keys()], `key order of ${field}`);
    }
  }
}

describe("the benchmark log", () => {
  test("has 19500 well-formed changes b1..b19500 over the 449 catalogue items", () => {
    assert.equal(BENCH_T0, Date.UTC(2021, 0, 1, 10, 0, 0));
    // 1827 days are 261 weeks: the last list's week starts 260 weeks after the start, so the
    // review falls one week later, when the next shop would be due.
    assert.equal(BENCH_REVIEW_AT - BENCH_T0, 1827 * 86400000);
    assert.equal(CATALOG.size, 449);
    // One store, 259 list starts and 260 weeks of 37 entries with a tick each: 1 + 259 + 260 * 37
    // * 2 = 19500.
    assert.equal(log.changes.length, 19500);
    assert.deepStrictEqual(log.items, [...CATALOG.keys()]);
    log.changes.forEach((change, index) => {
      assert.equal(change.id, `b${index + 1}`);
      assert.equal(change.personId, "ann");
      assert.equal(change.phoneId, "ph1");
    });
    assert.ok(log.changes.every(isWellFormed));
    // The 25 fixed items and the 424 rotating ones must all turn up, so no catalogue item is left
    // without history.
    const used = new Set(log.changes.flatMap((c) => (c.kind === "addEntry" ? [c.itemId] : [])));
    assert.equal(used.size, 449);
  });

  test("is laid out week by week: the store, then each list with its entries and their ticks", () => {
    const [first, second] = log.changes;
    assert.deepStrictEqual(first, {
      id: "b1",
      personId: "ann",
      phoneId: "ph1",
      at: BENCH_T0,
      kind: "addStore",
      storeId: "s1",
      name: "Superstore",
    });
    assert.equal(second?.kind, "addEntry");
    const counts = new Map<string, number>();
    for (const change of log.changes) counts.set(change.kind, (counts.get(change.kind) ?? 0) + 1);
    // There is one list start fewer than there are weeks, because week 0 uses the list that exists
    // from the beginning.
    assert.deepStrictEqual(Object.fromEntries(counts), {
      addStore: 1,
      addEntry: 9620,
      tick: 9620,
      startList: 259,
    });
    const starts = log.changes.filter((c) => c.kind === "startList");
    assert.deepStrictEqual(starts[0] && { listId: starts[0].listId, closes: starts[0].closes }, {
      listId: "L1",
      closes: FIRST_LIST_ID,
    });
    // The last week is number 259, so its list closes the one of week 258.
    assert.equal(starts.at(-1)?.kind === "startList" && starts.at(-1)?.closes, "L258");
    // Each slot's entry is added and then ticked; the week after starts with its list.
    const week0 = log.changes.slice(1, 75);
    // Log order is not time order: slot 0 is ticked 60 s into the week, but slot 1, added at 1 s,
    // comes after that tick in the log.
    week0.forEach((change, index) => {
      const slot = Math.floor(index / 2);
      assert.equal(change.kind, index % 2 === 0 ? "addEntry" : "tick");
      assert.equal("entryId" in change && change.entryId, `w0e${slot}`);
    });
    assert.deepStrictEqual(
      [log.changes[75]?.kind, log.changes[75]?.at],
      ["startList", BENCH_T0 + 2 * 604800000 - 10000],
    );
  });

  test("rotates 12 of 37 slots each week and keeps the first 25", () => {
    // The "e" after the week number ends the prefix, so week 1 does not also pick up weeks 10 to
    // 19 or 100 to 199.
    const itemsOfWeek = (w: number) =>
      log.changes.flatMap((c) =>
        c.kind === "addEntry" && c.entryId.startsWith(`w${w}e`) ? [c.itemId] : [],
      );
    const week0 = itemsOfWeek(0);
    const week1 = itemsOfWeek(1);
    assert.equal(week0.length, 37);
    assert.deepStrictEqual(week0.slice(0, 25), log.items.slice(0, 25));
    assert.deepStrictEqual(week1.slice(0, 25), log.items.slice(0, 25));
    assert.deepStrictEqual(week0.slice(25), log.items.slice(25, 37));
    assert.deepStrictEqual(week1.slice(25), log.items.slice(37, 49));
    // 424 rotating items: week 35 wraps from the last one back to the first.
    assert.deepStrictEqual(itemsOfWeek(35).slice(25, 29), [
      log.items[445],
      log.items[446],
      log.items[447],
      log.items[448],
    ]);
    // Week 35 starts its rotation at 12 * 35 = 420. Slot 29 is the fifth rotating slot, so (420 +
    // 4) % 424 = 0 leads back to item 25, the first after the fixed ones.
    assert.equal(itemsOfWeek(35)[29], log.items[25]);
  });

  test("fills a small catalogue up to 431 items with custom items added after the store", () => {
    const small = buildBenchmarkLog(["milk", "eggs", "bread"]);
    assert.equal(small.items.length, BENCH_MIN_ITEMS);
    assert.equal(small.items[3], "custom-item-1");
    // Three given ids need 428 custom ones to reach 431, and numbering from 1 puts number 428 at
    // index 430.
    assert.equal(small.items[430], "custom-item-428");
    assert.deepStrictEqual(small.changes[1], {
      id: "b2",
      personId: "ann",
      phoneId: "ph1",
      at: BENCH_T0 + 1,
      kind: "addItem",
      itemId: "custom-item-1",
      name: "Custom item 1",
      categoryId: "pantry",
    });
    assert.equal(small.changes.length, 1 + 428 + 259 + 260 * 37 * 2);
    assert.equal(small.changes.at(-1)?.id, `b${small.changes.length}`);
  });
});

describe("restoring from sync pages", () => {
  const pages = benchmarkPages(log.changes);

  test("gives 39 pages of at most 500, numbered from 1, with more on all but the last", () => {
    // 19500 / 500 is exactly 39, so the last page is full too and its `more` must come from the
    // log's end, not from a short page.
    assert.equal(pages.length, 39);
    let seq = 0;
    pages.forEach((page, index) => {
      assert.equal(page.serverId, BENCH_SERVER_ID);
      assert.equal(page.more, index < pages.length - 1);
      assert.ok(page.changes.length <= SYNC_PAGE);
      for (const entry of page.changes) {
        seq += 1;
        assert.equal(entry.seq, seq);
        // Strict equality on objects compares identity: a page carries the log's own change, not a
        // copy.
        assert.equal(entry.change, log.changes[seq - 1]);
      }
    });
    assert.equal(seq, 19500);
  });

  test("the restored view equals the fold of the whole log", () => {
    const view = restoreFromPages(pages);
    assertSameState(view, fold(emptyState(), log.changes));
    // The first list plus the 259 started later.
    assert.equal(view.lists.length, 260);
    assert.equal(view.entries.size, 9620);
    assert.ok([...view.entries.values()].every((entry) => entry.tick !== null));
  });
});

describe("the review's due count", () => {
  const view = fold(emptyState(), log.changes);
  // Returns item ids in the order the review proposes them, so the comparisons below also fail on
  // a changed order.
  const dueAt = (dayOf: (at: number) => string) =>
    buildReview(view, BENCH_PERSON_ID, BENCH_REVIEW_AT, dayOf).predicted.map((p) => p.itemId);

  test("proposes every weekly item, and no more than the rotation can make due", () => {
    const due = dueAt(fixedOffsetDayOf(0));
    for (const itemId of log.items.slice(0, 25)) assert.ok(due.includes(itemId), itemId);
    // A rotating item returns only about every 35 weeks (424 / 12), so a review proposing the
    // entire catalogue would be wrong.
    assert.ok(due.length < log.items.length);
  });

  // Each week's ticks fall within 10:01-10:14 UTC, one local day at every real offset (UTC-11 and
  // UTC+14 move them to the day before or after, all together), so every zone agrees.
  for (const offset of [-660, -540, -300, -240, 0, 60, 330, 780, 840]) {
    test(`is stable at UTC${offset >= 0 ? "+" : ""}${offset / 60}`, () => {
      const dayOf = fixedOffsetDayOf(offset);
      const due = dueAt(dayOf);
      // The day function remembers its last day between calls, so the second review starts with
      // that memory filled and must still agree.
      assert.deepStrictEqual(due, dueAt(dayOf));
      assert.deepStrictEqual(due, dueAt(fixedOffsetDayOf(0)));
    });
  }

  test("runDeviceBenchmarks reports the review's proposals with its day function", () => {
    // A clock that stands still is enough here, since only the due count is checked.
    const result = runDeviceBenchmarks(() => 0, fixedOffsetDayOf(-300));
    assert.equal(result.dueCount, dueAt(fixedOffsetDayOf(-300)).length);
  });
});

describe("day functions", () => {
  test("write unpadded keys that stay apart where padding would matter", () => {
    const jan11 = Date.UTC(2021, 0, 11, 12);
    const nov1 = Date.UTC(2021, 10, 1, 12);
    const utc = fixedOffsetDayOf(0);
    assert.equal(utc(jan11), "2021-1-11");
    assert.equal(utc(nov1), "2021-11-1");
    // 13 hours before noon is 23:00 the day before, and 13 hours after it is 01:00 the next day,
    // so both offsets cross midnight.
    assert.equal(fixedOffsetDayOf(-780)(jan11), "2021-1-10");
    assert.equal(fixedOffsetDayOf(780)(jan11), "2021-1-12");
    assert.equal(utc(Number.NaN), "");
    // Only the invalid time is checked here, as the key of a real time depends on the time zone of
    // the machine running the test.
    assert.equal(localDayUnpadded(Number.NaN), "");
  });
});

describe("runDeviceBenchmarks", () => {
  test("reads the clock around each step in order and rounds to whole milliseconds", () => {
    // Start and end readings in pairs, one pair per step: 10.4 gives 10, 2.6 gives 3, 41.5 gives
    // 42 and 1.49 gives 1. The gaps between pairs, such as 10.4 to 20, belong to no step.
    const readings = [0, 10.4, 20, 22.6, 30, 71.5, 80, 81.49];
    let next = 0;
    const result = runDeviceBenchmarks(() => readings[next++] ?? Number.NaN, fixedOffsetDayOf(0));
    // Exactly eight readings may be taken; the counter also shows extra calls, which get NaN.
    assert.equal(next, readings.length);
    assert.deepStrictEqual(
      {
        restoreSyncMs: result.restoreSyncMs,
        storeOrder50Ms: result.storeOrder50Ms,
        storeOrder431Ms: result.storeOrder431Ms,
        buildReviewMs: result.buildReviewMs,
      },
      { restoreSyncMs: 10, storeOrder50Ms: 3, storeOrder431Ms: 42, buildReviewMs: 1 },
    );
    assert.equal(result.changes, 19500);
    assert.equal(result.distinctItems, 449);
  });
});
