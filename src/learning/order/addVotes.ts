/**
 * The vote matrix: every trip's before-and-after votes between the order nodes it touches,
 * newest trip first. Each vote on a pair damps the older votes on that pair, and each trip ages
 * all older trips, so recent walks speak loudest and no cell grows without bound.
 */

import { BOTH_NEXT_WEIGHT, OTHER_PERSON_WEIGHT, TRIP_AGEING, TRIP_DECAY } from "../../core";
import { tripTableOf, type ItemLookup, type Trip, type TripTable } from "./trips";
import { itemCategories, weighTrips } from "./tripWeights";
import {
  ALL_TOP,
  NO_TOP,
  SOME_TOP,
  lowWeightSums,
  pairVoteInRanges,
  sortedPairVote,
} from "./votes";

// Read once at load: under some module loaders every read of an imported binding is a call.
const DECAY = TRIP_DECAY;
const LOW_WEIGHT = BOTH_NEXT_WEIGHT;
const ALL = ALL_TOP;
const NONE = NO_TOP;
const SOME = SOME_TOP;
const pairVote = pairVoteInRanges;
const sortedVote = sortedPairVote;

/**
 * An order node: an item node (`itemId` set) or the section node of a category (`itemId` null).
 * A node's index in its list identifies it in every matrix.
 * @public
 */
export type OrderNode = { readonly itemId: string | null; readonly categoryId: string };

/**
 * The n × n vote matrix (flat, row-major, antisymmetric) for the trips over the nodes. With
 * `personId`, other persons' trips count `OTHER_PERSON_WEIGHT`; without it every trip counts as
 * the person's own. A positive cell [a][b] says node a lies before node b.
 * @public
 */
export function addVotes(
  trips: readonly Trip[],
  nodes: readonly OrderNode[],
  lookup: ItemLookup,
  personId?: string,
): Float64Array {
  const n = nodes.length;
  const table = tripTableOf(trips);
  const votes = addVotesInto(
    new Float64Array(n * n),
    new Float64Array(n * n),
    table,
    nodes,
    itemCategories(table, lookup),
    personId,
  );
  for (let a = 0; a < n; a++) {
    for (let b = a + 1; b < n; b++) votes[b * n + a] = -(votes[a * n + b] as number);
  }
  return votes;
}

/**
 * `addVotes` of a trip table (with each table item's category index) into caller-given n × n
 * buffers: `votes` must hold zeros and receives the upper triangle of the matrix (cells [a][b],
 * a < b; the lower one stays 0, its cells being the negations); `damping` is scratch
 * (overwritten and left meaningless), so a caller can reuse it afterwards.
 * @internal
 */
export function addVotesInto(
  votes: Float64Array,
  damping: Float64Array,
  table: TripTable,
  nodes: readonly OrderNode[],
  itemCategory: Uint8Array,
  personId?: string,
): Float64Array {
  // Constants and imports are read once: module bindings can cost a call per read.
  const ageingStep = TRIP_AGEING;
  const otherWeight = OTHER_PERSON_WEIGHT;
  const n = nodes.length;
  const { personIds, tripGroupStart } = table;
  const { nodeOfItem, sectionOfNode } = nodeIndex(table, nodes);
  const weights = weighTrips(table, itemCategory);
  damping.fill(1);
  let ageing = 1;

  const work = tripWork(table, n);
  for (let t = personIds.length - 1; t >= 0; t--) {
    const firstGroup = tripGroupStart[t] as number;
    const endGroup = tripGroupStart[t + 1] as number;
    if (endGroup - firstGroup <= 1) continue;
    let w = weights[t] as number;
    if (personId !== undefined && personId !== personIds[t]) w *= otherWeight;
    if (w === 0) continue;
    gatherTrip(work, table, firstGroup, endGroup, nodeOfItem, sectionOfNode);
    voteTrip(work, votes, damping, w, ageing);
    ageing *= w >= 1 ? ageingStep : 1 - (1 - ageingStep) * w;
  }
  return votes;
}

