/**
 * The live news channel's wire form: where it is, the subprotocols it speaks, the close code that
 * means "revoked", and the one message the server sends.
 */

/** Path of the live channel under the server's base address. @public */
export const LIVE_PATH = "/api/live";

/** Subprotocol naming the channel's message format. @public */
export const LIVE_PROTOCOL = "quorvane.v1";

/**
 * Prefix of the subprotocol that carries the phone token where the opening request cannot carry
 * headers (browsers); offered beside `LIVE_PROTOCOL`.
 * @public
 */
export const BEARER_PROTOCOL_PREFIX = "quorvane.bearer.";

/** Close code with which the server says this phone's access was revoked; phones stop retrying. @public */
export const LIVE_REVOKED_CLOSE = 4403;

/** The subprotocol that carries `token`. @public */
export function bearerProtocol(token: string): string {
  return `${BEARER_PROTOCOL_PREFIX}${token}`;
}

/** The server's message that `familyId` has changes to fetch, sent as compact JSON text. @public */
export type NewsMessage = { readonly kind: "news"; readonly familyId: string };

/** True for a news message: a record with `kind` "news" and a string `familyId`. @public */
export function isNewsMessage(value: unknown): value is NewsMessage {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const { kind, familyId } = value as Record<string, unknown>;
  return kind === "news" && typeof familyId === "string";
}
