/**
 * Normalising what a `catch` caught: anything may be thrown, but callers want an `Error` to keep
 * or a text to show.
 */

/** `value` itself when it is an `Error`, else an `Error` whose message is its text. @public */
export function toError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

/**
 * The text of any thrown value: an `Error`'s message (its name when the message is empty), else
 * the value as text.
 * @public
 */
export function messageOf(value: unknown): string {
  if (value instanceof Error) return value.message || value.name;
  return String(value);
}
