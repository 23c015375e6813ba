/**
 * Before-and-after votes between two position lists of one trip, and the weight of a pair whose
 * ticks were top-row ticks (such ticks follow the list's suggestion, not the shelves). The
 * matrix code runs this for every node pair of every trip, so its working form reads position
 * lists as ranges of one flat buffer and writes its two results into a small buffer: no array
 * or number is allocated per pair. Where the ranges ascend (as trips fill them), the signs are
 * counted by search rather than pair by pair.
 */

import { BOTH_NEXT_WEIGHT } from "../../core";

// Read once at load: a module binding can cost a call per read.
const LOW_WEIGHT = BOTH_NEXT_WEIGHT;
const NO_TOP_ROW = new Uint8Array(0);

/**
 * The vote of position list `a` against `b`, in [-1, 1]: positive when `b` comes later. Null
 * when the lists hold no pair of different positions. For longer lists the sum of pair signs is
 * divided by the count of all pairs, equal ones included.
 * @public
 */
export function vote(a: readonly number[], b: readonly number[]): number | null {
  const result = new Float64Array(2);
  const hasVote = pairVoteInRanges(
    Int32Array.from([...a, ...b]),
    0,
    a.length,
    a.length,
    b.length,
    NO_TOP_ROW,
    result,
  );
  return hasVote ? (result[0] as number) : null;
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
  const isTop = (position: number | undefined): boolean =>
    position !== undefined && whollyTopRow[position] === true;
  if (a.length === 1 && b.length === 1) return isTop(a[0]) && isTop(b[0]) ? LOW_WEIGHT : 1;
  const result = new Float64Array(2);
  const hasVote = pairVoteInRanges(
    Int32Array.from([...a, ...b]),
    0,
    a.length,
    a.length,
    b.length,
    Uint8Array.from(whollyTopRow, (flag) => (flag ? 1 : 0)),
    result,
  );
  return hasVote ? (result[1] as number) : 1;
}

/**
 * The vote and the top-row weight of the position lists held at buffer[startA, startA + lengthA)
 * and buffer[startB, startB + lengthB), written to result[0] and result[1]; `top[g]` is 1 when
 * group g was wholly top-row. Returns false, writing nothing, when there is no vote.
 * @internal
 */
export function pairVoteInRanges(
  buffer: Int32Array,
  startA: number,
  lengthA: number,
  startB: number,
  lengthB: number,
  top: Uint8Array,
  result: Float64Array,
): boolean {
  if (lengthA === 1 && lengthB === 1) {
    const p = buffer[startA] as number;
    const q = buffer[startB] as number;
    if (p === q) return false;
    result[0] = q > p ? 1 : -1;
    result[1] = top[p] === 1 && top[q] === 1 ? LOW_WEIGHT : 1;
    return true;
  }
  let sum = 0;
  let unequal = 0;
  let weightSum = 0;
  const endA = startA + lengthA;
  const endB = startB + lengthB;
  for (let i = startA; i < endA; i++) {
    const p = buffer[i] as number;
    const topP = top[p] === 1;
    for (let j = startB; j < endB; j++) {
      const q = buffer[j] as number;
      if (q > p) sum++;
      else if (q < p) sum--;
      else continue;
      unequal++;
      weightSum += topP && top[q] === 1 ? LOW_WEIGHT : 1;
    }
  }
  if (unequal === 0) return false;
  result[0] = sum / (lengthA * lengthB);
  result[1] = weightSum / unequal;
  return true;
}

/** Every position's group of a range was wholly top-row. @internal */
export const ALL_TOP = 1;
/** No position's group of a range was wholly top-row. @internal */
export const NO_TOP = 0;
/** Some positions' groups of a range were wholly top-row and some were not. @internal */
export const SOME_TOP = 2;

/** Above this many pairs the top-row weight of a pair of ranges is summed pair by pair. */
const LOW_SUMS_LIMIT = 4096;

/**
 * Sums of k copies of `BOTH_NEXT_WEIGHT`, added one at a time from 0, for k from 0 to
 * min(`pairs`, 4096): bit for bit what the pair loop reaches over k top-row pairs, which a
 * product would not be.
 * @internal
 */
export function lowWeightSums(pairs: number): Float64Array {
  const sums = new Float64Array(Math.min(pairs, LOW_SUMS_LIMIT) + 1);
  for (let k = 1; k < sums.length; k++) sums[k] = (sums[k - 1] as number) + LOW_WEIGHT;
  return sums;
}

/**
 * `pairVoteInRanges` for two ranges whose positions ascend, with what is known of their groups
 * (`topA`, `topB`: `ALL_TOP`, `NO_TOP` or `SOME_TOP`) and the sums of `lowWeightSums`. The sign
 * counts are whole numbers, so counting them by search gives the pair loop's vote exactly; the
 * top-row weight is exact too: 1 when no pair is top-row on both sides, the summed low weights
 * when every pair is, and otherwise the pair loop's own sum.
 * @internal
 */
export function sortedPairVote(
  buffer: Int32Array,
  startA: number,
  lengthA: number,
  topA: number,
  startB: number,
  lengthB: number,
  topB: number,
  top: Uint8Array,
  lowSums: Float64Array,
  result: Float64Array,
): boolean {
  // Pairs (p from A, q from B) with q < p, and with q > p.
  let less = 0;
  let greater = 0;
  if (lengthA === 1) {
    const p = buffer[startA] as number;
    const below = firstAtLeast(buffer, startB, startB + lengthB, p);
    less = below - startB;
    greater = startB + lengthB - firstAtLeast(buffer, below, startB + lengthB, p + 1);
  } else if (lengthB === 1) {
    const q = buffer[startB] as number;
    const below = firstAtLeast(buffer, startA, startA + lengthA, q);
    greater = below - startA;
    less = startA + lengthA - firstAtLeast(buffer, below, startA + lengthA, q + 1);
  } else {
    const endB = startB + lengthB;
    let lo = startB;
    let hi = startB;
    for (let i = startA; i < startA + lengthA; i++) {
      const p = buffer[i] as number;
      while (lo < endB && (buffer[lo] as number) < p) lo++;
      if (hi < lo) hi = lo;
      while (hi < endB && (buffer[hi] as number) <= p) hi++;
      less += lo - startB;
      greater += endB - hi;
    }
  }
  const unequal = less + greater;
  if (unequal === 0) return false;
  if (topA === NO_TOP || topB === NO_TOP) {
    result[1] = 1;
  } else if (topA === ALL_TOP && topB === ALL_TOP && unequal < lowSums.length) {
    result[1] = (lowSums[unequal] as number) / unequal;
  } else {
    return pairVoteInRanges(buffer, startA, lengthA, startB, lengthB, top, result);
  }
  result[0] = (greater - less) / (lengthA * lengthB);
  return true;
}

/** The first index in [from, to) of an ascending range whose value is at least `value`. */
function firstAtLeast(buffer: Int32Array, from: number, to: number, value: number): number {
  let lo = from;
  let hi = to;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((buffer[mid] as number) < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
