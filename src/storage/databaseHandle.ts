/**
 * The database handle: the six synchronous operations the repository needs of one open SQLite
 * connection. Each platform supplies an adapter (Node, phone, browser); all of them must pass
 * `runDatabaseHandleContract`.
 */

/** A value that can be bound to a `?` parameter or read from a column. @public */
export type SqlValue = string | number | null;

/** One result row: column name to value. @public */
export type SqlRow = Record<string, SqlValue>;

/**
 * One open SQLite connection, used from one thread. Guarantees an adapter must give:
 * - Parameters are positional `?` placeholders bound as values, never spliced into the SQL text;
 *   a text is stored exactly as given (every UTF-16 code unit), a JS number as INTEGER when it is
 *   whole and as REAL otherwise, null as NULL.
 * - INTEGER columns read back as JS numbers (never bigint); rows are plain records keyed by
 *   column name, in result order.
 * - `exec(sql)` runs a script of several statements (PRAGMA included) and gives nothing back.
 * - `run(sql, params)` runs one statement; `getFirst` gives the first row or null; `getAll` gives
 *   every row, or an empty list.
 * - `transaction(fn)` runs the synchronous `fn` inside one transaction: it commits when `fn`
 *   returns and gives back its result; when `fn` throws it rolls back every write `fn` made and
 *   throws the same error. Nothing `fn` wrote is visible to another connection before the commit.
 *   The repository never nests transactions.
 * - A failing statement throws an `Error` whose message says why, and the connection stays usable.
 * - Once `transaction` or `run` returned, the writes survive a crash of the app (the repository asks for
 *   synchronous FULL and WAL journalling; the adapter must not weaken that). The one exception is
 *   the browser, which has no shared memory for WAL: its adapter keeps an in-memory journal and
 *   writes each commit to IndexedDB in the next task, so a tab killed within that task loses it.
 * - `close()` ends the connection; later calls fail.
 * @public
 */
export interface DatabaseHandle {
  exec(sql: string): void;
  run(sql: string, params?: readonly SqlValue[]): void;
  getFirst<Row extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Row | null;
  getAll<Row extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Row[];
  transaction<T>(fn: () => T): T;
  close(): void;
}
