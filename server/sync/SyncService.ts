import { SYNC_PAGE } from "../../src/core";
import { isSyncRequest, type SyncPage } from "../../src/sync/protocol";
import { handleSyncAsync } from "../../src/sync/replica";
import { authenticate, requireMember } from "../accounts/auth";
import type { ServerContext } from "../context";
import { ServiceError } from "../ServiceError";
import { makeSenderCache, StoredChangeLog, type SenderCache } from "./StoredChangeLog";

/** A sync answer: the page, and the same page as JSON text ready to send. @public */
export type SyncAnswer = { readonly page: SyncPage; readonly json: string };

/**
 * The family sync exchange over stored logs. Each request is one transaction holding the family's
 * lock, so one request at a time appends to a family and the answer follows the commit.
 * @public
 */
export class SyncService {
  readonly #ctx: ServerContext;
  readonly #senders: SenderCache = makeSenderCache();

  /** Works over the context's store and announces growth on its bus. */
  constructor(ctx: ServerContext) {
    this.#ctx = ctx;
  }

  /**
   * Answers one sync request of the token's phone for `familyId`. Throws "bad-request" for a body
   * without the request form, "too-many-changes" for more than `SYNC_PAGE` changes, and the
   * token and membership failures.
   */
  async sync(token: string | undefined, familyId: string, body: unknown): Promise<SyncAnswer> {
    if (!isSyncRequest(body)) throw new ServiceError("bad-request");
    // Refused before any work: a phone never sends more than one page of changes.
    if (body.changes.length > SYNC_PAGE) throw new ServiceError("too-many-changes");
    const now = this.#ctx.now();
    const { page, appended, phoneId } = await this.#ctx.store.transaction(async (tx) => {
      const phone = await authenticate(tx, token);
      await requireMember(tx, familyId, phone.personId);
      await tx.touchPhone(phone.id, now);
      // Everything before this runs without the family's lock, so the lock is held briefly.
      const family = await tx.lockFamily(familyId);
      if (!family) throw new ServiceError("no-such-family");
      const sender = { personId: phone.personId, phoneId: phone.id, now };
      const log = new StoredChangeLog(tx, family, sender, this.#senders);
      const page = await handleSyncAsync(log, body, now);
      return {
        page: { page, json: log.pageJson(page) },
        appended: log.appended,
        phoneId: phone.id,
      };
    });
    if (appended > 0) await this.#ctx.bus.publishNews(familyId, phoneId);
    return page;
  }
}
