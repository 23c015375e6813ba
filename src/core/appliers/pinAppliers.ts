/**
 * The rules of the pin kinds. A store's pins form a sequence with at most one pin per item; each
 * pin puts its item directly after another (or at the start), and a new pin that closes a loop
 * drops the older pin that points back at its item. Pin records are never changed in place, so
 * two states may share them.
 */

import { resolveAlias } from "../state/aliases";
import type { FamilyState, Pin } from "../state/familyState";
import type { ChangeOf } from "../changes/changeRecord";

/**
 * Breaks a loop of `after` links that runs through `item`: walking from the item's pin along
 * `after`, the pin whose `after` comes back to `item` is dropped. The sequence itself is returned
 * when there is no such loop. The walk takes at most as many steps as there are pins, which also
 * ends a loop that does not pass through `item`.
 * @public
 */
export function withoutLoop(pins: readonly Pin[], item: string): Pin[] {
  const byItem = new Map<string, Pin>();
  for (const pin of pins) if (!byItem.has(pin.itemId)) byItem.set(pin.itemId, pin);
  let current = byItem.get(item);
  if (current === undefined) return pins as Pin[];
  for (let moves = 0; current.after !== item && moves < pins.length; moves++) {
    const next: Pin | undefined = current.after === null ? undefined : byItem.get(current.after);
    if (next === undefined) break;
    current = next;
  }
  if (current.after !== item) return pins as Pin[];
  const closing = current;
  return pins.filter((pin) => pin !== closing);
}

/**
 * The sequence without the item's pin X, the pins that followed the item taking X's place (in
 * their order, each now after X's `after`); the sequence itself when the item has no pin.
 */
function withoutPinOf(pins: readonly Pin[], item: string): Pin[] {
  const own = pins.find((pin) => pin.itemId === item);
  if (own === undefined) return pins as Pin[];
  const followers = pins
    .filter((pin) => pin.itemId !== item && pin.after === item)
    .map((pin): Pin => ({ itemId: pin.itemId, after: own.after }));
  const out: Pin[] = [];
  for (const pin of pins) {
    if (pin === own) out.push(...followers);
    else if (pin.after !== item) out.push(pin);
  }
  return out;
}

/** Which items a pin sequence pins, and which it pins others after. */
type PinPresence = { length: number; pinned: Set<string>; followed: Set<string> };

/**
 * A memo per pin sequence, so that pinning an item that no pin names yet (the usual case: a walk
 * through a store pins one new item after another) needs no walk over the sequence. It is kept
 * only for sequences this module appends to, and checked against the sequence's length.
 */
const PRESENCE = new WeakMap<readonly Pin[], PinPresence>();

function presenceOf(pins: readonly Pin[]): PinPresence {
  const known = PRESENCE.get(pins);
  if (known !== undefined && known.length === pins.length) return known;
  const presence: PinPresence = { length: pins.length, pinned: new Set(), followed: new Set() };
  for (const pin of pins) {
    presence.pinned.add(pin.itemId);
    if (pin.after !== null) presence.followed.add(pin.after);
  }
  PRESENCE.set(pins, presence);
  return presence;
}

/**
 * "pinItem": places the item directly after `after` (null: at the start) in the store's order,
 * replacing its earlier pin; ignored when an item would follow itself.
 * @internal
 */
export function applyPinItem(state: FamilyState, change: ChangeOf<"pinItem">): void {
  const storeId = resolveAlias(state.storeAliases, change.storeId);
  const item = resolveAlias(state.itemAliases, change.itemId);
  const after = change.after === null ? null : resolveAlias(state.itemAliases, change.after);
  if (after === item) return;
  const sequence = state.pins.get(storeId);
  if (sequence !== undefined) {
    const presence = presenceOf(sequence);
    // An item with no pin and no follower can close no loop: the new pin simply goes last.
    if (!presence.pinned.has(item) && !presence.followed.has(item)) {
      sequence.push({ itemId: item, after });
      presence.length++;
      presence.pinned.add(item);
      if (after !== null) presence.followed.add(after);
      return;
    }
  }
  const pins = withoutPinOf(sequence ?? [], item);
  const next = [...pins, { itemId: item, after }];
  state.pins.set(storeId, withoutLoop(next, item));
}

/** "unpinItem": takes the item's pin away, its followers taking its place. @internal */
export function applyUnpinItem(state: FamilyState, change: ChangeOf<"unpinItem">): void {
  const storeId = resolveAlias(state.storeAliases, change.storeId);
  const item = resolveAlias(state.itemAliases, change.itemId);
  const pins = state.pins.get(storeId);
  if (pins === undefined) return;
  state.pins.set(storeId, withoutPinOf(pins, item));
}
