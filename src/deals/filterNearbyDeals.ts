import { EARTH_RADIUS_M } from "../core";
import { metresBetween } from "../places";

import { homeAnchorLocation } from "./homeAnchorLocation";
import { retailersMatch, toRetailerName } from "./merchants";
import type { RetailerName } from "./merchants";
import type { Deal, NearbyDealsInput } from "./types";

/** Reach around the home anchor within which directory shops make their retailers' deals count. @public */
export const DEFAULT_NEARBY_DEAL_METRES = 15_000;

/** Metres per degree of latitude, rounded down so that the pre-filter box is never too small. */
const METRES_PER_DEGREE = 111_000;

/**
 * The deals of retailers the family can reach, in their order: a deal is kept when its merchant
 * matches the name of one of the family's stores, or of a directory shop at most `maxMetres` from
 * the home anchor (`homeAnchorLocation`). Each distinct merchant is judged once per call.
 * @public
 */
export function filterNearbyDeals<D extends Deal>(
  deals: readonly D[],
  input: NearbyDealsInput,
): D[] {
  if (deals.length === 0) return [];
  const names = retailerNames(input);
  if (names.length === 0) return [];
  const verdicts = new Map<string, boolean>();
  return deals.filter((deal) => {
    const merchant = typeof deal.merchant === "string" ? deal.merchant : "";
    let kept = verdicts.get(merchant);
    if (kept === undefined) {
      const prepared = toRetailerName(merchant);
      kept = names.some((name) => retailersMatch(prepared, name));
      verdicts.set(merchant, kept);
    }
    return kept;
  });
}

/** Each reachable retailer's name once (by normalised form, the first spelling kept). */
function retailerNames(input: NearbyDealsInput): RetailerName[] {
  const byNormalised = new Map<string, RetailerName>();
  const add = (name: string): void => {
    const prepared = toRetailerName(name);
    if (prepared.normalised !== "" && !byNormalised.has(prepared.normalised)) {
      byNormalised.set(prepared.normalised, prepared);
    }
  };
  for (const store of input.savedStores) add(store.name);

  const anchor = homeAnchorLocation(input.savedStores, input.currentPosition);
  if (anchor !== null) {
    const maxMetres = input.maxMetres ?? DEFAULT_NEARBY_DEAL_METRES;
    const latitudeReach = Math.max(0.2, (1.25 * maxMetres) / METRES_PER_DEGREE);
    const longitudeReach = Math.max(
      0.4,
      2.2 * latitudeReach,
      longitudeSpan(anchor.latitude, maxMetres),
    );
    for (const shop of input.realStores) {
      if (
        Math.abs(shop.latitude - anchor.latitude) <= latitudeReach &&
        Math.abs(shop.longitude - anchor.longitude) <= longitudeReach &&
        metresBetween(anchor, shop) <= maxMetres
      ) {
        add(shop.name);
      }
    }
  }
  return [...byNormalised.values()];
}

/**
 * Degrees of longitude to either side that the shops within `metres` of a point at `latitude` can
 * lie, with room to spare; 180 when a pole lies within reach. In the far north the meridians close
 * in, so a box of fixed width would drop shops due east or west that are well inside the reach.
 */
function longitudeSpan(latitude: number, metres: number): number {
  const angle = metres / EARTH_RADIUS_M;
  const ratio = Math.sin(Math.min(angle, Math.PI / 2)) / Math.cos((latitude * Math.PI) / 180);
  if (!(ratio < 1)) return 180;
  return (1.25 * Math.asin(ratio) * 180) / Math.PI;
}
