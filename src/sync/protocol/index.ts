/**
 * The wire protocol between phones and the sync server, imported by both sides: error codes,
 * invite-code form, request and answer bodies with their guards, the sync exchange's forms, and
 * the live channel's constants and message. Pure: imports nothing, reads no clock, touches no
 * platform.
 */

export {
  API_ERROR_CODES,
  CLIENT_ERROR_CODES,
  NEEDED_NAMES,
  isApiErrorCode,
  isNeededName,
} from "./errorCodes";
export type {
  ApiErrorCode,
  ClientErrorCode,
  CallErrorCode,
  NeededName,
  ErrorBody,
} from "./errorCodes";

export {
  INVITE_CODE_ALPHABET,
  INVITE_CODE_LENGTH,
  INVITE_CODE_GROUP_LENGTH,
  isInviteCode,
  normaliseInviteCode,
  formatInviteCode,
} from "./inviteCodeForm";

export {
  VERSION_HEADER,
  UPDATE_STATUSES,
  isJsonRecord,
  isUpdateStatus,
  isJoinResponse,
  isMeResponse,
  isVersionResponse,
  isCodeResponse,
  isMembersResponse,
  readJoinResponse,
  readSharedOrders,
  readDealsResponse,
} from "./apiBodies";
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
} from "./apiBodies";

export { hasId, isSyncPage, isSyncRequest } from "./syncForms";
export type {
  LoggedChange,
  ConfirmedEntry,
  SyncRequest,
  OkPage,
  RestoredPage,
  SyncPage,
} from "./syncForms";

export {
  LIVE_PATH,
  LIVE_PROTOCOL,
  BEARER_PROTOCOL_PREFIX,
  LIVE_REVOKED_CLOSE,
  bearerProtocol,
  isNewsMessage,
} from "./liveChannel";
export type { NewsMessage } from "./liveChannel";
