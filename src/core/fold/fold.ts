/**
 * Folding a change log into a family state: the one way every phone turns the same log into the
 * same state, field for field and in the same map orders.
 */

import type { FamilyState } from "../state/familyState";
import { applyChange } from "../appliers/applyChange";
import type { ChangeOf } from "../changes/changeRecord";
import { readChange } from "../changes/isWellFormed";
import { copyState } from "./copyState";
import { startList } from "./startList";

/**
 * The state that follows from `state` and `changes`, in order. The input state is copied first
 * and never changed. Every value that is not a well-formed change (any JSON value, odd objects)
 * is skipped and the fold goes on; changes of unknown kinds change nothing. Never throws: a value
 * that is not an array counts as no changes.
 * @public
 */
export function fold(state: FamilyState, changes: readonly unknown[]): FamilyState {
  const folded = copyState(state);
  foldInto(folded, changes);
  return folded;
}

/**
 * Applies `changes` to `state` in place, exactly as `fold` applies them to its copy. For a caller
 * that owns its state and extends it piece by piece (the replica, page by page), so that each piece
 * costs in proportion to itself rather than to the whole state. Never throws.
 * @public
 */
export function foldInto(state: FamilyState, changes: readonly unknown[]): void {
  if (!Array.isArray(changes)) return;
  for (let i = 0; i < changes.length; i++) applyOne(state, changes[i]);
}

/**
 * Applies one value of a log in place when it is a well-formed change; anything else is skipped.
 * The rules read a private plain copy of the change, so odd objects cannot act while they run.
 * @internal
 */
export function applyOne(state: FamilyState, value: unknown): void {
  const change = readChange(value);
  if (change === null) return;
  try {
    if (change.kind === "startList") startList(state, change as ChangeOf<"startList">);
    else applyChange(state, change);
  } catch {
    // The rules do not throw on any state they build; this only keeps the fold total should a
    // damaged input state break their assumptions. The change is then skipped like an ill-formed one.
  }
}
