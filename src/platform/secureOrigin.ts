import type { IsSecureOrigin } from "./types";

/** A phone app always has its key store, random source and camera. @public */
export const isSecureOrigin = (() => true) satisfies IsSecureOrigin;
