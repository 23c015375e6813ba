/**
 * Before-and-after votes between two position lists of one trip, and the weight of a pair whose
 * ticks were top-row ticks (such ticks follow the list's suggestion, not the shelves). The
 * matrix code runs these for every node pair of every trip, so the working forms read position
 * lists as ranges of one flat buffer.
 */

import { BOTH_NEXT_WEIGHT } from "../../core";

// Read once at load: a module binding can cost a call per read.
const LOW_WEIGHT = BOTH_NEXT_WEIGHT;

/**
 * The vote of position list `a` against `b`, in [-1, 1]: positive when `b` comes later. Null
 * when the lists hold no pair of different positions. For longer lists the sum of pair signs is
 * divided by the count of all pairs, equal ones included.
 * @public
 */
export function vote(a: readonly number[], b: readonly number[]): number | null {
  const buffer = Int32Array.from([...a, ...b]);
  return voteInRanges(buffer, 0, a.length, a.length, b.length);
}

/**
 * The weight of a position pair, in [`BOTH_NEXT_WEIGHT`, 1]: `BOTH_NEXT_WEIGHT` for a pair whose
 * two groups were wholly top-row ticks, 1 otherwise, averaged over the pairs of different
 * positions (1 when there is none). `whollyTopRow[g]` tells whether every tick of group g was a
 * top-row tick.
 * @public
 */
export function nextPairWeight(
  a: readonly number[],
  b: readonly number[],
  whollyTopRow: readonly boolean[],
): number {
  const buffer = Int32Array.from([...a, ...b]);
  const top = Uint8Array.from(whollyTopRow, (flag) => (flag ? 1 : 0));
  return pairWeightInRanges(buffer, 0, a.length, a.length, b.length, top);
}

/**
 * `vote` of the lists held at buffer[startA, startA + lengthA) and buffer[startB, startB + lengthB).
 * @internal
 */
export function voteInRanges(
  buffer: Int32Array,
  startA: number,
  lengthA: number,
  startB: number,
  lengthB: number,
): number | null {
  if (lengthA === 1 && lengthB === 1) {
    const p = buffer[startA] as number;
    const q = buffer[startB] as number;
    return q > p ? 1 : q < p ? -1 : null;
  }
  let sum = 0;
  let unequal = 0;
  for (let i = startA; i < startA + lengthA; i++) {
    const p = buffer[i] as number;
    for (let j = startB; j < startB + lengthB; j++) {
      const q = buffer[j] as number;
      if (q > p) sum++;
      else if (q < p) sum--;
      else continue;
      unequal++;
    }
  }
  return unequal === 0 ? null : sum / (lengthA * lengthB);
}

/**
 * `nextPairWeight` of two buffer ranges; `top[g]` is 1 when group g was wholly top-row.
 * @internal
 */
export function pairWeightInRanges(
  buffer: Int32Array,
  startA: number,
  lengthA: number,
  startB: number,
  lengthB: number,
  top: Uint8Array,
): number {
  if (lengthA === 1 && lengthB === 1) {
    return top[buffer[startA] as number] === 1 && top[buffer[startB] as number] === 1
      ? LOW_WEIGHT
      : 1;
  }
  let sum = 0;
  let pairs = 0;
  for (let i = startA; i < startA + lengthA; i++) {
    const p = buffer[i] as number;
    for (let j = startB; j < startB + lengthB; j++) {
      const q = buffer[j] as number;
      if (p === q) continue;
      pairs++;
      sum += top[p] === 1 && top[q] === 1 ? LOW_WEIGHT : 1;
    }
  }
  return pairs === 0 ? 1 : sum / pairs;
}
