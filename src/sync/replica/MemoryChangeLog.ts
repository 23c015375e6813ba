/**
 * A server change log held in memory: the log that tests, benchmarks and tools run `handleSync`
 * against in-process.
 */

import type { ServerChangeLog } from "./handleSync";
import type { ConfirmedEntry, LoggedChange } from "../protocol";

/**
 * Decides whether the log takes a change: a reason text refuses it (a "refused" record with the
 * change's id, `was` its kind and `reason` the text is appended instead); null takes it.
 * @public
 */
export type RefusalRule = (change: LoggedChange) => string | null;

/**
 * An in-memory `ServerChangeLog`. `append` keeps each change id once, so a resent change is not
 * appended again; `after` costs in proportion to the entries it gives.
 * @public
 */
export class MemoryChangeLog implements ServerChangeLog {
  /** Identity of this log. */
  readonly serverId: string;
  readonly #entries: ConfirmedEntry[] = [];
  readonly #ids = new Set<string>();
  readonly #refuse: RefusalRule | null;

  /** An empty log named `serverId`, refusing the changes `refuse` names (default: none). */
  constructor(serverId: string, refuse: RefusalRule | null = null) {
    this.serverId = serverId;
    this.#refuse = refuse;
  }

  /** The highest `seq` held; 0 when empty. */
  lastSeq(): number {
    return this.#entries.length;
  }

  /** Appends the changes in order at the next seqs, skipping ids the log already holds. */
  append(changes: readonly LoggedChange[]): void {
    for (const change of changes) {
      if (this.#ids.has(change.id)) continue;
      this.#ids.add(change.id);
      const reason = this.#refuse?.(change) ?? null;
      const held = reason === null ? change : refusalOf(change, reason);
      this.#entries.push({ seq: this.#entries.length + 1, change: held });
    }
  }

  /** The entries with a `seq` above `seq`, oldest first, at most `limit` of them. */
  after(seq: number, limit: number): ConfirmedEntry[] {
    const start = Math.max(0, Math.floor(seq));
    return this.#entries.slice(start, start + Math.max(0, limit));
  }

  /** Every change of the log in `seq` order (a fresh list). */
  changes(): LoggedChange[] {
    return this.#entries.map((entry) => entry.change);
  }

  /**
   * A copy of this log's first `keep` entries under a new identity, as a server restored from an
   * older backup would hold it.
   */
  restoredAs(serverId: string, keep: number = this.lastSeq()): MemoryChangeLog {
    const copy = new MemoryChangeLog(serverId, this.#refuse);
    for (const entry of this.#entries.slice(0, Math.max(0, keep))) {
      copy.#ids.add(entry.change.id);
      copy.#entries.push(entry);
    }
    return copy;
  }
}

function refusalOf(change: LoggedChange, reason: string): LoggedChange {
  const kind = change["kind"];
  return {
    id: change.id,
    personId: change["personId"],
    phoneId: change["phoneId"],
    at: change["at"],
    kind: "refused",
    was: typeof kind === "string" ? kind : "",
    reason,
  };
}
