import type { LocationService, ServicePosition } from "../../places";

/** The part of the Geolocation API the service uses. @internal */
export type GeolocationLike = {
  getCurrentPosition(
    success: (position: {
      coords: { latitude: number; longitude: number; accuracy: number | null };
      timestamp: number;
    }) => void,
    error: (error: { code: number; message: string }) => void,
    options: { enableHighAccuracy?: boolean; maximumAge?: number; timeout?: number },
  ): void;
};

/** The part of the Permissions API the service uses. @internal */
export type PermissionsLike = {
  query(descriptor: { name: "geolocation" }): Promise<{ state: string }>;
};

const PERMISSION_DENIED = 1;

type Fix = { position: ServicePosition; timestamp: number };

function locate(
  geolocation: GeolocationLike,
  options: { enableHighAccuracy?: boolean; maximumAge?: number; timeout?: number },
): Promise<Fix> {
  return new Promise((resolve, reject) =>
    geolocation.getCurrentPosition(
      (p) =>
        resolve({
          position: {
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracyMetres: p.coords.accuracy,
          },
          timestamp: p.timestamp,
        }),
      (e) =>
        reject(Object.assign(new Error(e.message || "Position unavailable"), { code: e.code })),
      options,
    ),
  );
}

/**
 * The location service over the browser's Geolocation and Permissions APIs. Checking permission
 * never prompts: without the Permissions API it reports no permission. Asking for it is a
 * position request, which is what makes the browser prompt. The last known position is the
 * browser's cached fix (`maximumAge` with a zero timeout), so it never starts a new fix.
 * @internal
 */
export function createBrowserLocationService(
  geolocation: GeolocationLike | undefined,
  permissions: PermissionsLike | undefined,
  now: () => number = Date.now,
): LocationService {
  const state = async (): Promise<string> =>
    permissions ? (await permissions.query({ name: "geolocation" })).state : "prompt";
  return {
    hasForegroundPermission: async () => geolocation !== undefined && (await state()) === "granted",
    async requestForegroundPermission() {
      if (!geolocation) return false;
      if ((await state()) === "granted") return true;
      try {
        await locate(geolocation, { maximumAge: Infinity });
        return true;
      } catch (e) {
        // A time-out or missing fix after the prompt still leaves the permission granted.
        if ((e as { code?: number }).code === PERMISSION_DENIED) return false;
        return (await state()) === "granted";
      }
    },
    async getLastKnownPosition(maxAgeMs) {
      if (!geolocation) return null;
      try {
        const fix = await locate(geolocation, { maximumAge: maxAgeMs, timeout: 0 });
        return now() - fix.timestamp > maxAgeMs ? null : fix.position;
      } catch {
        return null;
      }
    },
    async getCurrentPosition() {
      if (!geolocation) throw new Error("This browser has no location service.");
      return (await locate(geolocation, { enableHighAccuracy: true, maximumAge: 0 })).position;
    },
  };
}
