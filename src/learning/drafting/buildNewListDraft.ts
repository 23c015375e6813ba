import { activeStores, itemOf } from "../../core";
import type { FamilyState } from "../../core";
import { formatRowDealBadge, indexDealsByItem, pickRowDeal } from "../../deals";
import type { Deal } from "../../deals";
import { buildReview } from "../prediction/review";
import type { DayOf } from "../prediction/rhythm";

import { localDayOf } from "./localDayOf";
import { selectRegularsOnSale } from "./selectRegularsOnSale";
import type { DraftLeftoverRow, DraftProposalRow, NewListDraft } from "./types";

/**
 * The draft of the next list for the asking person at `now`: the review's leftovers and proposals
 * with their item names, active store names and deal badges, and the regulars on sale that are
 * neither (at most 20). `dayOf` gives local day keys; `deals` are the active deals.
 * @public
 */
export function buildNewListDraft(
  state: FamilyState,
  personId: string,
  now: number,
  dayOf: DayOf = localDayOf,
  deals: readonly Deal[] = [],
): NewListDraft {
  const review = buildReview(state, personId, now, dayOf);
  const storeNames = new Map(activeStores(state).map((s) => [s.id, s.name]));
  const dealsByItem = indexDealsByItem(deals);
  const storeNameOf = (storeId: string | null): string | null =>
    storeId === null ? null : (storeNames.get(storeId) ?? null);
  const badgeOf = (itemId: string, storeName: string | null): string | null => {
    const rowDeal = pickRowDeal(dealsByItem.get(itemId), storeName);
    return rowDeal === null ? null : formatRowDealBadge(rowDeal);
  };

  const leftovers = review.leftovers.map((row): DraftLeftoverRow => {
    const storeName = storeNameOf(row.storeId);
    return {
      entryId: row.entryId,
      itemId: row.itemId,
      name: itemOf(state, row.itemId).name,
      note: row.note,
      storeName,
      due: row.due,
      dealBadge: badgeOf(row.itemId, storeName),
    };
  });
  const predicted = review.predicted.map((item): DraftProposalRow => {
    const storeName = storeNameOf(item.storeId);
    return {
      itemId: item.itemId,
      name: itemOf(state, item.itemId).name,
      storeName,
      dealBadge: badgeOf(item.itemId, storeName),
    };
  });
  const leaveOut = new Set([...leftovers, ...predicted].map((row) => row.itemId));
  const regularsOnSale = selectRegularsOnSale(state, leaveOut, dealsByItem);
  return { review, leftovers, predicted, regularsOnSale };
}
