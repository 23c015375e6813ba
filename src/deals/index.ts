/**
 * Deals: which weekly flyer deals the family can reach, the deal a list row shows, price, end and
 * badge texts, the deals screen's chips and sections, and the change that puts a deal's item on
 * the list. Other folders import deals only through this file.
 */

export type {
  Deal,
  RowDeal,
  DealProduct,
  DealBrowserSection,
  MerchantChip,
  DealStore,
  NearbyDealsInput,
  DealBrowserFilter,
} from "./types";
export { isDeal } from "./isDeal";
export { merchantMatchesStore, shortMerchant } from "./merchants";
export { homeAnchorLocation } from "./homeAnchorLocation";
export { DEFAULT_NEARBY_DEAL_METRES, filterNearbyDeals } from "./filterNearbyDeals";
export { indexDealsByItem, pickRowDeal } from "./rowDeals";
export { formatDealPrice, formatDealEnd, formatRowDealBadge } from "./dealTexts";
export { listDealMerchants, listDealCategories, groupDealsForBrowser } from "./dealBrowser";
export { untickedItemIdsOnCurrentList, buildAddFromDealChange } from "./addFromDeal";
