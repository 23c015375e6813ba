/**
 * One family's change log as one phone holds it: the confirmed sequence the server gave, then the
 * phone's own unsent changes. Pure logic with no input or output of its own; the repository
 * mirrors it into rows and the sync controller drives its exchanges.
 */

import { SYNC_PAGE, emptyState, fold, foldInto } from "../../core";
import type { FamilyState } from "../../core";
import { hasId, isJsonRecord, isSyncPage } from "../protocol";
import type { ConfirmedEntry, LoggedChange, SyncPage, SyncRequest } from "../protocol";
import { changeTextLength, fitsPage } from "./requestSize";

/**
 * A replica's persistent form, which the repository stores as rows. The lists are fresh: changing
 * them does not change the replica.
 * @public
 */
export type ReplicaSnapshot = {
  readonly serverId: string | null;
  readonly confirmed: ConfirmedEntry[];
  readonly pending: unknown[];
};

/**
 * What a replica can be built from: a snapshot as read back from storage, whose fields are not
 * trusted. A field of the wrong form counts as empty.
 * @public
 */
export type ReplicaSnapshotInput = {
  readonly serverId?: unknown;
  readonly confirmed?: unknown;
  readonly pending?: unknown;
};

/**
 * What taking in a page means for the caller. `again`: run another exchange at once. `refused`:
 * the phone's pending changes the server refused in this page, in pending order. `malformed`: the
 * page did not have the page form (it changed nothing and must not count as an exchange).
 * @public
 */
export type ReceiveResult = {
  readonly again: boolean;
  readonly refused: readonly LoggedChange[];
  readonly malformed: boolean;
};

type PendingSlot = { readonly change: unknown; readonly pos: number };

const NOTHING: ReceiveResult = { again: false, refused: [], malformed: false };
const MALFORMED: ReceiveResult = { again: false, refused: [], malformed: true };

/**
 * The per-family replica. Invariants: a change id occurs at most once across the confirmed and
 * pending changes; the base state is always the fold of the confirmed changes; the cached view,
 * when present, is the fold of the base and the pending changes. Used from one thread; the caller
 * never interleaves two exchanges of one replica.
 * @public
 */
export class Replica {
  #serverId: string | null = null;
  readonly #confirmed: ConfirmedEntry[] = [];
  // Keyed by change id, or by a private token for a change without one; iteration order is
  // recording order, and removal by id costs O(1) so a page costs in proportion to its size.
  #pending = new Map<string | object, PendingSlot>();
  #nextPos = 0;
  #pendingWithId = 0;
  readonly #ids = new Set<string>();
  #base: FamilyState = emptyState();
  #view: FamilyState | null = null;
  #leftSomeOut = false;
  #ignoredPage = false;

  /**
   * Builds a replica from a snapshot (none: empty). Confirmed entries are trusted only as far as
   * their seqs run 1, 2, 3 ... and only when the snapshot names its log; the rest are offered
   * again as pending changes, after which the snapshot's pending changes with an id follow.
   */
  constructor(snapshot?: ReplicaSnapshotInput | null) {
    const serverId = snapshot?.serverId;
    this.#serverId = typeof serverId === "string" ? serverId : null;
    const confirmed = Array.isArray(snapshot?.confirmed) ? (snapshot.confirmed as unknown[]) : [];
    const pending = Array.isArray(snapshot?.pending) ? (snapshot.pending as unknown[]) : [];

    const good: ConfirmedEntry[] = [];
    const stray: LoggedChange[] = [];
    for (const entry of confirmed) {
      if (!isJsonRecord(entry) || !hasId(entry["change"])) continue;
      if (Number.isInteger(entry["seq"])) {
        good.push({ seq: entry["seq"] as number, change: entry["change"] });
      } else {
        stray.push(entry["change"]);
      }
    }
    good.sort((a, b) => a.seq - b.seq);

    let trusted = 0;
    if (this.#serverId !== null) {
      while (trusted < good.length && good[trusted]?.seq === trusted + 1) trusted += 1;
    }
    this.#confirm(good.slice(0, trusted));
    for (const entry of good.slice(trusted)) this.record(entry.change);
    for (const change of stray) this.record(change);
    for (const change of pending) if (hasId(change)) this.record(change);
  }

  /** Identity of the server log last taken a page from; null before the first. */
  get serverId(): string | null {
    return this.#serverId;
  }

  /** How many confirmed entries the replica holds; their seqs are 1 to this. */
  get confirmedCount(): number {
    return this.#confirmed.length;
  }

  /**
   * The confirmed entries from index `start` (0-based) on, as a fresh list; lets a store write
   * just the newly confirmed entries instead of copying the whole log.
   */
  confirmedFrom(start: number): ConfirmedEntry[] {
    return this.#confirmed.slice(start);
  }

  /**
   * Adds one of the phone's own changes to the pending changes. A change whose id is already
   * held, confirmed or pending, is dropped: every id stays once.
   */
  record(change: unknown): void {
    let key: string | object;
    if (hasId(change)) {
      if (this.#ids.has(change.id)) return;
      this.#ids.add(change.id);
      this.#pendingWithId += 1;
      key = change.id;
    } else {
      key = {};
    }
    this.#pending.set(key, { change, pos: this.#nextPos++ });
    this.#view = null;
  }

