/*
 * Checks the vote matrix in two ways: cases worked by hand on a five-node layout, and random trips
 * compared with a slow, direct statement of the rules. The hand cases mostly read the apples-milk
 * cell, whose value shows how trip weight, damping and ageing combine. The random part compares
 * complete matrices, so it also reaches repeated items, items without a node and categories
 * without a section node. Trips are listed oldest first throughout, and votes are counted from the
 * last one back.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { BOTH_NEXT_WEIGHT, OTHER_PERSON_WEIGHT, TRIP_AGEING, TRIP_DECAY } from "../../core";
import { lookupOf, seededRandom, tripOf } from "../testHelpers";
import { addVotes, type OrderNode } from "./addVotes";
import type { ItemLookup, Trip } from "./trips";
import { tripWeights } from "./tripWeights";
import { nextPairWeight, vote } from "./votes";

const LOOKUP = lookupOf([
  ["apples", "produce"],
  ["bananas", "produce"],
  ["milk", "dairy"],
]);
// apples, produce section, bananas, dairy section, milk.
const NODES: OrderNode[] = [
  { itemId: "apples", categoryId: "produce" },
  { itemId: null, categoryId: "produce" },
  { itemId: "bananas", categoryId: "produce" },
  { itemId: null, categoryId: "dairy" },
  { itemId: "milk", categoryId: "dairy" },
];
const n = NODES.length;
/**
 * Row `a`, column `b`: positive when `a` is walked before `b`. The indexes used below follow
 * `NODES`, so reordering that list changes what the assertions read.
 */
const cell = (votes: Float64Array, a: number, b: number): number => votes[a * n + b] as number;
const topRow = (person: string, groups: string[][]): Trip => ({
  personId: person,
  groups: groups.map((group) => group.map((itemId) => ({ itemId, wasNext: true }))),
});

describe("addVotes", () => {
  it("gives a zero matrix without trips", () => {
    assert.ok(addVotes([], NODES, LOOKUP).every((v) => v === 0));
  });

  it("votes item, section and cross pairs, antisymmetrically", () => {
    // Milk and the dairy section get position 0, apples and the produce section position 1.
    // Bananas are never ticked.
    const votes = addVotes([tripOf("ann", [["milk"], ["apples"]])], NODES, LOOKUP);
    assert.equal(cell(votes, 0, 4), -1); // apples after milk
    assert.equal(cell(votes, 1, 3), -1); // produce section after dairy section
    assert.equal(cell(votes, 0, 3), -1);
    assert.equal(cell(votes, 1, 4), -1);
    assert.equal(cell(votes, 4, 0), 1);
    // Zero is read from the upper triangle on purpose: the lower one is filled by negation and
    // holds -0, which strict `equal` tells apart from 0.
    assert.equal(cell(votes, 0, 1), 0); // both at position 1: no vote
    assert.equal(cell(votes, 2, 4), 0); // untouched
  });

  // Each `expected` is the apples-milk cell. In the damped case the newest trip votes +1 first,
  // leaving the pair's damping at `TRIP_DECAY` and the ageing at `TRIP_AGEING`; the older trip
  // then adds -1 times both.
  const weighting: { name: string; person?: string; trips: Trip[]; expected: number }[] = [
    {
      name: "own trip at full weight",
      person: "ann",
      trips: [tripOf("ann", [["apples"], ["milk"]])],
      expected: 1,
    },
    {
      name: "another person's trip",
      person: "ann",
      trips: [tripOf("bob", [["apples"], ["milk"]])],
      expected: OTHER_PERSON_WEIGHT,
    },
    {
      name: "every trip counts fully without a person",
      trips: [tripOf("bob", [["apples"], ["milk"]])],
      expected: 1,
    },
    {
      name: "an older vote is damped and aged",
      trips: [tripOf("ann", [["milk"], ["apples"]]), tripOf("ann", [["apples"], ["milk"]])],
      expected: 1 - TRIP_DECAY * TRIP_AGEING,
    },
    {
      name: "a wholly top-row pair",
      trips: [topRow("ann", [["apples"], ["milk"]])],
      expected: BOTH_NEXT_WEIGHT,
    },
    {
      name: "a top-row pair damps older votes less",
      trips: [tripOf("ann", [["milk"], ["apples"]]), topRow("ann", [["apples"], ["milk"]])],
      expected: BOTH_NEXT_WEIGHT - (1 - (1 - TRIP_DECAY) * BOTH_NEXT_WEIGHT) * TRIP_AGEING,
    },
    {
      name: "a group with one ordinary tick is not wholly top-row",
      trips: [
        {
          personId: "ann",
          groups: [
            [{ itemId: "apples", wasNext: true }],
            [
              { itemId: "milk", wasNext: true },
              { itemId: "bananas", wasNext: false },
            ],
          ],
        },
      ],
      expected: 1,
    },
    {
      name: "a trip of one group casts no vote",
      trips: [tripOf("ann", [["apples", "milk"]])],
      expected: 0,
    },
  ];
  // In the last top-row pair case the damping follows the reduced pair weight, but the ageing
  // follows the trip's own weight, so `TRIP_AGEING` applies in full there.
  for (const { name, person, trips, expected } of weighting) {
    it(name, () => {
      const votes = addVotes(trips, NODES, LOOKUP, person);
      // A tolerance is needed because the expected values multiply the same constants in another
      // order, which can round differently.
      assert.ok(
        Math.abs(cell(votes, 0, 4) - expected) < 1e-12,
        `${cell(votes, 0, 4)} ≠ ${expected}`,
      );
      assert.equal(cell(votes, 4, 0) + cell(votes, 0, 4), 0);
    });
  }
});

