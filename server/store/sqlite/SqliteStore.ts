import fs from "node:fs";
import path from "node:path";

import Database from "better-sqlite3";

import { applyMigrations } from "../sql/migrations";
import { SqlStoreTx } from "../sql/SqlStoreTx";
import type { SqlRunner } from "../sql/SqlRunner";
import type { ServerStore, StoreTx } from "../types";

/** The database file's name inside the data directory. @public */
export const SQLITE_FILE = "quorvane-server.sqlite";

/**
 * `ServerStore` over one SQLite file (WAL, synchronous FULL, foreign keys on). Transactions run
 * one at a time in arrival order; each is `BEGIN IMMEDIATE` ... `COMMIT`, so a sync is answered only
 * after its appends are on disk.
 * @public
 */
export class SqliteStore implements ServerStore {
  readonly kind = "sqlite" as const;
  readonly #db: Database.Database;
  readonly #runner: SqlRunner;
  readonly #statements = new Map<string, Database.Statement>();
  #queue: Promise<unknown> = Promise.resolve();
  #closed = false;

  private constructor(db: Database.Database) {
    this.#db = db;
    this.#runner = {
      dialect: "sqlite",
      all: async <T>(sql: string, params: readonly unknown[] = []) =>
        this.#prepare(sql).all(...params) as T[],
      run: async (sql: string, params: readonly unknown[] = []) =>
        this.#prepare(sql).run(...params).changes,
    };
  }

  /**
   * Opens (creating when needed) the database in `dataDir` and brings its schema up to date.
   * `file` overrides the file path, e.g. ":memory:" in tests.
   */
  static async open(
    dataDir: string,
    options: { file?: string; now?: number } = {},
  ): Promise<SqliteStore> {
    const file = options.file ?? path.join(dataDir, SQLITE_FILE);
    if (file !== ":memory:") fs.mkdirSync(path.dirname(file), { recursive: true });
    const db = new Database(file);
    try {
      db.pragma("journal_mode = WAL");
      db.pragma("synchronous = FULL");
      db.pragma("foreign_keys = ON");
      db.pragma("busy_timeout = 5000");
      const store = new SqliteStore(db);
      await store.transaction((_tx) => applyMigrations(store.#runner, options.now ?? Date.now()));
      return store;
    } catch (error) {
      db.close();
      throw error;
    }
  }

  /** Gives the cached prepared statement for `sql`. */
  #prepare(sql: string): Database.Statement {
    let statement = this.#statements.get(sql);
    if (!statement) {
      statement = this.#db.prepare(sql);
      this.#statements.set(sql, statement);
    }
    return statement;
  }

  transaction<T>(fn: (tx: StoreTx) => Promise<T>): Promise<T> {
    const run = async (): Promise<T> => {
      if (this.#closed) throw new Error("The server database is closed.");
      this.#db.exec("BEGIN IMMEDIATE");
      try {
        const result = await fn(new SqlStoreTx(this.#runner));
        this.#db.exec("COMMIT");
        return result;
      } catch (error) {
        if (this.#db.inTransaction) this.#db.exec("ROLLBACK");
        throw error;
      }
    };
    const result = this.#queue.then(run, run);
    this.#queue = result.catch(() => undefined);
    return result;
  }

  async close(): Promise<void> {
    await this.#queue;
    if (this.#closed) return;
    this.#closed = true;
    this.#db.close();
  }
}
