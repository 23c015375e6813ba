/**
 * Finding an invite code in whatever was typed, pasted, scanned or opened as a link. The code's
 * form (alphabet, length, normal and display forms) is the protocol's, shared with the server.
 */

import { INVITE_CODE_ALPHABET, INVITE_CODE_LENGTH, normaliseInviteCode } from "./protocol";

const CODE_CHAR = `[${INVITE_CODE_ALPHABET}]`;
const WHOLE_CODE = new RegExp(`^${CODE_CHAR}{${INVITE_CODE_LENGTH}}$`);
// Without the u flag \b is the ASCII word boundary and the i flag maps no other letter onto a
// code letter, which is what a typed code needs.
const GROUPED_CODE = new RegExp(
  `\\b(${CODE_CHAR}{4})[\\s-](${CODE_CHAR}{4})[\\s-](${CODE_CHAR}{4})\\b`,
  "i",
);
const RUN_OF_CODE = new RegExp(`\\b${CODE_CHAR}{${INVITE_CODE_LENGTH}}\\b`, "i");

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

  const whole = normaliseInviteCode(trimmed);
  if (whole !== null) return whole;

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
