/**
 * The replica and the server's half of the sync exchange: pure code over the wire forms of
 * `../protocol`. Storage and the server import it from here, never through the sync barrel, which
 * also carries the phone's client classes.
 */

export { Replica } from "./Replica";
export type { ReplicaSnapshot, ReplicaSnapshotInput, ReceiveResult } from "./Replica";
export { handleSync, handleSyncAsync } from "./handleSync";
export type { ServerChangeLog, AsyncServerChangeLog } from "./handleSync";
export { MemoryChangeLog } from "./MemoryChangeLog";
export type { RefusalRule } from "./MemoryChangeLog";
export { fitsPage, changeTextLength } from "./requestSize";
