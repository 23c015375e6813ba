/**
 * How far each trip is believed. Every person's trips are judged against that person's own
 * memory of category pairs: a trip that contradicts most settled pairs was probably walked in
 * reverse and is set aside; a run of contradicting trips means the store was rearranged, and
 * the person's older trips then fade.
 */

import {
  REMODEL_DECAY,
  REMODEL_STREAK,
  REMODEL_THRESHOLD,
  REVERSED_TRIP_THRESHOLD,
} from "../../core";
import { CATEGORY_COUNT, categoryIndex } from "./categoryIndex";
import type { ItemLookup, Trip } from "./trips";
import { pairVoteInRanges } from "./votes";

const NO_TOP_ROW = new Uint8Array(0);

/** A memory cell at least this large (in magnitude) is a settled category pair. */
const ESTABLISHED_MAGNITUDE = 1.2;
/** A trip is judged only against at least this many settled pairs. */
const MIN_ESTABLISHED = 3;
/** The memory fades by this factor with every trip taken into it. */
const MEMORY_DECAY = 0.92;

type CategoryMemory = {
  catSums: Float64Array;
  seenIndices: number[];
  prevSkippedIndex: number | null;
  remodelStreakIndices: number[];
};

/**
 * One weight per trip, in trip order: 1, lowered to 0 for a trip walked in reverse (restored when
 * the next judged trip is reversed too) and by `REMODEL_DECAY` for each rearrangement detected
 * after it. Trips of at most one group keep 1.
 * @public
 */
export function tripWeights(trips: readonly Trip[], lookup: ItemLookup): number[] {
  const weights = trips.map(() => 1);
  const memories = new Map<string, CategoryMemory>();
  for (let t = 0; t < trips.length; t++) {
    const trip = trips[t] as Trip;
    if (trip.groups.length <= 1) continue;
    let memory = memories.get(trip.personId);
    if (memory === undefined) {
      memory = {
        catSums: new Float64Array(CATEGORY_COUNT * CATEGORY_COUNT),
        seenIndices: [],
        prevSkippedIndex: null,
        remodelStreakIndices: [],
      };
      memories.set(trip.personId, memory);
    }
    const pairs = categoryPairVotes(trip, lookup);
    const sums = memory.catSums;

    let established = 0;
    let disagreeing = 0;
    for (const { c1, c2, v } of pairs) {
      const cell = sums[c1 * CATEGORY_COUNT + c2] as number;
      if (Math.abs(cell) < ESTABLISHED_MAGNITUDE) continue;
      established++;
      if (cell * v < 0) disagreeing++;
    }
    const judged = established >= MIN_ESTABLISHED;
    const share = judged ? disagreeing / established : 0;

    if (share >= REVERSED_TRIP_THRESHOLD) {
      if (memory.prevSkippedIndex === null) {
        weights[t] = 0;
        memory.prevSkippedIndex = t;
        continue;
      }
      // Reversed twice in a row: the store, not the walk, has changed.
      weights[memory.prevSkippedIndex] = 1;
      memory.remodelStreakIndices.push(memory.prevSkippedIndex);
      memory.prevSkippedIndex = null;
    } else {
      memory.prevSkippedIndex = null;
    }

    if (share >= REMODEL_THRESHOLD) {
      memory.remodelStreakIndices.push(t);
      if (memory.remodelStreakIndices.length >= REMODEL_STREAK) {
        const streakStart = memory.remodelStreakIndices[0] as number;
        for (const seen of memory.seenIndices) {
          if (seen < streakStart) weights[seen] = (weights[seen] as number) * REMODEL_DECAY;
        }
        sums.fill(0);
        memory.remodelStreakIndices = [];
      }
    } else if (judged) {
      memory.remodelStreakIndices = [];
    }

    memory.seenIndices.push(t);
    for (let i = 0; i < sums.length; i++) sums[i] = (sums[i] as number) * MEMORY_DECAY;
    for (const { c1, c2, v } of pairs) {
      sums[c1 * CATEGORY_COUNT + c2] = (sums[c1 * CATEGORY_COUNT + c2] as number) + v;
      sums[c2 * CATEGORY_COUNT + c1] = (sums[c2 * CATEGORY_COUNT + c1] as number) - v;
    }
  }
  return weights;
}

/** The non-null votes of a trip's category pairs, c1 being met before c2 in the walk. */
function categoryPairVotes(
  trip: Trip,
  lookup: ItemLookup,
): { c1: number; c2: number; v: number }[] {
  // Category of every tick, then each category's positions as one range of a flat buffer.
  const categories: number[] = [];
  const firstMet: number[] = [];
  const count = new Int32Array(CATEGORY_COUNT);
  for (const group of trip.groups) {
    for (const tick of group) {
      const c = categoryIndex(lookup.get(tick.itemId)?.categoryId ?? "other");
      if (count[c] === 0) firstMet.push(c);
      count[c] = (count[c] as number) + 1;
      categories.push(c);
    }
  }
  const start = new Int32Array(CATEGORY_COUNT);
  const fill = new Int32Array(CATEGORY_COUNT);
  let offset = 0;
  for (const c of firstMet) {
    start[c] = offset;
    fill[c] = offset;
    offset += count[c] as number;
  }
  const positions = new Int32Array(categories.length);
  let tickIndex = 0;
  trip.groups.forEach((group, position) => {
    for (let k = 0; k < group.length; k++) {
      const c = categories[tickIndex++] as number;
      positions[fill[c] as number] = position;
      fill[c] = (fill[c] as number) + 1;
    }
  });
  const out: { c1: number; c2: number; v: number }[] = [];
  const result = new Float64Array(2);
  for (let i = 0; i < firstMet.length; i++) {
    const c1 = firstMet[i] as number;
    for (let j = i + 1; j < firstMet.length; j++) {
      const c2 = firstMet[j] as number;
      const hasVote = pairVoteInRanges(
        positions,
        start[c1] as number,
        count[c1] as number,
        start[c2] as number,
        count[c2] as number,
        NO_TOP_ROW,
        result,
      );
      if (hasVote) out.push({ c1, c2, v: result[0] as number });
    }
  }
  return out;
}
