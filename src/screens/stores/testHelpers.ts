import type { ChangeBody, FamilyState } from "../../core";
import { foldBodies } from "../../core/fold/testHelpers";
import type { DirectoryStore } from "../../places";

/** The state that folding these bodies, stamped one second apart by person p1, gives. */
export function stateOf(...bodies: ChangeBody[]): FamilyState {
  return foldBodies(bodies);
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
