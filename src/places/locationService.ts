/**
 * What the places code needs of the phone's location service. The platform layer adapts the real
 * service (expo-location on phones, the Geolocation API on the web) to this shape.
 */

/** A position as the service reports it; `accuracyMetres` is null or absent when unknown. @public */
export type ServicePosition = {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracyMetres?: number | null;
};

/**
 * The phone's location service. Any method may reject; callers treat a rejection as "no answer".
 * `getLastKnownPosition` must not start a new fix and gives null when the cached position is
 * older than `maxAgeMs`; `getCurrentPosition` asks for a fresh fix at high accuracy and may take
 * long or never settle, so callers bound the wait themselves.
 * @public
 */
export interface LocationService {
  /** Whether the app may read the position while in the foreground; never prompts. */
  hasForegroundPermission(): Promise<boolean>;
  /** Asks the person for foreground permission; true when it is granted afterwards. */
  requestForegroundPermission(): Promise<boolean>;
  /** The last known position no older than `maxAgeMs` milliseconds, or null. */
  getLastKnownPosition(maxAgeMs: number): Promise<ServicePosition | null>;
  /** A current position at high accuracy. */
  getCurrentPosition(): Promise<ServicePosition>;
}

/**
 * The one-shot timer pair that bounds the position wait; defaults to the global timers. Injected
 * so that tests can drive time.
 * @public
 */
export type TimerPair = {
  readonly setTimeout: (run: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
};
