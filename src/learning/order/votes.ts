/**
 * Before-and-after votes between two position lists of one trip, and the weight of a pair whose
 * ticks were top-row ticks (such ticks follow the list's suggestion, not the shelves).
 */

import { BOTH_NEXT_WEIGHT } from "../../core";

/**
 * The vote of position list `a` against `b`, in [-1, 1]: positive when `b` comes later. Null
 * when the lists hold no pair of different positions. For longer lists the sum of pair signs is
 * divided by the count of all pairs, equal ones included.
 * @public
 */
export function vote(a: readonly number[], b: readonly number[]): number | null {
  const lengthA = a.length;
  const lengthB = b.length;
  if (lengthA === 1 && lengthB === 1) {
    const p = a[0] as number;
    const q = b[0] as number;
    return q > p ? 1 : q < p ? -1 : null;
  }
  let sum = 0;
  let unequal = 0;
  for (let i = 0; i < lengthA; i++) {
    const p = a[i] as number;
    for (let j = 0; j < lengthB; j++) {
      const q = b[j] as number;
      if (q > p) sum++;
      else if (q < p) sum--;
      else continue;
      unequal++;
    }
  }
  return unequal === 0 ? null : sum / (lengthA * lengthB);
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
  if (a.length === 1 && b.length === 1) {
    return whollyTopRow[a[0] as number] === true && whollyTopRow[b[0] as number] === true
      ? BOTH_NEXT_WEIGHT
      : 1;
  }
  let sum = 0;
  let pairs = 0;
  for (const p of a) {
    for (const q of b) {
      if (p === q) continue;
      pairs++;
      sum += whollyTopRow[p] === true && whollyTopRow[q] === true ? BOTH_NEXT_WEIGHT : 1;
    }
  }
  return pairs === 0 ? 1 : sum / pairs;
}
