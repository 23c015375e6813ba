import { filterNearbyDeals, isDeal } from "../../deals";
import { getBundledCanadaStores } from "../../places";
import {
  createSocket,
  deepLinks,
  lifecycle,
  network,
  openDatabase,
  openRuntime,
  openSecretStore,
} from "../../platform";
import { AppRepository, type DatabaseHandle } from "../../storage";
import {
  ApiClient,
  JoinManager,
  LiveClient,
  SYSTEM_TIMERS,
  SyncController,
  parseInviteCode,
  type RuntimeServices,
} from "../../sync";
import type { SecretStore } from "../../storage";
import type { HubEnvironment } from "../hub/hubTypes";
import { PendingRemovals } from "../pendingRemovals";
import { DEFAULT_SERVER_URL, isDebugBuild } from "../../platform/appSettings";

function need<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`The ${what} is not open yet.`);
  return value;
}

/**
 * The hub's environment on a phone or in a browser: the platform adapters, and the real
 * repository, API client, join manager, sync controller, removal queue and live client. The hub
 * hands each service back to build the next; the real objects are kept here so that no cast is
 * needed between the hub's view of a service and the service itself.
 */
export function createAppEnvironment(): HubEnvironment {
  let db: DatabaseHandle | null = null;
  let secrets: SecretStore | null = null;
  let runtime: RuntimeServices | null = null;
  let repo: AppRepository | null = null;
  let api: ApiClient | null = null;
  return {
    openDatabase: async () => (db = await openDatabase()),
    openSecretStore: async () => (secrets = await openSecretStore()),
    openRuntime: async () => (runtime = await openRuntime()),
    isDebugBuild: isDebugBuild(),
    defaultServerUrl: DEFAULT_SERVER_URL,
    createRepository: () =>
      (repo = new AppRepository(need(db, "database"), need(runtime, "runtime"))),
    createApi: (baseUrl) => (api = new ApiClient(baseUrl)),
    createJoinManager: () =>
      new JoinManager(
        need(api, "API client"),
        need(repo, "repository"),
        need(secrets, "secret store"),
        need(runtime, "runtime"),
      ),
    createSyncController: () =>
      new SyncController(
        need(api, "API client"),
        need(repo, "repository"),
        need(secrets, "secret store"),
        need(runtime, "runtime"),
      ),
    createPendingRemovals: (commit, onChange) => new PendingRemovals(commit, onChange),
    createLiveClient: (setup) =>
      new LiveClient({
        getBaseUrl: setup.baseUrl,
        getToken: setup.token,
        onNews: setup.onNews,
        onRevoked: setup.onRevoked,
        onOpen: setup.onOpen,
        createSocket,
      }),
    parseInviteCode: (text) => parseInviteCode(text),
    nearbyDeals: (deals, state, position) => {
      const savedStores = state
        ? [...state.stores.values()]
            .filter((s) => !s.removed)
            .map((s) => ({ name: s.name, location: s.location }))
        : [];
      // The cache checked only id and item when storing; a deal the screens could not show is left out.
      return filterNearbyDeals(deals.filter(isDeal), {
        savedStores,
        realStores: getBundledCanadaStores(),
        currentPosition: position,
      });
    },
    subscribeLifecycle: lifecycle.subscribeLifecycle,
    fetchReachability: network.fetchReachability,
    subscribeReachability: network.subscribeReachability,
    initialUrl: deepLinks.initialUrl,
    subscribeUrls: deepLinks.subscribeUrls,
    timers: SYSTEM_TIMERS,
  };
}
