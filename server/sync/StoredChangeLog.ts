import { MAX_CHANGE_CHARS, MAX_NEW_ID_LENGTH } from "../../src/core";
import type { ConfirmedEntry, LoggedChange, SyncPage } from "../../src/sync/protocol";
import type { AsyncServerChangeLog } from "../../src/sync/replica";
import type { FamilyRow, NewEntry, StoreTx } from "../store/types";

/** Why the server refused a change; the phone only shows or logs it. @public */
export const REFUSAL_REASONS = {
  /** Not a record with string `id`, `personId`, `phoneId` and `kind`. */
  malformed: "malformed",
  /** Its compact JSON is longer than `MAX_CHANGE_CHARS`. */
  tooLong: "too-long",
  /** Its person or phone never belonged to the family. */
  notMember: "not-a-member",
} as const;

/** Who is sending, and when: refusal records carry them so that every phone folds them alike. */
export type SyncSender = {
  readonly personId: string;
  readonly phoneId: string;
  readonly now: number;
};

/** Remembers senders already found to belong to a family; membership history only ever grows. */
export type SenderCache = {
  has(familyId: string, key: string): boolean;
  add(familyId: string, key: string): void;
};

/**
 * One family's log inside a sync transaction, as `handleSyncAsync` wants it. `append` keeps every
 * change id once and puts a "refused" record in place of a change the family must not take.
 * The caller holds the family's lock for the whole transaction.
 * @public
 */
export class StoredChangeLog implements AsyncServerChangeLog {
  readonly serverId: string;
  readonly #tx: StoreTx;
  readonly #familyId: string;
  readonly #sender: SyncSender;
  readonly #senders: SenderCache;
  #lastSeq: number;
  #appended = 0;
  readonly #stored = new WeakMap<LoggedChange, string>();

  /** Works on `family` through `tx`. */
  constructor(tx: StoreTx, family: FamilyRow, sender: SyncSender, senders: SenderCache) {
    this.#tx = tx;
    this.#familyId = family.id;
    this.serverId = family.logId;
    this.#lastSeq = family.lastSeq;
    this.#sender = sender;
    this.#senders = senders;
  }

  /** How many entries this log appended. */
  get appended(): number {
    return this.#appended;
  }

  async lastSeq(): Promise<number> {
    return this.#lastSeq;
  }

  async append(changes: readonly LoggedChange[]): Promise<void> {
    // Ids past the length any phone makes cannot be keys of the log; such a change is left out.
    const fitting = changes.filter((change) => change.id.length <= MAX_NEW_ID_LENGTH);
    if (fitting.length === 0) return;
    const held = await this.#tx.existingChangeIds(
      this.#familyId,
      fitting.map((change) => change.id),
    );
    const rows: NewEntry[] = [];
    for (const change of fitting) {
      if (held.has(change.id)) continue;
      held.add(change.id);
      const text = JSON.stringify(change);
      const reason = await this.#refusalReason(change, text);
      const body = reason === null ? text : JSON.stringify(this.#refusalOf(change, reason));
      this.#lastSeq += 1;
      rows.push({ seq: this.#lastSeq, changeId: change.id, body });
    }
    if (rows.length === 0) return;
    await this.#tx.appendEntries(this.#familyId, rows, this.#lastSeq);
    this.#appended += rows.length;
  }

  async after(seq: number, limit: number): Promise<readonly ConfirmedEntry[]> {
    if (seq >= this.#lastSeq || limit <= 0) return [];
    const rows = await this.#tx.entriesAfter(this.#familyId, seq, limit);
    return rows.map((row) => {
      // The change travels on as the text it was stored as; `pageJson` writes it out unparsed.
      const change: LoggedChange = { id: row.changeId };
      this.#stored.set(change, row.body);
      return { seq: row.seq, change };
    });
  }

  /**
   * The page as JSON text, with every entry this log read written from its stored text: the
   * same JSON as serialising the parsed changes, without parsing them.
   */
  pageJson(page: SyncPage): string {
    if (page.kind !== "ok") return JSON.stringify(page);
    const entries = page.changes.map(({ seq, change }) => {
      const text = this.#stored.get(change) ?? JSON.stringify(change);
      return `{"seq":${seq},"change":${text}}`;
    });
    return `{"kind":"ok","serverId":${JSON.stringify(page.serverId)},"changes":[${entries.join(",")}],"more":${page.more}}`;
  }

  async #refusalReason(change: LoggedChange, text: string): Promise<string | null> {
    const { personId, phoneId, kind } = change;
    if (typeof personId !== "string" || typeof phoneId !== "string" || typeof kind !== "string") {
      return REFUSAL_REASONS.malformed;
    }
    if (text.length > MAX_CHANGE_CHARS) return REFUSAL_REASONS.tooLong;
    const isPerson = await this.#knownSender(`person:${personId}`, () =>
      this.#tx.wasEverMember(this.#familyId, personId),
    );
    const isPhone =
      isPerson &&
      (await this.#knownSender(`phone:${phoneId}`, () =>
        this.#tx.isPhoneOfEverMember(this.#familyId, phoneId),
      ));
    return isPerson && isPhone ? null : REFUSAL_REASONS.notMember;
  }

  async #knownSender(key: string, ask: () => Promise<boolean>): Promise<boolean> {
    if (this.#senders.has(this.#familyId, key)) return true;
    const known = await ask();
    if (known) this.#senders.add(this.#familyId, key);
    return known;
  }

  #refusalOf(change: LoggedChange, reason: string): LoggedChange {
    const kind = change["kind"];
    return {
      id: change.id,
      personId: this.#sender.personId,
      phoneId: this.#sender.phoneId,
      at: this.#sender.now,
      kind: "refused",
      was: typeof kind === "string" ? kind : "",
      reason,
    };
  }
}

/** A bounded `SenderCache` (oldest families forgotten first). @public */
export function makeSenderCache(maxFamilies = 10_000): SenderCache {
  const families = new Map<string, Set<string>>();
  return {
    has: (familyId, key) => families.get(familyId)?.has(key) ?? false,
    add(familyId, key) {
      let keys = families.get(familyId);
      if (!keys) {
        keys = new Set();
        families.set(familyId, keys);
        if (families.size > maxFamilies) {
          const oldest = families.keys().next().value;
          if (oldest !== undefined) families.delete(oldest);
        }
      }
      keys.add(key);
    },
  };
}
