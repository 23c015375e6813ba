/**
 * Ranking of the add bar's search hits. Runs on every keystroke over the whole catalogue plus the
 * family's items, so each name is normalised once per call and only the matches are sorted.
 */

import type { ItemView } from "../state/familyState";
import { byCodeUnit } from "../text/codeUnitOrder";
import { normaliseName } from "../text/normaliseName";
import { STAPLES } from "./catalog";

type Match = { item: ItemView; name: string; startsWithQuery: boolean; count: number };

/**
 * The items whose normalised name has a word that starts with the query, best first: more
 * purchases, then names that start with the query, then staples, then name and id in code-unit
 * order. Empty for a query that normalises to "". No limit is applied.
 * @public
 */
export function searchItems(
  items: Iterable<ItemView>,
  query: string,
  counts: ReadonlyMap<string, number>,
): ItemView[] {
  const q = normaliseName(query);
  if (q === "") return [];
  const afterSpace = " " + q;
  const afterHyphen = "-" + q;
  const matches: Match[] = [];
  for (const item of items) {
    const name = normaliseName(item.name);
    const startsWithQuery = name.startsWith(q);
    if (startsWithQuery || name.includes(afterSpace) || name.includes(afterHyphen)) {
      matches.push({ item, name, startsWithQuery, count: counts.get(item.id) ?? 0 });
    }
  }
  matches.sort(
    (a, b) =>
      b.count - a.count ||
      Number(b.startsWithQuery) - Number(a.startsWithQuery) ||
      Number(STAPLES.has(b.item.id)) - Number(STAPLES.has(a.item.id)) ||
      byCodeUnit(a.name, b.name) ||
      byCodeUnit(a.item.id, b.item.id),
  );
  return matches.map((match) => match.item);
}
