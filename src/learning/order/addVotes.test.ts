import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { BOTH_NEXT_WEIGHT, OTHER_PERSON_WEIGHT, TRIP_AGEING, TRIP_DECAY } from "../../core";
import { lookupOf, tripOf } from "../testHelpers";
import { addVotes, type OrderNode } from "./addVotes";
import type { Trip } from "./trips";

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
    const votes = addVotes([tripOf("ann", [["milk"], ["apples"]])], NODES, LOOKUP);
    assert.equal(cell(votes, 0, 4), -1); // apples after milk
    assert.equal(cell(votes, 1, 3), -1); // produce section after dairy section
    assert.equal(cell(votes, 0, 3), -1);
    assert.equal(cell(votes, 1, 4), -1);
    assert.equal(cell(votes, 4, 0), 1);
    assert.equal(cell(votes, 0, 1), 0); // both at position 1: no vote
    assert.equal(cell(votes, 2, 4), 0); // untouched
  });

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
  for (const { name, person, trips, expected } of weighting) {
    it(name, () => {
      const votes = addVotes(trips, NODES, LOOKUP, person);
      assert.ok(
        Math.abs(cell(votes, 0, 4) - expected) < 1e-12,
        `${cell(votes, 0, 4)} ≠ ${expected}`,
      );
      assert.equal(cell(votes, 4, 0) + cell(votes, 0, 4), 0);
    });
  }
});
