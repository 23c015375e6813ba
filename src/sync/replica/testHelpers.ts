/** Fixtures for the replica and sync-exchange tests. */

import type { ConfirmedEntry, LoggedChange, SyncPage } from "../protocol";

/** An "addStore" change with id `c{n}`, so a view shows which changes were folded. */
export function storeChange(n: number, extra: Record<string, unknown> = {}): LoggedChange {
  return {
    id: `c${n}`,
    personId: "ann",
    phoneId: "ph1",
    at: 1_000 + n,
    kind: "addStore",
    storeId: `s${n}`,
    name: `Store ${n}`,
    ...extra,
  };
}

/** Confirmed entries numbered `seqs`, each holding `storeChange` of the same number. */
export function entries(...seqs: number[]): ConfirmedEntry[] {
  return seqs.map((seq) => ({ seq, change: storeChange(seq) }));
}

/** An "ok" page of `serverId`. */
export function okPage(serverId: string, changes: ConfirmedEntry[], more = false): SyncPage {
  return { kind: "ok", serverId, changes, more };
}

/** A "refused" record standing for the change `id`. */
export function refusal(id: string): LoggedChange {
  return {
    id,
    personId: "ann",
    phoneId: "ph1",
    at: 5,
    kind: "refused",
    was: "addStore",
    reason: "no",
  };
}

/** Ids of a list of changes, "-" for a change without one. */
export function idsOf(changes: readonly unknown[]): string[] {
  return changes.map((change) => {
    const id = (change as { id?: unknown } | null)?.id;
    return typeof id === "string" ? id : "-";
  });
}

/**
 * A text form of any value in which map and set order and record field order count, so that two
 * states compare equal only when they would iterate alike.
 */
export function orderedText(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => {
    if (v instanceof Map) return { "<map>": [...v.entries()] };
    if (v instanceof Set) return { "<set>": [...v.values()] };
    if (v === undefined) return "<undefined>";
    return v;
  });
}
