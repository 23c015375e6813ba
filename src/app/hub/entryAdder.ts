/**
 * Who put an entry on the list. The folded state keeps no person for an add, so this walks from
 * an entry to the change that introduced it: a leftover copy to the entry it carries on, a
 * predicted entry to the new list that proposed it, an added entry to its own "addEntry".
 */
import type { FamilyState } from "../../core";

/** Who put an entry on the list: by adding it, or by starting the list that predicted it. */
export type EntryAdder = {
  readonly personId: string;
  readonly via: "added" | "predicted";
};

/** The change that introduced an entry's first ancestor, as the repository can look it up. */
export type AddingChange =
  | { readonly kind: "addEntry"; readonly id: string }
  | { readonly kind: "startList"; readonly id: string };

const PREDICTED_MARK = ":p:";

/**
 * The change to ask about for `entryId`: leftover copies are followed back through the entry
 * they carry on (the first, which was on the list before any merge); a predicted entry
 * "{list}:p:{item}" names the "startList" of its list; an added entry its own "addEntry". Null
 * for an entry the state does not hold or a chain that ends without an origin.
 */
export function addingChangeOf(state: FamilyState, entryId: string): AddingChange | null {
  let entry = state.entries.get(entryId);
  // A chain of copies is at most one step per list; the bound only guards a malformed state.
  for (let step = 0; entry !== undefined && step <= state.lists.length; step++) {
    if (entry.origin === "added") return { kind: "addEntry", id: entry.id };
    if (entry.origin === "predicted") {
      const at = entry.id.indexOf(PREDICTED_MARK);
      return { kind: "startList", id: at > 0 ? entry.id.slice(0, at) : entry.listId };
    }
    const from = entry.carriedFrom[0];
    entry = from === undefined ? undefined : state.entries.get(from);
  }
  return null;
}
