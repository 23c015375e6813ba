/**
 * What the app state hub needs of the services it owns, and what it publishes. The service shapes are
 * the hub's own view of them, so tests can hand it small fakes.
 */
import type { FamilyState } from "../../core";
import type { View } from "../../learning";

export type { View };

/** The action the undo bar offers. */
export type UndoAction =
  | {
      readonly kind: "tick";
      readonly familyId: string;
      readonly entryId: string;
      readonly tickId: string;
      readonly label: string;
    }
  | {
      readonly kind: "remove";
      readonly familyId: string;
      readonly entryId: string;
      readonly label: string;
    };

/** A candidate store of the "Which store are you in?" prompt. */
export type PromptStore = { readonly id: string; readonly name: string; readonly metres: number };

/** The arrival decision the navigation root hands to the hub. */
export type HubArrivalDecision =
  | { readonly kind: "stay" }
  | { readonly kind: "open"; readonly storeId: string; readonly storeName: string }
  | { readonly kind: "ask"; readonly stores: readonly PromptStore[] };

/** One loaded family, as the repository lists it. */
export type FamilySummary = {
  readonly id: string;
  readonly name: string;
  readonly serverId: string | null;
  readonly lastSyncedAt: number | null;
};

/** Who this phone is on the server. */
export type Identity = { readonly personId: string; readonly phoneId: string };

/** A stamped change record. */
export type StampedChange = {
  readonly id: string;
  readonly kind: string;
  readonly [field: string]: unknown;
};

/** A change body: a kind and its fields, before the repository stamps it. */
export type ChangeBody = { readonly kind: string; readonly [field: string]: unknown };

/** A weekly deal as the hub handles it (the deals code owns the full shape). */
export type HubDeal = { readonly [field: string]: unknown };

/** The release status of the last sync answer. */
export type UpdateStatus = "none" | "available" | "required";

/** The server's version answer. */
export type VersionAnswer = {
  readonly latest: string | null;
  readonly file: string | null;
  readonly playUrl?: string | null;
};

/** Modes of redeeming an invite code. */
export type RedeemMode = "new" | "reconnect" | "add-family";

/** A redeem request of the join screen. */
export type RedeemRequest = {
  readonly code: string;
  readonly mode: RedeemMode;
  readonly personName?: string;
  readonly familyName?: string;
};

/** What redeeming a code gave. */
export type RedeemResult =
  | {
      readonly kind: "joined";
      readonly joined: {
        readonly personId: string;
        readonly phoneId: string;
        readonly families: readonly { readonly id: string; readonly name: string }[];
      };
    }
  | { readonly kind: "name-needed"; readonly needs?: readonly string[] }
  | { readonly kind: "error"; readonly code: string };

/** Sync controller events, as the hub reacts to them. */
export type HubSyncEvent =
  | {
      readonly kind: "synced";
      readonly familyId: string;
      readonly refused: readonly unknown[];
      readonly update: UpdateStatus;
    }
  | { readonly kind: "unknown-phone" }
  | { readonly kind: "cut-off" }
  | { readonly kind: "removed"; readonly familyId: string }
  | { readonly kind: "no-such-family"; readonly familyId: string }
  | { readonly kind: "offline"; readonly familyId: string; readonly code: string };

/** The six synchronous database operations are the storage code's concern; the hub only closes it. */
export interface HubDatabase {
  close?(): void;
}

