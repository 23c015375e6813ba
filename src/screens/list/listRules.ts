/**
 * The list screen's small rules, as pure functions over the hub's published values: which view
 * counts, when the learned order is taken again, what a row press means, when the store suggestion
 * rises, and the flat list of rows (headers, entries, cart) the screen draws.
 */

import { resolveAlias, type ActiveStore, type Entry, type FamilyState } from "../../core";
import type { ListModel, ListRow, View } from "../../learning";

/** Ticks counted for the store suggestion fall in this window (15 min). */
export const NUDGE_TICK_WINDOW_MS = 900_000;
/** "Not now" keeps the store suggestion away this long (2 h). */
export const NUDGE_SNOOZE_MS = 7_200_000;
/** How long a row stays highlighted after an add of an item already on the list. */
export const HIGHLIGHT_MS = 2000;

const ALL: View = { kind: "all" };

/**
 * The view everything on the screen uses: the hub's view, except that a store view whose store is
 * no longer among the active stores counts as the whole list.
 * @public
 */
export function effectiveView(view: View, stores: readonly ActiveStore[]): View {
  if (view.kind === "all") return view;
  return stores.some((store) => store.id === view.storeId) ? view : ALL;
}

/**
 * The key under which a store-order snapshot stays valid: "{family}:{person}:{view}:{epoch}",
 * empty texts for an absent family or person, "all" for the whole list.
 * @public
 */
export function snapshotKey(
  familyId: string | null,
  personId: string | null,
  view: View,
  orderEpoch: number,
): string {
  const viewPart = view.kind === "store" ? view.storeId : "all";
  return `${familyId ?? ""}:${personId ?? ""}:${viewPart}:${orderEpoch}`;
}

/** The store suggestion's memory: recent whole-list tick times and the last "Not now". */
export type NudgeState = {
  readonly tickTimes: readonly number[];
  readonly snoozedAt: number;
  readonly raised: boolean;
};

/** The store suggestion before any tick. @public */
export const INITIAL_NUDGE: NudgeState = { tickTimes: [], snoozedAt: 0, raised: false };

/**
 * Counts a whole-list tick made at `now`: times older than the window are dropped (one exactly
 * `NUDGE_TICK_WINDOW_MS` old stays), `now` is added, and the suggestion rises when at least two
 * remain and the snooze has run out. Without stores nothing is counted.
 * @public
 */
export function countWholeListTick(nudge: NudgeState, now: number, hasStores: boolean): NudgeState {
  if (!hasStores) return nudge;
  const tickTimes = [...nudge.tickTimes.filter((at) => now - at <= NUDGE_TICK_WINDOW_MS), now];
  const raise = tickTimes.length >= 2 && now - nudge.snoozedAt >= NUDGE_SNOOZE_MS;
  return { tickTimes, snoozedAt: nudge.snoozedAt, raised: nudge.raised || raise };
}

/** "Not now": remembers the time and hides the suggestion. @public */
export function snoozeNudge(nudge: NudgeState, now: number): NudgeState {
  return { tickTimes: nudge.tickTimes, snoozedAt: now, raised: false };
}

/** A store chip of the suggestion: hides it and forgets the recent ticks. @public */
export function pickNudgeStore(nudge: NudgeState): NudgeState {
  return { tickTimes: [], snoozedAt: nudge.snoozedAt, raised: false };
}

/** A store tab or a store prompt candidate: hides the suggestion only. @public */
export function hideNudge(nudge: NudgeState): NudgeState {
  return nudge.raised ? { ...nudge, raised: false } : nudge;
}

/** What a row press asks of the hub. */
export type RowPressPlan =
  | { readonly kind: "untick"; readonly entryId: string; readonly tickId?: string }
  | {
      readonly kind: "tick";
      readonly request: {
        readonly entryId: string;
        readonly storeId: string | null;
        readonly inStoreView: boolean;
        readonly wasNext: boolean;
        readonly label: string;
        readonly immediate: boolean;
      };
      /** A whole-list tick: the screen re-checks the store and counts it for the suggestion. */
      readonly wholeList: boolean;
    };

/**
 * What pressing a row means. A row in the cart or still settling is unticked (naming its tick);
 * any other row is ticked: in a store view at that store and `wasNext` when it is the model's
 * first unticked row, in the whole list at the entry's own store and never `wasNext`.
 * @public
 */
export function planRowPress(input: {
  readonly row: ListRow;
  readonly inCart: boolean;
  readonly immediate?: boolean;
  readonly view: View;
  readonly firstUntickedId: string | null;
}): RowPressPlan {
  const { row, view } = input;
  const entry = row.entry;
  if (input.inCart || row.settling) {
    return entry.tick === null
      ? { kind: "untick", entryId: entry.id }
      : { kind: "untick", entryId: entry.id, tickId: entry.tick.id };
  }
  const inStoreView = view.kind === "store";
  return {
    kind: "tick",
    request: {
      entryId: entry.id,
      storeId: view.kind === "store" ? view.storeId : entry.storeId,
      inStoreView,
      wasNext: inStoreView && input.firstUntickedId === entry.id,
      label: row.itemName,
      immediate: input.immediate === true,
    },
    wholeList: !inStoreView,
  };
}

