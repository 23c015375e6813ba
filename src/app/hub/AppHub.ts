import type { FamilyState } from "../../core";
import { SECRET_PHONE_TOKEN } from "../../sync";
import type {
  Deal,
  HubApi,
  HubDatabase,
  HubEnvironment,
  HubJoinManager,
  HubLiveClient,
  HubPendingRemovals,
  HubPosition,
  HubRepository,
  HubRuntime,
  HubSecretStore,
  HubSnapshot,
  HubSyncController,
  HubSyncEvent,
  LifecycleState,
  LocationHandler,
  Reachability,
  RedeemRequest,
  RedeemResult,
  UpdateStatus,
  VersionAnswer,
} from "./hubTypes";
import { addingChangeOf, type EntryAdder } from "./entryAdder";
import { ListActions, NO_IDS, WHOLE_LIST, type ListFields } from "./listActions";
import { unreachable } from "./unreachable";

export { TICK_SETTLE_MS, RECHECK_THROTTLE_MS } from "./listActions";

/** Time away after which coming back to the foreground re-checks the store by position. */
export const AWAY_RECHECK_MS = 300_000;
/** First wait before retrying a family that went offline with unsent changes; doubles each time. */
export const OFFLINE_RETRY_FIRST_MS = 2000;
/** Longest wait between such retries. */
export const OFFLINE_RETRY_MAX_MS = 60_000;

/** Fields the hub publishes itself; the rest are read from its services at each publication. */
/** The published deals with what they were computed from. */
type DealsCache = {
  readonly state: FamilyState | null;
  readonly position: HubPosition | null;
  readonly revision: number;
  readonly deals: readonly Deal[];
  /** How many valid deals the cache holds, near or not. */
  readonly cached: number;
  readonly sample: boolean;
};

type OwnFields = ListFields & {
  ready: boolean;
  hasToken: boolean;
  wasCutOff: boolean;
  isOffline: boolean;
  isSyncing: boolean;
  serverUrl: string;
  deepLinkCode: string | null;
  updateStatus: UpdateStatus;
  latestVersion: string | null;
  updateDismissed: boolean;
  refusedNotice: string | null;
  bootError: string | null;
};

type Services = {
  db: HubDatabase;
  secrets: HubSecretStore;
  runtime: HubRuntime;
  repo: HubRepository;
  api: HubApi;
  join: HubJoinManager;
  sync: HubSyncController;
  removals: HubPendingRemovals;
  live: HubLiveClient;
};

/** What screens may call on the hub: every action, but not its teardown or its store plumbing. */
export type HubActions = Omit<AppHub, "close" | "booted" | "getSnapshot" | "subscribe" | "actions">;

/**
 * The app state hub: builds and owns every long-lived service, publishes one immutable snapshot to
 * subscribers, and offers the actions through which screens change family data. Plain class so its
 * rules run under Node with fakes; `AppProvider` puts it into React.
 */
export class AppHub {
  readonly #env: HubEnvironment;
  #services: Services | null = null;
  #closed = false;
  #revision = 0;
  #own: OwnFields;
  #snapshot: HubSnapshot;
  readonly #listeners = new Set<() => void>();

  #backgroundAt: number | null = null;
  #locationHandler: LocationHandler | null = null;
  #latestFile: string | null = null;
  #latestPlayUrl: string | null = null;
  #lastPosition: HubPosition | null = null;

  #unsubscribeSync: (() => void) | null = null;
  #unsubscribeLifecycle: (() => void) | null = null;
  #unsubscribeReachability: (() => void) | null = null;
  #unsubscribeUrls: (() => void) | null = null;
  #wasOffline = false;
  #reachabilityGeneration = 0;
  readonly #offlineRetries = new Map<string, { timer: unknown; delay: number }>();

  // Memoised derived fields: recomputed only when their inputs change.
  #stateCache: { familyId: string | null; revision: number; state: FamilyState | null } | null =
    null;
  #dealsCache: DealsCache | null = null;
  /** Full syncs running: each one may fetch the deals. */
  #fullSyncs = 0;