/** Each table item's item node (-1 when it has none) and each node's section node (or -1). */
function nodeIndex(
  table: TripTable,
  nodes: readonly OrderNode[],
): { nodeOfItem: Int32Array; sectionOfNode: Int32Array } {
  const sectionOf = new Map<string, number>();
  const itemNode = new Map<string, number>();
  nodes.forEach((node, index) => {
    if (node.itemId === null) sectionOf.set(node.categoryId, index);
    else itemNode.set(node.itemId, index);
  });
  const sectionOfNode = new Int32Array(nodes.length).fill(-1);
  nodes.forEach((node, index) => {
    if (node.itemId !== null) sectionOfNode[index] = sectionOf.get(node.categoryId) ?? -1;
  });
  const nodeOfItem = Int32Array.from(table.itemIds, (id) => itemNode.get(id) ?? -1);
  return { nodeOfItem, sectionOfNode };
}

/**
 * The nodes one trip touches, with their group positions. Each tick lands on its item node and
 * that node's section node. A node met once is a single (one position); a node met more often
 * is a range: its positions are positions[start[node], fill[node]), in walk order. The arrays
 * are sized once, for the largest trip and for n nodes; a plain record rather than a class, so
 * that phones read its fields directly.
 */
type TripWork = {
  readonly n: number;
  readonly positions: Int32Array;
  readonly count: Int32Array;
  readonly start: Int32Array;
  readonly fill: Int32Array;
  readonly touched: Int32Array;
  /** Per group position: 1 when every tick of the group was a top-row tick. */
  readonly top: Uint8Array;
  /** Singles in ascending node order: node, position, and whether its group was top-row. */
  readonly singleNode: Int32Array;
  readonly singlePosition: Int32Array;
  readonly singleTop: Uint8Array;
  singles: number;
  /**
   * Ranges in ascending node order: node, position count, and whether all, none or some of its
   * groups were top-row; for range r and group position g, below[r * (groups + 1) + g] counts
   * its positions before g.
   */
  readonly rangeNode: Int32Array;
  readonly rangeLength: Int32Array;
  readonly rangeTop: Uint8Array;
  below: Int32Array;
  ranges: number;
  groups: number;
  isTopRowTrip: boolean;
  readonly lowSums: Float64Array;
  /** Pair weight and damping factor of a single pair, by whether both groups were top-row. */
  readonly pairWeight: Float64Array;
  readonly pairFactor: Float64Array;
  readonly result: Float64Array;
};

function tripWork(table: TripTable, n: number): TripWork {
  let maxTicks = 0;
  let maxGroups = 0;
  const { tripGroupStart, groupTickStart } = table;
  for (let t = 0; t < table.personIds.length; t++) {
    const firstGroup = tripGroupStart[t] as number;
    const endGroup = tripGroupStart[t + 1] as number;
    const ticks = (groupTickStart[endGroup] as number) - (groupTickStart[firstGroup] as number);
    maxTicks = Math.max(maxTicks, ticks);
    maxGroups = Math.max(maxGroups, endGroup - firstGroup);
  }
  return {
    n,
    positions: new Int32Array(2 * maxTicks),
    count: new Int32Array(n),
    start: new Int32Array(n),
    fill: new Int32Array(n),
    touched: new Int32Array(n),
    top: new Uint8Array(maxGroups),
    singleNode: new Int32Array(n),
    singlePosition: new Int32Array(n),
    singleTop: new Uint8Array(n),
    singles: 0,
    rangeNode: new Int32Array(n),
    rangeLength: new Int32Array(n),
    rangeTop: new Uint8Array(n),
    below: new Int32Array(0),
    ranges: 0,
    groups: 0,
    isTopRowTrip: false,
    lowSums: lowWeightSums(maxTicks * maxTicks),
    pairWeight: new Float64Array(2),
    pairFactor: new Float64Array(2),
    result: new Float64Array(2),
  };
}

