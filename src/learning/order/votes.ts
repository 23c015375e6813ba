/**
 * Before-and-after votes between two position lists of one trip, and the weight of a pair whose
 * ticks were top-row ticks (such ticks follow the list's suggestion, not the shelves). The
 * matrix code runs this for every node pair of every trip, so its working form reads position
 * lists as ranges of one flat buffer and writes its two results into a small buffer: no array
 * or number is allocated per pair.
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
