/**
 * The review the new-list screen shows (leftovers to keep or drop, due items to take on) and the
 * "startList" body that the person's choices give.
 */

import {
  RECENT_TICK_MS,
  byCodeUnit,
  currentList,
  itemOf,
  visibleEntries,
  type Entry,
  type FamilyState,
  type PredictedItem,
  type Tick,
  type StartListBody,
} from "../../core";
import { predictFromRhythm } from "./predictedItems";
import { learnRhythm, type DayOf } from "./rhythm";

/** An open entry of the current list, offered to carry on. @public */
export type LeftoverRow = {
  readonly entryId: string;
  readonly itemId: string;
  readonly storeId: string | null;
  readonly note: string;
  /** The item is among the due items. */
  readonly due: boolean;
};

/** What the new-list screen reviews before a new list starts. @public */
export type Review = {
  /** The current list's id. */
  readonly closes: string;
  readonly leftovers: readonly LeftoverRow[];
  /** Due items without an open entry on the current list, in due order. */
  readonly predicted: readonly PredictedItem[];
  readonly nothingLearnedYet: boolean;
  /** Another person ticked something less than `RECENT_TICK_MS` ago (or in the future). */
  readonly othersTickedRecently: boolean;
};

/** What the person unchecked in the review. @public */
export type Selection = {
  /** Leftover entry ids left behind. */
  readonly entryIds: ReadonlySet<string>;
  /** Proposed item ids turned down. */
  readonly itemIds: ReadonlySet<string>;
};

/**
 * Builds the review for the asking person at `now`, with the local day function `dayOf`.
 * @public
 */
export function buildReview(
  state: FamilyState,
  personId: string,
  now: number,
  dayOf: DayOf,
): Review {
  const rhythm = learnRhythm(state, dayOf);
  const due = predictFromRhythm(state, now, rhythm);
  const dueItems = new Set(due.map((item) => item.itemId));

  const open = visibleEntries(state).filter((entry) => entry.tick === null);
  const openItems = new Set(open.map((entry) => entry.itemId));
  const leftovers = open
    .map((entry) => ({ entry, name: itemOf(state, entry.itemId).name }))
    .sort((a, b) => byCodeUnit(a.name, b.name) || byCodeUnit(a.entry.id, b.entry.id))
    .map(({ entry }) => ({
      entryId: entry.id,
      itemId: entry.itemId,
      storeId: entry.storeId,
      note: entry.note,
      due: dueItems.has(entry.itemId),
    }));

  let othersTickedRecently = false;
  const recent = RECENT_TICK_MS;
  // The times first, from their flat array: most ticks are old, and only a recent one needs
  // its person read.
  const { ticked, tickedAt } = rhythm;
  for (let i = 0; i < tickedAt.length && !othersTickedRecently; i++) {
    if (!(now - (tickedAt[i] as number) < recent)) continue;
    othersTickedRecently = ((ticked[i] as Entry).tick as Tick).personId !== personId;
  }

  return {
    closes: currentList(state).id,
    leftovers,
    predicted: due
      .filter((item) => !openItems.has(item.itemId))
      .map((item) => ({ itemId: item.itemId, storeId: item.storeId })),
    nothingLearnedYet: rhythm.days.size === 0,
    othersTickedRecently,
  };
}

/**
 * The body of the "startList" change that the review and the person's selection give; the
 * repository stamps the common fields when it records it.
 * @public
 */
export function startListBody(review: Review, listId: string, selection: Selection): StartListBody {
  const keep: string[] = [];
  const dropped: string[] = [];
  const refused: string[] = [];
  for (const row of review.leftovers) {
    if (selection.entryIds.has(row.entryId)) {
      dropped.push(row.entryId);
      if (row.due) refused.push(row.itemId);
    } else {
      keep.push(row.entryId);
    }
  }
  const predicted: PredictedItem[] = [];
  for (const item of review.predicted) {
    if (selection.itemIds.has(item.itemId)) refused.push(item.itemId);
    else predicted.push({ itemId: item.itemId, storeId: item.storeId });
  }
  return { kind: "startList", listId, closes: review.closes, keep, dropped, predicted, refused };
}
