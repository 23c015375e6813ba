/**
 * The list model the list screen draws: the rows still to get, sorted (by the store's frozen
 * walking order in a store view, else by typical section order) and grouped into sections, the
 * rows already in the cart, and the top unticked row.
 */

import {
  TYPICAL_ORDER,
  activeStores,
  byCodeUnit,
  entriesForStoreView,
  itemOf,
  normaliseName,
  resolveAlias,
  visibleEntries,
  type Entry,
  type FamilyState,
  categoryLabel,
} from "../../core";
import { rankInSnapshot, type StoreOrderSnapshot } from "./storeOrderSnapshot";

/** What the list shows: the whole list, or the list for one store. @public */
export type View = { readonly kind: "all" } | { readonly kind: "store"; readonly storeId: string };

/** One row of the list. @public */
export type ListRow = {
  readonly entry: Entry;
  readonly itemName: string;
  readonly categoryId: string;
  /** The entry's store name when it has a store that is active, else null. */
  readonly storeName: string | null;
  /** Ticked, but the tick is still settling: the row stays among the rows to get. */
  readonly settling: boolean;
};

/** A run of rows under one heading (or none). @public */
export type ListSection = {
  readonly key: string;
  readonly title: string | null;
  readonly entries: readonly ListRow[];
};

/** The model of the list screen. @public */
export type ListModel = {
  readonly sections: readonly ListSection[];
  readonly inCart: readonly ListRow[];
  /** The first row, in section order, without a tick; settling rows are passed over. */
  readonly firstUntickedId: string | null;
};

/** Input of `buildListModel`. @public */
export type ListModelInput = {
  readonly state: FamilyState;
  readonly view: View;
  readonly showSectionNames: boolean;
  /** Entry ids whose tick is still settling. */
  readonly settlingIds: ReadonlySet<string>;
  /** Entry ids whose removal waits for undo. */
  readonly hiddenIds: ReadonlySet<string>;
  /** Store id → its frozen order. */
  readonly storeOrders?: ReadonlyMap<string, StoreOrderSnapshot>;
};

const TYPICAL_INDEX = new Map<string, number>(TYPICAL_ORDER.map((id, index) => [id, index]));

/**
 * Builds the list model. Hidden rows vanish; ticked rows go to the cart (newest tick first, ties
 * by entry id) unless still settling; the rows to get are sorted and grouped into sections keyed
 * "all" or "view:{store}", then ":flat" or ":cat:{category}:{n}".
 * @public
 */
export function buildListModel(input: ListModelInput): ListModel {
  const { state, view, settlingIds, hiddenIds } = input;
  const storeNames = new Map<string, string>();
  for (const store of activeStores(state)) storeNames.set(store.id, store.name);

  const entries =
    view.kind === "store" ? entriesForStoreView(state, view.storeId) : visibleEntries(state);
  const toGet: ListRow[] = [];
  const inCart: ListRow[] = [];
  for (const entry of entries) {
    if (hiddenIds.has(entry.id)) continue;
    const item = itemOf(state, entry.itemId);
    const settling = entry.tick !== null && settlingIds.has(entry.id);
    const row: ListRow = {
      entry,
      itemName: item.name,
      categoryId: item.categoryId,
      storeName:
        entry.storeId === null
          ? null
          : (storeNames.get(resolveAlias(state.storeAliases, entry.storeId)) ?? null),
      settling,
    };
    (entry.tick === null || settling ? toGet : inCart).push(row);
  }
  inCart.sort(
    (a, b) =>
      (b.entry.tick?.at ?? 0) - (a.entry.tick?.at ?? 0) || byCodeUnit(a.entry.id, b.entry.id),
  );

  const snapshot = view.kind === "store" ? input.storeOrders?.get(view.storeId) : undefined;
  const sorted =
    snapshot !== undefined ? sortByStoreSnapshot(toGet, snapshot) : [...toGet].sort(compareTypical);
  const prefix = view.kind === "store" ? `view:${view.storeId}` : "all";
  const sections = groupBySectionInOrder(sorted, prefix, input.showSectionNames);

  let firstUntickedId: string | null = null;
  search: for (const section of sections) {
    for (const row of section.entries) {
      if (row.entry.tick === null) {
        firstUntickedId = row.entry.id;
        break search;
      }
    }
  }
  return { sections, inCart, firstUntickedId };
}

/**
 * Row order without a walking order: category position in `TYPICAL_ORDER` (others last), then
 * normalised item name, then entry id, in code-unit order.
 * @public
 */
export function compareTypical(a: ListRow, b: ListRow): number {
  const last = TYPICAL_ORDER.length;
  return (
    (TYPICAL_INDEX.get(a.categoryId) ?? last) - (TYPICAL_INDEX.get(b.categoryId) ?? last) ||
    byCodeUnit(normaliseName(a.itemName), normaliseName(b.itemName)) ||
    byCodeUnit(a.entry.id, b.entry.id)
  );
}

/**
 * The rows sorted by their rank in the snapshot, ties by normalised item name, then entry id.
 * Returns a new array.
 * @public
 */
export function sortByStoreSnapshot(
  rows: readonly ListRow[],
  snapshot: StoreOrderSnapshot,
): ListRow[] {
  const keyed = rows.map((row) => ({
    row,
    rank: rankInSnapshot(snapshot, row.entry.itemId, row.categoryId),
    name: normaliseName(row.itemName),
  }));
  keyed.sort(
    (a, b) =>
      a.rank - b.rank || byCodeUnit(a.name, b.name) || byCodeUnit(a.row.entry.id, b.row.entry.id),
  );
  return keyed.map((entry) => entry.row);
}

/**
 * Groups sorted rows into sections: none for no rows; with names off one section
 * "{prefix}:flat" without title; with names on, one section per run of rows with the same
 * category label, keyed "{prefix}:cat:{category}:{n}" with n counting sections from 0.
 * @public
 */
export function groupBySectionInOrder(
  rows: readonly ListRow[],
  prefix: string,
  showSectionNames: boolean,
): ListSection[] {
  if (rows.length === 0) return [];
  if (!showSectionNames) return [{ key: `${prefix}:flat`, title: null, entries: [...rows] }];
  const sections: ListSection[] = [];
  let run: ListRow[] = [];
  let runLabel = "";
  let runCategory = "";
  const close = (): void => {
    if (run.length === 0) return;
    sections.push({
      key: `${prefix}:cat:${runCategory}:${sections.length}`,
      title: runLabel,
      entries: run,
    });
  };
  for (const row of rows) {
    const label = categoryLabel(row.categoryId);
    if (run.length > 0 && label !== runLabel) {
      close();
      run = [];
    }
    if (run.length === 0) {
      runLabel = label;
      runCategory = row.categoryId;
    }
    run.push(row);
  }
  close();
  return sections;
}
