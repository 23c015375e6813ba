/*
 * Runs one shared family history and four deals through `buildNewListDraft`, then hands the draft
 * to the change builders to check what starting the list would record. The history is folded from
 * timed changes and days are counted in UTC, so the results don't depend on the machine's zone.
 * The draft's `review` feeds `buildStartListChange`, and its `regularsOnSale` feeds
 * `buildRegularDealAddChanges`. The last group folds small states of its own to probe the one-hour
 * limit on another person's tick.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { buildNewListDraft } from "./buildNewListDraft";
import {
  buildRegularDealAddChanges,
  buildStartListChange,
  hasRecentOtherTick,
} from "./startChanges";
import { DAY, T0, addEntry, addStore, bought, deal, stateFrom, tick, utcDay } from "./testHelpers";

const NOW = T0 + 3 * DAY;

// Bananas are bought on three days (learned and due), eggs on two (not learned), milk once and
// again on the list, bread on the list at a store that was removed since.
const STATE = stateFrom([
  [T0 - DAY, addStore("s1", "Safeway")],
  [T0 - DAY, addStore("s2", "No Frills")],
  ...bought("b1", "bananas", T0, "s1"),
  ...bought("b2", "bananas", T0 + DAY, "s1"),
  ...bought("b3", "bananas", T0 + 2 * DAY, "s1"),
  ...bought("g1", "eggs", T0, "s2"),
  ...bought("g2", "eggs", T0 + DAY, "s2"),
  ...bought("m1", "milk", T0, "s1"),
  [T0 + 2 * DAY, addEntry("m2", "milk", "s1")],
  [T0 + 2 * DAY, addEntry("r1", "bread", "s2")],
  [T0 + 2 * DAY + 1, { kind: "removeStore", storeId: "s2" }],
]);

/**
 * Milk has two deals on purpose: its row is at Safeway, so the $4.50 deal there must win over the
 * cheaper $4 one, while the badge still counts both.
 */
const DEALS = [
  deal(1, "bananas", { merchant: "Safeway", price: 0.69, postPrice: "/lb", categoryId: "produce" }),
  deal(2, "milk", { merchant: "No Frills", price: 4 }),
  deal(3, "milk", { merchant: "Safeway", price: 4.5 }),
  deal(4, "eggs", { merchant: "Costco", price: 5 }),
];

describe("buildNewListDraft", () => {
  const draft = buildNewListDraft(STATE, "p1", NOW, utcDay, DEALS);

  // Bread's store s2 is removed, so its `storeName` is null although the entry still names s2; it
  // has no deal, so its badge is null too.
  it("shows leftovers with names, active store names and the badge of the row's store", () => {
    assert.deepEqual(draft.leftovers, [
      {
        entryId: "r1",
        itemId: "bread",
        name: "bread",
        note: "",
        storeName: null,
        due: false,
        dealBadge: null,
      },
      {
        entryId: "m2",
        itemId: "milk",
        name: "milk",
        note: "",
        storeName: "Safeway",
        due: false,
        dealBadge: "Safeway $4.50 · 2 deals",
      },
    ]);
  });

  it("shows the due proposals with their store and badge", () => {
    assert.deepEqual(draft.predicted, [
      { itemId: "bananas", name: "bananas", storeName: "Safeway", dealBadge: "Safeway $0.69/lb" },
    ]);
    // The review keeps store ids where the rows keep names; the "startList" body is built from
    // these ids.
    assert.deepEqual(draft.review.predicted, [{ itemId: "bananas", storeId: "s1" }]);
  });

  // Bananas and milk also have deals and past purchases, so only the `leaveOut` set keeps them
  // away. Eggs get a null store because both purchases were at the removed s2 and no active store
  // matches Costco.
  it("never offers a leftover or a proposal again as a regular on sale", () => {
    assert.deepEqual(
      draft.regularsOnSale.map((r) => [r.itemId, r.storeId, r.purchaseCount, r.dealBadge]),
      [["eggs", null, 2, "Costco $5.00"]],
    );
  });

  it("without deals, has no badges and no regulars on sale", () => {
    const plain = buildNewListDraft(STATE, "p1", NOW, utcDay);
    assert.deepEqual(plain.regularsOnSale, []);
    assert.ok([...plain.leftovers, ...plain.predicted].every((row) => row.dealBadge === null));
  });
});

describe("starting the list from a draft", () => {
  const draft = buildNewListDraft(STATE, "p1", NOW, utcDay, DEALS);

  it("unchecking nothing keeps every leftover and proposal and refuses nothing", () => {
    assert.deepEqual(buildStartListChange(draft.review, "L2", [], []), {
      kind: "startList",
      listId: "L2",
      closes: "first",
      keep: ["r1", "m2"],
      dropped: [],
      predicted: [{ itemId: "bananas", storeId: "s1" }],
      refused: [],
    });
    // Regulars are opted into, unlike leftovers and proposals, which stay unless unchecked: an
    // empty set here adds nothing.
    assert.deepEqual(
      buildRegularDealAddChanges(draft.regularsOnSale, new Set(), "L2", () => "x"),
      [],
    );
  });

  it("drops unchecked leftovers, refuses unchecked proposals and adds the chosen regulars", () => {
    const body = buildStartListChange(draft.review, "L2", new Set(["m2"]), ["bananas"]);
    assert.deepEqual(
      [body.keep, body.dropped, body.predicted, body.refused],
      [["r1"], ["m2"], [], ["bananas"]],
    );
    // Counts the ids handed out. Milk is chosen but is not among the regulars on sale, so it is
    // filtered out before `newId` runs and eggs get "n1".
    let n = 0;
    const adds = buildRegularDealAddChanges(
      draft.regularsOnSale,
      new Set(["eggs", "milk"]),
      "L2",
      () => `n${++n}`,
    );
    assert.deepEqual(adds, [
      { kind: "addEntry", entryId: "n1", listId: "L2", itemId: "eggs", storeId: null, note: "" },
    ]);
  });
});

describe("hasRecentOtherTick", () => {
  // Each case gives the tick's time, who ticked, and whether it counts for p1. The bound is
  // strict: a tick 3,600,000 ms old is no longer recent.
  const cases: [string, number, string, boolean][] = [
    ["another person's tick half an hour ago", NOW - 1_800_000, "p2", true],
    ["another person's tick exactly an hour ago", NOW - 3_600_000, "p2", false],
    ["another person's tick dated later than now", NOW + 60_000, "p2", true],
    ["the asking person's own recent tick", NOW - 60_000, "p1", false],
  ];
  for (const [name, at, personId, expected] of cases) {
    it(name, () => {
      const state = stateFrom([
        [at - 1, addEntry("e1", "milk")],
        [at, tick("e1"), personId],
      ]);
      assert.equal(hasRecentOtherTick(state, "p1", NOW, utcDay), expected);
    });
  }
});
