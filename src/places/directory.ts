import { CANADA_STORE_ROWS } from "./directoryData";
import type { CompactStore, DirectoryStore } from "./types";

const ELEMENT_TYPES: Readonly<Record<string, string>> = { n: "node", w: "way", r: "relation" };
const E5 = 100000;

/**
 * The place id of a compact id: "n12" gives "node/12", "w12" "way/12", "r12" "relation/12"; an id
 * with any other first letter is taken unchanged.
 * @public
 */
export function decodePlaceId(compactId: string): string {
  const type = ELEMENT_TYPES[compactId.charAt(0)];
  return type === undefined ? compactId : `${type}/${compactId.slice(1)}`;
}

/** Decodes compact records into directory stores, in the same order. @public */
export function decodeCompactStores(rows: readonly CompactStore[]): DirectoryStore[] {
  return rows.map(([compactId, name, street, latitudeE5, longitudeE5]) => ({
    placeId: decodePlaceId(compactId),
    name,
    street,
    latitude: latitudeE5 / E5,
    longitude: longitudeE5 / E5,
  }));
}

let bundled: readonly DirectoryStore[] | null = null;

/**
 * The whole offline directory of Canadian food shops (© OpenStreetMap contributors, ODbL),
 * sorted south to north. Decoded on the first call; later calls give the same frozen list.
 * @public
 */
export function getBundledCanadaStores(): readonly DirectoryStore[] {
  // A run-long cache of immutable data: decoding 13,000 rows on every render would cost frames.
  bundled ??= Object.freeze(decodeCompactStores(CANADA_STORE_ROWS).map((s) => Object.freeze(s)));
  return bundled;
}
