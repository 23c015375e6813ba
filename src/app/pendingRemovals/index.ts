/**
 * The pending-removal queue's public surface.
 */

export { PendingRemovals, UNDO_DURATION_MS } from "./PendingRemovals";
export type { PendingRemoval } from "./PendingRemovals";
