import {
  formatInviteCode,
  type CodeResponse,
  type Member,
  type MeResponse,
  type PhoneSeen,
} from "../../src/sync/protocol";
import { CODE_LIFETIME_MS, type ServerContext } from "../context";
import { ServiceError } from "../ServiceError";
import type { CodeKind, PhoneRow, StoreTx } from "../store/types";
import { authenticate, requireMember } from "./auth";
import { hashSecret } from "./secrets";

/** The account record answered by "me"; this server always lists the phones. @public */
export type AccountRecord = MeResponse & { readonly phones: readonly PhoneSeen[] };

/** A fresh invite code as answered to the phone; this server encodes the expiry as ms. @public */
export type IssuedCode = CodeResponse & { readonly expiresAt: number };

function summarise(phones: readonly PhoneRow[]): PhoneSeen[] {
  return phones.map((phone) => ({ id: phone.id, seenAt: phone.seenAt }));
}

/**
 * Stores a new invite code and gives it in display form. Codes are stored as hashes only, so the
 * caller is the one place that ever sees the code itself.
 * @public
 */
export async function issueCode(
  ctx: ServerContext,
  tx: StoreTx,
  kind: CodeKind,
  owner: { familyId?: string; personId?: string },
  now: number,
): Promise<IssuedCode> {
  const code = ctx.newCode();
  const expiresAt = now + CODE_LIFETIME_MS[kind];
  await tx.insertCode(
    {
      codeHash: hashSecret(code),
      kind,
      familyId: owner.familyId ?? null,
      personId: owner.personId ?? null,
      expiresAt,
    },
    now,
  );
  return { code: formatInviteCode(code), expiresAt };
}

/**
 * The account and member operations on behalf of a phone token. Each runs as one transaction;
 * revocations are announced on the bus after the commit.
 * @public
 */
export class AccountOps {
  readonly #ctx: ServerContext;

  /** Works over the context's store and bus. */
  constructor(ctx: ServerContext) {
    this.#ctx = ctx;
  }

  /** The token's phone; throws "unknown-phone" or "cut-off" like every tokened call. */
  authenticate(token: string | undefined): Promise<PhoneRow> {
    return this.#ctx.store.transaction((tx) => authenticate(tx, token));
  }

