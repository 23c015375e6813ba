/**
 * The sync folder's public surface: the server API client, the sync controller, the live news
 * channel, invite codes and joining, the runtime services, and (in the block at the end) the
 * replica with the server's half of the exchange. Other folders import sync only through here.
 */

export { APP_VERSION } from "./appVersion";
export { SYSTEM_TIMERS } from "./timers";
export type { Timers } from "./timers";
export { ApiError, isApiError } from "./ApiError";
export type { NeededName } from "./ApiError";
export { ApiClient, API_TIMEOUT_MS } from "./ApiClient";
export type { ApiClientOptions, HttpRequest, HttpResponse, HttpTransport } from "./ApiClient";
export { isUpdateStatus, readJoinResponse, readSharedOrders, readDealsResponse } from "./apiTypes";
export type {
  UpdateStatus,
  FamilyRef,
  PhoneSeen,
  JoinRequest,
  JoinResponse,
  VersionResponse,
  MeResponse,
  CodeResponse,
  SharedOrdersResponse,
  DealsResponse,
  SyncResponse,
  Member,
  MembersResponse,
} from "./apiTypes";

export {
  INVITE_CODE_ALPHABET,
  INVITE_CODE_LENGTH,
  parseInviteCode,
  formatInviteCode,
} from "./inviteCode";
export { SECRET_PHONE_TOKEN, SECRET_PENDING_JOIN } from "./secretKeys";
export { bytesToBase64Url, createRuntimeServices, TOKEN_BYTES } from "./runtime";
export type { RuntimeServices, RuntimeSources } from "./runtime";
export { JoinManager } from "./JoinManager";
export type { JoinMode, RedeemRequest, RedeemResult, JoinRepository } from "./JoinManager";

export { liveUrlFor } from "./liveUrl";
export {
  LiveClient,
  headerSocketFactory,
  bearerProtocol,
  LIVE_PROTOCOL,
  LIVE_FIRST_RETRY_MS,
  LIVE_MAX_RETRY_MS,
  LIVE_REVOKED_CLOSE,
  LIVE_NORMAL_CLOSE,
} from "./LiveClient";
export type {
  LiveClientOptions,
  LiveSocket,
  LiveSocketFactory,
  LiveSocketRequest,
  HeaderWebSocketConstructor,
} from "./LiveClient";

export { SyncController, DEALS_REFRESH_MS } from "./SyncController";
export type { SyncEvent, SyncListener, SyncRepository, SyncApi } from "./SyncController";

// --- Replica and the server's half of the exchange (storage helper) ---
export {
  Replica,
  handleSync,
  handleSyncAsync,
  MemoryChangeLog,
  fitsPage,
  changeTextLength,
  hasId,
  isSyncPage,
  isSyncRequest,
} from "./replica";
export type {
  ReplicaSnapshot,
  ReplicaSnapshotInput,
  ServerChangeLog,
  AsyncServerChangeLog,
  RefusalRule,
  LoggedChange,
  ConfirmedEntry,
  SyncRequest,
  OkPage,
  RestoredPage,
  SyncPage,
  ReceiveResult,
} from "./replica";
// --- end of replica block ---
