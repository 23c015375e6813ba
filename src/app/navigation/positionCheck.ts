import type { FamilyState } from "../../core";
import { decideStoreOnOpen, getForegroundLocation, hasAnyLocatedStore } from "../../places";
import type { ArrivalDecision, LocationService } from "../../places";

/** What the position check needs of the hub. */
export type PositionCheckHub = {
  readonly setLastPosition: (position: { latitude: number; longitude: number }) => void;
  readonly applyAutoStoreDecision: (decision: ArrivalDecision) => void;
};

/**
 * Opens the view of the store the phone is at, or asks which one: reads a position without a
 * permission prompt, keeps it as the hub's last position, and hands the arrival decision to the
 * hub. A family without located stores asks for no position at all.
 */
export async function checkStoreByPosition(
  state: FamilyState,
  location: LocationService | null,
  hub: PositionCheckHub,
): Promise<void> {
  if (!hasAnyLocatedStore(state)) return;
  const fix = await getForegroundLocation(location, { requestIfNeeded: false });
  if (fix) hub.setLastPosition({ latitude: fix.latitude, longitude: fix.longitude });
  hub.applyAutoStoreDecision(decideStoreOnOpen(state, fix));
}
