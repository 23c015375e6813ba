/**
 * A failure of a database call, carrying SQLite's own message; the original error is kept as
 * `cause`.
 * @public
 */
export class DatabaseError extends Error {
  override readonly name = "DatabaseError";
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}
