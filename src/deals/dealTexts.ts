import { shortMerchant } from "./merchants";
import type { Deal, RowDeal } from "./types";

/** Month abbreviations of the end text, January first. @internal */
export const MONTHS = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
] as const;

const NO_UNIT = /^(?:ea|each)\.?$/i;
const MULTI_BUY = /^\d+(?:[.,]\d+)?\s*(?:for|\/)/i;

/**
 * The price as shown: "$3.50", "$3.50/lb" with a unit from `postPrice` ("each"/"ea" show none),
 * and a multi-buy `prePrice` such as "2 for" in front ("2 for $5.00"). Other pre-price texts are
 * not shown.
 * @public
 */
export function formatDealPrice(deal: Pick<Deal, "price" | "prePrice" | "postPrice">): string {
  const amount = `$${Number(deal.price).toFixed(2)}`;
  const unit = unitOf(textOf(deal.postPrice));
  const price = unit === "" ? amount : `${amount}/${unit}`;
  const prePrice = textOf(deal.prePrice).trim();
  return MULTI_BUY.test(prePrice) ? `${prePrice.replace(/\s+/g, " ")} ${price}` : price;
}

function unitOf(postPrice: string): string {
  const trimmed = postPrice.trim();
  if (trimmed === "" || NO_UNIT.test(trimmed)) return "";
  return trimmed.replace(/^\/\s*/, "").split(/\s+/)[0] ?? "";
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * "Ends {month} {day}" for the deal's last moment, in the phone's local time zone, or in
 * `timeZone` (an IANA name) when given. The empty text for a time that is not a valid date.
 * @public
 */
export function formatDealEnd(validTo: number, timeZone?: string): string {
  const date = new Date(validTo);
  if (Number.isNaN(date.getTime())) return "";
  if (timeZone === undefined) {
    // The local calendar of the running platform; it follows TZ, so tests can pin it.
    return `Ends ${MONTHS[date.getMonth()]} ${date.getDate()}`;
  }
  let format = dayFormats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat("en-US", { timeZone, month: "numeric", day: "numeric" });
    dayFormats.set(timeZone, format);
  }
  let month = 0;
  let day = 0;
  for (const part of format.formatToParts(date)) {
    if (part.type === "month") month = Number(part.value);
    if (part.type === "day") day = Number(part.value);
  }
  return `Ends ${MONTHS[month - 1] ?? ""} ${day}`;
}

/**
 * A row's deal badge: the merchant's short name and the price, then " · {count} deals" when the
 * item has more than one deal.
 * @public
 */
export function formatRowDealBadge(rowDeal: RowDeal): string {
  const badge = `${shortMerchant(rowDeal.deal.merchant)} ${formatDealPrice(rowDeal.deal)}`;
  return rowDeal.count > 1 ? `${badge} · ${rowDeal.count} deals` : badge;
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}
