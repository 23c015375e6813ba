import { STORE_RADIUS_M } from "../core";

import { isValidPosition } from "./distance";
import type { LocationService, ServicePosition, TimerPair } from "./locationService";
import type { Fix } from "./types";

/** A last known position this fresh is used before asking for a new fix. @internal */
export const FRESH_POSITION_MAX_AGE_MS = 60_000;
/** After a fruitless wait, a last known position this fresh is still good enough. @internal */
export const FALLBACK_POSITION_MAX_AGE_MS = 300_000;
/** Longest wait for a current position. @internal */
export const CURRENT_POSITION_WAIT_MS = 7_000;
/** Accuracy given to a current position whose service reports none. @internal */
export const UNKNOWN_ACCURACY_M = 999;

/** Options of `getForegroundLocation`. @public */
export type ForegroundLocationOptions = {
  /** Prompt for permission when it is missing; false when absent. */
  readonly requestIfNeeded?: boolean;
  /** Timers for the position wait; the global ones when absent. */
  readonly timers?: TimerPair;
};

const GLOBAL_TIMERS: TimerPair = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Reads the phone's position once: a fresh last known fix of 150 m or better, else a current fix
 * awaited at most 7000 ms (999 m when its accuracy is unknown), else a last known fix of 150 m or
 * better up to 5 minutes old, else null. Never rejects: a missing or failing service, or a missing
 * permission, gives null. Holds at most one timer, released as soon as the fix arrives.
 * @public
 */
export async function getForegroundLocation(
  service: LocationService | null | undefined,
  options: ForegroundLocationOptions = {},
): Promise<Fix | null> {
  if (service === null || service === undefined) return null;
  try {
    if (!(await hasPermission(service, options.requestIfNeeded === true))) return null;
    const fresh = preciseFix(await service.getLastKnownPosition(FRESH_POSITION_MAX_AGE_MS));
    if (fresh !== null) return fresh;
    const current = await waitForCurrentPosition(service, options.timers ?? GLOBAL_TIMERS);
    if (current !== null) return current;
    return preciseFix(await service.getLastKnownPosition(FALLBACK_POSITION_MAX_AGE_MS));
  } catch {
    return null;
  }
}

async function hasPermission(service: LocationService, requestIfNeeded: boolean): Promise<boolean> {
  if (await service.hasForegroundPermission()) return true;
  return requestIfNeeded && (await service.requestForegroundPermission());
}

/** The position as a fix when it is valid and its accuracy is a number of at most 150 m. */
function preciseFix(position: ServicePosition | null | undefined): Fix | null {
  if (!isUsable(position)) return null;
  const accuracy = position.accuracyMetres;
  if (typeof accuracy !== "number" || !(accuracy <= STORE_RADIUS_M)) return null;
  return { latitude: position.latitude, longitude: position.longitude, accuracyMetres: accuracy };
}

function isUsable(position: ServicePosition | null | undefined): position is ServicePosition {
  return (
    typeof position === "object" &&
    position !== null &&
    typeof position.latitude === "number" &&
    typeof position.longitude === "number" &&
    isValidPosition(position)
  );
}

/**
 * The current position, or null when it fails, is unusable or takes longer than the wait. A late
 * answer is dropped (and a late rejection swallowed) so that it never surfaces.
 */
function waitForCurrentPosition(service: LocationService, timers: TimerPair): Promise<Fix | null> {
  return new Promise<Fix | null>((resolve) => {
    let settled = false;
    const finish = (fix: Fix | null): void => {
      if (settled) return;
      settled = true;
      timers.clearTimeout(timer);
      resolve(fix);
    };
    const timer = timers.setTimeout(() => finish(null), CURRENT_POSITION_WAIT_MS);
    let request: Promise<ServicePosition>;
    try {
      request = service.getCurrentPosition();
    } catch {
      finish(null);
      return;
    }
    Promise.resolve(request).then(
      (position) => {
        if (!isUsable(position)) return finish(null);
        const accuracy = position.accuracyMetres;
        finish({
          latitude: position.latitude,
          longitude: position.longitude,
          accuracyMetres:
            typeof accuracy === "number" && Number.isFinite(accuracy)
              ? accuracy
              : UNKNOWN_ACCURACY_M,
        });
      },
      () => finish(null),
    );
  });
}
