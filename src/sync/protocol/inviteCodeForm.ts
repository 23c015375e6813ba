/**
 * The form of an invite code on both sides: twelve characters of a 30-character alphabet without
 * look-alikes. The normal form is the twelve capitals (what the server hashes and the phone keeps);
 * the display form is three groups of four joined by "-" (what the server answers, the phone sends
 * in a join and screens show).
 */

/** The characters of an invite code: 2 to 9 and the capitals without I, L, O and U. @public */
export const INVITE_CODE_ALPHABET = "23456789ABCDEFGHJKMNPQRSTVWXYZ";

/** Number of characters of an invite code. @public */
export const INVITE_CODE_LENGTH = 12;

/** Characters in one group of the display form. @public */
export const INVITE_CODE_GROUP_LENGTH = 4;

const NORMAL_FORM = new RegExp(`^[${INVITE_CODE_ALPHABET}]{${INVITE_CODE_LENGTH}}$`);
const NOT_CODE_CHAR = new RegExp(`[^${INVITE_CODE_ALPHABET}]`, "g");
const GROUP = new RegExp(`.{1,${INVITE_CODE_GROUP_LENGTH}}`, "g");

/** True for a code in normal form: exactly twelve alphabet characters, capitals. @public */
export function isInviteCode(value: unknown): value is string {
  return typeof value === "string" && NORMAL_FORM.test(value);
}

/**
 * The normal form of a text that is a whole code once upper-cased and stripped of white space
 * and "-" (so the display form, lower case and spaced groups are forgiven); null otherwise.
 * @public
 */
export function normaliseInviteCode(text: string): string | null {
  const squeezed = text.toUpperCase().replace(/[\s-]/g, "");
  return isInviteCode(squeezed) ? squeezed : null;
}

/**
 * The display form of whatever code characters `text` holds: the first twelve, upper-cased, in
 * groups of four joined by "-" (the last group may be shorter, for partial input); "" when there
 * are none. A code in normal form gives XXXX-XXXX-XXXX.
 * @public
 */
export function formatInviteCode(text: string): string {
  const chars = text.toUpperCase().replace(NOT_CODE_CHAR, "").slice(0, INVITE_CODE_LENGTH);
  return (chars.match(GROUP) ?? []).join("-");
}
