/**
 * The fold's per-change step applied straight onto a state the caller owns. The replica keeps the
 * fold of its confirmed changes and extends it page by page; copying that state for every page
 * would make a page cost in proportion to the whole log.
 */

import { applyChange, isWellFormed, startList } from "../../core";
import type { Change, ChangeOf, FamilyState } from "../../core";

/**
 * Applies `changes` to `state` in place, as `fold` applies them to its copy: values that are not
 * well-formed changes are skipped, "startList" goes to `startList`, every other kind to
 * `applyChange`. The changes are plain JSON records (from rows, the wire or the repository).
 * @internal
 */
export function foldInPlace(state: FamilyState, changes: readonly unknown[]): void {
  for (const value of changes) {
    if (!isWellFormed(value)) continue;
    const change = value as Change;
    try {
      if (change.kind === "startList") startList(state, change as ChangeOf<"startList">);
      else applyChange(state, change);
    } catch {
      // Kept total like the fold: the rules do not throw on states they built themselves.
    }
  }
}
