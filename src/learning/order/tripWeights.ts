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
import { tripTableOf, type ItemLookup, type Trip, type TripTable } from "./trips";
import { NO_TOP, sortedPairVote } from "./votes";

// Read once at load: under some module loaders every read of an imported binding is a call.
const WIDTH = CATEGORY_COUNT;
const NONE = NO_TOP;
const sortedVote = sortedPairVote;
const NO_TOP_ROW = new Uint8Array(0);
const NO_LOW_SUMS = new Float64Array(1);

/** A memory cell at least this large (in magnitude) is a settled category pair. */
const ESTABLISHED_MAGNITUDE = 1.2;
/** A trip is judged only against at least this many settled pairs. */
const MIN_ESTABLISHED = 3;
/** The memory fades by this factor with every trip taken into it. */
const MEMORY_DECAY = 0.92;

type CategoryMemory = {
  catSums: Float64Array;
  /** The cells of `catSums` written since it was last all 0, and how many there are. */
  liveCells: Int32Array;
  isLive: Uint8Array;
  liveCount: number;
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
  const table = tripTableOf(trips);
  return Array.from(weighTrips(table, itemCategories(table, lookup)));
}

/** The category index of each item of the table, by the lookup. @internal */
export function itemCategories(table: TripTable, lookup: ItemLookup): Uint8Array {
  return Uint8Array.from(table.itemIds, (id) =>
    categoryIndex(lookup.get(id)?.categoryId ?? "other"),
  );
}

/**
 * `tripWeights` of a table, given each table item's category index.
 * @internal
 */
export function weighTrips(table: TripTable, itemCategory: Uint8Array): Float64Array {
  const tripCount = table.personIds.length;
  const weights = new Float64Array(tripCount).fill(1);
  const memories = new Map<string, CategoryMemory>();
  const pairs = categoryPairs(table);
  for (let t = 0; t < tripCount; t++) {
    if ((table.tripGroupStart[t + 1] as number) - (table.tripGroupStart[t] as number) <= 1) {
      continue;
    }
    const personId = table.personIds[t] as string;
    let memory = memories.get(personId);
    if (memory === undefined) {
      memory = {
        catSums: new Float64Array(CATEGORY_COUNT * CATEGORY_COUNT),
        liveCells: new Int32Array(CATEGORY_COUNT * CATEGORY_COUNT),
        isLive: new Uint8Array(CATEGORY_COUNT * CATEGORY_COUNT),
        liveCount: 0,
        seenIndices: [],
        prevSkippedIndex: null,
        remodelStreakIndices: [],
      };
      memories.set(personId, memory);
    }
    const pairCount = voteCategoryPairs(pairs, table, itemCategory, t);
    const sums = memory.catSums;

    let established = 0;
    let disagreeing = 0;
    for (let i = 0; i < pairCount; i++) {
      const cell = sums[pairs.cell[i] as number] as number;
      if (Math.abs(cell) < ESTABLISHED_MAGNITUDE) continue;
      established++;
      if (cell * (pairs.v[i] as number) < 0) disagreeing++;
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
        memory.isLive.fill(0);
        memory.liveCount = 0;
        memory.remodelStreakIndices = [];
      }
    } else if (judged) {
      memory.remodelStreakIndices = [];
    }

    memory.seenIndices.push(t);
    // Only written cells fade: a cell never written since the memory was last cleared is 0, and
    // stays 0 when multiplied.
    const { liveCells, isLive } = memory;
    let liveCount = memory.liveCount;
    for (let i = 0; i < liveCount; i++) {
      const cell = liveCells[i] as number;
      sums[cell] = (sums[cell] as number) * MEMORY_DECAY;
    }
    for (let i = 0; i < pairCount; i++) {
      const v = pairs.v[i] as number;
      const cell = pairs.cell[i] as number;
      const mirror = pairs.mirror[i] as number;
      sums[cell] = (sums[cell] as number) + v;
      sums[mirror] = (sums[mirror] as number) - v;
      if (isLive[cell] === 0) {
        isLive[cell] = 1;
        isLive[mirror] = 1;
        liveCells[liveCount++] = cell;
        liveCells[liveCount++] = mirror;
      }
    }
    memory.liveCount = liveCount;
  }
  return weights;
}