  /**
   * The family view: the fold of the confirmed and then the pending changes. Folded on demand and
   * cached until the next record, confirmation or restore. Callers only read it.
   */
  view(): FamilyState {
    let view = this.#view;
    if (view === null) {
      view = fold(this.#base, this.#pendingChanges());
      this.#view = view;
    }
    return view;
  }

  /** Whether any change is waiting to be confirmed. */
  hasUnsent(): boolean {
    return this.#pending.size > 0;
  }

  /** How many of this phone's changes the server has not confirmed yet. */
  unsentCount(): number {
    return this.#pending.size;
  }

  /**
   * The next sync request: pending changes with an id first, then those without, at most
   * `SYNC_PAGE` of them and as many as `fitsPage` admits, after the last confirmed `seq`.
   */
  nextRequest(): SyncRequest {
    const candidates: unknown[] = [];
    for (const [key, slot] of this.#pending) {
      if (candidates.length >= SYNC_PAGE) break;
      if (typeof key === "string") candidates.push(slot.change);
    }
    if (candidates.length < SYNC_PAGE && this.#pending.size > this.#pendingWithId) {
      for (const [key, slot] of this.#pending) {
        if (candidates.length >= SYNC_PAGE) break;
        if (typeof key !== "string") candidates.push(slot.change);
      }
    }
    const kept = candidates.slice(0, fitsPage(candidates.map(changeTextLength)));
    this.#leftSomeOut = kept.length < this.#pendingWithId;
    return { serverId: this.#serverId, after: this.#lastSeq(), changes: kept };
  }

  /**
   * Takes in the server's answer. A malformed page changes nothing. "restored" turns every
   * confirmed change back into a pending one, in front of the others, so the whole log is offered
   * again. An "ok" page from another log or with a gap is ignored (one retry is asked for; a
   * second ignored page in a row stops the loop); otherwise its fresh entries are confirmed.
   */
  receive(page: unknown): ReceiveResult {
    if (!isSyncPage(page)) return MALFORMED;
    if (page.kind === "restored") return this.#restore(page.serverId);
    return this.#takeOk(page);
  }

  /** The replica's persistent form, in fresh lists. */
  snapshot(): ReplicaSnapshot {
    return {
      serverId: this.#serverId,
      confirmed: this.#confirmed.slice(),
      pending: this.#pendingChanges(),
    };
  }

  #restore(serverId: string): ReceiveResult {
    const former = this.#pending;
    this.#pending = new Map();
    this.#nextPos = 0;
    for (const entry of this.#confirmed) {
      this.#pending.set(entry.change.id, { change: entry.change, pos: this.#nextPos++ });
    }
    for (const [key, slot] of former) {
      this.#pending.set(key, { change: slot.change, pos: this.#nextPos++ });
    }
    this.#pendingWithId += this.#confirmed.length;
    this.#confirmed.length = 0;
    this.#base = emptyState();
    this.#serverId = serverId;
    // The ids and the cached view stay: the same changes fold in the same order.
    return { again: true, refused: [], malformed: false };
  }

  #takeOk(page: Extract<SyncPage, { kind: "ok" }>): ReceiveResult {
    if (this.#serverId !== null && page.serverId !== this.#serverId) return this.#ignore();
    const last = this.#lastSeq();
    const fresh: ConfirmedEntry[] = [];
    for (const entry of page.changes) {
      if (entry.seq <= last) continue;
      if (entry.seq !== last + fresh.length + 1) return this.#ignore();
      fresh.push(entry);
    }

    this.#ignoredPage = false;
    this.#serverId = page.serverId;
    const refused = this.#refusedBy(fresh);
    if (fresh.length > 0) this.#confirm(fresh);

    const lastOfPage = page.changes[page.changes.length - 1];
    const again =
      (page.more && lastOfPage !== undefined && lastOfPage.seq === this.#lastSeq()) ||
      (this.#leftSomeOut && fresh.length > 0 && this.#pending.size > 0);
    return { again, refused, malformed: false };
  }

  #ignore(): ReceiveResult {
    const again = !this.#ignoredPage;
    this.#ignoredPage = true;
    return again ? { again: true, refused: [], malformed: false } : NOTHING;
  }

  /** Pending changes (not refusals themselves) whose refusal is among `fresh`, in pending order. */
  #refusedBy(fresh: readonly ConfirmedEntry[]): LoggedChange[] {
    const slots: PendingSlot[] = [];
    for (const { change } of fresh) {
      if (change["kind"] !== "refused") continue;
      const slot = this.#pending.get(change.id);
      if (slot !== undefined && hasId(slot.change) && slot.change["kind"] !== "refused") {
        if (!slots.includes(slot)) slots.push(slot);
      }
    }
    slots.sort((a, b) => a.pos - b.pos);
    return slots.map((slot) => slot.change as LoggedChange);
  }

  #confirm(run: readonly ConfirmedEntry[]): void {
    if (run.length === 0) return;
    const changes: LoggedChange[] = [];
    for (const entry of run) {
      this.#ids.add(entry.change.id);
      this.#confirmed.push(entry);
      changes.push(entry.change);
      if (this.#pending.delete(entry.change.id)) this.#pendingWithId -= 1;
    }
    // The replica owns its base, so new changes go onto it in place rather than refolding a copy.
    foldInto(this.#base, changes);
    this.#view = null;
  }

  #lastSeq(): number {
    return this.#confirmed[this.#confirmed.length - 1]?.seq ?? 0;
  }

  #pendingChanges(): unknown[] {
    const changes: unknown[] = [];
    for (const slot of this.#pending.values()) changes.push(slot.change);
    return changes;
  }
}
