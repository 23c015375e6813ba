import { normaliseName } from "../core";

/** Short names of well-known merchants, by normalised merchant name. @internal */
export const SHORT_MERCHANTS: ReadonlyMap<string, string> = new Map([
  ["save-on-foods", "Save-On"],
  ["your independent grocer", "Independent"],
  ["nesters market", "Nesters"],
  ["real canadian superstore", "Superstore"],
  ["no frills", "No Frills"],
  ["walmart", "Walmart"],
  ["costco", "Costco"],
  ["safeway", "Safeway"],
  ["thrifty foods", "Thrifty"],
  ["freshco", "FreshCo"],
]);

/** Words that say what kind of shop it is rather than whose: they never tell retailers apart. */
const FILLER_WORDS =
  /(^|[^a-z0-9])(?:your|real|canadian|supercentre|supercenter|wholesale|market|foods|grocer|grocery|pharmacy)(?=[^a-z0-9]|$)/g;
const NON_ALPHANUMERIC_RUN = /[^a-z0-9]+/g;

/** A retailer name in the two forms matching compares: normalised, and stripped of filler. */
export type RetailerName = { readonly normalised: string; readonly stripped: string };

/** Normalises and strips a name once, so that it can be compared with many others. @internal */
export function toRetailerName(name: string): RetailerName {
  const normalised = normaliseName(name);
  // Each filler word is replaced by a space, then every run of other characters by one space.
  const stripped = normalised
    .replace(FILLER_WORDS, "$1 ")
    .replace(NON_ALPHANUMERIC_RUN, " ")
    .trim();
  return { normalised, stripped };
}

/** Whether two prepared names name the same retailer; see `merchantMatchesStore`. @internal */
export function retailersMatch(merchant: RetailerName, store: RetailerName): boolean {
  if (merchant.normalised === "" || store.normalised === "") return false;
  if (merchant.normalised === store.normalised) return true;
  const m = merchant.stripped;
  const s = store.stripped;
  if (m === "" || s === "") return false;
  if (m === s) return true;
  return (
    (s.length >= 3 && ` ${m} `.includes(` ${s} `)) || (m.length >= 3 && ` ${s} `.includes(` ${m} `))
  );
}

/**
 * Whether a flyer's merchant and a store name name the same retailer: equal when normalised, or,
 * once words such as "real", "canadian", "market" and "foods" and all punctuation are stripped,
 * equal or one held in the other as whole words (the held one at least 3 characters long).
 * "Real Canadian Superstore" matches "Superstore"; a store named "Market" matches only "market".
 * @public
 */
export function merchantMatchesStore(merchant: string, storeName: string): boolean {
  return retailersMatch(toRetailerName(merchant), toRetailerName(storeName));
}

/** The merchant's short name ("Save-On" for "Save-On-Foods"), or the merchant itself. @public */
export function shortMerchant(merchant: string): string {
  return SHORT_MERCHANTS.get(normaliseName(merchant)) ?? merchant;
}
