/**
 * The hub's list actions: recording changes, ticks with their settle time, removals held for undo,
 * the undo bar's action, a new list, the family switch, the current view with its order epoch,
 * and the position re-checks. Every action that records goes through one append path.
 */
import type { FamilyState } from "../../core";
import type {
  Change,
  ChangeBody,
  HubArrivalDecision,
  HubPendingRemovals,
  HubRepository,
  HubRuntime,
  HubSyncController,
  HubTimers,
  LocationHandler,
  PromptStore,
  UndoAction,
  View,
} from "./hubTypes";
import { UNDO_DURATION_MS } from "../pendingRemovals";
import { unreachable } from "./unreachable";

/** How long a tapped tick stays in its place before its row moves to the cart. */
export const TICK_SETTLE_MS = 2000;
/** Minimum spacing of accepted position re-checks. */
export const RECHECK_THROTTLE_MS = 180_000;

/** The whole-list view. */
export const WHOLE_LIST: View = { kind: "all" };
/** The empty id set, shared so that an unchanged empty set keeps its identity. */
export const NO_IDS: ReadonlySet<string> = new Set();

/** The published fields the list actions change. */
export type ListFields = {
  currentView: View;
  orderEpoch: number;
  autoOpenedStoreName: string | null;
  storePrompt: readonly PromptStore[] | null;
  settlingIds: ReadonlySet<string>;
  undoAction: UndoAction | null;
};

/** The services the list actions use, once boot has built them. */
export type ListServices = {
  readonly repo: HubRepository;
  readonly sync: HubSyncController;
  readonly removals: HubPendingRemovals;
  readonly runtime: HubRuntime;
};

/** What the list actions need of the hub that holds them. */
export interface ListActionHost {
  services(): ListServices | null;
  activeFamilyId(): string | null;
  activeState(familyId: string): FamilyState | null;
  fields(): Readonly<ListFields>;
  /** Changes fields without publishing; the next publication carries them. */
  stage(fields: Partial<ListFields>): void;
  /** Changes fields and publishes. */
  set(fields: Partial<ListFields>): void;
  /** Bumps the revision counter and publishes. */
  bump(): void;
  /** Starts a family sync (the hub's wrapper); never rejects. */
  syncFamily(familyId: string): Promise<void>;
  locationHandler(): LocationHandler | null;
  timers(): HubTimers;
}

/** A tick request of the list screen. */
export type TickRequest = {
  entryId: string;
  storeId: string | null;
  inStoreView: boolean;
  wasNext: boolean;
  label: string;
  /** A swipe tick: the row goes to the cart at once instead of settling in place. */
  immediate?: boolean;
};

/**
 * Whether a change makes the shared walking orders and the nearby deals worth fetching again: a
 * store's new position may tie it to a place with a shared order, and brings other deals in range.
 */
function makesSharedDataStale(body: ChangeBody): boolean {
  switch (body.kind) {
    case "setStoreLocation":
      return true;
    case "addStore":
    case "renameStore":
    case "removeStore":
    case "refused":
    case "addItem":
    case "setItemCategory":
    case "renameItem":
    case "removeItem":
    case "addEntry":
    case "setEntryStore":
    case "setEntryNote":
    case "tick":
    case "untick":
    case "removeEntry":
    case "startList":
    case "pinItem":
    case "unpinItem":
      return false;
    default:
      return unreachable(body, "change kind");
  }
}

/** The list actions over a host hub; the hub publishes them as its own. */
export class ListActions {
  readonly #host: ListActionHost;
  #settleTimer: unknown = null;
  #undoTimer: unknown = null;
  #lastRecheckAt = 0;

  /** Builds the actions over the hub that holds them. */
  constructor(host: ListActionHost) {
    this.#host = host;
  }

