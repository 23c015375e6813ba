/**
 * The rows of a new-list draft.
 */

import type { Deal } from "../../deals";
import type { Review } from "../prediction/review";

/** A leftover of the current list, as the new-list screen shows it. @public */
export type DraftLeftoverRow = {
  readonly entryId: string;
  readonly itemId: string;
  readonly name: string;
  readonly note: string;
  /** The entry's store's name when it is an active store, else null. */
  readonly storeName: string | null;
  /** The item is due (from the review). */
  readonly due: boolean;
  readonly dealBadge: string | null;
};

/** A proposed due item, as the new-list screen shows it. @public */
export type DraftProposalRow = {
  readonly itemId: string;
  readonly name: string;
  /** The proposed store's name when it is an active store, else null. */
  readonly storeName: string | null;
  readonly dealBadge: string | null;
};

/** A catalogue item the family buys regularly that is on sale this week. @public */
export type RegularOnSale = {
  readonly itemId: string;
  readonly name: string;
  /** The deal chosen for it. */
  readonly deal: Deal;
  readonly dealBadge: string;
  /** The store it would go on: one matching the deal's merchant, else where it is bought most. */
  readonly storeId: string | null;
  readonly storeName: string | null;
  readonly purchaseCount: number;
  /** Latest tick time of its purchases; 0 when unknown. */
  readonly lastPurchasedAt: number;
};

/** What the new-list screen shows before a new list starts. @public */
export type NewListDraft = {
  readonly review: Review;
  readonly leftovers: readonly DraftLeftoverRow[];
  readonly predicted: readonly DraftProposalRow[];
  readonly regularsOnSale: readonly RegularOnSale[];
};