  // Built before the constructor body runs: the host reads the hub's state lazily.
  readonly #list = new ListActions({
    services: () => this.#services,
    activeFamilyId: () => this.#activeFamilyId(),
    activeState: (familyId) => this.#activeState(familyId),
    fields: () => this.#own,
    stage: (fields) => {
      this.#own = { ...this.#own, ...fields };
    },
    set: (fields) => this.#set(fields),
    bump: () => this.#bump(),
    syncFamily: (familyId) => this.#syncFamily(familyId),
    locationHandler: () => this.#locationHandler,
    timers: () => this.#env.timers,
  });

  /** Builds the hub and starts its boot; `ready` turns true once the services stand. */
  constructor(env: HubEnvironment) {
    this.#env = env;
    this.#own = {
      ready: false,
      hasToken: false,
      wasCutOff: false,
      isOffline: false,
      isSyncing: false,
      serverUrl: env.defaultServerUrl,
      deepLinkCode: null,
      currentView: WHOLE_LIST,
      orderEpoch: 0,
      autoOpenedStoreName: null,
      storePrompt: null,
      settlingIds: NO_IDS,
      undoAction: null,
      updateStatus: "none",
      latestVersion: null,
      updateDismissed: false,
      refusedNotice: null,
      bootError: null,
    };
    this.#snapshot = this.#buildSnapshot();
    this.#unsubscribeUrls = env.subscribeUrls((url) => this.#handleUrl(url));
    void env
      .initialUrl()
      .then((url) => {
        if (url) this.#handleUrl(url);
      })
      .catch(() => undefined);
    this.booted = this.#boot();
    this.actions = actionsOf(this);
  }

  /** Settles when boot has finished (or stopped because the hub was closed). */
  readonly booted: Promise<void>;

  /** The actions screens see: the hub's own, bound, without `close`. */
  readonly actions: HubActions;

  /** The current snapshot; the same object until something changes. */
  getSnapshot = (): HubSnapshot => this.#snapshot;

  /** Registers a listener called after every publication; returns its removal. */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  // ---- boot and teardown ----

  async #boot(): Promise<void> {
    try {
      await this.#bootServices();
    } catch (error) {
      // A database that cannot be opened (say, written by a newer app) must not leave a spinner.
      this.#set({ bootError: error instanceof Error ? error.message : String(error) });
    }
  }

  async #bootServices(): Promise<void> {
    const env = this.#env;
    const [db, secrets, runtime] = await Promise.all([
      env.openDatabase(),
      env.openSecretStore(),
      env.openRuntime(),
    ]);
    if (this.#closed) {
      db.close?.();
      return;
    }
    const repo = env.createRepository(db, runtime);
    const stored = env.isDebugBuild ? repo.serverUrl() : null;
    const baseUrl = stored ? stored : env.defaultServerUrl;
    const api = env.createApi(baseUrl);
    const join = env.createJoinManager(api, repo, secrets, runtime);
    const sync = env.createSyncController(api, repo, secrets, runtime);
    const removals = env.createPendingRemovals(this.#list.commitRemoval, () => this.#bump());
    const live = env.createLiveClient({
      baseUrl: () => api.baseUrl,
      token: async () => (await secrets.get(SECRET_PHONE_TOKEN)) ?? null,
      onNews: (familyId) => void this.#syncFamily(familyId),
      onRevoked: () => void this.refreshMe(),
      // News sent while the channel was down is never repeated: fetch it on every (re)open.
      onOpen: () => void this.#syncAll(),
    });
    this.#services = { db, secrets, runtime, repo, api, join, sync, removals, live };
    this.#unsubscribeSync = sync.subscribe((event) => this.#onSyncEvent(event));
    this.#own.serverUrl = baseUrl;
    const token = (await secrets.get(SECRET_PHONE_TOKEN)) ?? null;
    this.#set({ hasToken: token !== null, ready: true });
    this.#subscribePlatform();
    if (token !== null && !this.#closed) {
      live.start();
      void this.#syncAll();
      void this.checkUpdates();
    }
  }

  /** Tears the hub down: commits held removals, stops the live channel and every timer. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    const s = this.#services;
    s?.removals.flushAll();
    s?.live.stop();
    this.#list.cancelTimers();
    for (const retry of this.#offlineRetries.values()) this.#clearTimer(retry.timer);
    this.#offlineRetries.clear();
    this.#unsubscribeSync?.();
    this.#unsubscribeLifecycle?.();
    this.#unsubscribeReachability?.();
    this.#unsubscribeUrls?.();
    this.#unsubscribeSync = this.#unsubscribeLifecycle = null;
    this.#unsubscribeReachability = this.#unsubscribeUrls = null;
    this.#listeners.clear();
  }

  // ---- publication ----

  #bump(): void {
    this.#revision += 1;
    this.#publish();
  }

  #set(fields: Partial<OwnFields>): void {
    const { ready: wasReady, hasToken: hadToken } = this.#own;
    this.#own = { ...this.#own, ...fields };
    this.#publish();
    // The reachability memory starts afresh whenever the phone gains or loses its token.
    if (wasReady && hadToken !== this.#own.hasToken) this.#subscribePlatform();
  }

  #publish(): void {
    if (this.#closed) return;
    this.#snapshot = this.#buildSnapshot();
    for (const listener of [...this.#listeners]) listener();
  }

  #activeFamilyId(): string | null {
    return this.#services?.repo.activeFamilyId() ?? null;
  }

  #activeState(familyId: string | null): FamilyState | null {
    const c = this.#stateCache;
    if (c && c.familyId === familyId && c.revision === this.#revision) return c.state;
    const repo = this.#services?.repo;
    const state = repo && familyId !== null ? repo.view(familyId) : null;
    this.#stateCache = { familyId, revision: this.#revision, state };
    return state;
  }

  #activeDeals(state: FamilyState | null): DealsCache {
    const c = this.#dealsCache;
    if (
      c &&
      c.state === state &&
      c.position === this.#lastPosition &&
      c.revision === this.#revision
    ) {
      return c;
    }
    const s = this.#services;
    let deals: readonly Deal[] = [];
    let cached = 0;
    if (s) {
      const valid = s.repo.cachedDeals(s.runtime.now());
      cached = valid.length;
      if (valid.length > 0) deals = this.#env.nearbyDeals(valid, state, this.#lastPosition);
    }
    const sample = cached > 0 && (s?.repo.cachedDealsAreSample() ?? false);
    const next = {
      state,
      position: this.#lastPosition,
      revision: this.#revision,
      deals,
      cached,
      sample,
    };
    this.#dealsCache = next;
    return next;
  }

  #buildSnapshot(): HubSnapshot {
    const s = this.#services;
    const own = this.#own;
    const familyId = this.#activeFamilyId();
    const activeState = this.#activeState(familyId);
    const deals = this.#activeDeals(activeState);
    return {
      ...own,
      identity: s?.repo.identity() ?? null,
      needsReconnect: s?.repo.needsReconnect() ?? false,
      families: s?.repo.families() ?? [],
      activeFamilyId: familyId,
      activeState,
      activeDeals: deals.deals,
      dealsSample: deals.sample,
      dealsLoading: this.#fullSyncs > 0 && deals.cached === 0,
      showSectionNames: s?.repo.showSectionNames() ?? true,
      hiddenIds: s && familyId !== null ? s.removals.hiddenIds(familyId) : NO_IDS,
      latestDownloadUrl: this.#latestDownloadUrl(),
      familyNeedsCode: s && familyId !== null ? s.sync.familyNeedsCode(familyId) : false,
      api: s?.api ?? null,
      runtime: s?.runtime ?? null,
      revision: this.#revision,
    };
  }

  #latestDownloadUrl(): string | null {
    if (this.#latestPlayUrl) return this.#latestPlayUrl;
    if (this.#latestFile && this.#services) return this.#services.api.downloadUrl(this.#latestFile);
    return null;
  }

  // ---- sync wrappers ----

  #syncFamily(familyId: string): Promise<void> {
    return this.#runSync((sync) => sync.syncFamily(familyId));
  }

  #syncAll(): Promise<void> {
    this.#fullSyncs += 1;
    return this.#runSync((sync) => sync.syncAll()).finally(() => {
      this.#fullSyncs -= 1;
      this.#publish();
    });
  }

  /** Runs one controller sync with `isSyncing` raised; always clears it and bumps afterwards. */
  async #runSync(run: (sync: HubSyncController) => Promise<void>): Promise<void> {
    const sync = this.#services?.sync;
    if (!sync) return;
    this.#set({ isSyncing: true });
    try {
      await run(sync);
    } catch {
      // The controller turns failures into events; nothing reaches the screens.
    } finally {
      this.#set({ isSyncing: false });
      this.#bump();
    }
  }

  /** Runs a full sync of every family; completes when it ends. */
  syncNow = (): Promise<void> => this.#syncAll();

  #onSyncEvent(event: HubSyncEvent): void {
    switch (event.kind) {
      case "synced": {
        this.#resetOfflineRetry(event.familyId);
        const refused = event.refused.length;
        const fields: Partial<OwnFields> = { updateStatus: event.update };
        if (refused === 1) fields.refusedNotice = "One change could not be accepted by the server.";
        else if (refused > 1) {
          fields.refusedNotice = `${refused} changes could not be accepted by the server.`;
        }
        this.#set(fields);
        if (event.update !== "none") void this.checkUpdates();
        this.#bump();
        return;
      }
      case "unknown-phone":
        this.#set({ hasToken: false });
        this.#services?.live.stop();
        this.#cancelOfflineRetries();
        this.#bump();
        return;
      case "cut-off":
        this.#set({ hasToken: false, wasCutOff: true });
        this.#services?.live.stop();
        this.#cancelOfflineRetries();
        this.#bump();
        return;
      case "removed":
      case "no-such-family":
        this.#bump();
        return;
      case "offline":
        this.#scheduleOfflineRetry(event.familyId);
        return;
      default:
        unreachable(event, "sync event");
    }
  }

  // An edit must leave the phone without waiting for the next tap: retry with back-off while unsent.
  #scheduleOfflineRetry(familyId: string): void {
    const s = this.#services;
    if (!s || this.#closed || !this.#own.hasToken) return;
    if (!s.repo.hasFamily(familyId) || !s.repo.hasUnsent(familyId)) return;
    const previous = this.#offlineRetries.get(familyId);
    if (previous?.timer != null) return;
    const delay = previous ? previous.delay : OFFLINE_RETRY_FIRST_MS;
    const retry = { timer: null as unknown, delay };
    retry.timer = this.#env.timers.setTimeout(() => {
      retry.timer = null;
      retry.delay = Math.min(delay * 2, OFFLINE_RETRY_MAX_MS);
      void this.#syncFamily(familyId);
    }, delay);
    this.#offlineRetries.set(familyId, retry);
  }

  #resetOfflineRetry(familyId: string): void {
    const retry = this.#offlineRetries.get(familyId);
    if (!retry) return;
    this.#clearTimer(retry.timer);
    this.#offlineRetries.delete(familyId);
  }

  #cancelOfflineRetries(): void {
    for (const id of [...this.#offlineRetries.keys()]) this.#resetOfflineRetry(id);
  }

  // ---- platform events ----

  #subscribePlatform(): void {
    if (this.#closed) return;
    this.#unsubscribeLifecycle?.();
    this.#unsubscribeReachability?.();
    this.#unsubscribeLifecycle = this.#env.subscribeLifecycle((state) => this.#onLifecycle(state));
    this.#wasOffline = false;
    const generation = ++this.#reachabilityGeneration;
    const handle = (report: Reachability) => {
      if (generation === this.#reachabilityGeneration) this.#onReachability(report);
    };
    this.#unsubscribeReachability = this.#env.subscribeReachability(handle);
    void this.#env
      .fetchReachability()
      .then(handle)
      .catch(() => undefined);
  }

  #onLifecycle(state: LifecycleState): void {
    const s = this.#services;
    if (!s || this.#closed) return;
    if (state === "background" || state === "inactive") {
      this.#list.flushRemovals();
      s.live.stop();
      this.#backgroundAt = s.runtime.now();
      return;
    }
    const away = this.#backgroundAt === null ? 0 : s.runtime.now() - this.#backgroundAt;
    this.#backgroundAt = null;
    if (!this.#own.hasToken) return;
    s.live.start();
    void this.#syncAll();
    const familyId = this.#activeFamilyId();
    if (away >= AWAY_RECHECK_MS && this.#locationHandler && familyId !== null) {
      const state = this.#activeState(familyId);
      if (state) void this.#locationHandler(state);
    }
  }

  #onReachability(report: Reachability): void {
    const offline = report.isConnected === false || report.isInternetReachable === false;
    const cameBack = this.#wasOffline && !offline;
    this.#wasOffline = offline;
    this.#set({ isOffline: offline });
    if (cameBack && this.#own.hasToken && this.#services) {
      this.#services.live.reconnectNow();
      void this.#syncAll();
    }
  }

  #handleUrl(url: string): void {
    const code = this.#env.parseInviteCode(url);
    if (code) this.#set({ deepLinkCode: code });
  }

  // ---- account actions ----

  /** Redeems an invite code; on success makes the new family active (when adding one) and syncs. */
  redeemCode = async (request: RedeemRequest): Promise<RedeemResult> => {
    const s = this.#services;
    if (!s) return { kind: "error", code: "network-error" };
    const result = await s.join.redeem(request);
    if (result.kind === "joined") {
      this.#set({ hasToken: true, wasCutOff: false });
      const families = result.joined.families;
      const last = families[families.length - 1];
      if (request.mode === "add-family" && last) s.repo.setActiveFamilyId(last.id);
      s.live.reconnectNow();
      this.#bump();
      void this.#syncAll();
      void this.checkUpdates();
    }
    return result;
  };

  /** Uses another server address (blank restores the default) and reconnects the live channel. */
  setServerUrl = (text: string): void => {
    const s = this.#services;
    if (!s) return;
    const url = text.trim().replace(/\/+$/, "") || this.#env.defaultServerUrl;
    s.repo.setServerUrl(url);
    s.api.setBaseUrl(url);
    this.#set({ serverUrl: url });
    s.live.reconnectNow();
  };

  /** Asks the server for the newest release; a failure leaves the update fields as they were. */
  checkUpdates = async (): Promise<VersionAnswer> => {
    const api = this.#services?.api;
    if (!api) return { latest: null, file: null };
    try {
      const answer = await api.version();
      if (!answer) return { latest: null, file: null };
      this.#latestFile = answer.file ?? null;
      this.#latestPlayUrl = answer.playUrl ?? null;
      this.#set({ latestVersion: answer.latest ?? null });
      return answer;
    } catch {
      return { latest: null, file: null };
    }
  };

  /** Refreshes the account record, then re-reads everything. */
  refreshMe = async (): Promise<void> => {
    const sync = this.#services?.sync;
    if (!sync) return;
    await sync.refreshMe();
    this.#bump();
  };

  /** Signs this phone out locally: commits removals, wipes all data and forgets the token. */
  clearLocalAccount = async (): Promise<void> => {
    const s = this.#services;
    if (!s) return;
    this.#list.flushRemovals();
    s.live.stop();
    s.repo.wipeAll();
    await s.secrets.delete(SECRET_PHONE_TOKEN);
    this.#cancelOfflineRetries();
    this.#set({
      hasToken: false,
      wasCutOff: false,
      currentView: WHOLE_LIST,
      autoOpenedStoreName: null,
      storePrompt: null,
    });
    this.#bump();
  };

  /** The phone token, or null. */
  getToken = async (): Promise<string | null> =>
    (await this.#services?.secrets.get(SECRET_PHONE_TOKEN)) ?? null;

  /**
   * How many changes the server has not confirmed yet: of one family, or of every family when
   * `familyId` is null. Signing out or leaving would lose them.
   */
  unsentCount = (familyId: string | null): number => {
    const repo = this.#services?.repo;
    if (!repo) return 0;
    const ids = familyId === null ? repo.families().map((family) => family.id) : [familyId];
    return ids.reduce((sum, id) => sum + (repo.hasFamily(id) ? repo.unsentCount(id) : 0), 0);
  };

  /**
   * Who put an entry of the active family on its list: the person of the "addEntry" that
   * introduced it (for a leftover, of the entry it carries on), or for a predicted entry the
   * person who started the list that proposed it. Null without an active family or when the log
   * does not say.
   */
  entryAddedBy = (entryId: string): EntryAdder | null => {
    const repo = this.#services?.repo;
    const familyId = this.#activeFamilyId();
    const state = this.#activeState(familyId);
    if (!repo || familyId === null || state === null) return null;
    const origin = addingChangeOf(state, entryId);
    if (origin === null) return null;
    const personId = repo.recorderOf(familyId, origin.kind, origin.id);
    if (personId === null) return null;
    return { personId, via: origin.kind === "addEntry" ? "added" : "predicted" };
  };

  clearWasCutOff = (): void => this.#set({ wasCutOff: false });
  clearDeepLinkCode = (): void => this.#set({ deepLinkCode: null });
  dismissAutoOpenedBanner = (): void => this.#set({ autoOpenedStoreName: null });
  dismissStorePrompt = (): void => this.#set({ storePrompt: null });
  dismissUpdate = (): void => this.#set({ updateDismissed: true });
  dismissRefusedNotice = (): void => this.#set({ refusedNotice: null });

  // ---- list actions (see listActions.ts) ----

  /** Appends one change to the active family and starts its sync; null without an active family. */
  readonly recordChange = this.#list.recordChange;
  /** Appends several changes in one transaction; empty when nothing was recorded. */
  readonly recordChanges = this.#list.recordChanges;
  /** Records a tick; a tap tick (not `immediate`) stays in place for the settle time. */
  readonly tickEntry = this.#list.tickEntry;
  /** Records an untick (naming the tick when given) and drops the entry from the settling set. */
  readonly untickEntry = this.#list.untickEntry;
  /** Hides an entry at once and records its removal only when the undo time has passed. */
  readonly scheduleRemoveEntry = this.#list.scheduleRemoveEntry;
  /** Takes back a held removal of the active family's entry, and its undo bar. */
  readonly cancelRemoval = this.#list.cancelRemoval;
  /** Undoes the action the undo bar offers. */
  readonly undoLast = this.#list.undoLast;
  /** Hides the undo bar. */
  readonly dismissUndo = this.#list.dismissUndo;
  /** Starts a new list; its changes are recorded all together or not at all. */
  readonly startNewList = this.#list.startNewList;
  /** Makes another family active and shows its whole list. */
  readonly switchFamily = this.#list.switchFamily;
  /** Shows a view; always asks the list for a fresh store-order snapshot. */
  readonly setCurrentView = this.#list.setCurrentView;
  /** Asks the list for a fresh store-order snapshot. */
  readonly refreshStoreOrder = this.#list.refreshStoreOrder;
  /** Applies the arrival decision: open a store's view, ask which store, or nothing. */
  readonly applyAutoStoreDecision = this.#list.applyAutoStoreDecision;
  /** Re-checks the store by position, at most once per throttle span. */
  readonly recheckLocationNow = this.#list.recheckLocationNow;
  /** The stored shared walking order of a place, or undefined. */
  readonly sharedOrderForPlace = this.#list.sharedOrderForPlace;
  /** Turns section names on the list on or off. */
  readonly toggleShowSectionNames = this.#list.toggleShowSectionNames;

  /** Registers (or with null removes) the handler that checks the store by position. */
  setLocationAutoOpenHandler = (handler: LocationHandler | null): void => {
    this.#locationHandler = handler;
  };

  /** Keeps the phone's last position, which the nearby deals read. */
  setLastPosition = (position: HubPosition): void => {
    this.#lastPosition = { latitude: position.latitude, longitude: position.longitude };
    this.#publish();
  };

  // ---- helpers ----

  #clearTimer(handle: unknown): void {
    if (handle !== null && handle !== undefined) this.#env.timers.clearTimeout(handle);
  }
}