/** Gathers into `work` the nodes of the trip whose groups are firstGroup..endGroup - 1. */
function gatherTrip(
  work: TripWork,
  table: TripTable,
  firstGroup: number,
  endGroup: number,
  nodeOfItem: Int32Array,
  sectionOfNode: Int32Array,
): void {
  const { groupTickStart, tickItem, tickWasNext } = table;
  const { count, touched, top, start, fill, positions } = work;
  // First pass: the nodes touched, their tick counts, and the wholly top-row groups.
  let isTopRowTrip = false;
  let touchedCount = 0;
  for (let g = firstGroup; g < endGroup; g++) {
    const end = groupTickStart[g + 1] as number;
    let wholly = 1;
    for (let k = groupTickStart[g] as number; k < end; k++) {
      wholly &= tickWasNext[k] as number;
      const node = nodeOfItem[tickItem[k] as number] as number;
      if (node < 0) continue;
      if (count[node] === 0) touched[touchedCount++] = node;
      count[node] = (count[node] as number) + 1;
      const section = sectionOfNode[node] as number;
      if (section < 0) continue;
      if (count[section] === 0) touched[touchedCount++] = section;
      count[section] = (count[section] as number) + 1;
    }
    top[g - firstGroup] = wholly;
    if (wholly === 1) isTopRowTrip = true;
  }
  work.isTopRowTrip = isTopRowTrip;
  const order = touched.subarray(0, touchedCount).sort();
  let offset = 0;
  for (let i = 0; i < touchedCount; i++) {
    const node = order[i] as number;
    start[node] = offset;
    fill[node] = offset;
    offset += count[node] as number;
  }
  // Second pass: the group positions, node by node.
  for (let g = firstGroup; g < endGroup; g++) {
    const end = groupTickStart[g + 1] as number;
    for (let k = groupTickStart[g] as number; k < end; k++) {
      const node = nodeOfItem[tickItem[k] as number] as number;
      if (node < 0) continue;
      positions[fill[node] as number] = g - firstGroup;
      fill[node] = (fill[node] as number) + 1;
      const section = sectionOfNode[node] as number;
      if (section < 0) continue;
      positions[fill[section] as number] = g - firstGroup;
      fill[section] = (fill[section] as number) + 1;
    }
  }
  // Singles and ranges, each in ascending node order; counts go back to 0 for the next trip.
  let singles = 0;
  let ranges = 0;
  for (let i = 0; i < touchedCount; i++) {
    const node = order[i] as number;
    const first = start[node] as number;
    const length = count[node] as number;
    count[node] = 0;
    if (length === 1) {
      const position = positions[first] as number;
      work.singleNode[singles] = node;
      work.singlePosition[singles] = position;
      work.singleTop[singles] = top[position] as number;
      singles++;
    } else {
      work.rangeNode[ranges] = node;
      work.rangeLength[ranges] = length;
      work.rangeTop[ranges] = topKindOf(positions, first, length, top);
      ranges++;
    }
  }
  work.singles = singles;
  work.ranges = ranges;
  work.groups = endGroup - firstGroup;
  countBelow(work);
}

/** Fills `below` for the gathered ranges, growing it when this trip needs more room. */
function countBelow(work: TripWork): void {
  const stride = work.groups + 1;
  if (work.below.length < work.ranges * stride) work.below = new Int32Array(work.ranges * stride);
  const { below, positions, start } = work;
  for (let r = 0; r < work.ranges; r++) {
    const first = start[work.rangeNode[r] as number] as number;
    const end = first + (work.rangeLength[r] as number);
    let k = first;
    for (let g = 0; g < stride; g++) {
      while (k < end && (positions[k] as number) < g) k++;
      below[r * stride + g] = k - first;
    }
  }
}

/**
 * Votes every pair of the gathered nodes into the matrix, for a trip of weight `w` at the
 * ageing factor `ageing`. Every pair is its own cell, so the order of the pairs does not matter.
 */
