/**
 * Phone tokens and invite codes as the server handles them: the token's form, fresh codes, hashes
 * and a constant-time comparison (the code's form is the protocol's). Neither is ever stored or
 * logged in the clear.
 */

import { createHash, randomInt, timingSafeEqual } from "node:crypto";

import { INVITE_CODE_ALPHABET, INVITE_CODE_LENGTH } from "../../src/sync/protocol";

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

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
  for (let i = 0; i < INVITE_CODE_LENGTH; i += 1) {
    code += INVITE_CODE_ALPHABET[draw(INVITE_CODE_ALPHABET.length)];
  }
  return code;
}
