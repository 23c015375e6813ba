/**
 * The server's half of the sync exchange, written against a per-family change log whose storage
 * is the server's own. It shares the page form and the limits with the replica; the phone app
 * never calls it.
 */

import { MAX_CLOCK_AHEAD_MS, SYNC_PAGE } from "../../core";
import { hasId } from "../protocol";
import type { ConfirmedEntry, LoggedChange, SyncPage, SyncRequest } from "../protocol";

/**
 * One family's confirmed sequence on the server. `serverId` names this log; a log that was rebuilt
 * or restored from a backup must get a new one. `lastSeq()` is the highest `seq` held (0 when
 * empty). `append(changes)` adds the changes in order at the next sequence numbers; it must keep
 * each change id once (a change whose id the log holds is not appended again) and may put a
 * "refused" record with the same `id` in place of a change it will not accept. `after(seq,
 * limit)` gives the entries with a `seq` above `seq`, oldest first, at most `limit`, numbered
 * consecutively.
 * @public
 */
export interface ServerChangeLog {
  readonly serverId: string;
  lastSeq(): number;
  append(changes: readonly LoggedChange[]): void;
  after(seq: number, limit: number): readonly ConfirmedEntry[];
}

/** The same log over storage that answers asynchronously (a database server). @public */
export interface AsyncServerChangeLog {
  readonly serverId: string;
  lastSeq(): Promise<number>;
  append(changes: readonly LoggedChange[]): Promise<void>;
  after(seq: number, limit: number): Promise<readonly ConfirmedEntry[]>;
}

/**
 * The server's answer to one sync request, `now` being the server's time in ms since the epoch.
 * A request naming another log, or with `after` beyond the log's end, gets "restored" and appends
 * nothing. Otherwise every requested change with an id is appended in request order (one stamped
 * more than `MAX_CLOCK_AHEAD_MS` ahead of `now` gets `at` = `now`; exactly that far ahead keeps its
 * time), and the answer is "ok" with up to `SYNC_PAGE` entries after `after`.
 *
 * The request must already have the request form (`isSyncRequest`). The caller makes the call
 * atomic for its family: no other request of the family may append between this append and read.
 * @public
 */
export function handleSync(log: ServerChangeLog, request: SyncRequest, now: number): SyncPage {
  if (needsRestore(log.serverId, log.lastSeq(), request)) {
    return { kind: "restored", serverId: log.serverId };
  }
  log.append(changesToAppend(request, now));
  return okPage(log.serverId, log.after(request.after, SYNC_PAGE), log.lastSeq());
}

/** `handleSync` over an asynchronous log, with the same answer and the same contract. @public */
export async function handleSyncAsync(
  log: AsyncServerChangeLog,
  request: SyncRequest,
  now: number,
): Promise<SyncPage> {
  if (needsRestore(log.serverId, await log.lastSeq(), request)) {
    return { kind: "restored", serverId: log.serverId };
  }
  await log.append(changesToAppend(request, now));
  const entries = await log.after(request.after, SYNC_PAGE);
  return okPage(log.serverId, entries, await log.lastSeq());
}

function needsRestore(serverId: string, lastSeq: number, request: SyncRequest): boolean {
  return (request.serverId !== null && request.serverId !== serverId) || request.after > lastSeq;
}

function changesToAppend(request: SyncRequest, now: number): LoggedChange[] {
  const accepted: LoggedChange[] = [];
  for (const change of request.changes) {
    if (!hasId(change)) continue;
    const at = change["at"];
    // A phone whose clock runs far ahead must not sort its changes after everyone else's.
    accepted.push(
      typeof at === "number" && at > now + MAX_CLOCK_AHEAD_MS ? { ...change, at: now } : change,
    );
  }
  return accepted;
}

function okPage(serverId: string, entries: readonly ConfirmedEntry[], lastSeq: number): SyncPage {
  const last = entries[entries.length - 1];
  return { kind: "ok", serverId, changes: entries, more: last !== undefined && last.seq < lastSeq };
}
