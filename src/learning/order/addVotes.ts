/**
 * The vote matrix: every trip's before-and-after votes between the order nodes it touches,
 * newest trip first. Each vote on a pair damps the older votes on that pair, and each trip ages
 * all older trips, so recent walks speak loudest and no cell grows without bound.
 */

import { OTHER_PERSON_WEIGHT, TRIP_AGEING, TRIP_DECAY } from "../../core";
import type { ItemLookup, Trip } from "./trips";
import { tripWeights } from "./tripWeights";
import { nextPairWeight, vote } from "./votes";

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
  const itemNode = new Map<string, number>();
  const sectionOf = new Map<string, number>();
  nodes.forEach((node, index) => {
    if (node.itemId === null) sectionOf.set(node.categoryId, index);
  });
  const itemSection = new Map<string, number>();
  nodes.forEach((node, index) => {
    if (node.itemId === null) return;
    itemNode.set(node.itemId, index);
    const section = sectionOf.get(node.categoryId);
    if (section !== undefined) itemSection.set(node.itemId, section);
  });

  const weights = tripWeights(trips, lookup);
  const votes = new Float64Array(n * n);
  const damping = new Float64Array(n * n).fill(1);
  let ageing = 1;

  // Position lists per node, reused across trips; `touched` names the nodes filled for a trip.
  const positions: number[][] = Array.from({ length: n }, () => []);
  const touched: number[] = [];

  for (let t = trips.length - 1; t >= 0; t--) {
    const trip = trips[t] as Trip;
    if (trip.groups.length <= 1) continue;
    let w = weights[t] as number;
    if (personId !== undefined && personId !== trip.personId) w *= OTHER_PERSON_WEIGHT;
    if (w === 0) continue;

    const whollyTopRow = trip.groups.map((group) => group.every((tick) => tick.wasNext));
    const isTopRowTrip = whollyTopRow.some(Boolean);

    trip.groups.forEach((group, position) => {
      for (const tick of group) {
        const node = itemNode.get(tick.itemId);
        if (node !== undefined) touch(node, position);
        const section = itemSection.get(tick.itemId);
        if (section !== undefined) touch(section, position);
      }
    });
    touched.sort((x, y) => x - y);

    for (let i = 0; i < touched.length; i++) {
      const a = touched[i] as number;
      const listA = positions[a] as number[];
      for (let j = i + 1; j < touched.length; j++) {
        const b = touched[j] as number;
        const listB = positions[b] as number[];
        const v = vote(listA, listB);
        if (v === null) continue;
        const pw = isTopRowTrip ? w * nextPairWeight(listA, listB, whollyTopRow) : w;
        const cell = a * n + b;
        const value = (votes[cell] as number) + v * (damping[cell] as number) * ageing * pw;
        votes[cell] = value;
        votes[b * n + a] = -value;
        damping[cell] =
          (damping[cell] as number) * (pw >= 1 ? TRIP_DECAY : 1 - (1 - TRIP_DECAY) * pw);
      }
    }
    ageing *= w >= 1 ? TRIP_AGEING : 1 - (1 - TRIP_AGEING) * w;

    for (const node of touched) (positions[node] as number[]).length = 0;
    touched.length = 0;
  }
  return votes;

  function touch(node: number, position: number): void {
    const list = positions[node] as number[];
    if (list.length === 0) touched.push(node);
    list.push(position);
  }
}