  /**
   * The one append path: records every body of an action in one repository transaction (all or
   * none), marks the family dirty, lets the action adjust its fields, bumps once and starts a
   * family sync. A storage failure throws before anything else happens.
   */
  #append(
    familyId: string,
    bodies: readonly ChangeBody[],
    adjust?: (changes: readonly Change[]) => void,
  ): readonly Change[] {
    const host = this.#host;
    const s = host.services();
    if (!s || bodies.length === 0) return [];
    const changes = s.repo.recordChanges(familyId, bodies);
    s.sync.markDirty(familyId);
    adjust?.(changes);
    host.bump();
    const synced = host.syncFamily(familyId);
    if (bodies.some(makesSharedDataStale)) {
      void synced.then(async () => {
        const [orders, deals] = await Promise.all([
          s.sync.refreshSharedOrders().catch(() => false),
          s.sync.refreshDeals(true).catch(() => false),
        ]);
        if (orders || deals) host.bump();
      });
    }
    return changes;
  }

  /** Appends one change to the active family and starts its sync; null without an active family. */
  recordChange = (body: ChangeBody): Change | null => this.recordChanges([body])[0] ?? null;

  /** Appends several changes in one transaction; empty when nothing was recorded. */
  recordChanges = (bodies: readonly ChangeBody[]): readonly Change[] => {
    const familyId = this.#host.activeFamilyId();
    return familyId === null ? [] : this.#append(familyId, bodies);
  };

  /** Records a tick; a tap tick (not `immediate`) stays in place for the settle time. */
  tickEntry = (request: TickRequest): void => {
    const familyId = this.#host.activeFamilyId();
    if (familyId === null) return;
    const { entryId, storeId, inStoreView, wasNext, label } = request;
    const body: ChangeBody = { kind: "tick", entryId, storeId, inStoreView, wasNext };
    this.#append(familyId, [body], ([tick]) => {
      if (!request.immediate) this.#settle(entryId);
      if (tick) this.#stageUndo({ kind: "tick", familyId, entryId, tickId: tick.id, label });
    });
  };

  /** Records an untick (naming the tick when given) and drops the entry from the settling set. */
  untickEntry = (entryId: string, tickId?: string): void => {
    const familyId = this.#host.activeFamilyId();
    if (familyId === null) return;
    const body: ChangeBody =
      tickId === undefined ? { kind: "untick", entryId } : { kind: "untick", entryId, tickId };
    this.#append(familyId, [body], () => this.#dropSettling(entryId));
  };

  /** Hides an entry at once and records its removal only when the undo time has passed. */
  scheduleRemoveEntry = (entryId: string, label: string): void => {
    const s = this.#host.services();
    const familyId = this.#host.activeFamilyId();
    if (!s || familyId === null) return;
    s.removals.schedule(familyId, entryId, label);
    this.#stageUndo({ kind: "remove", familyId, entryId, label });
    this.#host.set({});
  };

  /** The removal queue's commit step: records a held removal, if its family is still here. */
  commitRemoval = (familyId: string, entryId: string): void => {
    const s = this.#host.services();
    if (!s || !s.repo.hasFamily(familyId)) return;
    this.#append(familyId, [{ kind: "removeEntry", entryId }]);
  };

  /**
   * Takes back the held removal of an active family's entry (someone added the item again while it
   * was held); the undo bar goes when it offers that removal. False when nothing was held.
   */
  cancelRemoval = (entryId: string): boolean => {
    const s = this.#host.services();
    const familyId = this.#host.activeFamilyId();
    if (!s || familyId === null) return false;
    if (this.#offersRemoval(familyId, entryId)) this.dismissUndo();
    return s.removals.undo(familyId, entryId);
  };

  /**
   * Commits every held removal at once (background, family switch, new list, sign-out). A removal
   * the undo bar offers is recorded now, so its "Undo" could only fail: the bar goes with it.
   */
  flushRemovals = (): void => {
    const s = this.#host.services();
    if (!s) return;
    s.removals.flushAll();
    if (this.#host.fields().undoAction?.kind === "remove") this.dismissUndo();
  };

  #offersRemoval(familyId: string, entryId: string): boolean {
    const action = this.#host.fields().undoAction;
    return action?.kind === "remove" && action.familyId === familyId && action.entryId === entryId;
  }

  /** Undoes the action the undo bar offers. */
  undoLast = (): void => {
    const host = this.#host;
    const action = host.fields().undoAction;
    const s = host.services();
    if (!action || !s) return;
    this.#clearTimer(this.#undoTimer);
    this.#undoTimer = null;
    host.stage({ undoAction: null });
    switch (action.kind) {
      case "remove":
        s.removals.undo(action.familyId, action.entryId);
        break;
      case "tick":
        if (s.repo.hasFamily(action.familyId)) {
          const body: ChangeBody = {
            kind: "untick",
            entryId: action.entryId,
            tickId: action.tickId,
          };
          this.#append(action.familyId, [body], () => this.#dropSettling(action.entryId));
        }
        break;
      default:
        unreachable(action, "undo action");
    }
    host.bump();
  };

  /** Hides the undo bar. */
  dismissUndo = (): void => {
    this.#clearTimer(this.#undoTimer);
    this.#undoTimer = null;
    this.#host.set({ undoAction: null });
  };

  /**
   * Starts a new list: commits held removals first, then records the new-list change and the
   * further ones (the chosen items) in one transaction, so the list never stands without them.
   * @throws when the repository cannot store them; then none of them is recorded.
   */
  startNewList = (change: ChangeBody, further: readonly ChangeBody[] = []): void => {
    const host = this.#host;
    const s = host.services();
    const familyId = host.activeFamilyId();
    if (!s || familyId === null) return;
    this.flushRemovals();
    this.cancelTimers();
    host.stage({ settlingIds: NO_IDS, undoAction: null });
    this.#append(familyId, [change, ...further], () =>
      host.stage({ orderEpoch: host.fields().orderEpoch + 1 }),
    );
  };

  /** Makes another family active and shows its whole list. */
  switchFamily = (familyId: string): void => {
    const host = this.#host;
    const s = host.services();
    if (!s) return;
    this.flushRemovals();
    s.repo.setActiveFamilyId(familyId);
    host.stage({
      currentView: WHOLE_LIST,
      autoOpenedStoreName: null,
      orderEpoch: host.fields().orderEpoch + 1,
    });
    host.bump();
    void host.syncFamily(familyId);
  };

  /** Shows a view; always asks the list for a fresh store-order snapshot. */
  setCurrentView = (view: View): void => {
    this.#host.set({
      currentView: view,
      autoOpenedStoreName: null,
      orderEpoch: this.#host.fields().orderEpoch + 1,
    });
  };

  /** Asks the list for a fresh store-order snapshot. */
  refreshStoreOrder = (): void =>
    this.#host.set({ orderEpoch: this.#host.fields().orderEpoch + 1 });

  /** Applies the arrival decision: open a store's view, ask which store, or nothing. */
  applyAutoStoreDecision = (decision: HubArrivalDecision): void => {
    switch (decision.kind) {
      case "open":
        this.#host.set({
          currentView: { kind: "store", storeId: decision.storeId },
          autoOpenedStoreName: decision.storeName,
          storePrompt: null,
          orderEpoch: this.#host.fields().orderEpoch + 1,
        });
        return;
      case "ask":
        this.#host.set({ storePrompt: decision.stores });
        return;
      case "stay":
        return;
      default:
        unreachable(decision, "arrival decision");
    }
  };

  /** Re-checks the store by position, at most once per throttle span. */
  recheckLocationNow = (): void => {
    const host = this.#host;
    const s = host.services();
    if (!s) return;
    const now = s.runtime.now();
    if (this.#lastRecheckAt !== 0 && now - this.#lastRecheckAt < RECHECK_THROTTLE_MS) return;
    const familyId = host.activeFamilyId();
    const handler = host.locationHandler();
    if (familyId === null || !handler) return;
    const state = host.activeState(familyId);
    if (!state) return;
    this.#lastRecheckAt = now;
    void handler(state);
  };

  /** The stored shared walking order of a place, or undefined. */
  sharedOrderForPlace = (placeId: string | null): readonly string[] | undefined => {
    const repo = this.#host.services()?.repo;
    if (!placeId || !repo) return undefined;
    return repo.sharedOrder(placeId) ?? undefined;
  };

  /** Turns section names on the list on or off. */
  toggleShowSectionNames = (): void => {
    const repo = this.#host.services()?.repo;
    if (!repo) return;
    repo.setShowSectionNames(!repo.showSectionNames());
    this.#host.bump();
  };

  /** Cancels the settle and undo timers (a new list, teardown). */
  cancelTimers(): void {
    this.#clearTimer(this.#settleTimer);
    this.#clearTimer(this.#undoTimer);
    this.#settleTimer = this.#undoTimer = null;
  }

  // Taps within the settle time all settle together, TICK_SETTLE_MS after the last one.
  #settle(entryId: string): void {
    const settling = new Set(this.#host.fields().settlingIds);
    settling.add(entryId);
    this.#host.stage({ settlingIds: settling });
    this.#clearTimer(this.#settleTimer);
    this.#settleTimer = this.#host.timers().setTimeout(() => {
      this.#settleTimer = null;
      this.#host.set({ settlingIds: NO_IDS });
    }, TICK_SETTLE_MS);
  }

  // Only the newest action is offered; its timer replaces the previous one.
  #stageUndo(action: UndoAction): void {
    this.#clearTimer(this.#undoTimer);
    this.#host.stage({ undoAction: action });
    this.#undoTimer = this.#host.timers().setTimeout(() => {
      this.#undoTimer = null;
      this.#host.set({ undoAction: null });
    }, UNDO_DURATION_MS);
  }

  #dropSettling(entryId: string): void {
    const settlingIds = this.#host.fields().settlingIds;
    if (!settlingIds.has(entryId)) return;
    const settling = new Set(settlingIds);
    settling.delete(entryId);
    this.#host.stage({ settlingIds: settling });
  }

  #clearTimer(handle: unknown): void {
    if (handle !== null && handle !== undefined) this.#host.timers().clearTimeout(handle);
  }
}
