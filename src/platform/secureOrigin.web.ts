import type { IsSecureOrigin } from "./types";

/**
 * Whether the page may use what the app needs: browsers give Web Crypto's `subtle` (the secret
 * store's encryption), service workers and the camera only to a secure context (https, or
 * localhost).
 * @public
 */
export const isSecureOrigin = (() =>
  typeof window !== "undefined" &&
  window.isSecureContext === true &&
  typeof globalThis.crypto?.subtle?.importKey === "function") satisfies IsSecureOrigin;
