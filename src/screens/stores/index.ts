/** The stores screen: the family's stores, adding them by name or from the offline directory. */
export { StoresScreen, StoresView } from "./StoresScreen";
export type { StoresViewProps } from "./StoresScreen";
export { OsmCredit, OSM_COPYRIGHT_URL } from "./OsmCredit";
export type { StoresServices } from "./storesServices";
