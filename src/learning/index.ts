/**
 * The learning code's public surface: purchase history, store walking orders, the list model,
 * due-item prediction and new-list drafting. Other folders import the learning code only through
 * this file.
 */

// Purchase history (computed by the core's rules, offered here beside what learns from it).
export { purchases, purchasesByItem, timesBought, usualStoreOf, usualStore } from "../core";
export type { Purchase } from "../core";

// Walking-order learning: trips of ticks, pair votes, settling, pins and the shared orders.
export { tripsAt, withoutBursts, tripsAcrossFamilies } from "./order/trips";
export type { LookupItem, ItemLookup, TripTick, Trip, FamilyStore } from "./order/trips";
export { vote, nextPairWeight } from "./order/votes";
export { tripWeights } from "./order/tripWeights";
export { addVotes } from "./order/addVotes";
export type { OrderNode } from "./order/addVotes";
export { inNameOrder } from "./order/layOutNodes";
export { SHARED_CATEGORY_PREFIX, buildSharedPrior, weighPairs } from "./order/weighPairs";
export type { SharedPrior } from "./order/weighPairs";
export { settle } from "./order/settle";
export { applyPins, withPinned } from "./order/pins";
export { learnedOrder, storeOrder, sortForStore } from "./order/storeOrder";
export { sharedStoreOrder } from "./order/sharedStoreOrder";

// The store-order snapshot and the list model the list screen draws. The category labels live
// with the catalogue so that deals can use them without importing learning.
export { CATEGORY_LABELS, categoryLabel } from "../core";
export { buildStoreOrderSnapshot, rankInSnapshot } from "./listModel/storeOrderSnapshot";
export type { StoreOrderSnapshot } from "./listModel/storeOrderSnapshot";
export {
  buildListModel,
  compareTypical,
  sortByStoreSnapshot,
  groupBySectionInOrder,
} from "./listModel/buildListModel";
export type {
  View,
  ListRow,
  ListSection,
  ListModel,
  ListModelInput,
} from "./listModel/buildListModel";

// Due-item prediction and the review a new list starts from.
export { learnItems, listGap, shopTimes, shopGap } from "./prediction/rhythm";
export type { DayOf, LearnedItems } from "./prediction/rhythm";
export { predictedItems } from "./prediction/predictedItems";
export type { DueItem } from "./prediction/predictedItems";
export { dueReasons } from "./prediction/dueReason";
export type { DueReason } from "./prediction/dueReason";
export { buildReview, startListBody } from "./prediction/review";
export type { LeftoverRow, Review, Selection } from "./prediction/review";

// New-list drafting: the local day, regulars on sale, the draft and the changes that start it.
export { localDayOf } from "./drafting/localDayOf";
export { MAX_REGULARS_ON_SALE, selectRegularsOnSale } from "./drafting/selectRegularsOnSale";
export { buildNewListDraft } from "./drafting/buildNewListDraft";
export {
  hasRecentOtherTick,
  buildStartListChange,
  buildRegularDealAddChanges,
} from "./drafting/startChanges";
export type {
  DraftLeftoverRow,
  DraftProposalRow,
  RegularOnSale,
  NewListDraft,
} from "./drafting/types";
