/**
 * The forms both halves of the sync exchange speak: the request a phone sends and the page the
 * server answers with. Values from the wire are checked here once; past these guards the shapes
 * are trusted.
 */

import { isJsonRecord } from "./apiBodies";

/**
 * A change as the log carries it: a record whose `id` is a string. Nothing else is promised;
 * test it with the core's `isWellFormed` before reading the fields of its kind.
 * @public
 */
export type LoggedChange = { readonly id: string; readonly [field: string]: unknown };

/** One entry of a family's confirmed sequence: `seq` is 1-based and has no gaps. @public */
export type ConfirmedEntry = { readonly seq: number; readonly change: LoggedChange };

/**
 * What a phone sends: the log it last heard from (`serverId`, null before the first page), the
 * `seq` of its last confirmed change (0 for none) and its unsent changes, oldest first.
 * @public
 */
export type SyncRequest = {
  readonly serverId: string | null;
  readonly after: number;
  readonly changes: readonly unknown[];
};

/**
 * The confirmed entries after the request's `after`, oldest first, at most `SYNC_PAGE` of them;
 * `more` is true when the log holds entries beyond the last one sent.
 * @public
 */
export type OkPage = {
  readonly kind: "ok";
  readonly serverId: string;
  readonly changes: readonly ConfirmedEntry[];
  readonly more: boolean;
};

/**
 * The server's log is not the one the phone's confirmed changes came from, or is shorter than
 * its `after`: the phone starts over from sequence 1.
 * @public
 */
export type RestoredPage = { readonly kind: "restored"; readonly serverId: string };

/** The server's answer to one sync request. @public */
export type SyncPage = OkPage | RestoredPage;

/** Whether `value` is a change with an id: a record whose `id` is a string. @public */
export function hasId(value: unknown): value is LoggedChange {
  return isJsonRecord(value) && typeof value["id"] === "string";
}

function isConfirmedEntry(value: unknown): value is ConfirmedEntry {
  // A change without an id could not be stored (its row needs the id), so it spoils the page.
  return isJsonRecord(value) && Number.isInteger(value["seq"]) && hasId(value["change"]);
}

/**
 * Whether `value` is a well-shaped sync page: "ok" with a string `serverId`, a list of entries
 * each with an integer `seq` and a change that has an id, and a boolean `more`; or "restored"
 * with a string `serverId`. Any other value, any other `kind` included, is malformed.
 * @public
 */
export function isSyncPage(value: unknown): value is SyncPage {
  if (!isJsonRecord(value) || typeof value["serverId"] !== "string") return false;
  if (value["kind"] === "restored") return true;
  if (value["kind"] !== "ok") return false;
  const changes = value["changes"];
  return (
    typeof value["more"] === "boolean" && Array.isArray(changes) && changes.every(isConfirmedEntry)
  );
}

/**
 * Whether `value` has the sync request form: `serverId` a string or null, `after` a whole number
 * of 0 or more, `changes` a list. The server checks this before it answers.
 * @public
 */
export function isSyncRequest(value: unknown): value is SyncRequest {
  if (!isJsonRecord(value)) return false;
  const { serverId, after, changes } = value;
  return (
    (serverId === null || typeof serverId === "string") &&
    typeof after === "number" &&
    Number.isSafeInteger(after) &&
    after >= 0 &&
    Array.isArray(changes)
  );
}
