/**
 * Places: distances, the family's stores around a position, the arrival decision, the one-shot
 * position read, and the offline directory of Canadian food shops (© OpenStreetMap contributors,
 * ODbL). Other folders import places only through this file.
 */

export type {
  Position,
  Fix,
  NearbyStore,
  StoreMatch,
  ArrivalDecision,
  CompactStore,
  DirectoryStore,
  SearchHit,
} from "./types";
export { isValidPosition, metresBetween } from "./distance";
export { storesNear, storeAtPosition, hasAnyLocatedStore } from "./nearbyStores";
export { decideStoreOnOpen } from "./decideStoreOnOpen";
export type { LocationService, ServicePosition, TimerPair } from "./locationService";
export { getForegroundLocation } from "./getForegroundLocation";
export type { ForegroundLocationOptions } from "./getForegroundLocation";
export { decodePlaceId, decodeCompactStores, getBundledCanadaStores } from "./directory";
export { BROWSE_RADIUS_M, DEFAULT_SEARCH_LIMIT, searchRealStores } from "./searchRealStores";
export type { RealStoreSearch } from "./searchRealStores";
export { uniqueBranchName } from "./uniqueBranchName";
export { formatDistance } from "./formatDistance";
