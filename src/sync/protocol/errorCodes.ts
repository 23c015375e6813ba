/**
 * The error codes of the sync server's API. A failing answer carries one of `API_ERROR_CODES` as
 * its `error`; the phone's client adds `CLIENT_ERROR_CODES` for calls that got no answer at all.
 * Both sides import these lists, so a code renamed on one side no longer type-checks on the other.
 */

/**
 * Every code the server answers a failing call with, grouped by what produces it.
 * @public
 */
export const API_ERROR_CODES = [
  // Any call: the request itself could not be taken.
  "bad-request",
  "too-large",
  "unsupported-media-type",
  "not-found",
  "server-error",
  // Too much at once: more connections from one address than the server allows.
  "too-many-connections",
  // Any call with a token: the verdict on this phone.
  "unknown-phone",
  "cut-off",
  // Family calls (`sync` and member management).
  "removed",
  "no-such-family",
  "no-such-member",
  "no-such-phone",
  // `sync`: more changes in one request than a phone ever sends.
  "too-many-changes",
  // `join`.
  "bad-token",
  "name-too-long",
  "name-needed",
  "no-such-code",
  "code-used",
  "code-expired",
  "already-set-up",
  "too-many-attempts",
  // Account calls that would leave a person or a family without a way back.
  "last-phone",
  "not-last-member",
  "last-member",
  "sole-member",
] as const;

/** A code the server answers a failing call with. @public */
export type ApiErrorCode = (typeof API_ERROR_CODES)[number];

/**
 * The codes the phone's client makes itself, never sent by the server: "network-error" when no
 * answer arrived (the transport failed or the time-out passed).
 * @public
 */
export const CLIENT_ERROR_CODES = ["network-error"] as const;

/** A code the phone's client makes itself. @public */
export type ClientErrorCode = (typeof CLIENT_ERROR_CODES)[number];

/** The code of a failed call as the phone sees it: the server's, or the client's own. @public */
export type CallErrorCode = ApiErrorCode | ClientErrorCode;

const SERVER_CODES: ReadonlySet<string> = new Set(API_ERROR_CODES);

/** True for a code the server may send. @public */
export function isApiErrorCode(value: unknown): value is ApiErrorCode {
  return typeof value === "string" && SERVER_CODES.has(value);
}

/** The names a join may ask for before it can go through, in the order they are asked. @public */
export const NEEDED_NAMES = ["person", "family"] as const;

/** A name that a join needs ("name-needed"). @public */
export type NeededName = (typeof NEEDED_NAMES)[number];

/** True for "person" or "family". @public */
export function isNeededName(value: unknown): value is NeededName {
  return value === "person" || value === "family";
}

/**
 * The body of every failing answer: the code, and for "name-needed" the names the join needs.
 * @public
 */
export type ErrorBody = {
  readonly error: ApiErrorCode;
  readonly needs?: readonly NeededName[];
};
