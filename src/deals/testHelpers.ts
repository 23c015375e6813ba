import { emptyState, fold } from "../core";
import type { ChangeBody, FamilyState } from "../core";

import type { Deal } from "./types";

/** A deal with defaults: milk at Safeway for $3.00, valid far into the future. */
export function deal(id: number, fields: Partial<Omit<Deal, "id">> = {}): Deal {
  return {
    id,
    catalogItemId: "milk",
    categoryId: "dairy",
    merchant: "Safeway",
    title: "Milk 2 L",
    price: 3,
    validTo: 4_102_444_800_000,
    ...fields,
  };
}

/** The state that folding these bodies, stamped one second apart by person p1, gives. */
export function stateOf(...bodies: ChangeBody[]): FamilyState {
  const changes = bodies.map((body, i) => ({
    id: `c${i + 1}`,
    personId: "p1",
    phoneId: "ph1",
    at: 1_000 * (i + 1),
    ...body,
  }));
  return fold(emptyState(), changes);
}
