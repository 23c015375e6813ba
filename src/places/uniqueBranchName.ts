import { activeStores, normaliseName } from "../core";
import type { FamilyState } from "../core";

import type { DirectoryStore } from "./types";

/** Highest number tried in "{name} {n}" before giving up. @internal */
export const MAX_BRANCH_NUMBER = 99;

/**
 * A name for a directory shop that no active store of the family uses yet (compared normalised):
 * the shop's name, else "{name} ({street})", else "{name} 2" up to "{name} 99". When every one is
 * taken it gives the plain name, which store-name validation then refuses as a duplicate.
 * @public
 */
export function uniqueBranchName(state: FamilyState, store: DirectoryStore): string {
  const taken = new Set(activeStores(state).map((s) => normaliseName(s.name)));
  const isFree = (candidate: string): boolean => !taken.has(normaliseName(candidate));
  const name = store.name.trim();
  if (isFree(name)) return name;
  const street = store.street.trim();
  if (street !== "" && isFree(`${name} (${street})`)) return `${name} (${street})`;
  for (let n = 2; n <= MAX_BRANCH_NUMBER; n++) {
    if (isFree(`${name} ${n}`)) return `${name} ${n}`;
  }
  return name;
}
