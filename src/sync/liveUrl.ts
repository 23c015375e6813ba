/**
 * The address of the live news channel, from the API's base address.
 */

import { LIVE_PATH } from "./protocol";

/**
 * The live channel's address for `baseUrl`: trailing slashes dropped, "https://" becomes "wss://"
 * and "http://" becomes "ws://" (the scheme matched in any case), any other base gets "wss://" in
 * front whole, and "/api/live" is appended.
 * @public
 */
export function liveUrlFor(baseUrl: string): string {
  const base = baseUrl.replace(/\/+$/, "");
  const scheme = /^(https?):\/\//i.exec(base);
  if (scheme === null) return `wss://${base}${LIVE_PATH}`;
  const secure = scheme[1]!.toLowerCase() === "https";
  return `${secure ? "wss" : "ws"}://${base.slice(scheme[0].length)}${LIVE_PATH}`;
}
