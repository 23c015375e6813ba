/**
 * Settling: repeated insertion of each node into the slot where it pays least for the nodes
 * standing before it. Ties between equally good slots go to the one that best keeps the node
 * index order (the typical order), so unvoted structure stays put.
 */

import { LEAST_GAIN, MAX_SETTLING_PASSES } from "../../core";

/**
 * The node indices in settled order for the n × n preference matrix (flat, row-major). At most
 * `MAX_SETTLING_PASSES` passes; each costs n² steps and allocates nothing.
 * @public
 */
export function settle(preference: Float64Array, n: number): number[] {
  // Constants and imports are read once: module bindings can cost a call per read.
  const leastGain = LEAST_GAIN;
  const maxPasses = MAX_SETTLING_PASSES;
  const order = new Int32Array(n);
  const positionOf = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    order[i] = i;
    positionOf[i] = i;
  }

  // The number of moves so far names the current order. A node that stayed in this very order
  // would stay again, so it is passed over until some node moves.
  let moves = 0;
  const stayedAtMove = new Int32Array(n).fill(-1);

  for (let pass = 0; pass < maxPasses; pass++) {
    let moved = false;
    for (let node = 0; node < n; node++) {
      if (stayedAtMove[node] === moves) continue;
      const p = positionOf[node] as number;
      const row = node * n;

      // Slot k stands after the first k other nodes of the current order; slot 0 costs 0. The
      // nodes before position p give slots 1..p, those after it slots p+1..n-1. The node's row
      // is read as its own array, and the loops take two slots a round: the same sums in the
      // same order, with less loop overhead per slot.
      const costs = preference.subarray(row, row + n);
      let running = 0;
      let best = 0;
      let bestSlot = 0;
      let at = 0;
      for (; at + 1 < p; at += 2) {
        running += costs[order[at] as number] as number;
        if (running < best) {
          best = running;
          bestSlot = at + 1;
        }
        running += costs[order[at + 1] as number] as number;
        if (running < best) {
          best = running;
          bestSlot = at + 2;
        }
      }
      if (at < p) {
        running += costs[order[at] as number] as number;
        if (running < best) {
          best = running;
          bestSlot = p;
        }
      }
      const current = running;
      for (at = p + 1; at + 1 < n; at += 2) {
        running += costs[order[at] as number] as number;
        if (running < best) {
          best = running;
          bestSlot = at;
        }
        running += costs[order[at + 1] as number] as number;
        if (running < best) {
          best = running;
          bestSlot = at + 1;
        }
      }
      if (at < n) {
        running += costs[order[at] as number] as number;
        if (running < best) {
          best = running;
          bestSlot = at;
        }
      }
      if (current - best <= leastGain) {
        stayedAtMove[node] = moves;
        continue;
      }

      // Among the slots within `leastGain` of the best, the smallest direction score wins; the
      // best slot keeps precedence among equal scores, else the lowest such slot.
      let target = -1;
      let targetScore = 0;
      let bestSlotQualifies = false;
      if (-best <= leastGain) {
        target = 0;
        bestSlotQualifies = bestSlot === 0;
      }
      running = 0;
      let k = 0;
      let score = 0;
      for (at = 0; at < n; at++) {
        const x = order[at] as number;
        if (x === node) continue;
        running += costs[x] as number;
        score += x > node ? 1 : -1;
        k++;
        if (running - best > leastGain) continue;
        if (target < 0 || score < targetScore) {
          target = k;
          targetScore = score;
          bestSlotQualifies = k === bestSlot;
        } else if (score === targetScore && k === bestSlot) {
          bestSlotQualifies = true;
        }
      }
      if (bestSlotQualifies) target = bestSlot;

      if (target < p) {
        for (let at = p; at > target; at--) {
          const shifted = order[at - 1] as number;
          order[at] = shifted;
          positionOf[shifted] = at;
        }
      } else {
        for (let at = p; at < target; at++) {
          const shifted = order[at + 1] as number;
          order[at] = shifted;
          positionOf[shifted] = at;
        }
      }
      order[target] = node;
      positionOf[node] = target;
      moves++;
      moved = true;
    }
    if (!moved) break;
  }
  return Array.from(order);
}