/** One drawn row of the list, keyed for the lazy list. */
export type ListItem =
  | { readonly type: "header"; readonly key: string; readonly title: string }
  | {
      readonly type: "entry";
      readonly key: string;
      readonly row: ListRow;
      readonly inCart: boolean;
      readonly showStore: boolean;
      readonly dealBadge: string | null;
      readonly highlighted: boolean;
    }
  | {
      readonly type: "cart";
      readonly key: "hdr:in-cart";
      readonly count: number;
      readonly collapsed: boolean;
    }
  | { readonly type: "newList"; readonly key: "new-list" };

/**
 * The rows to draw, in order: each titled section's header ("hdr:{key}") and rows, then the cart
 * header ("hdr:in-cart") with its rows unless collapsed, then "All done? Start a new list" when
 * nothing is left to get. Entry rows are keyed by entry id, so a row keeps its key when it moves
 * into the cart. In-cart rows get no deal badge; store badges show in the whole list only.
 * @public
 */
export function buildListItems(input: {
  readonly model: ListModel;
  readonly view: View;
  readonly cartCollapsed: boolean;
  readonly highlightedId: string | null;
  readonly dealBadge: (row: ListRow) => string | null;
}): ListItem[] {
  const { model, view } = input;
  const showStore = view.kind === "all";
  const items: ListItem[] = [];
  for (const section of model.sections) {
    if (section.title !== null) {
      items.push({ type: "header", key: `hdr:${section.key}`, title: section.title.toUpperCase() });
    }
    for (const row of section.entries) {
      items.push({
        type: "entry",
        key: row.entry.id,
        row,
        inCart: false,
        showStore,
        dealBadge: input.dealBadge(row),
        highlighted: row.entry.id === input.highlightedId,
      });
    }
  }
  if (model.inCart.length > 0) {
    items.push({
      type: "cart",
      key: "hdr:in-cart",
      count: model.inCart.length,
      collapsed: input.cartCollapsed,
    });
    if (!input.cartCollapsed) {
      for (const row of model.inCart) {
        items.push({
          type: "entry",
          key: row.entry.id,
          row,
          inCart: true,
          showStore,
          dealBadge: null,
          highlighted: row.entry.id === input.highlightedId,
        });
      }
    }
    if (model.sections.length === 0) items.push({ type: "newList", key: "new-list" });
  }
  return items;
}

/** True when the model has nothing to draw: the screen shows the empty-list texts. @public */
export function isEmptyModel(model: ListModel): boolean {
  return model.sections.length === 0 && model.inCart.length === 0;
}

/** What to do when an add finds the item already open on the list. */
export type ExistingOutcome = {
  /** The entry's removal is still held for undo: cancel it, or the item just typed is lost. */
  readonly restore: boolean;
  /** In a store view, the entry belongs to another active store and is not drawn here. */
  readonly elsewhere: { readonly storeId: string; readonly storeName: string } | null;
};

/**
 * Decides how an add that found `entry` already open is shown: whether its held removal must be
 * cancelled, and whether it stands for another store so the add bar must say so (and offer to
 * move it here) instead of highlighting a row that is not drawn.
 * @public
 */
export function existingOutcome(input: {
  readonly entry: Entry;
  readonly state: FamilyState;
  readonly view: View;
  readonly hiddenIds: ReadonlySet<string>;
  readonly stores: readonly ActiveStore[];
}): ExistingOutcome {
  const { entry, view } = input;
  const restore = input.hiddenIds.has(entry.id);
  if (view.kind !== "store" || entry.storeId === null) return { restore, elsewhere: null };
  const own = resolveAlias(input.state.storeAliases, entry.storeId);
  if (own === resolveAlias(input.state.storeAliases, view.storeId))
    return { restore, elsewhere: null };
  const store = input.stores.find((candidate) => candidate.id === own);
  return {
    restore,
    elsewhere: store === undefined ? null : { storeId: store.id, storeName: store.name },
  };
}

/**
 * The list as plain text for sharing: one item a line, its note after an en dash, rows still to get
 * only (what is in the cart is bought).
 * @public
 */
export function listAsText(model: ListModel): string {
  const lines: string[] = [];
  for (const section of model.sections) {
    for (const row of section.entries) {
      if (row.entry.tick !== null) continue;
      const note = row.entry.note.trim();
      lines.push(note === "" ? row.itemName : `${row.itemName} – ${note}`);
    }
  }
  return lines.join("\n");
}
