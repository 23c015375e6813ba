/**
 * The Node adapter of the database handle, kept out of the storage barrel so that the app's
 * bundles never pull in the native Node binding.
 */

export { NodeDatabaseHandle, NodeDatabaseError, openNodeDatabase } from "./NodeDatabaseHandle";
