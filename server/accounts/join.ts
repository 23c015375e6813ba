import { ApiFailure, FAILURES, type NameNeed } from "../http/ApiFailure";
import type { ServerContext } from "../context";
import type { InviteCodeRow, PhoneRow, StoreTx } from "../store/types";
import { hashSecret, hashesEqual, isPhoneToken, normaliseCode } from "./secrets";

/** Longest person or family name, in UTF-16 code units. @public */
export const MAX_NAME_LENGTH = 100;

/** A join request body after its JSON shape was checked. @public */
export type JoinBody = {
  readonly code: string;
  readonly token: string;
  readonly personName?: string;
  readonly familyName?: string;
};

/** The join answer: the phone's identity and all its person's families, the joined one last. @public */
export type JoinAnswer = {
  readonly personId: string;
  readonly phoneId: string;
  readonly families: readonly { id: string; name: string }[];
};

/** What a join did, for the caller to publish. */
type JoinOutcome = { kind: "joined"; answer: JoinAnswer } | { kind: "failed"; failure: ApiFailure };

/** Failures that count against the attempt limits: the ones a guesser collects. */
const COUNTED = new Set(["no-such-code", "code-used", "code-expired", "already-set-up"]);

function cleanName(name: string | undefined): string | undefined {
  const trimmed = name?.trim();
  if (!trimmed) return undefined;
  if (trimmed.length > MAX_NAME_LENGTH) throw FAILURES.nameTooLong();
  return trimmed;
}

/**
 * Redeems an invite code (see `JoinBody`). A new token registers a phone; a known phone's token
 * adds the code's family; a retry with the same code and token gives the first answer again.
 * Throws an `ApiFailure` with the join's error code.
 * @public
 */
export async function join(
  ctx: ServerContext,
  body: JoinBody,
  clientAddress: string,
): Promise<JoinAnswer> {
  if (!isPhoneToken(body.token)) throw FAILURES.badToken();
  const personName = cleanName(body.personName);
  const familyName = cleanName(body.familyName);
  const code = normaliseCode(body.code);
  const tokenHash = hashSecret(body.token);
  // Hashing an unparsable code too gives guesses of any shape one counter per text.
  const codeHash = hashSecret(code ?? body.code);
  const now = ctx.now();

  const outcome = await ctx.store.transaction(async (tx): Promise<JoinOutcome> => {
    await tx.lockKey(`code:${codeHash}`);
    await tx.lockKey(`token:${tokenHash}`);
    const since = now - ctx.joinLimits.windowMs;
    const addressKey = `address:${clientAddress}`;
    const codeKey = `code:${codeHash}`;
    if (
      (await tx.countAttempts(addressKey, since)) >= ctx.joinLimits.perAddress ||
      (await tx.countAttempts(codeKey, since)) >= ctx.joinLimits.perCode
    ) {
      return { kind: "failed", failure: FAILURES.tooManyAttempts() };
    }
    try {
      const row = code === undefined ? undefined : await tx.codeByHash(codeHash);
      const answer = await redeem(ctx, tx, row, tokenHash, personName, familyName, now);
      return { kind: "joined", answer };
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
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
): Promise<JoinAnswer> {
  if (!row) throw FAILURES.noSuchCode();
  const phone = await tx.phoneByTokenHash(tokenHash);
  if (row.usedAt !== null) {
    // The first answer may have been lost on the way; the same token asking again gets it again.
    if (row.usedTokenHash !== null && hashesEqual(row.usedTokenHash, tokenHash) && row.answer) {
      if (phone?.revokedAt != null) throw FAILURES.cutOff();
      return JSON.parse(row.answer) as JoinAnswer;
    }
    throw FAILURES.codeUsed();
  }
  if (row.expiresAt <= now) throw FAILURES.codeExpired();
  if (phone && phone.revokedAt !== null) throw FAILURES.cutOff();

  let answer: JoinAnswer;
  switch (row.kind) {
    case "phone":
      answer = await linkPhone(ctx, tx, row, phone, tokenHash, now);
      break;
    case "member":
    case "founding":
      answer = await joinFamily(ctx, tx, row, phone, tokenHash, personName, familyName, now);
      break;
    default:
      throw FAILURES.noSuchCode();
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
): Promise<JoinAnswer> {
  if (phone) throw FAILURES.alreadySetUp();
  const personId = row.personId;
  if (personId === null || (await tx.livePhonesOf(personId)).length === 0)
    throw FAILURES.noSuchCode();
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
): Promise<JoinAnswer> {
  const needs: NameNeed[] = [];
  if (!phone && personName === undefined) needs.push("person");
  if (row.kind === "founding" && familyName === undefined) needs.push("family");
  if (needs.length > 0) throw FAILURES.nameNeeded(needs);

  let familyId: string;
  if (row.kind === "founding") {
    familyId = ctx.newId();
    await tx.insertFamily(familyId, familyName as string, ctx.newId(), now);
  } else {
    if (row.familyId === null || !(await tx.family(row.familyId))) throw FAILURES.noSuchCode();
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
