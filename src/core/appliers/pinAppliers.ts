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
  const pins = withoutPinOf(state.pins.get(storeId) ?? [], item);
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
