import type { DatabaseHandle, SqlRow, SqlValue } from "../../storage";
import { runTransaction } from "../runTransaction";
import { createStatementCache } from "../statementCache";

/** The result of running a prepared statement, as expo-sqlite gives it. @internal */
export type ExpoExecuteResult = {
  getFirstSync(): unknown;
  getAllSync(): unknown[];
  resetSync(): void;
};

/** A prepared statement of expo-sqlite. @internal */
export type ExpoStatement = {
  executeSync(params: SqlValue[]): ExpoExecuteResult;
  finalizeSync(): void;
};

/** The part of expo-sqlite's synchronous database that the handle uses. @internal */
export type ExpoDatabase = {
  execSync(sql: string): void;
  prepareSync(sql: string): ExpoStatement;
  withTransactionSync(task: () => void): void;
  isInTransactionSync(): boolean;
  closeSync(): void;
};

/** The part of the expo-sqlite module that opening needs. @internal */
export type ExpoSqliteModule = {
  openDatabaseSync(name: string): ExpoDatabase;
};

/**
 * A database handle over expo-sqlite's synchronous API. Each SQL text is prepared once and kept
 * (the 64 most recently used), and every run is reset at once so that no statement holds a read
 * open between calls. Errors are expo-sqlite's own, whose messages carry SQLite's text.
 * @internal
 */
export function createExpoSqliteHandle(db: ExpoDatabase): DatabaseHandle {
  const cache = createStatementCache(
    (sql) => db.prepareSync(sql),
    (stmt) => stmt.finalizeSync(),
  );
  let closed = false;

  const statement = (sql: string): ExpoStatement => {
    if (closed) throw new Error("The database is closed.");
    return cache.get(sql);
  };

  const execute = <T>(
    sql: string,
    params: readonly SqlValue[] | undefined,
    read: (r: ExpoExecuteResult) => T,
  ): T => {
    const result = statement(sql).executeSync([...(params ?? [])]);
    try {
      return read(result);
    } finally {
      result.resetSync();
    }
  };

  return {
    exec(sql) {
      if (closed) throw new Error("The database is closed.");
      db.execSync(sql);
    },
    run(sql, params) {
      execute(sql, params, () => undefined);
    },
    getFirst<Row extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Row | null {
      return execute(sql, params, (r) => (r.getFirstSync() as Row | null) ?? null);
    },
    getAll<Row extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Row[] {
      return execute(sql, params, (r) => r.getAllSync() as Row[]);
    },
    transaction<T>(fn: () => T): T {
      if (closed) throw new Error("The database is closed.");
      if (db.isInTransactionSync()) {
        return runTransaction(
          { execute: (sql) => db.execSync(sql), isInTransaction: () => db.isInTransactionSync() },
          fn,
        );
      }
      let result: { value: T } | null = null;
      db.withTransactionSync(() => {
        const value = fn();
        if (isThenable(value)) {
          throw new TypeError(
            "transaction() needs a synchronous function; the work was rolled back",
          );
        }
        result = { value };
      });
      return (result as { value: T } | null)?.value as T;
    },
    close() {
      if (closed) return;
      closed = true;
      cache.finalizeAll();
      db.closeSync();
    },
  };
}

function isThenable(value: unknown): boolean {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { then?: unknown }).then === "function"
  );
}
