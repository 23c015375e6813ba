/**
 * Versioned schema steps shared by both SQL adapters. A step never changes once released; a new
 * schema version appends a step.
 *
 * History:
 * 1: accounts, families, memberships, the change log, invite codes, join attempts, store places.
 */

import type { SqlRunner } from "./SqlRunner";

/** A statement both dialects accept, or one text per dialect. @internal */
export type Statement = string | { readonly sqlite: string; readonly postgres: string };

/** One schema step: the version it brings the database to and its statements. @internal */
export type Migration = { readonly version: number; readonly statements: readonly Statement[] };

const CHANGES_TABLE = `CREATE TABLE changes (
        family_id TEXT NOT NULL REFERENCES families(id) ON DELETE CASCADE, seq BIGINT NOT NULL,
        change_id TEXT NOT NULL, body TEXT NOT NULL, PRIMARY KEY (family_id, seq),
        UNIQUE (family_id, change_id))`;

/** Every schema step, oldest first. @internal */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    statements: [
      `CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`,
      `CREATE TABLE persons (
        id TEXT PRIMARY KEY, name TEXT NOT NULL, created_at BIGINT NOT NULL, deleted_at BIGINT)`,
      `CREATE TABLE phones (
        id TEXT PRIMARY KEY, person_id TEXT NOT NULL REFERENCES persons(id),
        token_hash TEXT NOT NULL UNIQUE, created_at BIGINT NOT NULL, seen_at BIGINT,
        revoked_at BIGINT)`,
      `CREATE INDEX phones_person ON phones(person_id)`,
      `CREATE TABLE families (
        id TEXT PRIMARY KEY, name TEXT NOT NULL, log_id TEXT NOT NULL,
        last_seq BIGINT NOT NULL DEFAULT 0, places_seq BIGINT NOT NULL DEFAULT -1,
        created_at BIGINT NOT NULL)`,
      `CREATE TABLE memberships (
        family_id TEXT NOT NULL REFERENCES families(id) ON DELETE CASCADE,
        person_id TEXT NOT NULL REFERENCES persons(id), joined_at BIGINT NOT NULL,
        removed_at BIGINT, PRIMARY KEY (family_id, person_id))`,
      `CREATE INDEX memberships_person ON memberships(person_id)`,
      // In SQLite the log lives in its primary-key order, so reading a page is one range scan.
      { sqlite: `${CHANGES_TABLE} WITHOUT ROWID`, postgres: CHANGES_TABLE },
      `CREATE TABLE invite_codes (
        code_hash TEXT PRIMARY KEY, kind TEXT NOT NULL,
        family_id TEXT REFERENCES families(id) ON DELETE CASCADE,
        person_id TEXT REFERENCES persons(id), created_at BIGINT NOT NULL,
        expires_at BIGINT NOT NULL, used_at BIGINT, used_token_hash TEXT, answer TEXT)`,
      `CREATE TABLE join_attempts (key TEXT NOT NULL, at BIGINT NOT NULL)`,
      `CREATE INDEX join_attempts_key ON join_attempts(key, at)`,
      `CREATE TABLE store_places (
        family_id TEXT NOT NULL REFERENCES families(id) ON DELETE CASCADE,
        store_id TEXT NOT NULL, place_id TEXT NOT NULL, PRIMARY KEY (family_id, store_id))`,
      `CREATE INDEX store_places_place ON store_places(place_id)`,
    ],
  },
];

/** The schema version this build works with. @internal */
export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1]?.version ?? 0;

/**
 * Brings the schema up to `SCHEMA_VERSION` inside the caller's transaction; gives the number of
 * steps applied. Throws when the database is newer than this build.
 */
export async function applyMigrations(sql: SqlRunner, now: number): Promise<number> {
  await sql.run(
    `CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)`,
  );
  const rows = await sql.all<{ version: number }>(
    `SELECT MAX(version) AS "version" FROM schema_migrations`,
  );
  const current = Number(rows[0]?.version ?? 0);
  if (current > SCHEMA_VERSION) {
    throw new Error(
      `The database schema is newer than this server (${current} > ${SCHEMA_VERSION}).`,
    );
  }
  let applied = 0;
  for (const step of MIGRATIONS) {
    if (step.version <= current) continue;
    for (const statement of step.statements) {
      await sql.run(typeof statement === "string" ? statement : statement[sql.dialect]);
    }
    await sql.run(`INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)`, [
      step.version,
      now,
    ]);
    applied += 1;
  }
  return applied;
}
