/*
 * Builds family states from timed ticks and checks how they are cut into trips and then into
 * groups. Most cases go through the single-store path and compare only persons and item ids; the
 * last one merges several families, which uses a separate cutting routine and the shared catalogue
 * instead of the local lookup. Times are milliseconds, and the gaps between them decide each
 * result.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { BURST_GAP_MS, TRIP_GAP_MS } from "../../core";
import { lookupOf, stateWithTicks, type TickFixture } from "../testHelpers";
import { tripsAcrossFamilies, tripsAt, withoutBursts } from "./trips";

/**
 * Four produce items are needed so that a burst of four can stay within one category.
 */
const LOOKUP = lookupOf([
  ["apples", "produce"],
  ["bananas", "produce"],
  ["pears", "produce"],
  ["plums", "produce"],
  ["bread", "bakery"],
  ["milk", "dairy"],
  ["eggs", "dairy"],
]);

/** The trips at store s1 as [person, groups of item ids]. */
function tripsOf(ticks: readonly TickFixture[]): [string, string[][]][] {
  return tripsAt(stateWithTicks(ticks), "s1", LOOKUP).map((trip) => [
    trip.personId,
    trip.groups.map((group) => group.map((tick) => tick.itemId)),
  ]);
}

describe("tripsAt", () => {
  it("counts only ticks made in this store's view", () => {
    assert.deepEqual(
      tripsOf([
        { item: "apples", at: 0, inStoreView: false },
        { item: "bread", at: 60_000, store: "s2" },
        { item: "milk", at: 120_000 },
      ]),
      [["p1", [["milk"]]]],
    );
    // With no tick left to count, the result is an empty list, not a trip without groups.
    assert.deepEqual(tripsOf([{ item: "apples", at: 0, inStoreView: false }]), []);
  });

  it("continues a trip at exactly the trip gap and opens a new one a millisecond later", () => {
    const at = (gap: number): TickFixture[] => [
      { item: "apples", at: 0 },
      { item: "milk", at: gap },
    ];
    // The limit is inclusive: a tick continues the trip while its distance from that person's
    // previous tick is at most the gap.
    assert.equal(tripsOf(at(TRIP_GAP_MS)).length, 1);
    assert.equal(tripsOf(at(TRIP_GAP_MS + 1)).length, 2);
  });

  it("never lets two persons share a trip, listing trips as they started", () => {
    // Each person's open trip is tracked separately, so bob's tick between ann's two does not end
    // her trip. Her trip comes first because it opened first.
    assert.deepEqual(
      tripsOf([
        { item: "apples", at: 0, person: "ann" },
        { item: "bread", at: 10_000, person: "bob" },
        { item: "milk", at: 20_000, person: "ann" },
      ]),
      [
        ["ann", [["apples"], ["milk"]]],
        ["bob", [["bread"]]],
      ],
    );
  });
});

describe("withoutBursts", () => {
  // Joins the groups of all trips, so a case here sees group boundaries but not trip boundaries.
  const groupsOf = (items: readonly string[], gap: number): string[][] =>
    tripsOf(items.map((item, i) => ({ item, at: i * gap }))).flatMap(([, groups]) => groups);

  it("groups ticks at exactly the burst gap and splits them a millisecond further apart", () => {
    assert.deepEqual(groupsOf(["apples", "milk"], BURST_GAP_MS), [["apples", "milk"]]);
    assert.deepEqual(groupsOf(["apples", "milk"], BURST_GAP_MS + 1), [["apples"], ["milk"]]);
  });

  it("chains a group however long it grows", () => {
    // Each tick is measured against the one before it, not against the first. The ends here are
    // 10,000 ms apart, a distance that splits two neighbouring ticks in the families case below,
    // yet the 5,000 ms steps hold the group together.
    assert.deepEqual(groupsOf(["apples", "bananas", "pears"], 5000), [
      ["apples", "bananas", "pears"],
    ]);
  });

  const cases: { name: string; burst: string[]; kept: boolean }[] = [
    {
      name: "four ticks over two categories are dropped",
      burst: ["apples", "milk", "pears", "plums"],
      kept: false,
    },
    {
      name: "four ticks in one category stay",
      burst: ["apples", "bananas", "pears", "plums"],
      kept: true,
    },
    {
      name: "three ticks over three categories stay",
      burst: ["apples", "bread", "milk"],
      kept: true,
    },
  ];
  for (const { name, burst, kept } of cases) {
    it(name, () => {
      // The lone ticks lie 60 and 57 seconds from the burst, so they stay outside it and cannot
      // change its size or its categories. They also show that a dropped burst leaves no empty
      // group behind.
      const ticks: TickFixture[] = [
        { item: "eggs", at: 0 },
        ...burst.map((item, i) => ({ item, at: 60_000 + i * 1000 })),
        { item: "bread", at: 120_000 },
      ];
      const groups = tripsOf(ticks).flatMap(([, g]) => g);
      assert.deepEqual(groups, kept ? [["eggs"], burst, ["bread"]] : [["eggs"], ["bread"]]);
    });
  }

  it("marks top-row ticks only where the tick said exactly so", () => {
    const state = stateWithTicks([
      { item: "apples", at: 0, wasNext: true },
      { item: "milk", at: 60_000, wasNext: false },
      { item: "bread", at: 120_000 },
    ]);
    const [trip] = tripsAt(state, "s1", LOOKUP);
    assert.deepEqual(
      trip?.groups.map((group) => group.map((tick) => tick.wasNext)),
      [[true], [false], [false]],
    );
    assert.deepEqual(withoutBursts([], LOOKUP), []);
  });
});

describe("tripsAcrossFamilies", () => {
  it("keeps catalogue items, drops one-group trips, keys persons by family and sorts by start", () => {
    // The item outside the catalogue is removed before trips are cut, so the milk and bread are
    // compared directly, 150 seconds apart, and still form one trip.
    const one = stateWithTicks([
      { item: "milk", at: 50_000 },
      { item: "home-brew", at: 60_000 },
      { item: "bread", at: 200_000 },
    ]);
    const two = stateWithTicks([
      { item: "apples", at: 10_000, store: "old" },
      { item: "milk", at: 20_000, store: "old" },
      { item: "eggs", at: 30_000, store: "other" },
    ]);
    // The alias turns the requested s1 into "old", so this family's ticks at "old" count and the
    // eggs at "other" do not.
    two.storeAliases.set("s1", "old");
    const single = stateWithTicks([{ item: "apples", at: 0 }]);
    const trips = tripsAcrossFamilies([
      { familyId: "f1", state: one, storeId: "s1" },
      { familyId: "f2", state: two, storeId: "s1" },
      { familyId: "f3", state: single, storeId: "s1" },
    ]);
    // The second family comes first because its trip starts at 10,000 against 50,000. The third
    // starts earliest, at 0, but has one group and is dropped. The family prefix keeps the two
    // persons called p1 apart.
    assert.deepEqual(
      trips.map((trip) => [trip.personId, trip.groups.map((g) => g.map((t) => t.itemId))]),
      [
        ["f2:p1", [["apples"], ["milk"]]],
        ["f1:p1", [["milk"], ["bread"]]],
      ],
    );
  });
});
