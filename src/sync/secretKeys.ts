/**
 * The keys under which the phone's credentials live in the secret store.
 */

/** This phone's token; absent without an account, after a cut-off or a rejected token. @public */
export const SECRET_PHONE_TOKEN = "quorvane.phone_token";

/**
 * The pending-join record: compact JSON `{ code, token }` (code in normal form), so that a join
 * retried with the same code offers the same token.
 * @public
 */
export const SECRET_PENDING_JOIN = "quorvane.pending_join";
