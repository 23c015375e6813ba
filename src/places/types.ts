/**
 * The record shapes of positions, nearby stores, arrival decisions and the offline directory.
 */

/** A position in degrees; valid when both are finite, |latitude| ≤ 90 and |longitude| ≤ 180. @public */
export type Position = { readonly latitude: number; readonly longitude: number };

/** A position with the service's radius of uncertainty, in metres. @public */
export type Fix = Position & { readonly accuracyMetres: number };

/** A family store near an asked position, `metres` away from it. @public */
export type NearbyStore = { readonly id: string; readonly name: string; readonly metres: number };

/**
 * Which of the family's stores a position lies at: none, exactly one, or several (or an imprecise
 * fix) to ask about, nearest first.
 * @public
 */
export type StoreMatch =
  | { readonly kind: "none" }
  | { readonly kind: "one"; readonly store: NearbyStore }
  | { readonly kind: "ask"; readonly stores: readonly NearbyStore[] };

/** What the app does with a fix when it opens or may have arrived somewhere. @public */
export type ArrivalDecision =
  | { readonly kind: "stay" }
  | { readonly kind: "open"; readonly storeId: string; readonly storeName: string }
  | { readonly kind: "ask"; readonly stores: readonly NearbyStore[] };

/**
 * The stored form of one directory shop: compact place id ("n123", "w45", "r6"), name, street
 * ("" when unknown), latitude and longitude as integers of degrees × 100000.
 * @public
 */
export type CompactStore = readonly [
  compactId: string,
  name: string,
  street: string,
  latitudeE5: number,
  longitudeE5: number,
];

/** A decoded directory shop; `placeId` is "node/{n}", "way/{n}" or "relation/{n}". @public */
export type DirectoryStore = {
  readonly placeId: string;
  readonly name: string;
  readonly street: string;
  readonly latitude: number;
  readonly longitude: number;
};

/** A directory search hit: the shop and its distance in metres, or null without a position. @public */
export type SearchHit = DirectoryStore & { readonly metres: number | null };
