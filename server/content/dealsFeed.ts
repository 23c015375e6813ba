import { CATALOG, isCategoryId } from "../../src/core";
import type { Deal } from "../../src/deals";
import type { ServerStore } from "../store/types";

/** A deal as served: the record phones read and cache (the app's own deal shape). @public */
export type DealRecord = Deal;

/** The feed as stored: deals plus when they were published and whether they are made up. @public */
export type DealsFeed = {
  readonly updatedAt: number | null;
  /** True for generated demonstration data, never for real flyers. */
  readonly sample: boolean;
  readonly deals: readonly DealRecord[];
};

/** The outcome of reading a feed file: the kept feed and how many records were skipped. @public */
export type FeedImport = {
  readonly feed: DealsFeed;
  readonly imported: number;
  readonly skipped: number;
};

const TEXT_LIMIT = 500;

function text(value: unknown): value is string {
  return typeof value === "string" && value.length <= TEXT_LIMIT;
}

function optionalText(
  record: Record<string, unknown>,
  key: string,
  out: Record<string, unknown>,
): boolean {
  const value = record[key];
  if (value === undefined) return true;
  if (!text(value)) return false;
  out[key] = value;
  return true;
}

/** The deal record in `value`, checked field by field, or undefined when it does not pass. @public */
export function readDeal(value: unknown): DealRecord | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  const { id, catalogItemId, merchant, title, price, validTo, brand } = record;
  if (!Number.isSafeInteger(id)) return undefined;
  if (typeof catalogItemId !== "string" || !CATALOG.has(catalogItemId)) return undefined;
  const categoryId = record["categoryId"] ?? CATALOG.get(catalogItemId)?.categoryId;
  if (typeof categoryId !== "string" || !isCategoryId(categoryId)) return undefined;
  if (!text(merchant) || merchant.trim() === "" || !text(title)) return undefined;
  if (typeof price !== "number" || !Number.isFinite(price) || price < 0) return undefined;
  if (!Number.isSafeInteger(validTo)) return undefined;
  if (brand !== undefined && brand !== null && !text(brand)) return undefined;
  const deal: Record<string, unknown> = {
    id,
    catalogItemId,
    categoryId,
    merchant,
    title,
    price,
    validTo,
  };
  if (brand !== undefined) deal["brand"] = brand;
  for (const key of ["description", "saleStory", "prePrice", "postPrice"]) {
    if (!optionalText(record, key, deal)) return undefined;
  }
  return deal as DealRecord;
}

/**
 * Reads a feed file's text: a JSON object with `deals` (a list), optional `updatedAt` (ms) and
 * `sample` (boolean), or a bare list of deals. Bad records and repeated ids are skipped and
 * counted. Throws with a message when the text is no feed at all.
 * @public
 */
export function parseDealsFeed(textValue: string, now: number): FeedImport {
  let value: unknown;
  try {
    value = JSON.parse(textValue);
  } catch (error) {
    throw new Error("The deals feed is not valid JSON.", { cause: error });
  }
  const record = Array.isArray(value) ? { deals: value } : value;
  if (
    typeof record !== "object" ||
    record === null ||
    !Array.isArray((record as { deals?: unknown }).deals)
  ) {
    throw new Error('The deals feed must be a list of deals or an object with a "deals" list.');
  }
  const fields = record as { deals: unknown[]; updatedAt?: unknown; sample?: unknown };
  const seen = new Set<number>();
  const deals: DealRecord[] = [];
  let skipped = 0;
  for (const raw of fields.deals) {
    const deal = readDeal(raw);
    if (!deal || seen.has(deal.id)) {
      skipped += 1;
      continue;
    }
    seen.add(deal.id);
    deals.push(deal);
  }
  deals.sort((a, b) => a.id - b.id);
  const updatedAt =
    typeof fields.updatedAt === "number" && Number.isFinite(fields.updatedAt)
      ? fields.updatedAt
      : now;
  return {
    feed: { updatedAt, sample: fields.sample === true, deals },
    imported: deals.length,
    skipped,
  };
}

const FEED_KEY = "deals_feed";
/** A small key that changes with every import, so readers need not fetch the whole feed. */
const STAMP_KEY = "deals_feed_stamp";

/** Stores the feed in the database, where every server process finds it. @public */
export async function saveDealsFeed(
  store: ServerStore,
  feed: DealsFeed,
  stamp: string,
): Promise<void> {
  await store.transaction(async (tx) => {
    await tx.setMeta(FEED_KEY, JSON.stringify(feed));
    await tx.setMeta(STAMP_KEY, stamp);
  });
}

/** The "deals" answer. @public */
export type DealsAnswer = { deals: DealRecord[]; updatedAt: number | null; sample?: true };

/**
 * Serves the stored feed: the deals still valid at the time asked. The parsed feed is kept
 * until the stored text changes.
 * @public
 */
export class DealsSource {
  readonly #store: ServerStore;
  #stamp: string | undefined;
  #feed: DealsFeed = { updatedAt: null, sample: false, deals: [] };

  /** Reads the feed from `store`. */
  constructor(store: ServerStore) {
    this.#store = store;
  }

  /** The deals whose `validTo` is at or after `now`. */
  async current(now: number): Promise<DealsAnswer> {
    const stamp = await this.#store.transaction((tx) => tx.getMeta(STAMP_KEY));
    if (stamp !== this.#stamp) {
      const stored = await this.#store.transaction((tx) => tx.getMeta(FEED_KEY));
      this.#feed =
        stored === undefined
          ? { updatedAt: null, sample: false, deals: [] }
          : (JSON.parse(stored) as DealsFeed);
      this.#stamp = stamp;
    }
    const answer: DealsAnswer = {
      deals: this.#feed.deals.filter((deal) => deal.validTo >= now),
      updatedAt: this.#feed.updatedAt,
    };
    if (this.#feed.sample) answer.sample = true;
    return answer;
  }
}
