/**
 * The pending-removal queue: an entry removal is held for a while, hidden from the list and
 * undoable, and becomes a change only when its delay ends or the queue is flushed. An undone
 * removal never reaches the change log.
 */

import type { Timers } from "../../sync";
import { SYSTEM_TIMERS } from "../../sync";

/** How long a removal is held before it is recorded (6 s); also the undo bar's lifetime. @public */
export const UNDO_DURATION_MS = 6000;

/** One held removal; `label` is the item name the undo bar shows, only carried here. @public */
export type PendingRemoval = {
  readonly familyId: string;
  readonly entryId: string;
  readonly label: string;
};

type Held = { removal: PendingRemoval; timer: unknown };

/** U+0000 cannot occur in ids, so equal entry ids of two families never share a key. */
function keyOf(familyId: string, entryId: string): string {
  return `${familyId}\u0000${entryId}`;
}

/**
 * Holds removals in scheduling order, one timer each. `commit(familyId, entryId)` records a
 * removal; `onChange()` runs after every schedule, undo and commit. A removal is dropped before
 * its commit runs, so whatever the commit triggers already sees the entry as not hidden.
 * @public
 */
export class PendingRemovals {
  readonly #commit: (familyId: string, entryId: string) => void;
  readonly #onChange: () => void;
  readonly #delayMs: number;
  readonly #timers: Timers;
  readonly #held = new Map<string, Held>();

  /** An empty queue; the delay defaults to `UNDO_DURATION_MS`. */
  constructor(
    commit: (familyId: string, entryId: string) => void,
    onChange: () => void = () => {},
    delayMs: number = UNDO_DURATION_MS,
    timers: Timers = SYSTEM_TIMERS,
  ) {
    this.#commit = commit;
    this.#onChange = onChange;
    this.#delayMs = delayMs;
    this.#timers = timers;
  }

  /** Holds a removal and starts its timer; a removal already held keeps its timer and label. */
  schedule(familyId: string, entryId: string, label: string): void {
    const key = keyOf(familyId, entryId);
    if (this.#held.has(key)) return;
    const timer = this.#timers.setTimeout(() => this.#commitKey(key), this.#delayMs);
    this.#held.set(key, { removal: { familyId, entryId, label }, timer });
    this.#onChange();
  }

  /** Drops a held removal without recording it; false when none was held. */
  undo(familyId: string, entryId: string): boolean {
    const key = keyOf(familyId, entryId);
    const held = this.#held.get(key);
    if (held === undefined) return false;
    this.#timers.clearTimeout(held.timer);
    this.#held.delete(key);
    this.#onChange();
    return true;
  }

  /** Whether that removal is held. */
  isHidden(familyId: string, entryId: string): boolean {
    return this.#held.has(keyOf(familyId, entryId));
  }

  /** The entry ids of the family's held removals, in scheduling order. */
  hiddenIds(familyId: string): Set<string> {
    const ids = new Set<string>();
    for (const { removal } of this.#held.values()) {
      if (removal.familyId === familyId) ids.add(removal.entryId);
    }
    return ids;
  }

  /** Records the family's held removals now, in scheduling order; others stay held. */
  flushFamily(familyId: string): void {
    const keys = [...this.#held].filter(([, held]) => held.removal.familyId === familyId);
    this.#commitAll(keys.map(([key]) => key));
  }

  /** Records every held removal now, in scheduling order. */
  flushAll(): void {
    this.#commitAll([...this.#held.keys()]);
  }

  /** Number of held removals. */
  size(): number {
    return this.#held.size;
  }

  /** Commits each key in turn; a failing commit does not keep the later ones from theirs. */
  #commitAll(keys: readonly string[]): void {
    let failure: { error: unknown } | null = null;
    for (const key of keys) {
      try {
        this.#commitKey(key);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure !== null) throw failure.error;
  }

  #commitKey(key: string): void {
    const held = this.#held.get(key);
    if (held === undefined) return;
    this.#timers.clearTimeout(held.timer);
    this.#held.delete(key);
    try {
      this.#commit(held.removal.familyId, held.removal.entryId);
    } finally {
      this.#onChange();
    }
  }
}