/** The hub's actions as a frozen object of its bound members, leaving out what screens must not call. */
function actionsOf(hub: AppHub): HubActions {
  return Object.freeze({
    syncNow: hub.syncNow,
    redeemCode: hub.redeemCode,
    setServerUrl: hub.setServerUrl,
    checkUpdates: hub.checkUpdates,
    refreshMe: hub.refreshMe,
    clearLocalAccount: hub.clearLocalAccount,
    getToken: hub.getToken,
    unsentCount: hub.unsentCount,
    entryAddedBy: hub.entryAddedBy,
    clearWasCutOff: hub.clearWasCutOff,
    clearDeepLinkCode: hub.clearDeepLinkCode,
    dismissAutoOpenedBanner: hub.dismissAutoOpenedBanner,
    dismissStorePrompt: hub.dismissStorePrompt,
    dismissUpdate: hub.dismissUpdate,
    dismissRefusedNotice: hub.dismissRefusedNotice,
    recordChange: hub.recordChange,
    recordChanges: hub.recordChanges,
    tickEntry: hub.tickEntry,
    untickEntry: hub.untickEntry,
    scheduleRemoveEntry: hub.scheduleRemoveEntry,
    cancelRemoval: hub.cancelRemoval,
    undoLast: hub.undoLast,
    dismissUndo: hub.dismissUndo,
    startNewList: hub.startNewList,
    switchFamily: hub.switchFamily,
    setCurrentView: hub.setCurrentView,
    refreshStoreOrder: hub.refreshStoreOrder,
    applyAutoStoreDecision: hub.applyAutoStoreDecision,
    setLocationAutoOpenHandler: hub.setLocationAutoOpenHandler,
    setLastPosition: hub.setLastPosition,
    recheckLocationNow: hub.recheckLocationNow,
    sharedOrderForPlace: hub.sharedOrderForPlace,
    toggleShowSectionNames: hub.toggleShowSectionNames,
  });
}
