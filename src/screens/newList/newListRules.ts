/**
 * The new-list screen's rules: what is ticked by default, the start button's count, the changes a
 * press records, whether to warn that someone is shopping, and the figures of an item's "why" line.
 */

import { normaliseName, type AddEntryBody, type FamilyState, type StartListBody } from "../../core";
import {
  buildRegularDealAddChanges,
  buildStartListChange,
  hasRecentOtherTick,
  localDayOf,
  type DueReason,
  type NewListDraft,
} from "../../learning";

/** The three sections of the review, each with the id its rows are toggled by. */
export type DraftSection = "leftover" | "proposal" | "regular";

/**
 * What the person changed in the review. Leftovers and proposals are taken unless unchecked;
 * regulars on sale only when chosen.
 */
export type DraftChoices = {
  /** Leftover entry ids unchecked. */
  readonly uncheckedLeftovers: ReadonlySet<string>;
  /** Proposed item ids unchecked. */
  readonly uncheckedProposals: ReadonlySet<string>;
  /** Regular item ids chosen. */
  readonly chosenRegulars: ReadonlySet<string>;
};

/** The review as it opens: every leftover and proposal taken, no regular chosen. */
export const NO_CHOICES: DraftChoices = {
  uncheckedLeftovers: new Set(),
  uncheckedProposals: new Set(),
  chosenRegulars: new Set(),
};

/** Whether a row of `section` with `id` (entry id for leftovers, else item id) is ticked. */
export function isRowChecked(choices: DraftChoices, section: DraftSection, id: string): boolean {
  switch (section) {
    case "leftover":
      return !choices.uncheckedLeftovers.has(id);
    case "proposal":
      return !choices.uncheckedProposals.has(id);
    case "regular":
      return choices.chosenRegulars.has(id);
  }
}

/** The choices with the row's id toggled in its section's set; the others are kept as they are. */
export function toggleRow(choices: DraftChoices, section: DraftSection, id: string): DraftChoices {
  const toggled = (set: ReadonlySet<string>): ReadonlySet<string> => {
    const next = new Set(set);
    if (!next.delete(id)) next.add(id);
    return next;
  };
  switch (section) {
    case "leftover":
      return { ...choices, uncheckedLeftovers: toggled(choices.uncheckedLeftovers) };
    case "proposal":
      return { ...choices, uncheckedProposals: toggled(choices.uncheckedProposals) };
    case "regular":
      return { ...choices, chosenRegulars: toggled(choices.chosenRegulars) };
  }
}

/**
 * The start button's count: leftovers kept + proposals taken + regulars chosen. Ids that name no
 * row of the draft count for nothing. 0 means the button starts an empty list.
 */
export function startCount(draft: NewListDraft, choices: DraftChoices): number {
  let count = 0;
  for (const row of draft.leftovers) if (!choices.uncheckedLeftovers.has(row.entryId)) count++;
  for (const row of draft.predicted) if (!choices.uncheckedProposals.has(row.itemId)) count++;
  for (const row of draft.regularsOnSale) if (choices.chosenRegulars.has(row.itemId)) count++;
  return count;
}

/** What one press of the start button records: the "startList" first, then the adds. */
export type StartPlan = {
  readonly start: StartListBody;
  readonly further: readonly AddEntryBody[];
};

/** The changes that start the next list with id `listId`; `newId` makes the added entries' ids. */
export function buildStartPlan(
  draft: NewListDraft,
  choices: DraftChoices,
  listId: string,
  newId: () => string,
): StartPlan {
  return {
    start: buildStartListChange(
      draft.review,
      listId,
      choices.uncheckedLeftovers,
      choices.uncheckedProposals,
    ),
    further: buildRegularDealAddChanges(
      draft.regularsOnSale,
      choices.chosenRegulars,
      listId,
      newId,
    ),
  };
}

/**
 * An id for when the runtime services are not there yet: "id-{ms}-{random}", the random part up to
 * six base-36 characters of `random()` (a number in [0, 1)).
 */
export function fallbackId(now: number, random: () => number): string {
  return `id-${Math.floor(now)}-${random().toString(36).slice(2, 8)}`;
}

/**
 * Whether to ask before starting: someone other than `personId` ticked something in the newest
 * state less than an hour before `now` (or after it). No state, no warning.
 */
export function needsShoppingWarning(
  state: FamilyState | null,
  personId: string,
  now: number,
): boolean {
  return state !== null && hasRecentOtherTick(state, personId, now, localDayOf);
}

/** The deal's title, shown under a regular's name only when it says more than the name. */
export function dealTitleLine(title: string, itemName: string): string | null {
  return normaliseName(title) === normaliseName(itemName) ? null : title;
}

/** One day in ms. */
const DAY_MS = 86_400_000;

/** The figures of a "why due" line: "usually every {everyDays} days · last bought {daysAgo} ago". */
export type DueReasonFigures = {
  /** The usual gap in whole days, at least 1. */
  readonly everyDays: number;
  /** Calendar days in the phone's zone from the last purchase to `now`; 0 for today or later. */
  readonly daysAgo: number;
};

/** The whole days of a reason's gap and the local calendar days since its last purchase. */
export function dueReasonFigures(reason: DueReason, now: number): DueReasonFigures {
  return {
    everyDays: Math.max(1, Math.round(reason.gapMs / DAY_MS)),
    daysAgo: Math.max(
      0,
      Math.round((localMidnightUtc(now) - localMidnightUtc(reason.lastBoughtAt)) / DAY_MS),
    ),
  };
}

/** The local calendar day of `at` as the UTC midnight of the same date (free of DST shifts). */
function localMidnightUtc(at: number): number {
  const date = new Date(at);
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * Whether the review must say its prices are made up: the deals are the server's demonstration
 * feed and some row shows a deal.
 */
export function showsSampleNote(draft: NewListDraft, dealsAreSample: boolean): boolean {
  return (
    dealsAreSample &&
    (draft.regularsOnSale.length > 0 ||
      draft.leftovers.some((row) => row.dealBadge !== null) ||
      draft.predicted.some((row) => row.dealBadge !== null))
  );
}
