/**
 * What the app state hub needs of the services it owns, and what it publishes. Each service shape is
 * a `Pick` of the real class, so the hub and the screens see the real signatures while small fakes
 * still fit (the shapes are structural).
 */
import type { Change, ChangeBody, ChangeKind, FamilyState } from "../../core";
import type { Deal } from "../../deals";
import type { View } from "../../learning";
import type { Position } from "../../places";
import type {
  AppRepository,
  CachedDeal,
  DatabaseHandle,
  FamilySummary,
  Identity,
  SecretStore,
} from "../../storage";
import type {
  ApiClient,
  JoinManager,
  LiveClient,
  RuntimeServices,
  SyncController,
  Timers,
} from "../../sync";
import type { PendingRemovals } from "../pendingRemovals";

export type { CachedDeal, Change, ChangeBody, ChangeKind, Deal, FamilySummary, Identity, View };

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

/** The release status of the last sync answer. */
export type UpdateStatus = ReturnType<SyncController["updateStatus"]>;

/** The server's version answer. */
export type VersionAnswer = NonNullable<Awaited<ReturnType<ApiClient["version"]>>>;

/** A redeem request of the join screen. */
export type RedeemRequest = Parameters<JoinManager["redeem"]>[0];

/** What redeeming a code gave. */
export type RedeemResult = Awaited<ReturnType<JoinManager["redeem"]>>;

/** The sync controller's events, as the hub reacts to them. */
export type HubSyncEvent = Parameters<Parameters<SyncController["subscribe"]>[0]>[0];

/** The database handle is the storage code's concern; the hub only closes it. */
export type HubDatabase = Pick<DatabaseHandle, "close">;

/** Asynchronous key-value store for credentials. */
export type HubSecretStore = SecretStore;

/** Clock and identifiers. */
export type HubRuntime = RuntimeServices;

/** Timers on the main thread. */
export type HubTimers = Timers;

/** A position as the hub keeps it. */
export type HubPosition = Position;

/** The repository operations the hub calls. */
export type HubRepository = Pick<
  AppRepository,
  | "recordChanges"
  | "view"
  | "recorderOf"
  | "hasUnsent"
  | "unsentCount"
  | "activeFamilyId"
  | "setActiveFamilyId"
  | "families"
  | "hasFamily"
  | "identity"
  | "needsReconnect"
  | "showSectionNames"
  | "setShowSectionNames"
  | "serverUrl"
  | "setServerUrl"
  | "sharedOrder"
  | "cachedDeals"
  | "cachedDealsAreSample"
  | "wipeAll"
>;

/**
 * The API client calls of the family and account screens: the account record with its phones,
 * invite codes for a family or for one's own phone, cutting phones off, removing a member (leaving,
 * for oneself), deleting a family or the account; and the version check and download address.
 * Every call but the last two takes the phone token (`actions.getToken()`).
 */
export type ScreenApi = Pick<
  ApiClient,
  | "baseUrl"
  | "appVersion"
  | "downloadUrl"
  | "version"
  | "me"
  | "createPhoneCode"
  | "cutOffOwnPhone"
  | "deleteAccount"
  | "members"
  | "createMemberCode"
  | "removeMember"
  | "cutOffFamilyPhone"
  | "deleteFamily"
>;

/** The API client as the hub holds it: the screens' calls and the base-address change it owns. */
export type HubApi = ScreenApi & Pick<ApiClient, "setBaseUrl">;

/** The sync controller operations the hub calls. */
export type HubSyncController = Pick<
  SyncController,
  | "subscribe"
  | "markDirty"
  | "syncFamily"
  | "syncAll"
  | "refreshSharedOrders"
  | "refreshDeals"
  | "refreshMe"
  | "familyNeedsCode"
>;

/** The join manager operation the hub calls. */
export type HubJoinManager = Pick<JoinManager, "redeem">;

/** The live channel operations the hub calls. */
export type HubLiveClient = Pick<LiveClient, "start" | "stop" | "reconnectNow">;

/** The pending-removal queue operations the hub calls. */
export type HubPendingRemovals = Pick<
  PendingRemovals,
  "schedule" | "undo" | "hiddenIds" | "flushAll"
>;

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
  /** The weekly deals near the family, from the valid cached ones (dropping any not shaped as a deal). */
  nearbyDeals(
    deals: readonly CachedDeal[],
    state: FamilyState | null,
    position: HubPosition | null,
  ): readonly Deal[];
  subscribeLifecycle(listener: (state: LifecycleState) => void): () => void;
  fetchReachability(): Promise<Reachability>;
  subscribeReachability(listener: (report: Reachability) => void): () => void;
  initialUrl(): Promise<string | null>;
  subscribeUrls(listener: (url: string) => void): () => void;
  readonly timers: HubTimers;
}

/** The location handler the navigation root registers. */
export type LocationHandler = (state: FamilyState) => void | Promise<void>;

/** The hub's published snapshot (fields only; the actions come beside it). Replaced on every change. */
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
  readonly activeDeals: readonly Deal[];
  /** The cached deals are the server's made-up demonstration feed, never to be taken as offers. */
  readonly dealsSample: boolean;
  /** A full sync (which fetches the deals) is running while no valid deal is cached yet. */
  readonly dealsLoading: boolean;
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
  /** The server calls of the family and account screens; null until boot has built the client. */
  readonly api: ScreenApi | null;
  readonly runtime: HubRuntime | null;
  readonly revision: number;
  /** Why boot failed (the services could not be opened), or null. */
  readonly bootError: string | null;
};
