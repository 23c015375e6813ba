import fs from "node:fs";
import path from "node:path";

import Database from "better-sqlite3";

import { applyMigrations } from "../sql/migrations";
import { SqlStoreTx } from "../sql/SqlStoreTx";
import type { SqlRunner } from "../sql/SqlRunner";
import type { ServerStore, StoreTx } from "../types";
import { startWalCheckpointer, type WalCheckpointer } from "./walCheckpointer";

/** Most transactions that share one commit. */
const MAX_GROUP = 256;

/** Time between checkpoints by the checkpointing thread. */
const CHECKPOINT_INTERVAL_MS = 250;

/**
 * WAL pages past which the serving connection checkpoints itself: a safety net for when the
 * checkpointing thread falls behind, never reached while it keeps up.
 */
const SELF_CHECKPOINT_PAGES = 50_000;

/** A transaction waiting for its turn. */
type Waiting = {
  fn: (tx: StoreTx) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
};

/** The database file's name inside the data directory. @public */
export const SQLITE_FILE = "quorvane-server.sqlite";

/**
 * `ServerStore` over one SQLite file (WAL, synchronous FULL, foreign keys on). Transactions run
 * one at a time in arrival order, several sharing one durable commit (see `#drain`), so a sync is
 * answered only after its appends are on disk.
 * @public
 */
export class SqliteStore implements ServerStore {
  readonly kind = "sqlite" as const;
  readonly #db: Database.Database;
  readonly #runner: SqlRunner;
  readonly #statements = new Map<string, Database.Statement>();
  readonly #tx: StoreTx;
  #checkpointer: WalCheckpointer | undefined;
  #waiting: Waiting[] = [];
  #draining = false;
  #idle: (() => void)[] = [];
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
    this.#tx = new SqlStoreTx(this.#runner);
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
    if (file !== ":memory:") prepareDirectory(path.dirname(file));
    let db: Database.Database;
    try {
      db = new Database(file);
    } catch (error) {
      throw new Error(`Cannot open the database file ${file}: ${(error as Error).message}`, {
        cause: error,
      });
    }
    try {
      db.pragma("journal_mode = WAL");
      db.pragma("synchronous = FULL");
      db.pragma("foreign_keys = ON");
      db.pragma("busy_timeout = 5000");
      // Savepoint journals stay in memory; they only serve rollbacks inside an open transaction.
      db.pragma("temp_store = MEMORY");
      // Checkpoints run on a thread of their own (each would stall the commit that triggers it).
      db.pragma(`wal_autocheckpoint = ${SELF_CHECKPOINT_PAGES}`);
      const store = new SqliteStore(db);
      await store.transaction(() => applyMigrations(store.#runner, options.now ?? Date.now()));
      if (file !== ":memory:")
        store.#checkpointer = startWalCheckpointer(file, CHECKPOINT_INTERVAL_MS);
      return store;
    } catch (error) {
      db.close();
      // A read-only directory or file fails here, at the first write, without naming the file.
      throw new Error(`Cannot use the database file ${file}: ${(error as Error).message}`, {
        cause: error,
      });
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
    if (this.#closed) return Promise.reject(new Error("The server database is closed."));
    return new Promise<T>((resolve, reject) => {
      this.#waiting.push({ fn, resolve, reject } as Waiting);
      if (!this.#draining) {
        this.#draining = true;
        // Let the requests that arrive in this turn of the event loop join the same commit.
        setImmediate(() => void this.#drain());
      }
    });
  }

  /**
   * Group commit: the transactions waiting now run one after another inside one SQLite
   * transaction, each able to roll back alone (see `#runUnit`); all of them
   * are answered only after the shared COMMIT is on disk. One fsync then serves many requests.
   */
  async #drain(): Promise<void> {
    while (this.#waiting.length > 0) {
      const batch = this.#waiting.splice(0, MAX_GROUP);
      const done: { item: Waiting; result: unknown }[] = [];
      try {
        this.#db.exec("BEGIN IMMEDIATE");
        for (const item of batch) {
          const outcome = await this.#runUnit(item, done.length > 0);
          if (outcome.ok) done.push({ item, result: outcome.result });
          else item.reject(outcome.error);
        }
        this.#db.exec("COMMIT");
      } catch (error) {
        if (this.#db.inTransaction) this.#db.exec("ROLLBACK");
        for (const { item } of done) item.reject(error);
        continue;
      }
      for (const { item, result } of done) item.resolve(result);
    }
    this.#draining = false;
    const idle = this.#idle;
    this.#idle = [];
    for (const wake of idle) wake();
  }

  /**
   * Runs one transaction of a batch. After others that succeeded it runs under a savepoint, so
   * that a failure undoes it alone; with nothing before it, it needs none (a failure rolls the
   * whole SQLite transaction back and begins afresh), which spares copying every page it writes
   * into the savepoint journal.
   */
  async #runUnit(
    item: Waiting,
    followsOthers: boolean,
  ): Promise<{ ok: true; result: unknown } | { ok: false; error: unknown }> {
    if (followsOthers) this.#db.exec("SAVEPOINT unit");
    try {
      const result = await item.fn(this.#tx);
      if (followsOthers) this.#db.exec("RELEASE unit");
      return { ok: true, result };
    } catch (error) {
      if (followsOthers) this.#db.exec("ROLLBACK TO unit; RELEASE unit");
      else this.#db.exec("ROLLBACK; BEGIN IMMEDIATE");
      return { ok: false, error };
    }
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    if (this.#draining) await new Promise<void>((resolve) => this.#idle.push(resolve));
    // The serving connection closes last, so that its close checkpoints what is left.
    await this.#checkpointer?.stop();
    this.#db.close();
  }
}

/** Makes the data directory if needed; names the path when it is not a usable directory. */
function prepareDirectory(dir: string): void {
  try {
    const existing = fs.statSync(dir, { throwIfNoEntry: false });
    if (existing && !existing.isDirectory()) {
      throw new Error(`The data directory ${dir} is not a directory (it is a file).`);
    }
    fs.mkdirSync(dir, { recursive: true });
  } catch (error) {
    if ((error as { code?: unknown }).code === undefined) throw error;
    throw new Error(`Cannot make the data directory ${dir}: ${(error as Error).message}`, {
      cause: error,
    });
  }
}
