import { EARTH_RADIUS_M, emptyState } from "../core";
import type { FamilyState, Store } from "../core";

import type { Position } from "./types";

/** A store record with defaults: active, no location, no place id. */
export function store(id: string, fields: Partial<Omit<Store, "id">> = {}): Store {
  return { id, name: fields.name ?? id, removed: false, location: null, placeId: null, ...fields };
}

/** An empty family state holding these stores, in this order. */
export function stateWithStores(...stores: Store[]): FamilyState {
  const state = emptyState();
  for (const s of stores) state.stores.set(s.id, s);
  return state;
}

/** The position this many metres due north of the origin (along its meridian). */
export function northOf(origin: Position, metres: number): Position {
  return {
    latitude: origin.latitude + (metres / EARTH_RADIUS_M) * (180 / Math.PI),
    longitude: origin.longitude,
  };
}
