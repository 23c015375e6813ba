import { normaliseName } from "../../core";
import type { AddEntryBody, FamilyState } from "../../core";
import {
  buildAddFromDealChange,
  formatDealEnd,
  formatDealPrice,
  groupDealsForBrowser,
  listDealCategories,
  listDealMerchants,
  shortMerchant,
  untickedItemIdsOnCurrentList,
} from "../../deals";
import type { Deal, DealBrowserSection, MerchantChip } from "../../deals";

/** What the person has chosen on the deals screen. */
export type DealsChoice = {
  readonly merchant: string | null;
  readonly category: string | null;
  readonly query: string;
};

/** What the deals screen's body shows. */
export type DealsBody = "loading" | "empty" | "noMatch" | "sections";

/** Everything the deals screen draws, derived from the deals, the family state and the choice. */
export type DealsModel = {
  /** Merchant chips; empty when there is at most one merchant (no chip row then). */
  readonly merchantChips: readonly MerchantChip[];
  /** Category ids of the section chips; empty when there is at most one category. */
  readonly categoryChips: readonly string[];
  /** The chosen merchant, or null when none is chosen or it is no longer among the deals. */
  readonly merchant: string | null;
  /** The chosen category, or null when none is chosen or it is no longer offered. */
  readonly category: string | null;
  readonly sections: readonly DealBrowserSection[];
  /** Items on the current list unticked. */
  readonly onList: ReadonlySet<string>;
  /** A merchant, a category or a search text that is not blank is set. */
  readonly filtered: boolean;
  readonly body: DealsBody;
  /** The deals shown are the server's made-up demonstration data. */
  readonly sample: boolean;
};

/** The inputs of `buildDealsModel` besides the choice. */
export type DealsInput = {
  readonly deals: readonly Deal[];
  readonly state: FamilyState | null;
  /** Deals are being fetched and none are cached yet. */
  readonly loading: boolean;
  /** The cached deals are sample data. */
  readonly sample: boolean;
  readonly locale?: string;
};

/**
 * The deals screen's model. A chosen merchant or category that is no longer offered counts as
 * none. The body is "loading" only while deals are fetched with none cached, so deals already at
 * hand are never hidden behind a spinner.
 */
export function buildDealsModel(input: DealsInput, choice: DealsChoice): DealsModel {
  const { deals, state, locale } = input;
  const chips = listDealMerchants(deals, locale);
  const merchant =
    choice.merchant !== null && chips.some((c) => c.merchant === choice.merchant)
      ? choice.merchant
      : null;
  const categories = listDealCategories(deals, merchant);
  const category =
    choice.category !== null && categories.includes(choice.category) ? choice.category : null;
  const sections = groupDealsForBrowser(deals, { query: choice.query, merchant, category }, locale);
  const filtered = merchant !== null || category !== null || choice.query.trim() !== "";
  let body: DealsBody = "sections";
  if (deals.length === 0) body = input.loading ? "loading" : "empty";
  else if (sections.length === 0) body = "noMatch";
  return {
    merchantChips: chips.length > 1 ? chips : [],
    categoryChips: categories.length > 1 ? categories : [],
    merchant,
    category,
    sections,
    onList: state === null ? new Set() : untickedItemIdsOnCurrentList(state),
    filtered,
    body,
    sample: input.sample && deals.length > 0,
  };
}

/** Tapping a chip: chooses it, or clears the choice when it was already chosen. */
export function toggleChoice(current: string | null, tapped: string): string | null {
  return current === tapped ? null : tapped;
}

/** The texts of one deal row of a product card. */
export type DealRowTexts = {
  readonly merchant: string;
  readonly price: string;
  /** The flyer's line, when it says more than the item's name. */
  readonly title: string | null;
  /** Brand, sale line and end date joined with " · ". */
  readonly detail: string;
};

/** The row texts of a deal in the card of the item named `itemName`. */
export function dealRowTexts(deal: Deal, itemName: string, timeZone?: string): DealRowTexts {
  const title = normaliseName(deal.title) === normaliseName(itemName) ? null : deal.title;
  const parts: string[] = [];
  const brand = typeof deal.brand === "string" ? deal.brand.trim() : "";
  if (brand !== "" && !deal.title.toLowerCase().includes(brand.toLowerCase())) parts.push(brand);
  const story = typeof deal.saleStory === "string" ? deal.saleStory.trim() : "";
  if (story !== "") parts.push(story);
  parts.push(formatDealEnd(deal.validTo, timeZone));
  return {
    merchant: shortMerchant(deal.merchant),
    price: formatDealPrice(deal),
    title,
    detail: parts.filter((p) => p !== "").join(" · "),
  };
}

/**
 * The `addEntry` that a "+ Add" tap records, or null: while an add of the same item is still
 * being recorded (a second tap must not add it twice), when the item is on the list unticked, or
 * without a list.
 */
export function planDealAdd(
  state: FamilyState,
  deal: Deal,
  adding: ReadonlySet<string>,
  entryId: string,
): AddEntryBody | null {
  if (adding.has(deal.catalogItemId)) return null;
  return buildAddFromDealChange(state, deal, entryId);
}

/**
 * A new entry id: the runtime's fresh id, or "deal-{milliseconds}-{six base-36 characters}"
 * without a runtime (`random` gives numbers in [0, 1)).
 */
export function newDealEntryId(
  runtime: { newId(): string } | null,
  nowMs: number,
  random: () => number,
): string {
  if (runtime !== null) return runtime.newId();
  let tail = "";
  for (let i = 0; i < 6; i++) tail += Math.floor(random() * 36).toString(36);
  return `deal-${Math.floor(nowMs)}-${tail}`;
}
