/**
 * The vote matrix: every trip's before-and-after votes between the order nodes it touches,
 * newest trip first. Each vote on a pair damps the older votes on that pair, and each trip ages
 * all older trips, so recent walks speak loudest and no cell grows without bound.
 */

import { BOTH_NEXT_WEIGHT, OTHER_PERSON_WEIGHT, TRIP_AGEING, TRIP_DECAY } from "../../core";
import type { ItemLookup, Trip, TripTick } from "./trips";
import { tripWeights } from "./tripWeights";
import { pairVoteInRanges } from "./votes";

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
  const size = nodes.length * nodes.length;
  return addVotesInto(
    new Float64Array(size),
    new Float64Array(size),
    trips,
    nodes,
    lookup,
    personId,
  );
}

/**
 * `addVotes` into caller-given n × n buffers: `votes` must hold zeros and receives the matrix;
 * `damping` is scratch (overwritten and left meaningless), so a caller can reuse it afterwards.
 * @internal
 */
export function addVotesInto(
  votes: Float64Array,
  damping: Float64Array,
  trips: readonly Trip[],
  nodes: readonly OrderNode[],
  lookup: ItemLookup,
  personId?: string,
): Float64Array {
  // Constants and imports are read once: module bindings can cost a call per read.
  const decay = TRIP_DECAY;
  const ageingStep = TRIP_AGEING;
  const otherWeight = OTHER_PERSON_WEIGHT;
  const result = new Float64Array(2);
  const n = nodes.length;
  const sectionOf = new Map<string, number>();
  nodes.forEach((node, index) => {
    if (node.itemId === null) sectionOf.set(node.categoryId, index);
  });
  // Item id → its item node; item node → its category's section node (-1 when there is none).
  const itemNode = new Map<string, number>();
  const sectionOfNode = new Int32Array(n).fill(-1);
  nodes.forEach((node, index) => {
    if (node.itemId === null) return;
    itemNode.set(node.itemId, index);
    sectionOfNode[index] = sectionOf.get(node.categoryId) ?? -1;
  });

  const weights = tripWeights(trips, lookup);
  damping.fill(1);
  let ageing = 1;

  // Working space for one trip, sized for the largest: each tick lands on at most two nodes,
  // whose position lists are ranges of `positions`.
  let maxTicks = 0;
  let maxGroups = 0;
  for (const trip of trips) {
    let ticks = 0;
    for (const group of trip.groups) ticks += group.length;
    maxTicks = Math.max(maxTicks, ticks);
    maxGroups = Math.max(maxGroups, trip.groups.length);
  }
  const positions = new Int32Array(2 * maxTicks);
  const count = new Int32Array(n);
  const start = new Int32Array(n);
  const fill = new Int32Array(n);
  const touched = new Int32Array(n);
  const top = new Uint8Array(maxGroups);
  const tickNodes = new Int32Array(maxTicks);
  const rankStart = new Int32Array(n);
  const rankLength = new Int32Array(n);
  const rankPosition = new Int32Array(n);
  const rankTopRow = new Uint8Array(n);

  for (let t = trips.length - 1; t >= 0; t--) {
    const trip = trips[t] as Trip;
    const groups = trip.groups;
    if (groups.length <= 1) continue;
    let w = weights[t] as number;
    if (personId !== undefined && personId !== trip.personId) w *= otherWeight;
    if (w === 0) continue;

    // First pass: each tick's item node (or -1), the nodes touched and their tick counts.
    let isTopRowTrip = false;
    let touchedCount = 0;
    let tickCount = 0;
    for (let g = 0; g < groups.length; g++) {
      const group = groups[g] as readonly TripTick[];
      let wholly = true;
      for (let k = 0; k < group.length; k++) {
        const tick = group[k] as TripTick;
        if (!tick.wasNext) wholly = false;
        const node = itemNode.get(tick.itemId) ?? -1;
        tickNodes[tickCount++] = node;
        if (node < 0) continue;
        if (count[node] === 0) touched[touchedCount++] = node;
        count[node] = (count[node] as number) + 1;
        const section = sectionOfNode[node] as number;
        if (section < 0) continue;
        if (count[section] === 0) touched[touchedCount++] = section;
        count[section] = (count[section] as number) + 1;
      }
      top[g] = wholly ? 1 : 0;
      if (wholly) isTopRowTrip = true;
    }
    const order = touched.subarray(0, touchedCount).sort();
    let offset = 0;
    for (let i = 0; i < touchedCount; i++) {
      const node = order[i] as number;
      start[node] = offset;
      fill[node] = offset;
      offset += count[node] as number;
    }
    // Second pass: the group positions, node by node.
    tickCount = 0;
    for (let g = 0; g < groups.length; g++) {
      const size = (groups[g] as readonly TripTick[]).length;
      for (let k = 0; k < size; k++) {
        const node = tickNodes[tickCount++] as number;
        if (node < 0) continue;
        positions[fill[node] as number] = g;
        fill[node] = (fill[node] as number) + 1;
        const section = sectionOfNode[node] as number;
        if (section < 0) continue;
        positions[fill[section] as number] = g;
        fill[section] = (fill[section] as number) + 1;
      }
    }

    // Per touched node, by its rank in `order`: its range, and its position when it has one.
    for (let i = 0; i < touchedCount; i++) {
      const node = order[i] as number;
      const first = start[node] as number;
      const length = count[node] as number;
      rankStart[i] = first;
      rankLength[i] = length;
      const single = length === 1 ? (positions[first] as number) : -1;
      rankPosition[i] = single;
      rankTopRow[i] = single >= 0 && top[single] === 1 ? 1 : 0;
    }
    votePairs(
      votes,
      damping,
      n,
      order,
      rankStart,
      rankLength,
      rankPosition,
      rankTopRow,
      positions,
      top,
      w,
      isTopRowTrip,
      ageing,
      decay,
      result,
    );
    ageing *= w >= 1 ? ageingStep : 1 - (1 - ageingStep) * w;
    for (let i = 0; i < touchedCount; i++) count[order[i] as number] = 0;
  }
  // The lower triangle is filled once at the end rather than on every update: same result, and
  // far fewer scattered writes into a matrix that may not fit the cache.
  for (let a = 0; a < n; a++) {
    for (let b = a + 1; b < n; b++) votes[b * n + a] = -(votes[a * n + b] as number);
  }
  return votes;
}

