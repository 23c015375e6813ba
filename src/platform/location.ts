import * as ExpoLocation from "expo-location";

import {
  createExpoLocationService,
  type ExpoLocationModule,
} from "./phoneServices/expoLocationService";
import type { PlatformLocation } from "./types";

// Checked by type: the real module has what the service uses.
const expoLocation: ExpoLocationModule = ExpoLocation;

/** The phone's location service (expo-location), in the shape the places code asks for. @public */
export const locationService = createExpoLocationService(expoLocation) satisfies PlatformLocation;
