import type { LocationService, ServicePosition } from "../../places";

/** A position as expo-location reports it. @internal */
export type ExpoLocationObject = {
  readonly coords: {
    readonly latitude: number;
    readonly longitude: number;
    readonly accuracy: number | null;
  };
  readonly timestamp: number;
};

/** The part of expo-location the location service uses. @internal */
export type ExpoLocationModule = {
  getForegroundPermissionsAsync(): Promise<{ granted: boolean }>;
  requestForegroundPermissionsAsync(): Promise<{ granted: boolean }>;
  getLastKnownPositionAsync(options: { maxAge: number }): Promise<ExpoLocationObject | null>;
  getCurrentPositionAsync(options: { accuracy: number }): Promise<ExpoLocationObject>;
};

/** expo-location's `Accuracy.High`. @internal */
export const EXPO_ACCURACY_HIGH = 4;

function toPosition(location: ExpoLocationObject): ServicePosition {
  return {
    latitude: location.coords.latitude,
    longitude: location.coords.longitude,
    accuracyMetres: location.coords.accuracy,
  };
}

/**
 * The location service over expo-location. A last known position older than asked is dropped
 * here too, since not every platform honours `maxAge`. Failures reject, as the interface allows.
 * @internal
 */
export function createExpoLocationService(
  location: ExpoLocationModule,
  now: () => number = Date.now,
): LocationService {
  return {
    hasForegroundPermission: async () => (await location.getForegroundPermissionsAsync()).granted,
    requestForegroundPermission: async () =>
      (await location.requestForegroundPermissionsAsync()).granted,
    async getLastKnownPosition(maxAgeMs) {
      const last = await location.getLastKnownPositionAsync({ maxAge: maxAgeMs });
      if (!last || now() - last.timestamp > maxAgeMs) return null;
      return toPosition(last);
    },
    getCurrentPosition: async () =>
      toPosition(await location.getCurrentPositionAsync({ accuracy: EXPO_ACCURACY_HIGH })),
  };
}
