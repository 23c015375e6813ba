/**
 * Where error codes become HTTP answers: one status per protocol error code, and the body every
 * failing answer carries. The only place on the server that chooses a failure's status.
 */

import type { ApiErrorCode, ErrorBody } from "../../src/sync/protocol";
import { ServiceError } from "../ServiceError";

/** The HTTP status of every error code, so that each code always answers with one status. @public */
export const ERROR_STATUS = {
  "bad-request": 400,
  "bad-token": 400,
  "name-too-long": 400,
  "name-needed": 400,
  "unknown-phone": 401,
  "cut-off": 403,
  removed: 403,
  "no-such-family": 404,
  "no-such-code": 404,
  "no-such-phone": 404,
  "no-such-member": 404,
  "not-found": 404,
  "code-used": 409,
  "already-set-up": 409,
  "last-phone": 409,
  "not-last-member": 409,
  "last-member": 409,
  "sole-member": 409,
  "code-expired": 410,
  "too-large": 413,
  "too-many-changes": 413,
  "unsupported-media-type": 415,
  "too-many-attempts": 429,
  "too-many-connections": 429,
  "server-error": 500,
} as const satisfies Record<ApiErrorCode, number>;

/** A failing answer: its status and its body. @public */
export type ErrorAnswer = { readonly status: number; readonly body: ErrorBody };

/** The answer for a service's failure: the code's status, `{ error }` and `needs` when set. @public */
export function serviceErrorAnswer(error: ServiceError): ErrorAnswer {
  const body: ErrorBody =
    error.needs === undefined ? { error: error.code } : { error: error.code, needs: error.needs };
  return { status: ERROR_STATUS[error.code], body };
}

/**
 * The answer for any failure of a request: a `ServiceError` by its code; a framework error by its
 * own status ("too-large" for 413, "unsupported-media-type" for 415, "bad-request" for any other
 * 4xx); anything else 500 "server-error".
 * @public
 */
export function errorAnswer(error: unknown): ErrorAnswer {
  if (error instanceof ServiceError) return serviceErrorAnswer(error);
  const statusCode = (error as { statusCode?: unknown } | null)?.statusCode;
  const status = typeof statusCode === "number" ? statusCode : 500;
  if (status === 413) return { status, body: { error: "too-large" } };
  if (status === 415) return { status, body: { error: "unsupported-media-type" } };
  if (status >= 400 && status < 500) return { status, body: { error: "bad-request" } };
  return { status: 500, body: { error: "server-error" } };
}
