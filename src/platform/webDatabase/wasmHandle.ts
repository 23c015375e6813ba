import type { Database, PreparedStatement, Sqlite3Static } from "@sqlite.org/sqlite-wasm";

import { messageOf } from "../../core";
import { DatabaseError } from "../databaseError";
import { runTransaction } from "../runTransaction";
import { createStatementCache } from "../statementCache";
import type { DatabaseHandle, SqlRow, SqlValue } from "../types";

/**
 * A database handle over an open SQLite WebAssembly connection. Statements are prepared once per
 * SQL text and kept (the most recently used 64); every call runs to completion synchronously.
 * `onClosed` runs after the connection is closed.
 * @internal
 */
export function createWasmHandle(
  sqlite3: Sqlite3Static,
  db: Database,
  onClosed: () => void,
): DatabaseHandle {
  const cache = createStatementCache(
    (sql) => db.prepare(sql),
    (stmt: PreparedStatement) => stmt.finalize(),
  );
  let closed = false;

  const check = (): void => {
    if (closed) throw new DatabaseError("The database is closed.");
  };

  const withStatement = <T>(
    sql: string,
    params: readonly SqlValue[] | undefined,
    use: (s: PreparedStatement) => T,
  ): T => {
    check();
    let stmt: PreparedStatement | undefined;
    try {
      stmt = cache.get(sql);
      if (params && params.length > 0) stmt.bind(params as SqlValue[]);
      return use(stmt);
    } catch (e) {
      throw wrap(e);
    } finally {
      stmt?.resetNoThrow(true);
    }
  };

  const execute = (sql: string): void => {
    check();
    try {
      db.exec(sql);
    } catch (e) {
      throw wrap(e);
    }
  };

  return {
    exec: execute,
    run(sql, params): void {
      withStatement(sql, params, (s) => {
        while (s.step()) {
          // A statement with results (such as a pragma) is run to its end.
        }
      });
    },
    getFirst<Row extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Row | null {
      return withStatement(sql, params, (s) => (s.step() ? (readRow(s) as Row) : null));
    },
    getAll<Row extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Row[] {
      return withStatement(sql, params, (s) => {
        const rows: Row[] = [];
        while (s.step()) rows.push(readRow(s) as Row);
        return rows;
      });
    },
    transaction<T>(fn: () => T): T {
      check();
      return runTransaction(
        {
          execute,
          isInTransaction: () => sqlite3.capi.sqlite3_get_autocommit(db) === 0,
        },
        fn,
      );
    },
    close(): void {
      if (closed) return;
      closed = true;
      cache.finalizeAll();
      try {
        db.close();
      } finally {
        onClosed();
      }
    },
  };
}

/** The current row as a record; integers past 2^53 (which SQLite hands over as bigint) become numbers. */
function readRow(s: PreparedStatement): SqlRow {
  const row = s.get({}) as Record<string, unknown>;
  for (const key in row) {
    const value = row[key];
    if (typeof value === "bigint") row[key] = Number(value);
  }
  return row as SqlRow;
}

/** SQLite's message without the wrapper's "SQLITE_X: sqlite3 result code N: " prefix. */
function wrap(e: unknown): DatabaseError {
  if (e instanceof DatabaseError) return e;
  const message = messageOf(e).replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, "");
  return new DatabaseError(message, { cause: e });
}
