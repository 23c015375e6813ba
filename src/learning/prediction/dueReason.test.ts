/*
 * Checks the reasons for due items in two ways. A table of small purchase histories fixes the gap,
 * the last buying day and the order by hand. Then seeded random families go to both `dueReasons`
 * and `predictedItems`, which must name the same items in the same order. There the figures are
 * also worked out again from the raw entries by `dayTimesOf` and `medianOf`, so the shared rhythm
 * code does not merely confirm itself.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { MAX_REFUSALS, REFUSAL_STRETCH, type FamilyState } from "../../core";
import { DAY, HOUR, seededRandom, stateWithTicks, utcDay, type TickFixture } from "../testHelpers";
import { dueReasons } from "./dueReason";
import { predictedItems } from "./predictedItems";

const NOON = 12 * HOUR;
/**
 * The default hour is noon, which the table test subtracts again to get whole day numbers; another
 * hour places a second purchase on the same day.
 */
const boughtOn = (item: string, days: readonly number[], hour = 12): TickFixture[] =>
  days.map((day) => ({ item, at: day * DAY + hour * HOUR, store: null, inStoreView: false }));

describe("dueReasons", () => {
  const far = 500 * DAY;
  // In the case with `now` at day 61, milk falls due at day 60.5 + 30 = 90.5, past the horizon,
  // while eggs fall due at day 60.5 + 5 = 65.5, within it. The other cases use `far`, long after
  // their due times.
  const cases: {
    name: string;
    ticks: TickFixture[];
    refusals?: readonly number[];
    now?: number;
    reasons: [item: string, gapDays: number, lastDay: number][];
  }[] = [
    {
      name: "gives the median gap and the last buying day",
      ticks: boughtOn("milk", [0, 9, 18, 27]),
      reasons: [["milk", 9, 27]],
    },
    {
      name: "takes the last purchase of a day with several, once per day",
      ticks: [...boughtOn("milk", [0, 10, 20]), ...boughtOn("milk", [20], 8)],
      reasons: [["milk", 10, 20]],
    },
    {
      name: "keeps the usual gap when a refusal stretches the due time",
      ticks: boughtOn("milk", [0, 10, 20]),
      refusals: [20 * DAY + NOON + 1],
      reasons: [["milk", 10, 20]],
    },
    {
      name: "gives nothing for an item refused too often",
      ticks: boughtOn("milk", [0, 10, 20]),
      refusals: [1, 2, 3].map((k) => 20 * DAY + NOON + k),
      reasons: [],
    },
    {
      name: "gives nothing for an item bought on two days only",
      ticks: boughtOn("milk", [0, 10]),
      reasons: [],
    },
    {
      name: "gives nothing for an item not due yet",
      ticks: [...boughtOn("milk", [0, 30, 60]), ...boughtOn("eggs", [50, 55, 60])],
      now: 61 * DAY,
      reasons: [["eggs", 5, 60]],
    },
    {
      name: "lists the reasons in due order",
      ticks: [...boughtOn("milk", [0, 10, 20]), ...boughtOn("bread", [0, 4, 8])],
      reasons: [
        ["bread", 4, 8],
        ["milk", 10, 20],
      ],
    },
  ];
  for (const { name, ticks, refusals = [], now = far, reasons } of cases) {
    it(name, () => {
      const state = stateWithTicks(ticks);
      for (const at of refusals) state.refusals.push({ itemId: "milk", at });
      // The rows are compared in map order, so this checks the due order too. Had the 8 o'clock
      // purchase won on day 20, the last column would be a fraction instead of 20.
      assert.deepEqual(
        [...dueReasons(state, now, utcDay).values()].map((r) => [
          r.itemId,
          r.gapMs / DAY,
          (r.lastBoughtAt - NOON) / DAY,
        ]),
        reasons,
      );
    });
  }
});

/** A from-scratch reading of one item's buying days: the last purchase of each day, ascending. */
function dayTimesOf(state: FamilyState, itemId: string): number[] {
  const lastOfDay = new Map<string, number>();
  for (const entry of state.entries.values()) {
    if (entry.tick === null || entry.itemId !== itemId) continue;
    const key = utcDay(entry.tick.at);
    lastOfDay.set(key, Math.max(lastOfDay.get(key) ?? -Infinity, entry.tick.at));
  }
  return [...lastOfDay.values()].sort((a, b) => a - b);
}

function medianOf(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

describe("dueReasons against the prediction", () => {
  const items = ["milk", "eggs", "bread", "rice", "apples", "home-brew"];
  for (const seed of [1, 7, 42, 2024, 31337]) {
    it(`gives a reason for exactly the due items, with their figures (seed ${seed})`, () => {
      const random = seededRandom(seed);
      const ticks: TickFixture[] = [];
      for (const item of items) {
        // From 0 to 8 purchases, so an item can also have too few buying days to be learned.
        const purchases = Math.floor(random() * 9);
        for (let k = 0; k < purchases; k++) {
          ticks.push({
            item,
            at: Math.floor(random() * 120 * DAY),
            person: random() < 0.5 ? "p1" : "p2",
            store: null,
            inStoreView: false,
          });
        }
      }
      const state = stateWithTicks(ticks);
      for (let k = Math.floor(random() * 6); k > 0; k--) {
        state.refusals.push({
          itemId: items[Math.floor(random() * items.length)] as string,
          at: Math.floor(random() * 130 * DAY),
        });
      }

      // Day 60 lies within the span of the purchases, day 121 after the last possible one, and day
      // 400 long after.
      for (const now of [60 * DAY, 121 * DAY, 400 * DAY]) {
        const due = predictedItems(state, now, utcDay);
        const reasons = dueReasons(state, now, utcDay);
        assert.deepEqual(
          [...reasons.keys()],
          due.map((item) => item.itemId),
        );
        for (const item of due) {
          const reason = reasons.get(item.itemId)!;
          const days = dayTimesOf(state, item.itemId);
          const last = days[days.length - 1] as number;
          // Seven days give at most six gaps, so older ones are left out: gaps of 50, 1, 1, 1, 1,
          // 1 and 1 days leave six gaps of 1.
          const gaps = days.slice(-7).flatMap((at, i, all) => (i === 0 ? [] : [at - all[i - 1]!]));
          // A set of times counts two refusals at one moment once, and those up to the last
          // purchase are spent, as in the prediction.
          const refused = new Set(
            state.refusals.filter((r) => r.itemId === item.itemId && r.at > last).map((r) => r.at),
          ).size;
          assert.ok(refused < MAX_REFUSALS);
          assert.equal(reason.lastBoughtAt, last);
          assert.equal(reason.gapMs, medianOf(gaps));
          assert.equal(reason.dueAt, item.dueAt);
          // Exact equality holds because this repeats the prediction's own formula on the same
          // operands: one refusal on a 10-day gap gives `last` + 12.5 days.
          assert.equal(reason.dueAt, last + reason.gapMs * REFUSAL_STRETCH ** refused);
        }
      }
    });
  }
});