/** Asynchronous key-value store for credentials. */
export interface HubSecretStore {
  get(key: string): Promise<string | null | undefined>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Clock and identifiers. */
export interface HubRuntime {
  now(): number;
  newId(): string;
  newToken(): string;
}

/** The repository operations the hub calls. */
export interface HubRepository {
  recordChange(familyId: string, body: ChangeBody): StampedChange;
  recordChanges(familyId: string, bodies: readonly ChangeBody[]): readonly StampedChange[];
  view(familyId: string): FamilyState;
  hasUnsent(familyId: string): boolean;
  activeFamilyId(): string | null | undefined;
  setActiveFamilyId(id: string): void;
  families(): readonly FamilySummary[];
  hasFamily(id: string): boolean;
  identity(): Identity | null | undefined;
  needsReconnect(): boolean;
  showSectionNames(): boolean;
  setShowSectionNames(on: boolean): void;
  serverUrl(): string | null | undefined;
  setServerUrl(url: string): void;
  sharedOrder(placeId: string): readonly string[] | null | undefined;
  cachedDeals(now: number): readonly HubDeal[];
  wipeAll(): void;
}

/** The API client operations the hub calls. */
export interface HubApi {
  readonly baseUrl: string;
  setBaseUrl(url: string): void;
  /** The version answer; undefined when the server answered without one. */
  version(): Promise<VersionAnswer | undefined>;
  downloadUrl(file: string): string;
}

/** The sync controller operations the hub calls. */
export interface HubSyncController {
  subscribe(listener: (event: HubSyncEvent) => void): () => void;
  markDirty(familyId: string): void;
  syncFamily(familyId: string): Promise<void>;
  syncAll(): Promise<void>;
  refreshSharedOrders(): Promise<boolean>;
  refreshDeals(force?: boolean): Promise<boolean>;
  refreshMe(): Promise<void>;
  familyNeedsCode(familyId: string): boolean;
}

/** The join manager operation the hub calls. */
export interface HubJoinManager {
  redeem(request: RedeemRequest): Promise<RedeemResult>;
}

/** The live channel operations the hub calls. */
export interface HubLiveClient {
  start(): void;
  stop(): void;
  reconnectNow(): void;
}

/** The pending-removal queue operations the hub calls. */
export interface HubPendingRemovals {
  schedule(familyId: string, entryId: string, label: string): void;
  undo(familyId: string, entryId: string): boolean;
  hiddenIds(familyId: string): ReadonlySet<string>;
  flushAll(): void;
}

/** What the live client is built with. */
export type LiveClientSetup = {
  readonly baseUrl: () => string;
  readonly token: () => Promise<string | null>;
  readonly onNews: (familyId: string) => void;
  readonly onRevoked: () => void;
  readonly onOpen: () => void;
};

/** App lifecycle states reported by the platform. */
export type LifecycleState = "active" | "background" | "inactive";

/** One network reachability report; a missing flag counts as not false. */
export type Reachability = {
  readonly isConnected?: boolean | null;
  readonly isInternetReachable?: boolean | null;
};

/** Timers on the main thread. */
export interface HubTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** A position as the hub keeps it. */
export type HubPosition = { readonly latitude: number; readonly longitude: number };

/**
 * Everything the hub is built from: how to open the three platform services, how to build the rest,
 * and the platform's event sources. Production wiring lives in `createAppEnvironment`; tests pass fakes.
 */
export interface HubEnvironment {
  openDatabase(): Promise<HubDatabase>;
  openSecretStore(): Promise<HubSecretStore>;
  openRuntime(): Promise<HubRuntime>;
  readonly isDebugBuild: boolean;
  readonly defaultServerUrl: string;
  createRepository(db: HubDatabase, runtime: HubRuntime): HubRepository;
  createApi(baseUrl: string): HubApi;
  createJoinManager(
    api: HubApi,
    repo: HubRepository,
    secrets: HubSecretStore,
    runtime: HubRuntime,
  ): HubJoinManager;
  createSyncController(
    api: HubApi,
    repo: HubRepository,
    secrets: HubSecretStore,
    runtime: HubRuntime,
  ): HubSyncController;
  createPendingRemovals(
    commit: (familyId: string, entryId: string) => void,
    onChange: () => void,
  ): HubPendingRemovals;
  createLiveClient(setup: LiveClientSetup): HubLiveClient;
  /** Finds an invite code in a text or link. */
  parseInviteCode(text: string): string | null | undefined;
  /** The weekly deals near the family, from the valid cached ones. */
  nearbyDeals(
    deals: readonly HubDeal[],
    state: FamilyState | null,
    position: HubPosition | null,
  ): readonly HubDeal[];
  subscribeLifecycle(listener: (state: LifecycleState) => void): () => void;
  fetchReachability(): Promise<Reachability>;
  subscribeReachability(listener: (report: Reachability) => void): () => void;
  initialUrl(): Promise<string | null>;
  subscribeUrls(listener: (url: string) => void): () => void;
  readonly timers: HubTimers;
}

/** The location handler the navigation root registers. */
export type LocationHandler = (state: FamilyState) => void | Promise<void>;

/** The hub's published snapshot: fields and actions. A new object is published on every change. */
export type HubSnapshot = {
  readonly ready: boolean;
  readonly hasToken: boolean;
  readonly identity: Identity | null;
  readonly needsReconnect: boolean;
  readonly wasCutOff: boolean;
  readonly isOffline: boolean;
  readonly isSyncing: boolean;
  readonly serverUrl: string;
  readonly deepLinkCode: string | null;
  readonly families: readonly FamilySummary[];
  readonly activeFamilyId: string | null;
  readonly activeState: FamilyState | null;
  readonly currentView: View;
  readonly orderEpoch: number;
  readonly autoOpenedStoreName: string | null;
  readonly storePrompt: readonly PromptStore[] | null;
  readonly activeDeals: readonly HubDeal[];
  readonly showSectionNames: boolean;
  readonly settlingIds: ReadonlySet<string>;
  readonly hiddenIds: ReadonlySet<string>;
  readonly undoAction: UndoAction | null;
  readonly updateStatus: UpdateStatus;
  readonly latestVersion: string | null;
  readonly latestDownloadUrl: string | null;
  readonly updateDismissed: boolean;
  readonly refusedNotice: string | null;
  readonly familyNeedsCode: boolean;
  readonly api: HubApi | null;
  readonly runtime: HubRuntime | null;
  readonly revision: number;
  /** Why boot failed (the services could not be opened), or null. */
  readonly bootError: string | null;
};
