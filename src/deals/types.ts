/**
 * The deal record as the server sends it and the cache keeps it, and the shapes built from deals.
 */

import type { DirectoryStore, Position } from "../places";

/**
 * A weekly flyer deal tied to one catalogue item. Kept whole as the server sent it, so fields this
 * code does not read survive; optional texts may be absent.
 * @public
 */
export type Deal = {
  /** The deal's identity: the cache key and the last tie-break of every deal sort. */
  readonly id: number;
  readonly catalogItemId: string;
  /** One of `TYPICAL_ORDER`; deals of other categories are not browsed. */
  readonly categoryId: string;
  /** The retailer's name as the flyer gives it. */
  readonly merchant: string;
  /** The flyer's product line. */
  readonly title: string;
  readonly brand?: string | null;
  readonly description?: string;
  /** Promotional line such as a saving. */
  readonly saleStory?: string;
  /** Sale price in dollars. */
  readonly price: number;
  /** Text before the price, such as a multi-buy quantity ("2 for"). */
  readonly prePrice?: string;
  /** Text after the price, such as a unit ("/lb") or "each". */
  readonly postPrice?: string;
  /** The deal's last moment, in ms since the epoch. */
  readonly validTo: number;
};

/** The deal a list row shows for its item. @public */
export type RowDeal = {
  readonly deal: Deal;
  /** How many deals the item has. */
  readonly count: number;
  /** The chosen deal is at the row's store. */
  readonly atPreferredStore: boolean;
};

/** One item in a deal browser section, with its deals cheapest first. @public */
export type DealProduct = {
  readonly catalogItemId: string;
  /** The catalogue name, or the item id when the catalogue lacks it. */
  readonly itemName: string;
  readonly categoryId: string;
  readonly deals: readonly Deal[];
};

/** One category of the deals screen. @public */
export type DealBrowserSection = {
  readonly categoryId: string;
  /** The category's label. */
  readonly title: string;
  readonly dealCount: number;
  readonly data: readonly DealProduct[];
};

/** A merchant filter chip of the deals screen. @public */
export type MerchantChip = {
  /** The merchant string as the deals give it. */
  readonly merchant: string;
  /** Its short name. */
  readonly label: string;
  readonly count: number;
};

/** A store as the deal filter reads it: a name and maybe a position. @public */
export type DealStore = {
  readonly name: string;
  readonly location: Position | null;
};

/** What `filterNearbyDeals` needs besides the deals. @public */
export type NearbyDealsInput = {
  /** The active family's stores that are not removed, in the state's order. */
  readonly savedStores: readonly DealStore[];
  /** The offline directory. */
  readonly realStores: readonly DirectoryStore[];
  /** The phone's last position, or null. */
  readonly currentPosition: Position | null;
  /** Reach around the home anchor; `DEFAULT_NEARBY_DEAL_METRES` when absent. */
  readonly maxMetres?: number;
};

/** The deal browser's filters. @public */
export type DealBrowserFilter = {
  readonly query: string;
  /** Only this merchant string's deals, or all when null. */
  readonly merchant: string | null;
  /** Only this category's deals, or all when null. */
  readonly category: string | null;
};
