/**
 * The few calls the shared SQL layer needs of a connection. Statements use `?` placeholders; an
 * adapter whose driver numbers its parameters rewrites them. Values are only ever bound, never
 * spliced into the text.
 */
export interface SqlRunner {
  /** Which SQL dialect the statements are run in. */
  readonly dialect: "sqlite" | "postgres";
  /** All rows of a query. */
  all<T>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  /** Runs a statement; gives the number of rows it changed. */
  run(sql: string, params?: readonly unknown[]): Promise<number>;
}

/** `?, ?, ?` for `n` values, for IN lists. @internal */
export function placeholders(n: number): string {
  return Array.from({ length: n }, () => "?").join(", ");
}
