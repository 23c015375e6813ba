import { CATALOG, normaliseName, seededUniform } from "../../src/core";
import { getBundledCanadaStores } from "../../src/places";
import type { DealRecord, DealsFeed } from "./dealsFeed";

/** The line every sample deal carries, so nobody mistakes it for a real offer. @public */
export const SAMPLE_NOTE = "Sample data for demonstrations, not a real offer.";

const DAY_MS = 24 * 60 * 60_000;

/** Typical shelf prices per category, in dollars, for plausible sale prices. */
const PRICE_RANGE: Readonly<Record<string, readonly [number, number]>> = {
  produce: [0.99, 6.99],
  bakery: [1.99, 6.99],
  deli: [2.99, 9.99],
  meat: [4.99, 24.99],
  dairy: [1.99, 8.99],
  breakfast: [2.99, 7.99],
  baking: [1.99, 9.99],
  pantry: [1.49, 8.99],
  canned: [0.99, 4.99],
  snacks: [1.99, 6.99],
  drinks: [1.49, 9.99],
  household: [2.99, 19.99],
  personal: [2.99, 14.99],
  frozen: [2.99, 11.99],
  other: [1.99, 9.99],
};

/** The end of the flyer week that holds `now`: the next Wednesday, 23:59:59.999 UTC. */
function weekEnd(now: number): number {
  const day = new Date(now).getUTCDay(); // 0 Sunday ... 3 Wednesday
  const daysLeft = (3 - day + 7) % 7;
  const midnight = Math.floor(now / DAY_MS) * DAY_MS;
  return midnight + (daysLeft + 1) * DAY_MS - 1;
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Options of `sampleDealsFeed`. @public */
export type SampleOptions = {
  readonly now: number;
  readonly seed?: number;
  /** How many of the directory's most common shop names get deals. */
  readonly merchants?: number;
  readonly dealsPerMerchant?: number;
};

/**
 * A feed of made-up weekly deals for the shop names that occur most often in the bundled
 * directory, marked as sample data in the feed (`sample`) and in every deal (`description`).
 * @public
 */
export function sampleDealsFeed(options: SampleOptions): DealsFeed {
  const random = seededUniform(options.seed ?? 1);
  const counts = new Map<string, { name: string; count: number }>();
  for (const shop of getBundledCanadaStores()) {
    const key = normaliseName(shop.name);
    if (key === "") continue;
    const entry = counts.get(key) ?? { name: shop.name, count: 0 };
    entry.count += 1;
    counts.set(key, entry);
  }
  const merchants = [...counts.values()]
    .sort((a, b) => b.count - a.count || (a.name < b.name ? -1 : 1))
    .slice(0, options.merchants ?? 12)
    .map((entry) => entry.name);
  const items = [...CATALOG.values()].filter((item) => item.categoryId !== "other");
  const validTo = weekEnd(options.now);
  const deals: DealRecord[] = [];
  for (const merchant of merchants) {
    const picked = new Set<number>();
    const wanted = Math.min(options.dealsPerMerchant ?? 20, items.length);
    while (picked.size < wanted) picked.add(Math.floor(random() * items.length));
    for (const index of picked) {
      const item = items[index];
      if (!item) continue;
      const [low, high] = PRICE_RANGE[item.categoryId] ?? [1.99, 9.99];
      const regular = low + random() * (high - low);
      const price = Math.max(0.49, Math.round(regular * (0.6 + random() * 0.25)) - 0.01);
      const saving = Math.max(0.5, regular - price);
      const deal: DealRecord = {
        id: deals.length + 1,
        catalogItemId: item.id,
        categoryId: item.categoryId,
        merchant,
        title: capitalise(item.name),
        brand: null,
        description: SAMPLE_NOTE,
        saleStory: `Save $${saving.toFixed(2)}`,
        price: Number(price.toFixed(2)),
        ...(random() < 0.15 ? { prePrice: "2/" } : {}),
        postPrice: item.categoryId === "produce" || item.categoryId === "meat" ? "/lb" : "each",
        validTo,
      };
      deals.push(deal);
    }
  }
  return { updatedAt: options.now, sample: true, deals };
}
