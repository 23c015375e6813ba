import { ServiceError } from "../ServiceError";
import type { PhoneRow, StoreTx } from "../store/types";
import { hashSecret, hashesEqual, isPhoneToken } from "./secrets";

/** The bearer token of an `Authorization` header, or undefined. @public */
export function bearerToken(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/**
 * The phone that holds `token`. Throws "unknown-phone" when the token is missing, malformed or
 * not known, and "cut-off" when the phone lost its access.
 * @public
 */
export async function authenticate(tx: StoreTx, token: string | undefined): Promise<PhoneRow> {
  if (!isPhoneToken(token)) throw new ServiceError("unknown-phone");
  const hash = hashSecret(token);
  const phone = await tx.phoneByTokenHash(hash);
  // The lookup is by hash; comparing again in constant time keeps any future lookup scheme honest.
  if (!phone || !hashesEqual(phone.tokenHash, hash)) throw new ServiceError("unknown-phone");
  if (phone.revokedAt !== null) throw new ServiceError("cut-off");
  return phone;
}

/**
 * Checks that the person is a current member of the family. Throws "removed" for a former member
 * and "no-such-family" when the family is unknown or the person never belonged to it.
 * @public
 */
export async function requireMember(
  tx: StoreTx,
  familyId: string,
  personId: string,
): Promise<void> {
  const membership = await tx.membership(familyId, personId);
  if (!membership) throw new ServiceError("no-such-family");
  if (membership.removedAt !== null) throw new ServiceError("removed");
}
