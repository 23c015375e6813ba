import { createBrowserLocationService } from "./browserServices/browserLocationService";
import type { PlatformLocation } from "./types";

/**
 * The browser's location service (Geolocation and Permissions APIs), in the shape the places
 * code asks for. In a browser without them every call reports no position.
 * @public
 */
export const locationService = createBrowserLocationService(
  typeof navigator === "undefined" ? undefined : navigator.geolocation,
  typeof navigator === "undefined" ? undefined : (navigator.permissions as never),
) satisfies PlatformLocation;
