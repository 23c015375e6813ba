/**
 * Invite codes: twelve characters of a 30-character alphabet without look-alikes. The normal form
 * is the twelve capitals; the display form is three groups of four joined by "-". The parser finds
 * a code in whatever was typed, pasted, scanned or opened as a link.
 */

/** The characters of an invite code: 2 to 9 and the capitals without I, L, O and U. @public */
export const INVITE_CODE_ALPHABET = "23456789ABCDEFGHJKMNPQRSTVWXYZ";

/** Number of characters of an invite code. @public */
export const INVITE_CODE_LENGTH = 12;

const CODE_CHAR = `[${INVITE_CODE_ALPHABET}]`;
const WHOLE_CODE = new RegExp(`^${CODE_CHAR}{${INVITE_CODE_LENGTH}}$`);
// Without the u flag \b is the ASCII word boundary and the i flag maps no other letter onto a
// code letter, which is what a typed code needs.
const GROUPED_CODE = new RegExp(
  `\\b(${CODE_CHAR}{4})[\\s-](${CODE_CHAR}{4})[\\s-](${CODE_CHAR}{4})\\b`,
  "i",
);
const RUN_OF_CODE = new RegExp(`\\b${CODE_CHAR}{${INVITE_CODE_LENGTH}}\\b`, "i");
const NOT_CODE_CHAR = new RegExp(`[^${INVITE_CODE_ALPHABET}]`, "g");

/**
 * The invite code held in `text`, in normal form, or null when there is none. In turn: the whole
 * text without white space and "-"; the part of a link after "#" (up to white space); three groups
 * of four separated by single spaces or "-" between word boundaries; twelve code characters in a
 * row between word boundaries. Case is ignored.
 * @public
 */
export function parseInviteCode(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;

  const squeezed = trimmed.toUpperCase().replace(/[\s-]/g, "");
  if (WHOLE_CODE.test(squeezed)) return squeezed;

  const hash = trimmed.indexOf("#");
  if (hash >= 0) {
    const fragment = (trimmed.slice(hash + 1).split(/\s/)[0] ?? "").toUpperCase().replace(/-/g, "");
    if (WHOLE_CODE.test(fragment)) return fragment;
  }

  const grouped = GROUPED_CODE.exec(trimmed);
  if (grouped !== null) return `${grouped[1]}${grouped[2]}${grouped[3]}`.toUpperCase();

  const run = RUN_OF_CODE.exec(trimmed);
  if (run !== null) return run[0].toUpperCase();

  return null;
}

/**
 * The display form of whatever code characters `text` holds, for showing partial input: the first
 * twelve, in groups of four joined by "-" (the last group may be shorter); "" when there are none.
 * @public
 */
export function formatInviteCode(text: string): string {
  const chars = text.toUpperCase().replace(NOT_CODE_CHAR, "").slice(0, INVITE_CODE_LENGTH);
  return (chars.match(/.{1,4}/g) ?? []).join("-");
}
