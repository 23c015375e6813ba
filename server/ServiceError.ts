/**
 * The one expected failure of the server's services: a protocol error code (and, for
 * "name-needed", the names a join needs). Services throw it and never choose an HTTP status;
 * `server/http` turns it into the answer.
 */

import type { ApiErrorCode, NeededName } from "../src/sync/protocol";

/**
 * An expected failure of an operation, carrying the wire error code. `needs` is set only for
 * "name-needed".
 * @public
 */
export class ServiceError extends Error {
  override readonly name = "ServiceError";
  /** The wire error code. */
  readonly code: ApiErrorCode;
  /** The names a join needs; only for "name-needed". */
  readonly needs: readonly NeededName[] | undefined;

  /** `needs` only for "name-needed". */
  constructor(code: ApiErrorCode, needs?: readonly NeededName[]) {
    super(`Service failure: ${code}`);
    this.code = code;
    this.needs = needs;
  }
}

/** True when `error` is a `ServiceError`, optionally with the given code. @public */
export function isServiceError(error: unknown, code?: ApiErrorCode): error is ServiceError {
  return error instanceof ServiceError && (code === undefined || error.code === code);
}
