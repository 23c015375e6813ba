/**
 * The database handle over better-sqlite3, for Node: tests, benchmarks and tools. Statements are
 * prepared once per SQL text and reused, so storing a page of 500 changes prepares nothing.
 */

import Database from "better-sqlite3";

import { messageOf } from "../../core";
import type { DatabaseHandle, SqlRow, SqlValue } from "../databaseHandle";

/** Wraps a foreign failure of the Node SQLite binding, keeping it as `cause`. @public */
export class NodeDatabaseError extends Error {
  /** `message` says what failed; `cause` is the binding's error. */
  constructor(message: string, cause: unknown) {
    super(message, { cause });
    this.name = "NodeDatabaseError";
  }
}

/** A `DatabaseHandle` over one better-sqlite3 connection. @public */
export class NodeDatabaseHandle implements DatabaseHandle {
  readonly #db: Database.Database;
  readonly #statements = new Map<string, Database.Statement>();

  /** Opens (creating when missing) the database file at `path`; ":memory:" for a private one. */
  constructor(path: string) {
    try {
      this.#db = new Database(path);
    } catch (error) {
      throw new NodeDatabaseError(
        `Could not open the database ${path}: ${messageOf(error)}`,
        error,
      );
    }
  }

  /** Runs a script of one or more statements. */
  exec(sql: string): void {
    this.#db.exec(sql);
  }

  /** Runs one statement with its `?` parameters bound. */
  run(sql: string, params: readonly SqlValue[] = []): void {
    this.#statement(sql).run(...params);
  }

  /** The first result row, or null. */
  getFirst<Row extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []): Row | null {
    return (this.#statement(sql).get(...params) as Row | undefined) ?? null;
  }

  /** Every result row, in order. */
  getAll<Row extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []): Row[] {
    return this.#statement(sql).all(...params) as Row[];
  }

  /** Runs `fn` in one transaction, committing on return and rolling back on a throw. */
  transaction<T>(fn: () => T): T {
    // IMMEDIATE takes the write lock up front, so a busy file fails before any work is done.
    return this.#db.transaction(fn).immediate();
  }

  /** Closes the connection; later calls fail. */
  close(): void {
    this.#statements.clear();
    this.#db.close();
  }

  #statement(sql: string): Database.Statement {
    let statement = this.#statements.get(sql);
    if (statement === undefined) {
      statement = this.#db.prepare(sql);
      this.#statements.set(sql, statement);
    }
    return statement;
  }
}

/** Opens a Node database handle at `path` (default: a private in-memory database). @public */
export function openNodeDatabase(path = ":memory:"): NodeDatabaseHandle {
  return new NodeDatabaseHandle(path);
}
