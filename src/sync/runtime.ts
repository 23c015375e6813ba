/**
 * The runtime services: the clock and the identifiers that the phone makes up. Built once at
 * start-up; everything that needs time or randomness is handed this object, so tests can pin both.
 */

/**
 * The clock and the id makers. `now()` is ms since the epoch; `newId()` a random version-4 UUID
 * in its 36-character form; `newToken()` a new phone token, 32 secure random bytes as base64url
 * without padding (43 characters).
 * @public
 */
export interface RuntimeServices {
  now(): number;
  newId(): string;
  newToken(): string;
}

/** Sources the runtime services draw on; each defaults to the platform's own. @public */
export type RuntimeSources = {
  /** The clock; `Date.now` by default. */
  now?: () => number;
  /** Fills a byte array from a cryptographically secure source; `crypto.getRandomValues` by default. */
  getRandomValues?: (bytes: Uint8Array) => Uint8Array;
  /** A UUID maker; `crypto.randomUUID` when the platform has it, else one built from random bytes. */
  randomUUID?: () => string;
};

/** Bytes of randomness in a phone token. @public */
export const TOKEN_BYTES = 32;

const BASE64URL = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

/**
 * Encodes bytes as base64url (the URL-safe alphabet of RFC 4648, section 5) without "=" padding.
 * @public
 */
export function bytesToBase64Url(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1] ?? 0;
    const c = bytes[i + 2] ?? 0;
    const triple = (a << 16) | (b << 8) | c;
    const left = bytes.length - i;
    text += BASE64URL[(triple >> 18) & 63];
    text += BASE64URL[(triple >> 12) & 63];
    if (left > 1) text += BASE64URL[(triple >> 6) & 63];
    if (left > 2) text += BASE64URL[triple & 63];
  }
  return text;
}

/**
 * Builds the runtime services. Throws "No cryptographically secure random source is available."
 * when neither `sources` nor the platform offer one: ids and tokens are never made from
 * `Math.random`.
 * @public
 */
export function createRuntimeServices(sources: RuntimeSources = {}): RuntimeServices {
  const platform = (globalThis as { crypto?: Partial<Crypto> }).crypto;
  const getRandomValues =
    sources.getRandomValues ??
    (typeof platform?.getRandomValues === "function"
      ? (bytes: Uint8Array) => platform.getRandomValues!(bytes)
      : undefined);
  if (getRandomValues === undefined) {
    throw new Error("No cryptographically secure random source is available.");
  }
  const randomBytes = (count: number): Uint8Array => getRandomValues(new Uint8Array(count));
  const randomUUID =
    sources.randomUUID ??
    (sources.getRandomValues === undefined && typeof platform?.randomUUID === "function"
      ? () => platform.randomUUID!()
      : () => uuidFromBytes(randomBytes(16)));
  const now = sources.now ?? (() => Date.now());
  return {
    now,
    newId: randomUUID,
    newToken: () => bytesToBase64Url(randomBytes(TOKEN_BYTES)),
  };
}

/** A version-4 UUID from 16 random bytes: the version and variant bits set, lower-case hex. */
function uuidFromBytes(bytes: Uint8Array): string {
  const b = Uint8Array.from(bytes);
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(b, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
