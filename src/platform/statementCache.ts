/**
 * The prepared-statement cache both database adapters share (expo-sqlite on phones, SQLite
 * WebAssembly in the browser): each SQL text is prepared once and kept while it is among the most
 * recently used, so storing a page of changes prepares nothing; the least recently used statement
 * is finalized when the cache is full.
 * @internal
 */

/** How many prepared statements an adapter keeps. @internal */
export const MAX_CACHED_STATEMENTS = 64;

/** Prepared statements by SQL text, least recently used first. @internal */
export type StatementCache<S> = {
  /** The statement for `sql`, prepared now unless it is kept; it becomes the most recently used. */
  get(sql: string): S;
  /** Finalizes every kept statement and empties the cache (when the connection closes). */
  finalizeAll(): void;
};

/**
 * A cache over `prepare` and `finalize`. A failing `prepare` leaves the cache as it was.
 * @internal
 */
export function createStatementCache<S>(
  prepare: (sql: string) => S,
  finalize: (statement: S) => void,
  capacity: number = MAX_CACHED_STATEMENTS,
): StatementCache<S> {
  const kept = new Map<string, S>();
  return {
    get(sql) {
      let statement = kept.get(sql);
      if (statement !== undefined) {
        // Re-inserting keeps the map in least-recently-used order.
        kept.delete(sql);
      } else {
        statement = prepare(sql);
        if (kept.size >= capacity) {
          const [oldest, old] = kept.entries().next().value as [string, S];
          kept.delete(oldest);
          finalize(old);
        }
      }
      kept.set(sql, statement);
      return statement;
    },
    finalizeAll() {
      for (const statement of kept.values()) finalize(statement);
      kept.clear();
    },
  };
}
