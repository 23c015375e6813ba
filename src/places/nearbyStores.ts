import { MAX_UNCERTAIN_RADIUS_M, STORE_RADIUS_M, byCodeUnit } from "../core";
import type { FamilyState } from "../core";

import { isValidPosition, metresBetween } from "./distance";
import type { NearbyStore, Position, StoreMatch } from "./types";

/**
 * The stores of the state that are not removed and have a location, at most `radius` metres from
 * the position, nearest first and ties by id in code-unit order. An invalid position gives none.
 */
function storesWithin(state: FamilyState, position: Position, radius: number): NearbyStore[] {
  if (!isValidPosition(position)) return [];
  const found: NearbyStore[] = [];
  for (const store of state.stores.values()) {
    if (store.removed || store.location === null) continue;
    const metres = metresBetween(position, store.location);
    if (metres <= radius) found.push({ id: store.id, name: store.name, metres });
  }
  return found.sort((a, b) => a.metres - b.metres || byCodeUnit(a.id, b.id));
}

/** The family's located stores within `STORE_RADIUS_M` of the position, nearest first. @public */
export function storesNear(state: FamilyState, position: Position): NearbyStore[] {
  return storesWithin(state, position, STORE_RADIUS_M);
}

/**
 * Which store a position lies at. A precise fix (accuracy finite, 0 to `STORE_RADIUS_M`) with
 * exactly one store in range gives "one"; an imprecise fix widens the radius by its accuracy
 * (capped at `MAX_UNCERTAIN_RADIUS_M`, or the cap itself when unknown) and can only "ask".
 * @public
 */
export function storeAtPosition(
  state: FamilyState,
  position: Position,
  accuracyMetres?: number | null,
): StoreMatch {
  if (!isValidPosition(position)) return { kind: "none" };
  const accuracy = accuracyMetres ?? NaN;
  if (Number.isFinite(accuracy) && accuracy >= 0 && accuracy <= STORE_RADIUS_M) {
    const stores = storesWithin(state, position, STORE_RADIUS_M);
    const [only] = stores;
    if (only === undefined) return { kind: "none" };
    return stores.length === 1 ? { kind: "one", store: only } : { kind: "ask", stores };
  }
  const widening =
    Number.isFinite(accuracy) && accuracy > 0
      ? Math.min(accuracy, MAX_UNCERTAIN_RADIUS_M)
      : MAX_UNCERTAIN_RADIUS_M;
  const stores = storesWithin(state, position, STORE_RADIUS_M + widening);
  return stores.length === 0 ? { kind: "none" } : { kind: "ask", stores };
}

/** True when some store that is not removed has a location. @public */
export function hasAnyLocatedStore(state: FamilyState): boolean {
  for (const store of state.stores.values()) {
    if (!store.removed && store.location !== null) return true;
  }
  return false;
}
