/**
 * The sync folder's public surface: the wire protocol, the server API client, the sync controller,
 * the live news channel, invite codes and joining, the runtime services, and the replica with the
 * server's half of the exchange. The app imports sync through here; storage and the server import
 * `./replica` and `./protocol` directly, so they never load the phone's client classes.
 */

// The wire protocol shared with the server: error codes, bodies and their guards, the sync
// exchange's forms, invite-code form and the live channel's constants.
export {
  API_ERROR_CODES,
  CLIENT_ERROR_CODES,
  NEEDED_NAMES,
  isApiErrorCode,
  isNeededName,
  INVITE_CODE_ALPHABET,
  INVITE_CODE_LENGTH,
  INVITE_CODE_GROUP_LENGTH,
  isInviteCode,
  normaliseInviteCode,
  formatInviteCode,
  VERSION_HEADER,
  UPDATE_STATUSES,
  isUpdateStatus,
  isJoinResponse,
  isMeResponse,
  isVersionResponse,
  isCodeResponse,
  isMembersResponse,
  readJoinResponse,
  readSharedOrders,
  readDealsResponse,
  hasId,
  isSyncPage,
  isSyncRequest,
  LIVE_PATH,
  LIVE_PROTOCOL,
  BEARER_PROTOCOL_PREFIX,
  LIVE_REVOKED_CLOSE,
  bearerProtocol,
  isNewsMessage,
} from "./protocol";
export type {
  ApiErrorCode,
  ClientErrorCode,
  CallErrorCode,
  NeededName,
  ErrorBody,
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
  LoggedChange,
  ConfirmedEntry,
  SyncRequest,
  OkPage,
  RestoredPage,
  SyncPage,
  NewsMessage,
} from "./protocol";

// The app version and the timers every client waits on.
export { APP_VERSION } from "./appVersion";
export { SYSTEM_TIMERS } from "./timers";
export type { Timers } from "./timers";

// The server API client and its one failure type.
export { ApiError, isApiError } from "./ApiError";
export { ApiClient, API_TIMEOUT_MS } from "./ApiClient";
export type { ApiClientOptions, HttpRequest, HttpResponse, HttpTransport } from "./ApiClient";

// Invite codes, joining and the phone's credentials.
export { parseInviteCode } from "./inviteCode";
export { SECRET_PHONE_TOKEN, SECRET_PENDING_JOIN } from "./secretKeys";
export { bytesToBase64Url, createRuntimeServices, TOKEN_BYTES } from "./runtime";
export type { RuntimeServices, RuntimeSources } from "./runtime";
export { JoinManager } from "./JoinManager";
export type { JoinMode, RedeemRequest, RedeemResult, JoinRepository } from "./JoinManager";

// The live news channel.
export { liveUrlFor } from "./liveUrl";
export {
  LiveClient,
  headerSocketFactory,
  LIVE_FIRST_RETRY_MS,
  LIVE_MAX_RETRY_MS,
  LIVE_NORMAL_CLOSE,
} from "./LiveClient";
export type {
  LiveClientOptions,
  LiveSocket,
  LiveSocketFactory,
  LiveSocketRequest,
  HeaderWebSocketConstructor,
} from "./LiveClient";

// The sync controller and its events.
export { SyncController, DEALS_REFRESH_MS } from "./SyncController";
export type { SyncEvent, SyncListener, SyncRepository, SyncApi } from "./SyncController";

// The replica (the phone's half of the exchange) and the server's half over a change log.
export {
  Replica,
  handleSync,
  handleSyncAsync,
  MemoryChangeLog,
  fitsPage,
  changeTextLength,
} from "./replica";
export type {
  ReplicaSnapshot,
  ReplicaSnapshotInput,
  ServerChangeLog,
  AsyncServerChangeLog,
  RefusalRule,
  ReceiveResult,
} from "./replica";
