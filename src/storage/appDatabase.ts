/**
 * The local database's connection settings and schema. There are no step-by-step migrations: an
 * older database keeps its tables as they are and gains the missing ones.
 */

import type { DatabaseHandle } from "./databaseHandle";

/**
 * The schema version this code writes, kept in SQLite's user version.
 * History:
 * - 3: the current six tables, all STRICT.
 * @public
 */
export const APP_SCHEMA_VERSION = 3;

/** The database file's name when none is given. @public */
export const DEFAULT_DATABASE_NAME = "quorvane.sqlite";

/** A database written by a newer version of the app, which this one must not touch. @public */
export class DatabaseVersionError extends Error {
  /** The file's schema version. */
  readonly version: number;

  /** For a file at schema `version`, above `APP_SCHEMA_VERSION`. */
  constructor(version: number) {
    super(`The database is from a newer version (${version} > ${APP_SCHEMA_VERSION}).`);
    this.name = "DatabaseVersionError";
    this.version = version;
  }
}

const CONNECTION_SETTINGS = `
PRAGMA journal_mode = WAL;
PRAGMA synchronous = FULL;
PRAGMA foreign_keys = ON;
PRAGMA busy_timeout = 5000;
`;

const TABLES = `
CREATE TABLE IF NOT EXISTS app_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
) STRICT;
CREATE TABLE IF NOT EXISTS families (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  server_id TEXT,
  last_synced_at INTEGER
) STRICT;
CREATE TABLE IF NOT EXISTS confirmed_changes (
  family_id TEXT NOT NULL REFERENCES families(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  id TEXT NOT NULL,
  body TEXT NOT NULL,
  PRIMARY KEY (family_id, seq),
  UNIQUE (family_id, id)
) STRICT;
CREATE TABLE IF NOT EXISTS pending_changes (
  family_id TEXT NOT NULL REFERENCES families(id) ON DELETE CASCADE,
  pos INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL,
  body TEXT NOT NULL,
  UNIQUE (family_id, id)
) STRICT;
CREATE TABLE IF NOT EXISTS shared_store_orders (
  place_id TEXT PRIMARY KEY,
  order_json TEXT NOT NULL,
  updated_at INTEGER NOT NULL
) STRICT;
CREATE TABLE IF NOT EXISTS cached_deals (
  id INTEGER PRIMARY KEY,
  payload_json TEXT NOT NULL,
  valid_to INTEGER NOT NULL
) STRICT;
`;

/** The schema version of an open database; 0 for a new one. @internal */
export function readSchemaVersion(db: DatabaseHandle): number {
  const row = db.getFirst<{ user_version: number }>("PRAGMA user_version");
  return row?.user_version ?? 0;
}

/**
 * Applies the connection settings (WAL, synchronous FULL, foreign keys on, busy timeout 5000 ms)
 * and brings the schema to `APP_SCHEMA_VERSION` in one transaction.
 * @throws DatabaseVersionError for a database of a newer schema, which is left as it was.
 * @public
 */
export function initAppDatabase(db: DatabaseHandle): void {
  db.exec(CONNECTION_SETTINGS);
  const version = readSchemaVersion(db);
  if (version > APP_SCHEMA_VERSION) throw new DatabaseVersionError(version);
  if (version === APP_SCHEMA_VERSION) return;
  db.transaction(() => {
    db.exec(TABLES);
    // A constant of this file, not outside input: PRAGMA takes no bound parameters.
    db.exec(`PRAGMA user_version = ${APP_SCHEMA_VERSION}`);
  });
}