/**
 * The vote matrix exactly as the rules state it, trip by trip with plain arrays: the oracle for
 * the buffered implementation.
 */
function referenceVotes(
  trips: readonly Trip[],
  nodes: readonly OrderNode[],
  lookup: ItemLookup,
  personId?: string,
): Float64Array {
  const size = nodes.length;
  const nodeOf = new Map<string, number>();
  const sectionOf = new Map<string, number>();
  nodes.forEach((node, index) => {
    if (node.itemId === null) sectionOf.set(node.categoryId, index);
  });
  nodes.forEach((node, index) => {
    if (node.itemId !== null) nodeOf.set(node.itemId, index);
  });
  // The weights and the vote on a single pair come from imported functions; what is restated here
  // is how they combine over trips.
  const weights = tripWeights(trips, lookup);
  const votes = new Float64Array(size * size);
  const damping = new Float64Array(size * size).fill(1);
  let ageing = 1;
  // Newest first, because each vote must already be damped and aged by the trips that came after
  // it.
  for (let t = trips.length - 1; t >= 0; t--) {
    const trip = trips[t] as Trip;
    // Skipped before the ageing step, so a trip with nothing to compare does not weaken older
    // trips either.
    if (trip.groups.length <= 1) continue;
    let w = weights[t] as number;
    if (personId !== undefined && personId !== trip.personId) w *= OTHER_PERSON_WEIGHT;
    if (w === 0) continue;
    const wholly = trip.groups.map((group) => group.every((tick) => tick.wasNext));
    const isTopRowTrip = wholly.some(Boolean);
    // Node to its group positions. Groups are visited in walk order, so each list ascends, and an
    // item ticked twice appears twice.
    const lists = new Map<number, number[]>();
    trip.groups.forEach((group, position) => {
      for (const tick of group) {
        const node = nodeOf.get(tick.itemId);
        // An item without a node adds no position, yet its tick still counts when deciding whether
        // its group was wholly top-row.
        if (node === undefined) continue;
        const section = sectionOf.get((nodes[node] as OrderNode).categoryId);
        for (const touched of section === undefined ? [node] : [node, section]) {
          lists.set(touched, [...(lists.get(touched) ?? []), position]);
        }
      }
    });
    // The numeric comparator matters: the default sort compares as text and would put 10 before 9.
    const touched = [...lists.keys()].sort((x, y) => x - y);
    for (const a of touched) {
      for (const b of touched) {
        if (b <= a) continue;
        const listA = lists.get(a) as number[];
        const listB = lists.get(b) as number[];
        const v = vote(listA, listB);
        // Without a vote the damping stays as it is, so older trips keep their full say on this
        // pair.
        if (v === null) continue;
        const pw = isTopRowTrip ? w * nextPairWeight(listA, listB, wholly) : w;
        const cell = a * size + b;
        votes[cell] = (votes[cell] as number) + v * (damping[cell] as number) * ageing * pw;
        votes[b * size + a] = -(votes[cell] as number);
        // From weight 1 up the decay is used as it stands, since `1 - (1 - d)` may differ from `d`
        // in the last bit and the matrices are compared exactly.
        damping[cell] =
          (damping[cell] as number) * (pw >= 1 ? TRIP_DECAY : 1 - (1 - TRIP_DECAY) * pw);
      }
    }
    ageing *= w >= 1 ? TRIP_AGEING : 1 - (1 - TRIP_AGEING) * w;
  }
  return votes;
}

