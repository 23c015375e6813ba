import { isValidPosition, metresBetween } from "../places";
import type { Position } from "../places";

import type { DealStore } from "./types";

/** Family stores this close to each other count as neighbours when the anchor is chosen. @internal */
export const ANCHOR_NEIGHBOUR_METRES = 20_000;

/**
 * Where the family's home area is: the phone's last position when there is one; else the location
 * of the store with the most other stores within 20 km (ties by the smaller sum of distances to all
 * others, then the earlier store); null when no store has a location.
 * @public
 */
export function homeAnchorLocation(
  stores: readonly DealStore[],
  lastPosition: Position | null,
): Position | null {
  if (lastPosition !== null && isValidPosition(lastPosition)) return lastPosition;
  const locations: Position[] = [];
  for (const store of stores) {
    if (store.location !== null && isValidPosition(store.location)) locations.push(store.location);
  }
  let best: Position | null = null;
  let bestCount = -1;
  let bestSum = Infinity;
  for (const [i, here] of locations.entries()) {
    let count = 0;
    let sum = 0;
    for (const [j, there] of locations.entries()) {
      if (i === j) continue;
      const metres = metresBetween(here, there);
      if (metres <= ANCHOR_NEIGHBOUR_METRES) count++;
      sum += metres;
    }
    if (count > bestCount || (count === bestCount && sum < bestSum)) {
      best = here;
      bestCount = count;
      bestSum = sum;
    }
  }
  return best;
}
