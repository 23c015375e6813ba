const LONE_SURROGATE = /\p{Cs}/u;

/**
 * True for text that both storages keep exactly: well-formed UTF-16 (no lone surrogate, which
 * UTF-8 cannot encode and reads back as U+FFFD) and no NUL (which PostgreSQL text cannot hold).
 * Every text the server stores as sent passes this check, or the request is refused.
 * @public
 */
export function isStorableText(text: string): boolean {
  return !text.includes("\u0000") && !LONE_SURROGATE.test(text);
}
