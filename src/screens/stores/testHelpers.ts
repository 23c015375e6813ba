import { emptyState, fold } from "../../core";
import type { ChangeBody, FamilyState } from "../../core";
import type { DirectoryStore } from "../../places";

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

/** An `addEntry` of a catalogue item on the first list. */
export function entry(entryId: string, itemId: string, storeId: string | null = null): ChangeBody {
  return { kind: "addEntry", entryId, listId: "first", itemId, storeId, note: "" };
}

/** A directory shop with defaults in downtown Winnipeg. */
export function shop(fields: Partial<DirectoryStore> = {}): DirectoryStore {
  return {
    placeId: "way/96666915",
    name: "Safeway",
    street: "499 River Avenue",
    latitude: 49.8794827,
    longitude: -97.1483447,
    ...fields,
  };
}