describe("addVotes against the plain rules", () => {
  const items = lookupOf([
    ["apples", "produce"],
    ["bananas", "produce"],
    ["bread", "bakery"],
    ["ham", "deli"],
    ["milk", "dairy"],
    ["eggs", "dairy"],
    ["chips", "snacks"],
    ["stray", "frozen"],
  ]);
  const ids = [...items.keys()];
  // Ham and chips have no section node, and `stray` has no node at all, so the missing-node paths
  // are exercised as well.
  const nodes: OrderNode[] = [
    { itemId: "apples", categoryId: "produce" },
    { itemId: null, categoryId: "produce" },
    { itemId: "bananas", categoryId: "produce" },
    { itemId: null, categoryId: "bakery" },
    { itemId: "bread", categoryId: "bakery" },
    { itemId: "ham", categoryId: "deli" },
    { itemId: null, categoryId: "dairy" },
    { itemId: "eggs", categoryId: "dairy" },
    { itemId: "milk", categoryId: "dairy" },
    { itemId: "chips", categoryId: "snacks" },
  ];
  for (const seed of [5, 17, 2026]) {
    it(`seed ${seed}: gives the same matrix, cell for cell`, () => {
      const random = seededRandom(seed);
      // Up to 6 groups of up to 3 ticks, drawn from 8 items with repeats, give nodes met once and
      // nodes met several times. Changing the order of the `random()` calls changes the trips a
      // seed stands for.
      const trips: Trip[] = Array.from({ length: 30 }, () => ({
        personId: random() < 0.6 ? "ann" : "bob",
        groups: Array.from({ length: 1 + Math.floor(random() * 6) }, () =>
          Array.from({ length: 1 + Math.floor(random() * 3) }, () => ({
            itemId: ids[Math.floor(random() * ids.length)] as string,
            wasNext: random() < 0.5,
          })),
        ),
      }));
      // Without a person both walkers count in full; with `ann`, bob's trips are scaled down.
      for (const person of [undefined, "ann"]) {
        const expected = referenceVotes(trips, nodes, items, person);
        const actual = addVotes(trips, nodes, items, person);
        // Equality is exact, so even regrouping the factors of a vote in `addVotesInto` can fail
        // here through rounding.
        for (let cell = 0; cell < expected.length; cell++) {
          // 0 and -0 are the same vote.
          assert.ok(
            actual[cell] === expected[cell],
            `seed ${seed}, person ${person}, cell ${cell}`,
          );
        }
      }
    });
  }
});