function voteTrip(
  work: TripWork,
  votes: Float64Array,
  damping: Float64Array,
  w: number,
  ageing: number,
): void {
  const decay = DECAY;
  const topRowWeight = w * LOW_WEIGHT;
  work.pairWeight[0] = w;
  work.pairWeight[1] = topRowWeight;
  work.pairFactor[0] = w >= 1 ? decay : 1 - (1 - decay) * w;
  work.pairFactor[1] = topRowWeight >= 1 ? decay : 1 - (1 - decay) * topRowWeight;
  const uniformTop = uniformTopOf(work.singleTop, work.singles);
  if (uniformTop < 0) {
    voteSinglePairs(
      votes,
      damping,
      work.n,
      work.singles,
      work.singleNode,
      work.singlePosition,
      work.singleTop,
      work.pairWeight,
      work.pairFactor,
      ageing,
    );
  } else {
    voteUniformSinglePairs(
      votes,
      damping,
      work.n,
      work.singles,
      work.singleNode,
      work.singlePosition,
      work.pairWeight[uniformTop] as number,
      work.pairFactor[uniformTop] as number,
      ageing,
    );
  }
  if (work.ranges === 0) return;
  voteRangeSinglePairs(work, votes, damping, w, ageing);
  for (let r = 0; r < work.ranges; r++) {
    const node = work.rangeNode[r] as number;
    const kind = work.rangeTop[r] as number;
    for (let q = r + 1; q < work.ranges; q++) {
      const other = work.rangeNode[q] as number;
      voteRangePair(work, votes, damping, node, kind, other, work.rangeTop[q] as number, w, ageing);
    }
  }
}

/**
 * The pairs of a range and a single. The range's counts below the single's position p and
 * below p + 1 give both sign counts at once, so the vote is exactly the pair loop's, without
 * the loop; so is the top-row weight, except for a range of mixed groups, which is summed pair
 * by pair as the weight's definition does.
 */
function voteRangeSinglePairs(
  work: TripWork,
  votes: Float64Array,
  damping: Float64Array,
  w: number,
  ageing: number,
): void {
  const { n, below, singleNode, singlePosition, singleTop, lowSums, result } = work;
  const decay = DECAY;
  const stride = work.groups + 1;
  const isTopRowTrip = work.isTopRowTrip;
  for (let r = 0; r < work.ranges; r++) {
    const node = work.rangeNode[r] as number;
    const kind = work.rangeTop[r] as number;
    const length = work.rangeLength[r] as number;
    const base = r * stride;
    for (let s = 0; s < work.singles; s++) {
      const other = singleNode[s] as number;
      const p = singlePosition[s] as number;
      // Of the range's positions, `before` lie before p and `after` after it.
      const before = below[base + p] as number;
      const after = length - (below[base + p + 1] as number);
      const isSingleFirst = other < node;
      const a = isSingleFirst ? other : node;
      const b = isSingleFirst ? node : other;
      // The vote counts pairs whose second position (b's) is the later one.
      const later = isSingleFirst ? after : before;
      const earlier = isSingleFirst ? before : after;
      const unequal = later + earlier;
      if (unequal === 0) continue;
      let pw = w;
      if (isTopRowTrip) {
        let weight: number;
        if (kind === NONE || singleTop[s] === 0) weight = 1;
        else if (kind === ALL && unequal < lowSums.length) {
          weight = (lowSums[unequal] as number) / unequal;
        } else {
          pairVote(
            work.positions,
            work.start[a] as number,
            isSingleFirst ? 1 : length,
            work.start[b] as number,
            isSingleFirst ? length : 1,
            work.top,
            result,
          );
          weight = result[1] as number;
        }
        pw = w * weight;
      }
      const v = (later - earlier) / length;
      const cell = a * n + b;
      const damp = damping[cell] as number;
      votes[cell] = (votes[cell] as number) + v * damp * ageing * pw;
      damping[cell] = damp * (pw >= 1 ? decay : 1 - (1 - decay) * pw);
    }
  }
}

