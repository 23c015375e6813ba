/**
 * `tripWeights` against a plain reference of its rules on seeded random trips: a few persons
 * walking a few categories mostly in their own order, sometimes reversed, sometimes in a new
 * order, with categories left out for a while so that memory cells fade below and above the
 * settled bound. Replay one case with QV_SEED=<seed>.
 */

import assert from "node:assert/strict";
import { describe, it } from "node:test";

import {
  REMODEL_DECAY,
  REMODEL_STREAK,
  REMODEL_THRESHOLD,
  REVERSED_TRIP_THRESHOLD,
  TYPICAL_ORDER,
} from "../../core";
import { lookupOf, seededRandom, tripOf } from "../testHelpers";
import type { ItemLookup, Trip } from "./trips";
import { tripWeights } from "./tripWeights";

const WIDTH = TYPICAL_ORDER.length;

/** The vote of position list a against b, by its definition; null without unequal pairs. */
function plainVote(a: readonly number[], b: readonly number[]): number | null {
  let sum = 0;
  let unequal = 0;
  for (const p of a) {
    for (const q of b) {
      if (p === q) continue;
      unequal++;
      sum += q > p ? 1 : -1;
    }
  }
  return unequal === 0 ? null : sum / (a.length * b.length);
}

/** The trip weight rules taken one by one, with a fresh list of pairs for every trip. */
function referenceWeights(trips: readonly Trip[], lookup: ItemLookup): number[] {
  const weights = trips.map(() => 1);
  type Memory = { sums: number[]; seen: number[]; skipped: number | null; streak: number[] };
  const memories = new Map<string, Memory>();
  trips.forEach((trip, t) => {
    if (trip.groups.length <= 1) return;
    let memory = memories.get(trip.personId);
    if (memory === undefined) {
      memory = {
        sums: new Array<number>(WIDTH * WIDTH).fill(0),
        seen: [],
        skipped: null,
        streak: [],
      };
      memories.set(trip.personId, memory);
    }
    const positions = new Map<number, number[]>();
    trip.groups.forEach((group, g) => {
      for (const tick of group) {
        const c = TYPICAL_ORDER.indexOf(lookup.get(tick.itemId)?.categoryId as never);
        const category = c < 0 ? WIDTH - 1 : c;
        const list = positions.get(category) ?? [];
        list.push(g);
        positions.set(category, list);
      }
    });
    const categories = [...positions.keys()];
    const pairs: { c1: number; c2: number; v: number }[] = [];
    for (let i = 0; i < categories.length; i++) {
      for (let j = i + 1; j < categories.length; j++) {
        const c1 = categories[i] as number;
        const c2 = categories[j] as number;
        const v = plainVote(positions.get(c1) ?? [], positions.get(c2) ?? []);
        if (v !== null) pairs.push({ c1, c2, v });
      }
    }
    let established = 0;
    let disagreeing = 0;
    for (const { c1, c2, v } of pairs) {
      const cell = memory.sums[c1 * WIDTH + c2] as number;
      if (Math.abs(cell) < 1.2) continue;
      established++;
      if (cell * v < 0) disagreeing++;
    }
    const share = established >= 3 ? disagreeing / established : 0;
    if (share >= REVERSED_TRIP_THRESHOLD) {
      if (memory.skipped === null) {
        weights[t] = 0;
        memory.skipped = t;
        return;
      }
      weights[memory.skipped] = 1;
      memory.streak.push(memory.skipped);
      memory.skipped = null;
    } else {
      memory.skipped = null;
    }
    if (share >= REMODEL_THRESHOLD) {
      memory.streak.push(t);
      if (memory.streak.length >= REMODEL_STREAK) {
        const first = memory.streak[0] as number;
        for (const seen of memory.seen) {
          if (seen < first) weights[seen] = (weights[seen] as number) * REMODEL_DECAY;
        }
        memory.sums.fill(0);
        memory.streak = [];
      }
    } else if (established >= 3) {
      memory.streak = [];
    }
    memory.seen.push(t);
    memory.sums = memory.sums.map((cell) => cell * 0.92);
    for (const { c1, c2, v } of pairs) {
      memory.sums[c1 * WIDTH + c2] = (memory.sums[c1 * WIDTH + c2] as number) + v;
      memory.sums[c2 * WIDTH + c1] = (memory.sums[c2 * WIDTH + c1] as number) - v;
    }
  });
  return weights;
}

// Two items in each of six categories.
const CATEGORIES = TYPICAL_ORDER.slice(0, 6);
const LOOKUP = lookupOf(
  CATEGORIES.flatMap((c) => [[`${c}-a`, c] as const, [`${c}-b`, c] as const]),
);

/** Random trips of up to three persons; each keeps a walking order that may flip or change. */
function randomTrips(seed: number): Trip[] {
  const random = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const orders = new Map<string, string[]>();
  const trips: Trip[] = [];
  const count = 5 + Math.floor(random() * 40);
  for (let t = 0; t < count; t++) {
    const person = pick(["ann", "bob", "cy"]);
    let order = orders.get(person) ?? [...CATEGORIES].sort(() => random() - 0.5);
    if (random() < 0.08) order = [...order].sort(() => random() - 0.5);
    orders.set(person, order);
    let walk = random() < 0.2 ? [...order].reverse() : [...order];
    // Categories left out for a while let their cells fade.
    walk = walk.filter(() => random() < 0.75);
    if (random() < 0.15) walk.reverse();
    const groups: string[][] = [];
    for (const category of walk) {
      const ticks = [`${category}-a`, ...(random() < 0.3 ? [`${category}-b`] : [])];
      if (groups.length > 0 && random() < 0.15)
        (groups[groups.length - 1] as string[]).push(...ticks);
      else groups.push(ticks);
    }
    trips.push(tripOf(person, groups));
  }
  return trips;
}

const SEEDS =
  process.env.QV_SEED !== undefined
    ? [Number(process.env.QV_SEED)]
    : Array.from({ length: 1500 }, (_, i) => 20261231 + i);

describe("tripWeights against the plain reference", () => {
  it(`gives the reference weights for ${SEEDS.length} random trip lists from seed ${SEEDS[0]}`, () => {
    let judgedDown = 0;
    let remodels = 0;
    for (const seed of SEEDS) {
      const trips = randomTrips(seed);
      const expected = referenceWeights(trips, LOOKUP);
      assert.deepEqual(tripWeights(trips, LOOKUP), expected, `seed ${seed}`);
      if (expected.includes(0)) judgedDown++;
      if (expected.some((w) => w > 0 && w < 1)) remodels++;
    }
    if (SEEDS.length > 1) {
      // The inputs must keep reaching the reversal and remodel rules, or the comparison is idle.
      assert.ok(judgedDown > SEEDS.length / 10, `only ${judgedDown} cases set a trip aside`);
      assert.ok(remodels > SEEDS.length / 20, `only ${remodels} cases saw a remodel`);
    }
  });
});
