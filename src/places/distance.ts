import { EARTH_RADIUS_M } from "../core";

import type { Position } from "./types";

const RADIANS_PER_DEGREE = Math.PI / 180;

/** True when both coordinates are finite, |latitude| ≤ 90 and |longitude| ≤ 180. @public */
export function isValidPosition(position: Position): boolean {
  const { latitude, longitude } = position;
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/**
 * Great-circle distance in metres between two positions (haversine on a sphere of
 * `EARTH_RADIUS_M`). Gives NaN when a coordinate is not a number.
 * @public
 */
export function metresBetween(a: Position, b: Position): number {
  const lat1 = a.latitude * RADIANS_PER_DEGREE;
  const lat2 = b.latitude * RADIANS_PER_DEGREE;
  const dLat = (b.latitude - a.latitude) * RADIANS_PER_DEGREE;
  const dLon = (b.longitude - a.longitude) * RADIANS_PER_DEGREE;
  const sinLat = Math.sin(dLat / 2);
  const sinLon = Math.sin(dLon / 2);
  const h = sinLat * sinLat + Math.cos(lat1) * Math.cos(lat2) * sinLon * sinLon;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}
