/**
 * The replica and the server's half of the sync exchange. The storage layer imports these from
 * here rather than from the sync barrel, which also carries the controller that uses storage.
 */

export { Replica } from "./Replica";
export type { ReplicaSnapshot, ReplicaSnapshotInput } from "./Replica";
export { handleSync, handleSyncAsync } from "./handleSync";
export type { ServerChangeLog, AsyncServerChangeLog } from "./handleSync";
export { MemoryChangeLog } from "./MemoryChangeLog";
export type { RefusalRule } from "./MemoryChangeLog";
export { fitsPage, changeTextLength, hasId, isSyncPage, isSyncRequest } from "./syncForms";
export type {
  LoggedChange,
  ConfirmedEntry,
  SyncRequest,
  OkPage,
  RestoredPage,
  SyncPage,
  ReceiveResult,
} from "./syncForms";
