/*
 * Follows the prediction from ticks to the request that starts a new list. Fixture states with
 * purchases on chosen days go through learning, then through due times with their refusals and
 * horizon, then through the list and shop gaps behind that horizon, and last through the review
 * and the body built from what was unchecked. Times are day numbers times `DAY`, so expected
 * values can be worked out by hand.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { DEFAULT_LIST_GAP_MS, MAX_LIST_GAPS, RECENT_TICK_MS, type FamilyState } from "../../core";
import { DAY, HOUR, addEntry, stateWithTicks, utcDay, type TickFixture } from "../testHelpers";
import { predictedItems } from "./predictedItems";
import { buildReview, startListBody } from "./review";
import { learnItems, listGap, shopGap, shopTimes } from "./rhythm";

const NOON = 12 * HOUR;
/** Purchases of one item at noon on the given days, made in the whole-list view by "p1". */
const boughtOn = (item: string, days: readonly number[]): TickFixture[] =>
  days.map((day) => ({ item, at: day * DAY + NOON, store: null, inStoreView: false }));
const dueOf = (state: FamilyState, now: number): [string, number][] =>
  predictedItems(state, now, utcDay).map((item) => [item.itemId, item.dueAt]);

describe("learning", () => {
  it("learns an item bought on three distinct days, not on two", () => {
    const state = stateWithTicks([
      ...boughtOn("milk", [0, 5, 9]),
      ...boughtOn("eggs", [0, 5]),
      { item: "eggs", at: 5 * DAY + 2 * HOUR, store: null, inStoreView: false },
    ]);
    // Eggs have three purchases but on days 0 and 5 only: they stay in `history` yet get no buying
    // days.
    const { days, history } = learnItems(state, utcDay);
    assert.deepEqual([...days.keys()], ["milk"]);
    assert.equal(history.get("eggs")?.length, 3);
  });

  it("keeps the last purchase time of each day", () => {
    const state = stateWithTicks([
      ...boughtOn("milk", [0, 5, 9]),
      { item: "milk", at: 5 * DAY + 2 * HOUR, store: null, inStoreView: false },
    ]);
    assert.deepEqual(learnItems(state, utcDay).days.get("milk"), [
      NOON,
      5 * DAY + NOON,
      9 * DAY + NOON,
    ]);
  });

  it("skips removed own items but not a catalogue id that has a removed own record", () => {
    const state = stateWithTicks([
      ...boughtOn("home-brew", [0, 5, 9]),
      ...boughtOn("milk", [0, 5, 9]),
    ]);
    // Both ids get the same kind of removed record, so only the catalogue tells them apart: milk
    // is in it and home-brew is not.
    for (const id of ["home-brew", "milk"]) {
      state.ownItems.set(id, { id, name: id, categoryId: "other", removed: true });
    }
    assert.deepEqual([...learnItems(state, utcDay).days.keys()], ["milk"]);
    assert.deepEqual(
      predictedItems(state, 100 * DAY, utcDay).map((item) => item.itemId),
      ["milk"],
    );
  });
});

