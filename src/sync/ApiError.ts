/**
 * The one failure type of the server API client.
 */

import type { CallErrorCode, NeededName } from "./protocol";

/**
 * A failed server call: the HTTP status (0 when no answer came, a time-out included) and a short
 * code that callers branch on: one of the server's codes, or the client's own "network-error".
 * `needs` is present only when the server named at least one missing name of a join. The message
 * is "API error {status}: {code}".
 * @public
 */
export class ApiError extends Error {
  override readonly name = "ApiError";
  /** The HTTP status, or 0 when no response arrived. */
  readonly status: number;
  /**
   * The server's error code (`ApiErrorCode`), or "network-error" when no answer arrived. An
   * answer without a code the client knows reads as "server-error" (500 and above) or
   * "bad-request".
   */
  readonly code: CallErrorCode;

  /** Builds the error; `cause` keeps the transport's own failure for a status of 0. */
  constructor(status: number, code: CallErrorCode, needs?: readonly NeededName[], cause?: unknown) {
    super(`API error ${status}: ${code}`, cause === undefined ? undefined : { cause });
    this.status = status;
    this.code = code;
    if (needs !== undefined && needs.length > 0) {
      (this as { needs?: readonly NeededName[] }).needs = needs;
    }
  }
}

// Declared by merging rather than as a class field, so the field is absent (not undefined) unless
// set: `"needs" in error` tells. Class-field `declare` is not understood by the app's bundler.
export interface ApiError {
  /** The names a join needs ("person", "family"); absent unless the server named one. */
  readonly needs?: readonly NeededName[];
}

/** True when `value` is an `ApiError`. @public */
export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}

/** The error for a request that got no answer (a transport failure or a time-out). @internal */
export function networkError(cause?: unknown): ApiError {
  return new ApiError(0, "network-error", undefined, cause);
}
