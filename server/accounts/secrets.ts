/**
 * Phone tokens and invite codes as the server handles them: their forms, their hashes and a
 * constant-time comparison. Neither is ever stored or logged in the clear.
 */

import { createHash, randomInt, timingSafeEqual } from "node:crypto";

/** The 30 characters of invite codes: digits 2-9 and capitals without I, L, O and U. @public */
export const CODE_ALPHABET = "23456789ABCDEFGHJKMNPQRSTVWXYZ";

/** Characters in an invite code. @public */
export const CODE_LENGTH = 12;

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
const CODE_PATTERN = new RegExp(`^[${CODE_ALPHABET}]{${CODE_LENGTH}}$`);

/** Whether `value` has the form of a phone token: 43 base64url characters. @public */
export function isPhoneToken(value: unknown): value is string {
  return typeof value === "string" && TOKEN_PATTERN.test(value);
}

/** The SHA-256 hash of a secret, as lower-case hex: the only form in which secrets are stored. @public */
export function hashSecret(secret: string): string {
  return createHash("sha256").update(secret, "utf8").digest("hex");
}

/** Compares two hex hashes in time that does not depend on where they differ. @public */
export function hashesEqual(a: string, b: string): boolean {
  const left = Buffer.from(a, "hex");
  const right = Buffer.from(b, "hex");
  return left.length === right.length && left.length > 0 && timingSafeEqual(left, right);
}

/** A fresh invite code in normal form, each character drawn from the CSPRNG without bias. @public */
export function newInviteCode(draw: (bound: number) => number = randomInt): string {
  let code = "";
  for (let i = 0; i < CODE_LENGTH; i += 1) code += CODE_ALPHABET[draw(CODE_ALPHABET.length)];
  return code;
}

/**
 * The normal form (twelve capitals) of a code sent in a join, which phones send as XXXX-XXXX-XXXX;
 * hyphens, white space and lower case are forgiven. Undefined when it is no code.
 * @public
 */
export function normaliseCode(text: string): string | undefined {
  const compact = text.toUpperCase().replace(/[\s-]/g, "");
  return CODE_PATTERN.test(compact) ? compact : undefined;
}

/** The display form XXXX-XXXX-XXXX of a code in normal form. @public */
export function displayCode(code: string): string {
  return [code.slice(0, 4), code.slice(4, 8), code.slice(8, 12)].join("-");
}