describe("predictedItems", () => {
  // The last purchase, at day 20.5; a refusal counts from one millisecond after it.
  const last = 20 * DAY + NOON;
  const state = (refusalTimes: readonly number[]): FamilyState => {
    const s = stateWithTicks(boughtOn("milk", [0, 10, 20]));
    for (const at of refusalTimes) s.refusals.push({ itemId: "milk", at });
    return s;
  };
  const far = 200 * DAY;

  // Two refusals give 10 × 1.25 × 1.25 = 15.625 days. The stretched gaps are whole numbers of
  // milliseconds, so they compare exactly. A null `dueAt` stands for an item not proposed at all.
  const cases: { name: string; refusals: number[]; dueAt: number | null }[] = [
    { name: "no refusal: the last day plus the median gap", refusals: [], dueAt: last + 10 * DAY },
    { name: "one refusal stretches by 1.25", refusals: [last + 1], dueAt: last + 12.5 * DAY },
    { name: "two stretch by 1.5625", refusals: [last + 1, last + 2], dueAt: last + 15.625 * DAY },
    {
      name: "two refusals at one time count once",
      refusals: [last + 1, last + 1],
      dueAt: last + 12.5 * DAY,
    },
    {
      name: "refusals at or before the last day do not count",
      refusals: [last, last - DAY],
      dueAt: last + 10 * DAY,
    },
    {
      name: "three refusals stop the proposals",
      refusals: [last + 1, last + 2, last + 3],
      dueAt: null,
    },
  ];
  for (const { name, refusals, dueAt } of cases) {
    it(name, () =>
      assert.deepEqual(dueOf(state(refusals), far), dueAt === null ? [] : [["milk", dueAt]]),
    );
  }

  it("forgets older refusals after a new purchase day", () => {
    // Three refusals would stop milk, but they fall just after day 20.5 and the last purchase is
    // now at day 30.5, so none is later than it.
    const s = stateWithTicks(boughtOn("milk", [0, 10, 20, 30]));
    for (const at of [last + 1, last + 2, last + 3]) s.refusals.push({ itemId: "milk", at });
    assert.deepEqual(dueOf(s, far), [["milk", 30 * DAY + NOON + 10 * DAY]]);
  });

  it("takes the median of gaps, the mean of the middle two for an even count", () => {
    // Gaps 1, 2, 4 and 8 days.
    const s = stateWithTicks(boughtOn("milk", [0, 1, 3, 7, 15]));
    assert.deepEqual(dueOf(s, far), [["milk", 15 * DAY + NOON + 3 * DAY]]);
  });

  it("reaches 5.25 days beyond now when now is past the expected shop", () => {
    // Median 20 days; shops every 20 days, so the expected shop (last + the 7-day list gap) is past.
    const s = stateWithTicks(boughtOn("milk", [0, 20, 40]));
    const dueAt = 60 * DAY + NOON;
    // Milk is due at day 60.5 and `now` is day 55.25, past the expected shop at day 47.5. The
    // horizon is then 55.25 + 5.25 = 60.5, and an item due exactly there still counts; with `now`
    // one millisecond earlier it does not.
    const now = dueAt - 0.75 * DEFAULT_LIST_GAP_MS;
    assert.deepEqual(dueOf(s, now), [["milk", dueAt]]);
    assert.deepEqual(dueOf(s, now - 1), []);
  });

  it("sorts by due time, ties by item id", () => {
    const s = stateWithTicks([
      ...boughtOn("milk", [0, 10, 20]),
      ...boughtOn("eggs", [0, 10, 20]),
      ...boughtOn("bread", [0, 5, 10]),
    ]);
    // Bread is due at day 15.5, eggs and milk both at day 30.5, so the tie is settled by id
    // although milk comes first in the fixture.
    assert.deepEqual(
      predictedItems(s, far, utcDay).map((item) => item.itemId),
      ["bread", "eggs", "milk"],
    );
  });

  it("proposes each item with its usual store", () => {
    const s = stateWithTicks(
      [0, 10, 20].map((day) => ({ item: "milk", at: day * DAY, store: "s9", inStoreView: false })),
    );
    assert.deepEqual(
      predictedItems(s, far, utcDay).map((item) => item.storeId),
      ["s9"],
    );
  });
});

describe("list gap and shop gap", () => {
  const withStarts = (days: readonly number[]): FamilyState => {
    const s = stateWithTicks([]);
    s.lists = days.map((day, i) => ({
      id: `L${i}`,
      startedAt: day * DAY,
      closedAt: null,
      entryIds: [],
    }));
    return s;
  };

  it("takes the lower middle list gap and the mean-of-middle shop gap", () => {
    // Gaps of 1, 2, 3 and 4 days, out of order.
    assert.equal(listGap(withStarts([0, 3, 4, 6, 10])), 2 * DAY);
    // With an even count, lists take the lower of the middle gaps 2 and 3, so the result is a gap
    // that occurred, while shops take their mean.
    assert.equal(shopGap([0, 3, 4, 6, 10].map((day) => day * DAY)), 2.5 * DAY);
  });

  it("falls back to seven days below three lists or three shops", () => {
    assert.equal(listGap(withStarts([0, 1])), DEFAULT_LIST_GAP_MS);
    assert.equal(listGap(withStarts([0, 1, 3])), 1 * DAY);
    assert.equal(shopGap([0, DAY]), DEFAULT_LIST_GAP_MS);
    assert.equal(shopGap([0, DAY, 3 * DAY]), 1.5 * DAY);
  });

  it("takes exactly the last MAX_LIST_GAPS gaps, in time order, whatever the order of the lists", () => {
    // The last 12 gaps hold six of 1 day and six of 3 days, so their lower middle is 1 day; one
    // gap more (a 3) or one fewer (a 1) moves it to 3 days, and so does taking the first 12.
    const recent = [1, 3, 3, 3, 3, 3, 3, 1, 1, 1, 1, 1];
    const rows: [string, number[]][] = [
      ["twelve gaps", recent],
      ["thirteen gaps, the oldest a 3", [3, ...recent]],
      ["fourteen gaps, the oldest of 100 days", [100, 3, ...recent]],
    ];
    for (const [name, gaps] of rows) {
      // Running sums turn gaps into start days: gaps of 1, 3 and 3 become 0, 1, 4 and 7.
      const starts = gaps.reduce((days, gap) => [...days, (days.at(-1) as number) + gap], [0]);
      // Lists listed newest first: the gaps follow the start times, not the list order.
      assert.equal(listGap(withStarts(starts.reverse())), DAY, name);
    }
    // Ties the rows to the constant: with another limit they would no longer sit on its edge.
    assert.equal(MAX_LIST_GAPS, recent.length);
  });

  it("uses only the last gaps", () => {
    // Twelve gaps of 1 day after an early gap of 100 days; shops: 6 gaps of 2 days after one of 50.
    const starts = [0, 100, ...Array.from({ length: 12 }, (_, i) => 101 + i)];
    assert.equal(listGap(withStarts(starts)), DAY);
    const shops = [0, 50, 52, 54, 56, 58, 60, 62].map((day) => day * DAY);
    assert.equal(shopGap(shops), 2 * DAY);
  });
});

