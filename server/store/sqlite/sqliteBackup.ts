import fs from "node:fs";
import path from "node:path";

import Database from "better-sqlite3";

import { SQLITE_FILE } from "./SqliteStore";

/** A backup or restore that cannot be done as asked; its message names the path. @public */
export class BackupError extends Error {
  override readonly name = "BackupError";
}

/** Pages per backup step: all of them, so the copy is taken in one step, as of one moment. */
const ALL_PAGES = 0x7fffffff;

/**
 * Copies the data directory's database to `out` with SQLite's online backup, while a server may
 * be running on it: the copy is consistent as of one moment (one step holds one read snapshot,
 * so writers carry on meanwhile). It is written beside `out` first and renamed into place, so a
 * failed backup leaves no half-written file. Refuses an `out` that exists. Gives the size in bytes.
 * @public
 */
export async function backupSqlite(dataDir: string, out: string): Promise<number> {
  const source = path.join(dataDir, SQLITE_FILE);
  if (!fs.existsSync(source))
    throw new BackupError(`There is no database to back up at ${source}.`);
  if (fs.existsSync(out)) throw new BackupError(`${out} exists already; name a new file.`);
  const partial = `${out}.partial`;
  fs.rmSync(partial, { force: true });
  const db = new Database(source, { fileMustExist: true });
  try {
    db.pragma("busy_timeout = 5000");
    await db.backup(partial, { progress: () => ALL_PAGES });
  } catch (error) {
    fs.rmSync(partial, { force: true });
    throw new BackupError(`Could not back up ${source} to ${out}: ${(error as Error).message}`, {
      cause: error,
    });
  } finally {
    db.close();
  }
  fs.renameSync(partial, out);
  return fs.statSync(out).size;
}

/**
 * Puts the backup `from` into `dataDir` as its database. Refuses a directory that holds a database
 * already (it would be overwritten) and a file that is not a server database. The caller opens
 * the directory afterwards, which brings the schema up to date.
 * @public
 */
export function restoreSqlite(from: string, dataDir: string): void {
  if (!fs.existsSync(from)) throw new BackupError(`There is no backup file at ${from}.`);
  const target = path.join(dataDir, SQLITE_FILE);
  if (fs.existsSync(target)) {
    throw new BackupError(
      `${target} exists already; restore into a new data directory, or move that file away first.`,
    );
  }
  let isServerDatabase = false;
  try {
    const db = new Database(from, { readonly: true, fileMustExist: true });
    try {
      isServerDatabase =
        db
          .prepare(
            `SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'`,
          )
          .get() !== undefined;
    } finally {
      db.close();
    }
  } catch {
    isServerDatabase = false;
  }
  if (!isServerDatabase) throw new BackupError(`${from} is not a backup of a Quorvane server.`);
  fs.mkdirSync(dataDir, { recursive: true });
  const partial = `${target}.partial`;
  fs.copyFileSync(from, partial);
  fs.renameSync(partial, target);
}
