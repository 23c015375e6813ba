/**
 * The fold's per-change step applied straight onto a state the caller owns. The replica keeps the
 * fold of its confirmed changes and extends it page by page; copying that state for every page
 * would make a page cost in proportion to the whole log.
 */

import { applyChange, isWellFormed, startList } from "../../core";
import type { Change, FamilyState } from "../../core";

/**
 * Applies `changes` to `state` in place, exactly as `fold` applies them to its copy: ill-formed
 * changes are skipped, "startList" goes to `startList`, every other kind to `applyChange`.
 * @internal
 */
export function foldInPlace(state: FamilyState, changes: readonly unknown[]): void {
  for (const change of changes) {
    if (!isWellFormed(change)) continue;
    const typed = change as Change;
    if (typed.kind === "startList") startList(state, typed);
    else applyChange(state, typed);
  }
}