describe("shopTimes", () => {
  it("counts a day with at least half the busiest day's learned ticks, once per day key", () => {
    // Ticks of one call are a millisecond apart, so the first item has the earliest time, and
    // `minute` shifts the whole group within its day.
    const learned = (items: string[], day: number, list: string, minute = 0): TickFixture[] =>
      items.map((item, i) => ({
        item,
        at: day * DAY + minute * 60_000 + i,
        list,
        inStoreView: false,
        store: null,
      }));
    const state = stateWithTicks(
      [
        ...learned(["milk", "eggs", "bread", "rice"], 1, "A", 30),
        ...learned(["milk", "eggs"], 2, "A"),
        ...learned(["milk"], 3, "A"),
        ...learned(["milk"], 1, "B", 10),
        ...learned(["home-brew", "home-brew"], 3, "B"),
      ],
      ["A", "B"],
    );
    // Home-brew is not among the learned items, so its two ticks do not help day 3, which is left
    // with one milk tick.
    const days = new Map([
      ["milk", [1]],
      ["eggs", [1]],
      ["bread", [1]],
      ["rice", [1]],
    ]);
    // Day 1 has ticks under both lists but gives one time, that of its earliest tick, at minute 10
    // on list B.
    assert.deepEqual(shopTimes(state, utcDay, days), [DAY + 10 * 60_000, 2 * DAY]);
  });
});

describe("buildReview", () => {
  const now = 100 * DAY;
  const family = (): FamilyState => {
    const state = stateWithTicks([
      ...boughtOn("milk", [0, 10, 20]),
      ...boughtOn("eggs", [0, 10, 20]),
    ]);
    // Without a tick these entries are open; `x` is removed and must show up neither as a leftover
    // nor as a proposal.
    addEntry(state, { id: "z", itemId: "milk", note: "2 l" });
    addEntry(state, { id: "y", itemId: "bread" });
    addEntry(state, { id: "x", itemId: "apples", removed: true });
    return state;
  };

  it("offers the open entries as leftovers and the other due items as proposals", () => {
    const review = buildReview(family(), "p1", now, utcDay);
    assert.equal(review.closes, "first");
    // `y` comes before `z` though it was added later. Milk is due as well, so it is marked here
    // and left out of the proposals, and is not offered twice.
    assert.deepEqual(review.leftovers, [
      { entryId: "y", itemId: "bread", storeId: null, note: "", due: false },
      { entryId: "z", itemId: "milk", storeId: null, note: "2 l", due: true },
    ]);
    assert.deepEqual(review.predicted, [{ itemId: "eggs", storeId: null }]);
    assert.equal(review.nothingLearnedYet, false);
    assert.equal(buildReview(stateWithTicks([]), "p1", now, utcDay).nothingLearnedYet, true);
  });

  it("tells whether another person ticked less than an hour ago", () => {
    const cases: [string, string, number, boolean][] = [
      ["own tick, just now", "p1", now, false],
      ["another's tick exactly an hour old", "p2", now - RECENT_TICK_MS, false],
      ["another's tick a millisecond younger", "p2", now - RECENT_TICK_MS + 1, true],
      ["another's tick dated after now", "p2", now + HOUR, true],
    ];
    // Each case starts from a new family, so an earlier tick cannot make a later case recent.
    for (const [name, person, at, expected] of cases) {
      const state = family();
      addEntry(state, {
        id: "t",
        itemId: "rice",
        tick: { id: "tk", personId: person, at, inStoreView: false, storeId: null },
      });
      assert.equal(buildReview(state, "p1", now, utcDay).othersTickedRecently, expected, name);
    }
  });
});

describe("startListBody", () => {
  // Built once for both tests, so `startListBody` must leave it unchanged. It holds one leftover
  // that is due (milk), one that is not (bread) and one proposal (eggs).
  const review = buildReview(
    (() => {
      const state = stateWithTicks([
        ...boughtOn("milk", [0, 10, 20]),
        ...boughtOn("eggs", [0, 10, 20]),
      ]);
      addEntry(state, { id: "z", itemId: "milk" });
      addEntry(state, { id: "y", itemId: "bread" });
      return state;
    })(),
    "p1",
    100 * DAY,
    utcDay,
  );

  it("keeps everything when nothing is unchecked", () => {
    assert.deepEqual(startListBody(review, "L2", { entryIds: new Set(), itemIds: new Set() }), {
      kind: "startList",
      listId: "L2",
      closes: "first",
      keep: ["y", "z"],
      dropped: [],
      predicted: [{ itemId: "eggs", storeId: null }],
      refused: [],
    });
  });

  it("refuses the unchecked due leftovers and unchecked proposals", () => {
    const body = startListBody(review, "L2", {
      entryIds: new Set(["y", "z"]),
      itemIds: new Set(["eggs"]),
    });
    // Both leftovers are dropped by entry id, but only milk becomes a refusal, since bread was not
    // due. Refusals are item ids, the leftover's before the proposal's.
    assert.deepEqual(
      [body.keep, body.dropped, body.predicted, body.refused],
      [[], ["y", "z"], [], ["milk", "eggs"]],
    );
  });
});