  /** The account record of the token's phone. */
  me(token: string | undefined): Promise<AccountRecord> {
    return this.#ctx.store.transaction(async (tx) => {
      const phone = await authenticate(tx, token);
      return {
        personId: phone.personId,
        phoneId: phone.id,
        families: await tx.familiesOf(phone.personId),
        phones: summarise(await tx.livePhonesOf(phone.personId)),
      };
    });
  }

  /**
   * Deletes the account: leaves every family and cuts off every phone. Throws "sole-member" while
   * the person is the only member of a family.
   */
  async deleteAccount(token: string | undefined): Promise<void> {
    const now = this.#ctx.now();
    const revoked = await this.#ctx.store.transaction(async (tx) => {
      const phone = await authenticate(tx, token);
      // Phones before families, the order a sync locks them in, so the two never deadlock; a
      // refusal below rolls the revocations back.
      const phones = await tx.livePhonesOf(phone.personId);
      for (const each of phones) await tx.revokePhone(each.id, now);
      const families = await tx.familiesOf(phone.personId);
      for (const family of families) {
        await tx.lockFamily(family.id);
        if ((await tx.currentMembers(family.id)).length <= 1) throw new ServiceError("sole-member");
      }
      for (const family of families) await tx.removeMember(family.id, phone.personId, now);
      await tx.markPersonDeleted(phone.personId, now);
      return phones.map((each) => each.id);
    });
    await this.#ctx.bus.publishRevoked(revoked);
  }

  /** A code that links a further phone to the caller's person; valid 15 minutes. */
  createPhoneCode(token: string | undefined): Promise<IssuedCode> {
    const now = this.#ctx.now();
    return this.#ctx.store.transaction(async (tx) => {
      const phone = await authenticate(tx, token);
      return issueCode(this.#ctx, tx, "phone", { personId: phone.personId }, now);
    });
  }

  /** Cuts off one of the caller's own phones (this one included); never the last one. */
  async cutOffOwnPhone(token: string | undefined, phoneId: string): Promise<void> {
    const now = this.#ctx.now();
    await this.#ctx.store.transaction(async (tx) => {
      const phone = await authenticate(tx, token);
      await tx.lockKey(`person:${phone.personId}`);
      const phones = await tx.livePhonesOf(phone.personId);
      if (!phones.some((each) => each.id === phoneId)) throw new ServiceError("no-such-phone");
      if (phones.length <= 1) throw new ServiceError("last-phone");
      await tx.revokePhone(phoneId, now);
    });
    await this.#ctx.bus.publishRevoked([phoneId]);
  }

  /** The family's current members with their phones. */
  members(token: string | undefined, familyId: string): Promise<Member[]> {
    return this.#ctx.store.transaction(async (tx) => {
      const phone = await authenticate(tx, token);
      await requireMember(tx, familyId, phone.personId);
      const members: Member[] = [];
      for (const person of await tx.currentMembers(familyId)) {
        members.push({ ...person, phones: summarise(await tx.livePhonesOf(person.id)) });
      }
      return members;
    });
  }

  /** A code that makes its user a member of the family; valid 7 days. */
  createMemberCode(token: string | undefined, familyId: string): Promise<IssuedCode> {
    const now = this.#ctx.now();
    return this.#ctx.store.transaction(async (tx) => {
      const phone = await authenticate(tx, token);
      await requireMember(tx, familyId, phone.personId);
      return issueCode(this.#ctx, tx, "member", { familyId }, now);
    });
  }

  /** Deletes the family and its log; only its last member may. */
  async deleteFamily(token: string | undefined, familyId: string): Promise<void> {
    const revoked = await this.#ctx.store.transaction(async (tx) => {
      const phone = await authenticate(tx, token);
      await requireMember(tx, familyId, phone.personId);
      await tx.lockFamily(familyId);
      if ((await tx.currentMembers(familyId)).length > 1) throw new ServiceError("not-last-member");
      await tx.deleteFamily(familyId);
      return phonesLeftWithoutFamily(tx, phone.personId);
    });
    await this.#ctx.bus.publishRevoked(revoked);
  }

  /** Removes a member (the caller included); the only member cannot leave. */
  async removeMember(token: string | undefined, familyId: string, personId: string): Promise<void> {
    const now = this.#ctx.now();
    const revoked = await this.#ctx.store.transaction(async (tx) => {
      const phone = await authenticate(tx, token);
      await requireMember(tx, familyId, phone.personId);
      await tx.lockFamily(familyId);
      const members = await tx.currentMembers(familyId);
      if (!members.some((member) => member.id === personId))
        throw new ServiceError("no-such-member");
      if (members.length <= 1) throw new ServiceError("last-member");
      await tx.removeMember(familyId, personId, now);
      return phonesLeftWithoutFamily(tx, personId);
    });
    await this.#ctx.bus.publishRevoked(revoked);
  }

  /** Cuts off a phone of any current member of the family. */
  async cutOffFamilyPhone(
    token: string | undefined,
    familyId: string,
    phoneId: string,
  ): Promise<void> {
    const now = this.#ctx.now();
    await this.#ctx.store.transaction(async (tx) => {
      const phone = await authenticate(tx, token);
      await requireMember(tx, familyId, phone.personId);
      const target = await tx.phoneById(phoneId);
      if (!target || target.revokedAt !== null) throw new ServiceError("no-such-phone");
      const membership = await tx.membership(familyId, target.personId);
      if (!membership || membership.removedAt !== null) throw new ServiceError("no-such-phone");
      await tx.revokePhone(phoneId, now);
    });
    await this.#ctx.bus.publishRevoked([phoneId]);
  }

  /** A founding code that creates a new family on use (the joiner names it). */
  createFoundingCode(): Promise<IssuedCode> {
    const now = this.#ctx.now();
    return this.#ctx.store.transaction((tx) => issueCode(this.#ctx, tx, "founding", {}, now));
  }
}

/**
 * The person's phones whose live sockets must close: all of them once the person has no family
 * left, else none, since the socket still carries news of the other families (the lost family's
 * next sync answers "removed").
 */
async function phonesLeftWithoutFamily(tx: StoreTx, personId: string): Promise<string[]> {
  if ((await tx.familiesOf(personId)).length > 0) return [];
  return (await tx.livePhonesOf(personId)).map((each) => each.id);
}