/**
 * The non-null votes of one trip's category pairs, c1 being met before c2 in the walk: for pair
 * i, the memory cell [c1][c2] (`cell`), its mirror [c2][c1] and the vote `v`. The working
 * arrays are sized once for the largest trip; a plain record, so phones read it directly.
 */
type CategoryPairs = {
  readonly cell: Int32Array;
  readonly mirror: Int32Array;
  readonly v: Float64Array;
  readonly count: Int32Array;
  readonly start: Int32Array;
  readonly fill: Int32Array;
  readonly firstMet: Int32Array;
  readonly positions: Int32Array;
  readonly result: Float64Array;
};

function categoryPairs(table: TripTable): CategoryPairs {
  let maxTicks = 0;
  for (let t = 0; t < table.personIds.length; t++) {
    const first = table.groupTickStart[table.tripGroupStart[t] as number] as number;
    const end = table.groupTickStart[table.tripGroupStart[t + 1] as number] as number;
    maxTicks = Math.max(maxTicks, end - first);
  }
  const pairs = (CATEGORY_COUNT * (CATEGORY_COUNT - 1)) / 2;
  return {
    cell: new Int32Array(pairs),
    mirror: new Int32Array(pairs),
    v: new Float64Array(pairs),
    count: new Int32Array(CATEGORY_COUNT),
    start: new Int32Array(CATEGORY_COUNT),
    fill: new Int32Array(CATEGORY_COUNT),
    firstMet: new Int32Array(CATEGORY_COUNT),
    positions: new Int32Array(maxTicks),
    result: new Float64Array(2),
  };
}

/** Fills `pairs` with the category pair votes of trip t and returns how many there are. */
function voteCategoryPairs(
  pairs: CategoryPairs,
  table: TripTable,
  itemCategory: Uint8Array,
  t: number,
): number {
  const { tripGroupStart, groupTickStart, tickItem } = table;
  const { count, start, fill, firstMet, positions, result } = pairs;
  const firstGroup = tripGroupStart[t] as number;
  const endGroup = tripGroupStart[t + 1] as number;
  const firstTick = groupTickStart[firstGroup] as number;
  const endTick = groupTickStart[endGroup] as number;

  // Each category's positions as one range of `positions`, categories in the order first met.
  count.fill(0);
  let met = 0;
  for (let k = firstTick; k < endTick; k++) {
    const c = itemCategory[tickItem[k] as number] as number;
    if (count[c] === 0) firstMet[met++] = c;
    count[c] = (count[c] as number) + 1;
  }
  let offset = 0;
  for (let i = 0; i < met; i++) {
    const c = firstMet[i] as number;
    start[c] = offset;
    fill[c] = offset;
    offset += count[c] as number;
  }
  for (let g = firstGroup; g < endGroup; g++) {
    const end = groupTickStart[g + 1] as number;
    for (let k = groupTickStart[g] as number; k < end; k++) {
      const c = itemCategory[tickItem[k] as number] as number;
      positions[fill[c] as number] = g - firstGroup;
      fill[c] = (fill[c] as number) + 1;
    }
  }

  let pairCount = 0;
  for (let i = 0; i < met; i++) {
    const c1 = firstMet[i] as number;
    for (let j = i + 1; j < met; j++) {
      const c2 = firstMet[j] as number;
      // Positions were filled in walk order, so each category's range ascends.
      const hasVote = sortedVote(
        positions,
        start[c1] as number,
        count[c1] as number,
        NONE,
        start[c2] as number,
        count[c2] as number,
        NONE,
        NO_TOP_ROW,
        NO_LOW_SUMS,
        result,
      );
      if (!hasVote) continue;
      pairs.cell[pairCount] = c1 * WIDTH + c2;
      pairs.mirror[pairCount] = c2 * WIDTH + c1;
      pairs.v[pairCount] = result[0] as number;
      pairCount++;
    }
  }
  return pairCount;
}
