/**
 * The transaction rule both database adapters share: the outermost call uses BEGIN / COMMIT /
 * ROLLBACK, nested calls use savepoints, so an inner failure that is caught undoes only its own
 * writes.
 * @internal
 */
export type TransactionDriver = {
  /** Runs one SQL statement without results. */
  readonly execute: (sql: string) => void;
  /** Whether a transaction is open on the connection now. */
  readonly isInTransaction: () => boolean;
};

/**
 * Runs `fn` in a transaction or savepoint over `driver`. `fn` must be synchronous: a promise would
 * let the commit run before its work, so that case rolls back and throws.
 * @internal
 */
export function runTransaction<T>(driver: TransactionDriver, fn: () => T): T {
  const nested = driver.isInTransaction();
  // SQLite resolves a repeated savepoint name to the most recent one, so one name nests fine.
  const savepoint = "qv_nested";
  driver.execute(nested ? `SAVEPOINT ${savepoint}` : "BEGIN");
  try {
    const result = fn();
    if (isThenable(result)) {
      throw new TypeError("transaction() needs a synchronous function; the work was rolled back");
    }
    driver.execute(nested ? `RELEASE ${savepoint}` : "COMMIT");
    return result;
  } catch (e) {
    try {
      if (nested) driver.execute(`ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`);
      else if (driver.isInTransaction()) driver.execute("ROLLBACK");
    } catch {
      // The original failure is the one worth reporting; SQLite may have rolled back already.
    }
    throw e;
  }
}

function isThenable(value: unknown): boolean {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { then?: unknown }).then === "function"
  );
}
