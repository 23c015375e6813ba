/**
 * Pins put a user's fixed placements on top of the learned order: each pinned item follows its
 * anchor (or the top of the store), the newest follower standing directly after the anchor.
 */

import { itemOf, type FamilyState, type Pin } from "../../core";
import type { ItemLookup, LookupItem } from "./trips";

/**
 * The learned order with the pins applied. Pinned items that no chain of anchors ties to the top
 * or to an unpinned item (a pin cycle, say) come at the end in learned order. Pinned items and
 * anchors that the learned order lacks are still placed after their anchors.
 * @public
 */
export function applyPins(order: readonly string[], pins: readonly Pin[]): string[] {
  if (pins.length === 0) return [...order];
  const TOP = null;
  const followers = new Map<string | null, string[]>();
  const pinned = new Set<string>();
  for (const pin of pins) {
    pinned.add(pin.itemId);
    const list = followers.get(pin.after);
    if (list === undefined) followers.set(pin.after, [pin.itemId]);
    else list.push(pin.itemId);
  }
  const placed = new Set<string | null>();
  const out: string[] = [];
  const stack: (string | null)[] = [];
  const place = (start: string | null): void => {
    stack.push(start);
    while (stack.length > 0) {
      const id = stack.pop() as string | null;
      if (placed.has(id)) continue;
      placed.add(id);
      if (id !== TOP) out.push(id);
      const next = followers.get(id);
      if (next !== undefined) for (const follower of next) stack.push(follower);
    }
  };
  place(TOP);
  for (const id of order) if (!pinned.has(id)) place(id);
  for (const id of order) place(id);
  return out;
}

/**
 * The lookup extended with the item view of every pinned item and non-null anchor it lacks;
 * the lookup itself when it lacks none.
 * @public
 */
export function withPinned(
  state: FamilyState,
  lookup: ItemLookup,
  pins: readonly Pin[],
): ItemLookup {
  let extended: Map<string, LookupItem> | undefined;
  const add = (id: string): void => {
    if (lookup.has(id) || extended?.has(id) === true) return;
    extended ??= new Map(lookup);
    extended.set(id, itemOf(state, id));
  };
  for (const pin of pins) {
    add(pin.itemId);
    if (pin.after !== null) add(pin.after);
  }
  return extended ?? lookup;
}
