import {
  normaliseInviteCode,
  type ApiErrorCode,
  type JoinRequest,
  type JoinResponse,
  type NeededName,
} from "../../src/sync/protocol";
import type { ServerContext } from "../context";
import { ServiceError } from "../ServiceError";
import type { InviteCodeRow, PhoneRow, StoreTx } from "../store/types";
import { isStorableText } from "../storableText";
import { hashSecret, hashesEqual, isPhoneToken } from "./secrets";

/** Longest person or family name, in UTF-16 code units. @public */
export const MAX_NAME_LENGTH = 100;

/** What a join did, for the caller to publish. */
type JoinOutcome =
  { kind: "joined"; answer: JoinResponse } | { kind: "failed"; failure: ServiceError };

/** Failures that count against the attempt limits: the ones a guesser collects. */
const COUNTED: ReadonlySet<ApiErrorCode> = new Set<ApiErrorCode>([
  "no-such-code",
  "code-used",
  "code-expired",
  "already-set-up",
]);

function cleanName(name: string | undefined): string | undefined {
  const trimmed = name?.trim();
  if (!trimmed) return undefined;
  // Either storage would change such a name (or PostgreSQL refuse it); one answer for both.
  if (!isStorableText(trimmed)) throw new ServiceError("bad-request");
  if (trimmed.length > MAX_NAME_LENGTH) throw new ServiceError("name-too-long");
  return trimmed;
}

/**
 * Redeems an invite code (a `JoinRequest` whose JSON shape the route checked). A new token registers a phone; a known phone's token
 * adds the code's family; a retry with the same code and token gives the first answer again.
 * Throws a `ServiceError` with the join's error code. The answer lists the person's families, the
 * joined one last.
 * @public
 */
export async function join(
  ctx: ServerContext,
  body: JoinRequest,
  clientAddress: string,
): Promise<JoinResponse> {
  if (!isPhoneToken(body.token)) throw new ServiceError("bad-token");
  const personName = cleanName(body.personName);
  const familyName = cleanName(body.familyName);
  const code = normaliseInviteCode(body.code);
  const tokenHash = hashSecret(body.token);
  // Hashing an unparsable code too gives guesses of any shape one counter per text.
  const codeHash = hashSecret(code ?? body.code);
  const now = ctx.now();

  const addressKey = `address:${clientAddress}`;
  const codeKey = `code:${codeHash}`;
  const outcome = await ctx.store.transaction(async (tx): Promise<JoinOutcome> => {
    // The address first, then the code and the token, always in this order: concurrent guesses
    // from one address are counted one after the other, so none slips past the limit.
    await tx.lockKey(addressKey);
    await tx.lockKey(codeKey);
    await tx.lockKey(`token:${tokenHash}`);
    const since = now - ctx.joinLimits.windowMs;
    if (
      (await tx.countAttempts(addressKey, since)) >= ctx.joinLimits.perAddress ||
      (await tx.countAttempts(codeKey, since)) >= ctx.joinLimits.perCode
    ) {
      return { kind: "failed", failure: new ServiceError("too-many-attempts") };
    }
    try {
      const row = code === null ? undefined : await tx.codeByHash(codeHash);
      const answer = await redeem(ctx, tx, row, tokenHash, personName, familyName, now);
      return { kind: "joined", answer };
    } catch (error) {
      if (!(error instanceof ServiceError)) throw error;
      if (COUNTED.has(error.code)) {
        await tx.addAttempt(addressKey, now);
        await tx.addAttempt(codeKey, now);
      }
      return { kind: "failed", failure: error };
    }
  });
  if (outcome.kind === "failed") throw outcome.failure;
  return outcome.answer;
}

async function redeem(
  ctx: ServerContext,
  tx: StoreTx,
  row: InviteCodeRow | undefined,
  tokenHash: string,
  personName: string | undefined,
  familyName: string | undefined,
  now: number,
): Promise<JoinResponse> {
  if (!row) throw new ServiceError("no-such-code");
  const phone = await tx.phoneByTokenHash(tokenHash);
  if (row.usedAt !== null) {
    // The first answer may have been lost on the way; the same token asking again gets it again.
    if (row.usedTokenHash !== null && hashesEqual(row.usedTokenHash, tokenHash) && row.answer) {
      if (phone?.revokedAt != null) throw new ServiceError("cut-off");
      return JSON.parse(row.answer) as JoinResponse;
    }
    throw new ServiceError("code-used");
  }
  if (row.expiresAt <= now) throw new ServiceError("code-expired");
  if (phone && phone.revokedAt !== null) throw new ServiceError("cut-off");

  let answer: JoinResponse;
  switch (row.kind) {
    case "phone":
      answer = await linkPhone(ctx, tx, row, phone, tokenHash, now);
      break;
    case "member":
    case "founding":
      answer = await joinFamily(ctx, tx, row, phone, tokenHash, personName, familyName, now);
      break;
    default:
      throw new ServiceError("no-such-code");
  }
  await tx.markCodeUsed(row.codeHash, tokenHash, JSON.stringify(answer), now);
  return answer;
}

async function linkPhone(
  ctx: ServerContext,
  tx: StoreTx,
  row: InviteCodeRow,
  phone: PhoneRow | undefined,
  tokenHash: string,
  now: number,
): Promise<JoinResponse> {
  if (phone) throw new ServiceError("already-set-up");
  const personId = row.personId;
  if (personId === null || (await tx.livePhonesOf(personId)).length === 0)
    throw new ServiceError("no-such-code");
  const phoneId = ctx.newId();
  await tx.insertPhone(phoneId, personId, tokenHash, now);
  return { personId, phoneId, families: await tx.familiesOf(personId) };
}

async function joinFamily(
  ctx: ServerContext,
  tx: StoreTx,
  row: InviteCodeRow,
  phone: PhoneRow | undefined,
  tokenHash: string,
  personName: string | undefined,
  familyName: string | undefined,
  now: number,
): Promise<JoinResponse> {
  const needs: NeededName[] = [];
  if (!phone && personName === undefined) needs.push("person");
  if (row.kind === "founding" && familyName === undefined) needs.push("family");
  if (needs.length > 0) throw new ServiceError("name-needed", needs);

  let familyId: string;
  if (row.kind === "founding") {
    familyId = ctx.newId();
    await tx.insertFamily(familyId, familyName as string, ctx.newId(), now);
  } else {
    if (row.familyId === null || !(await tx.family(row.familyId)))
      throw new ServiceError("no-such-code");
    familyId = row.familyId;
  }

  let personId: string;
  let phoneId: string;
  if (phone) {
    personId = phone.personId;
    phoneId = phone.id;
  } else {
    personId = ctx.newId();
    phoneId = ctx.newId();
    await tx.insertPerson(personId, personName as string, now);
    await tx.insertPhone(phoneId, personId, tokenHash, now);
  }
  await tx.addMember(familyId, personId, now);
  const families = await tx.familiesOf(personId);
  const joined = families.filter((family) => family.id === familyId);
  return {
    personId,
    phoneId,
    families: [...families.filter((family) => family.id !== familyId), ...joined],
  };
}

/**
 * Drops the join attempts that no longer count (older than the limits' window), so the table
 * holds one window's attempts at most. Safe to run from every process at any time.
 * @public
 */
export async function pruneJoinAttempts(ctx: ServerContext): Promise<void> {
  const before = ctx.now() - ctx.joinLimits.windowMs;
  await ctx.store.transaction((tx) => tx.pruneAttempts(before));
}