/**
 * The pair votes of one trip over its touched nodes (`order`, ascending). For the node of rank
 * i in `order`, its positions are positions[rankStart[i], rankStart[i] + rankLength[i]);
 * rankPosition[i] is its only position (-1 when it has several) and rankTopRow[i] tells whether
 * that group was wholly top-row. `w` is the trip's weight; the top-row weighting applies only
 * to a top-row trip. Kept apart from the set-up so that this loop is compiled early and stays
 * monomorphic; the pair of two single positions, the most common one, is voted inline, since
 * phones interpret this loop.
 */
function votePairs(
  votes: Float64Array,
  damping: Float64Array,
  n: number,
  order: Int32Array,
  rankStart: Int32Array,
  rankLength: Int32Array,
  rankPosition: Int32Array,
  rankTopRow: Uint8Array,
  positions: Int32Array,
  top: Uint8Array,
  w: number,
  isTopRowTrip: boolean,
  ageing: number,
  decay: number,
  result: Float64Array,
): void {
  const lowWeight = BOTH_NEXT_WEIGHT;
  const topRowWeight = isTopRowTrip ? w * lowWeight : w;
  const touchedCount = order.length;
  for (let i = 0; i < touchedCount; i++) {
    const row = (order[i] as number) * n;
    const p = rankPosition[i] as number;
    const topRowA = rankTopRow[i] === 1;
    for (let j = i + 1; j < touchedCount; j++) {
      const q = rankPosition[j] as number;
      let v: number;
      let pw: number;
      if (p >= 0 && q >= 0) {
        if (p === q) continue;
        v = q > p ? 1 : -1;
        pw = topRowA && rankTopRow[j] === 1 ? topRowWeight : w;
      } else {
        const found = pairVoteInRanges(
          positions,
          rankStart[i] as number,
          rankLength[i] as number,
          rankStart[j] as number,
          rankLength[j] as number,
          top,
          result,
        );
        if (!found) continue;
        v = result[0] as number;
        pw = isTopRowTrip ? w * (result[1] as number) : w;
      }
      const cell = row + (order[j] as number);
      const damp = damping[cell] as number;
      votes[cell] = (votes[cell] as number) + v * damp * ageing * pw;
      damping[cell] = damp * (pw >= 1 ? decay : 1 - (1 - decay) * pw);
    }
  }
}
