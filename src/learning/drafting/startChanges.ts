import type { AddEntryBody, FamilyState, StartListBody } from "../../core";
import { buildReview, startListBody } from "../prediction/review";
import type { Review } from "../prediction/review";
import type { DayOf } from "../prediction/rhythm";

import { localDayOf } from "./localDayOf";
import type { RegularOnSale } from "./types";

/**
 * Whether someone other than the asking person ticked something less than an hour before `now`
 * (a tick dated after `now` counts): someone may be shopping from this list right now.
 * @public
 */
export function hasRecentOtherTick(
  state: FamilyState,
  personId: string,
  now: number,
  dayOf: DayOf = localDayOf,
): boolean {
  return buildReview(state, personId, now, dayOf).othersTickedRecently;
}

/**
 * The "startList" body for the review with the person's choices: the leftover entries and the
 * proposed items they unchecked.
 * @public
 */
export function buildStartListChange(
  review: Review,
  listId: string,
  uncheckedEntryIds: Iterable<string>,
  uncheckedItemIds: Iterable<string>,
): StartListBody {
  return startListBody(review, listId, {
    entryIds: new Set(uncheckedEntryIds),
    itemIds: new Set(uncheckedItemIds),
  });
}

/**
 * One "addEntry" body per chosen regular on sale, in their order, onto the new list at the
 * regular's store; `newId` makes each entry id.
 * @public
 */
export function buildRegularDealAddChanges(
  regulars: readonly RegularOnSale[],
  chosenItemIds: ReadonlySet<string>,
  listId: string,
  newId: () => string,
): AddEntryBody[] {
  return regulars
    .filter((regular) => chosenItemIds.has(regular.itemId))
    .map((regular) => ({
      kind: "addEntry",
      entryId: newId(),
      listId,
      itemId: regular.itemId,
      storeId: regular.storeId,
      note: "",
    }));
}
