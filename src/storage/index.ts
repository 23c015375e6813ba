/**
 * The storage folder's public surface: the database handle interface, the schema, the repository
 * and the secret stores. The Node adapter lives in `./node` and the adapter contract suite in
 * `./databaseHandleContract`, neither of which the app bundles import.
 */

export {
  APP_SCHEMA_VERSION,
  DEFAULT_DATABASE_NAME,
  DatabaseVersionError,
  initAppDatabase,
} from "./appDatabase";
export type { DatabaseHandle, SqlValue, SqlRow } from "./databaseHandle";
export { AppRepository, META_KEYS } from "./AppRepository";
export type {
  RepositoryRuntime,
  Identity,
  JoinedFamily,
  FamilySummary,
  CachedDeal,
} from "./AppRepository";
export type { SecretStore } from "./secretStore";
export { MemorySecretStore } from "./MemorySecretStore";
