/** In the browser the app is served by its own sync server: the page's origin is the server. */
export const DEFAULT_SERVER_URL: string =
  typeof window !== "undefined" && window.location ? window.location.origin : "";

/** True only in a development build. */
export function isDebugBuild(): boolean {
  return typeof __DEV__ !== "undefined" && __DEV__;
}
