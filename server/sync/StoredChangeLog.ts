import { MAX_CHANGE_CHARS, MAX_NEW_ID_LENGTH, PAGE_CHARS } from "../../src/core";
import type { ConfirmedEntry, LoggedChange, SyncPage } from "../../src/sync/protocol";
import type { AsyncServerChangeLog } from "../../src/sync/replica";
import type { FamilyRow, NewEntry, StoreTx } from "../store/types";
import { isStorableText } from "../storableText";
import { isDeeperThan, logKeyOf, MAX_CHANGE_DEPTH } from "./changeShape";

/** Why the server refused a change; the phone only shows or logs it. @public */
export const REFUSAL_REASONS = {
  /** Not a record with string `id`, `personId`, `phoneId` and `kind`. */
  malformed: "malformed",
  /** Its compact JSON is longer than `MAX_CHANGE_CHARS`. */
  tooLong: "too-long",
  /** Its person or phone never belonged to the family. */
  notMember: "not-a-member",
  /** Its id is not well-formed text, holds NUL, or is longer than `MAX_NEW_ID_LENGTH`. */
  badId: "bad-id",
  /** It nests deeper than `MAX_CHANGE_DEPTH`. */
  tooDeep: "too-deep",
} as const;

/** Longest `was` a refusal record carries, so that a refusal stays small whatever was sent. */
const MAX_WAS_LENGTH = MAX_NEW_ID_LENGTH;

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
    if (changes.length === 0) return;
    const keys = changes.map((change) => logKeyOf(change.id));
    const held = await this.#tx.existingChangeIds(this.#familyId, keys);
    const rows: NewEntry[] = [];
    for (const [index, change] of changes.entries()) {
      const key = keys[index] as string;
      if (held.has(key)) continue;
      held.add(key);
      const body = await this.#storedBody(change, key);
      this.#lastSeq += 1;
      rows.push({ seq: this.#lastSeq, changeId: key, body });
    }
    if (rows.length === 0) return;
    await this.#tx.appendEntries(this.#familyId, rows, this.#lastSeq);
    this.#appended += rows.length;
  }

  /** The text stored for a change: the change itself, or the record refusing it. */
  async #storedBody(change: LoggedChange, key: string): Promise<string> {
    // A refusal keeps the exact id, so the sender matches it and drops its change.
    const refuse = (reason: string) => JSON.stringify(this.#refusalOf(change, reason));
    if (key !== change.id) return refuse(REFUSAL_REASONS.badId);
    // Checked before anything recursive (serialising included) touches the change.
    if (isDeeperThan(change, MAX_CHANGE_DEPTH)) return refuse(REFUSAL_REASONS.tooDeep);
    const text = JSON.stringify(change);
    const reason = await this.#refusalReason(change, text);
    return reason === null ? text : refuse(reason);
  }

  async after(seq: number, limit: number): Promise<readonly ConfirmedEntry[]> {
    if (seq >= this.#lastSeq || limit <= 0) return [];
    // Bounded by text as well, so any log reads from any seq in pages of bounded size.
    const rows = await this.#tx.entriesAfter(this.#familyId, seq, limit, PAGE_CHARS);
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
    // Text no stored id can equal never names a member, and must not reach a query.
    if (!isStorableText(personId) || !isStorableText(phoneId)) return REFUSAL_REASONS.notMember;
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
      was: typeof kind === "string" ? kind.slice(0, MAX_WAS_LENGTH) : "",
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
