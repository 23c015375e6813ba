import Constants from "expo-constants";

/** The address of the local server that `npm start` runs, as an Android emulator reaches it. */
const DEVELOPMENT_SERVER_URL = "http://10.0.2.2:8080";

/**
 * The sync server's base address on a phone: the app config's `extra.serverUrl`, else the local
 * development server.
 */
export const DEFAULT_SERVER_URL: string = readConfiguredUrl() ?? DEVELOPMENT_SERVER_URL;

function readConfiguredUrl(): string | null {
  const extra = Constants.expoConfig?.extra as { serverUrl?: unknown } | undefined;
  return typeof extra?.serverUrl === "string" && extra.serverUrl !== "" ? extra.serverUrl : null;
}

/** True only in a development build. */
export function isDebugBuild(): boolean {
  return typeof __DEV__ !== "undefined" && __DEV__;
}