/** One pair a < b of gathered nodes, given what is known of their groups' top-row ticks. */
function voteRangePair(
  work: TripWork,
  votes: Float64Array,
  damping: Float64Array,
  a: number,
  kindA: number,
  b: number,
  kindB: number,
  w: number,
  ageing: number,
): void {
  const decay = DECAY;
  const { start, fill, result } = work;
  const startA = start[a] as number;
  const startB = start[b] as number;
  const found = sortedVote(
    work.positions,
    startA,
    (fill[a] as number) - startA,
    kindA,
    startB,
    (fill[b] as number) - startB,
    kindB,
    work.top,
    work.lowSums,
    result,
  );
  if (!found) return;
  const v = result[0] as number;
  const pw = work.isTopRowTrip ? w * (result[1] as number) : w;
  const cell = a * work.n + b;
  const damp = damping[cell] as number;
  votes[cell] = (votes[cell] as number) + v * damp * ageing * pw;
  damping[cell] = damp * (pw >= 1 ? decay : 1 - (1 - decay) * pw);
}

/**
 * The pairs of two single nodes, the most common kind: nodes in ascending order, so the lower
 * node comes first and its cell is [a][b]. The vote's sign is computed without a branch, since
 * it follows the walk and no predictor guesses it. Kept apart so that engines optimise this
 * loop early and keep it monomorphic; phones interpret it.
 */
function voteSinglePairs(
  votes: Float64Array,
  damping: Float64Array,
  n: number,
  singles: number,
  singleNode: Int32Array,
  singlePosition: Int32Array,
  singleTop: Uint8Array,
  pairWeight: Float64Array,
  pairFactor: Float64Array,
  ageing: number,
): void {
  for (let i = 0; i < singles; i++) {
    const row = (singleNode[i] as number) * n;
    const p = singlePosition[i] as number;
    const topA = singleTop[i] as number;
    for (let j = i + 1; j < singles; j++) {
      const q = singlePosition[j] as number;
      if (p === q) continue;
      // +1 when q > p, -1 when q < p.
      const v = ((q - p) >> 31) | 1;
      const both = topA & (singleTop[j] as number);
      const cell = row + (singleNode[j] as number);
      const damp = damping[cell] as number;
      votes[cell] = (votes[cell] as number) + v * damp * ageing * (pairWeight[both] as number);
      damping[cell] = damp * (pairFactor[both] as number);
    }
  }
}

/** 1 when every single's group was top-row, 0 when none was, -1 otherwise. */
function uniformTopOf(singleTop: Uint8Array, singles: number): number {
  if (singles === 0) return 0;
  const first = singleTop[0] as number;
  for (let s = 1; s < singles; s++) if (singleTop[s] !== first) return -1;
  return first;
}

/**
 * `voteSinglePairs` when every pair has the same weight `pw` and damping factor: as most trips
 * are (all top-row ticks, or none), and a phone then does a third less work per pair.
 */
function voteUniformSinglePairs(
  votes: Float64Array,
  damping: Float64Array,
  n: number,
  singles: number,
  singleNode: Int32Array,
  singlePosition: Int32Array,
  pw: number,
  factor: number,
  ageing: number,
): void {
  for (let i = 0; i < singles; i++) {
    const row = (singleNode[i] as number) * n;
    const p = singlePosition[i] as number;
    for (let j = i + 1; j < singles; j++) {
      const q = singlePosition[j] as number;
      if (p === q) continue;
      // +1 when q > p, -1 when q < p.
      const v = ((q - p) >> 31) | 1;
      const cell = row + (singleNode[j] as number);
      const damp = damping[cell] as number;
      votes[cell] = (votes[cell] as number) + v * damp * ageing * pw;
      damping[cell] = damp * factor;
    }
  }
}

/** Whether all, none or some of the groups at positions[first, first + length) were top-row. */
function topKindOf(positions: Int32Array, first: number, length: number, top: Uint8Array): number {
  let topCount = 0;
  for (let k = first; k < first + length; k++) topCount += top[positions[k] as number] as number;
  return topCount === 0 ? NONE : topCount === length ? ALL : SOME;
}
