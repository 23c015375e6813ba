import type { FamilyState } from "../core";

import { hasAnyLocatedStore, storeAtPosition } from "./nearbyStores";
import type { ArrivalDecision, Fix } from "./types";

/**
 * What to do with a fix when the app opens or the phone may have arrived: open the one store the
 * fix lies at, ask among several (or for an imprecise fix), or stay. No fix, or no located store,
 * always stays.
 * @public
 */
export function decideStoreOnOpen(state: FamilyState, fix: Fix | null): ArrivalDecision {
  if (fix === null || !hasAnyLocatedStore(state)) return { kind: "stay" };
  const match = storeAtPosition(state, fix, fix.accuracyMetres);
  switch (match.kind) {
    case "one":
      return { kind: "open", storeId: match.store.id, storeName: match.store.name };
    case "ask":
      return { kind: "ask", stores: match.stores };
    case "none":
      return { kind: "stay" };
  }
}
