/** The `needs` entries of a "name-needed" answer. @public */
export type NameNeed = "person" | "family";

/**
 * An expected failure of an API call, answered as its HTTP status with `{ error: code }` (and
 * `needs` for "name-needed"). Services throw it; the HTTP layer turns it into the answer.
 * @public
 */
export class ApiFailure extends Error {
  override readonly name = "ApiFailure";
  readonly status: number;
  readonly code: string;
  readonly needs: readonly NameNeed[] | undefined;

  /** `code` is the wire error code; `needs` only for "name-needed". */
  constructor(status: number, code: string, needs?: readonly NameNeed[]) {
    super(`API failure ${status}: ${code}`);
    this.status = status;
    this.code = code;
    this.needs = needs;
  }
}

/** The failures the API answers with, by code, so every route uses one status per code. @public */
export const FAILURES = {
  badRequest: () => new ApiFailure(400, "bad-request"),
  badToken: () => new ApiFailure(400, "bad-token"),
  nameTooLong: () => new ApiFailure(400, "name-too-long"),
  nameNeeded: (needs: readonly NameNeed[]) => new ApiFailure(400, "name-needed", needs),
  unknownPhone: () => new ApiFailure(401, "unknown-phone"),
  cutOff: () => new ApiFailure(403, "cut-off"),
  removed: () => new ApiFailure(403, "removed"),
  noSuchFamily: () => new ApiFailure(404, "no-such-family"),
  noSuchCode: () => new ApiFailure(404, "no-such-code"),
  noSuchPhone: () => new ApiFailure(404, "no-such-phone"),
  noSuchMember: () => new ApiFailure(404, "no-such-member"),
  notFound: () => new ApiFailure(404, "not-found"),
  codeUsed: () => new ApiFailure(409, "code-used"),
  alreadySetUp: () => new ApiFailure(409, "already-set-up"),
  lastPhone: () => new ApiFailure(409, "last-phone"),
  notLastMember: () => new ApiFailure(409, "not-last-member"),
  lastMember: () => new ApiFailure(409, "last-member"),
  soleMember: () => new ApiFailure(409, "sole-member"),
  codeExpired: () => new ApiFailure(410, "code-expired"),
  tooLarge: () => new ApiFailure(413, "too-large"),
  tooManyAttempts: () => new ApiFailure(429, "too-many-attempts"),
} as const;
