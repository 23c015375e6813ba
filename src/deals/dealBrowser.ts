import { CATALOG, TYPICAL_ORDER, byCodeUnit, normaliseName } from "../core";
import { CATEGORY_LABELS, categoryLabel } from "../core";

import { shortMerchant } from "./merchants";
import { byPriceThenId } from "./rowDeals";
import type {
  Deal,
  DealBrowserFilter,
  DealBrowserSection,
  DealProduct,
  MerchantChip,
} from "./types";

/**
 * One chip per distinct merchant string with its deal count, most deals first, ties by label in
 * the locale's order (the phone's when `locale` is absent).
 * @public
 */
export function listDealMerchants(deals: readonly Deal[], locale?: string): MerchantChip[] {
  const counts = new Map<string, number>();
  for (const deal of deals) counts.set(deal.merchant, (counts.get(deal.merchant) ?? 0) + 1);
  const collator = new Intl.Collator(locale);
  return [...counts]
    .map(([merchant, count]) => ({ merchant, label: shortMerchant(merchant), count }))
    .sort(
      (a, b) =>
        b.count - a.count ||
        collator.compare(a.label, b.label) ||
        byCodeUnit(a.merchant, b.merchant),
    );
}

/**
 * The categories, in the typical store order, that have at least one deal (of `merchant` only,
 * when one is given).
 * @public
 */
export function listDealCategories(deals: readonly Deal[], merchant: string | null): string[] {
  const present = new Set<string>();
  for (const deal of deals) {
    if (merchant === null || deal.merchant === merchant) present.add(deal.categoryId);
  }
  return TYPICAL_ORDER.filter((categoryId) => present.has(categoryId));
}

/**
 * The deals screen's sections: deals narrowed by merchant, category and the query's words (each
 * found in the item's name, the category label, title, brand, merchant, its short name or sale
 * story), one section per category in the typical order, products by name in the locale's order
 * (the phone's when `locale` is absent), each product's deals cheapest first.
 * @public
 */
export function groupDealsForBrowser(
  deals: readonly Deal[],
  filter: DealBrowserFilter,
  locale?: string,
): DealBrowserSection[] {
  const query = normaliseName(filter.query);
  const words = query === "" ? [] : query.split(" ");
  const byCategory = new Map<string, Map<string, Deal[]>>();
  for (const deal of deals) {
    if (filter.merchant !== null && deal.merchant !== filter.merchant) continue;
    if (filter.category !== null && deal.categoryId !== filter.category) continue;
    if (words.length > 0) {
      const text = normaliseName(searchText(deal));
      if (!words.every((word) => text.includes(word))) continue;
    }
    let products = byCategory.get(deal.categoryId);
    if (products === undefined) byCategory.set(deal.categoryId, (products = new Map()));
    const group = products.get(deal.catalogItemId);
    if (group === undefined) products.set(deal.catalogItemId, [deal]);
    else group.push(deal);
  }

  const collator = new Intl.Collator(locale);
  const sections: DealBrowserSection[] = [];
  for (const categoryId of TYPICAL_ORDER) {
    const products = byCategory.get(categoryId);
    if (products === undefined) continue;
    const data = [...products].map(([catalogItemId, group]): DealProduct & { sortName: string } => {
      const itemName = catalogName(catalogItemId);
      return {
        catalogItemId,
        itemName,
        categoryId,
        deals: group.sort(byPriceThenId),
        sortName: normaliseName(itemName),
      };
    });
    data.sort(
      (a, b) =>
        collator.compare(a.sortName, b.sortName) || byCodeUnit(a.catalogItemId, b.catalogItemId),
    );
    sections.push({
      categoryId,
      title: CATEGORY_LABELS[categoryId] ?? categoryId,
      dealCount: data.reduce((sum, product) => sum + product.deals.length, 0),
      data: data.map(({ sortName: _sortName, ...product }) => product),
    });
  }
  return sections;
}

function catalogName(itemId: string): string {
  return CATALOG.get(itemId)?.name ?? itemId;
}

function searchText(deal: Deal): string {
  const text = (value: unknown): string => (typeof value === "string" ? value : "");
  return [
    catalogName(deal.catalogItemId),
    categoryLabel(deal.categoryId),
    text(deal.title),
    text(deal.brand),
    text(deal.merchant),
    shortMerchant(text(deal.merchant)),
    text(deal.saleStory),
  ].join(" ");
}
