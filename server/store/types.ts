/**
 * The server's storage interface. Every route and service talks to storage only through
 * `ServerStore` and the `StoreTx` it hands to a transaction, so that the embedded SQLite file and a
 * shared PostgreSQL database are interchangeable.
 *
 * Guarantees every adapter gives:
 * - `transaction` runs its function atomically: all writes commit together after it resolves, or
 *   none do when it throws; the answer is only given after the commit is durable.
 * - `lockKey` serialises transactions that name the same key until they end, across every process
 *   that shares the database; an adapter that runs one transaction at a time may treat it as a no-op.
 * - (family, change id) and (family, seq) are unique in the change log.
 */

/** One phone as the account tables hold it. @public */
export type PhoneRow = {
  readonly id: string;
  readonly personId: string;
  readonly tokenHash: string;
  readonly seenAt: number | null;
  readonly revokedAt: number | null;
};

/** One family with its log header. @public */
export type FamilyRow = {
  readonly id: string;
  readonly name: string;
  /** The log's identity, sent to phones as `serverId`. */
  readonly logId: string;
  readonly lastSeq: number;
};

/** A person's membership of one family; `removedAt` is set for a former member. @public */
export type MembershipRow = {
  readonly familyId: string;
  readonly personId: string;
  readonly joinedAt: number;
  readonly removedAt: number | null;
};

/** The kinds of invite code: a new member of a family, a further phone of a person, a new family. */
export const CODE_KINDS = ["member", "phone", "founding"] as const;

/** One of `CODE_KINDS`. @public */
export type CodeKind = (typeof CODE_KINDS)[number];

/** An invite code as stored: only the hash of the code itself is kept. @public */
export type InviteCodeRow = {
  readonly codeHash: string;
  readonly kind: CodeKind;
  readonly familyId: string | null;
  readonly personId: string | null;
  readonly expiresAt: number;
  readonly usedAt: number | null;
  readonly usedTokenHash: string | null;
  /** The compact JSON of the join answer given when the code was used. */
  readonly answer: string | null;
};

/** A confirmed log entry with the change kept as its stored JSON text. @public */
export type StoredEntry = {
  readonly seq: number;
  readonly changeId: string;
  readonly body: string;
};

/** A new log entry to write. @public */
export type NewEntry = { readonly seq: number; readonly changeId: string; readonly body: string };

/** A store of a family that carries a place id. @public */
export type StorePlace = {
  readonly familyId: string;
  readonly storeId: string;
  readonly placeId: string;
};

/** A person as the member lists show them. @public */
export type PersonSummary = { readonly id: string; readonly name: string };

/** The operations available inside one transaction. @public */
export interface StoreTx {
  /** Holds `key` until the transaction ends (see the interface guarantees). */
  lockKey(key: string): Promise<void>;

  getMeta(key: string): Promise<string | undefined>;
  setMeta(key: string, value: string): Promise<void>;

  insertPerson(id: string, name: string, now: number): Promise<void>;
  /** Marks a person deleted; their rows stay so that their old changes remain attributable. */
  markPersonDeleted(personId: string, now: number): Promise<void>;
  personName(personId: string): Promise<string | undefined>;
  /** Whether anyone ever joined (a person exists, deleted or not). */
  hasAnyPerson(): Promise<boolean>;

  insertPhone(id: string, personId: string, tokenHash: string, now: number): Promise<void>;
  phoneByTokenHash(tokenHash: string): Promise<PhoneRow | undefined>;
  phoneById(phoneId: string): Promise<PhoneRow | undefined>;
  /** The person's phones that are not cut off, oldest first. */
  livePhonesOf(personId: string): Promise<PhoneRow[]>;
  revokePhone(phoneId: string, now: number): Promise<void>;
  touchPhone(phoneId: string, now: number): Promise<void>;

  insertFamily(id: string, name: string, logId: string, now: number): Promise<void>;
  /** The family, or undefined when there is none. */
  family(familyId: string): Promise<FamilyRow | undefined>;
  /**
   * The family, locked until the transaction ends against every other transaction that locks
   * it (or deletes it), so that appends to its log are serialised; undefined when there is none.
   */
  lockFamily(familyId: string): Promise<FamilyRow | undefined>;
  deleteFamily(familyId: string): Promise<void>;
  /**
   * How many entries all logs ever held: every family's `lastSeq` plus those of deleted families.
   * It only grows, so a smaller value after a restart means entries were lost.
   */
  logHighWater(): Promise<number>;
  /** Gives every family's log a new identity (after a restore that may have lost entries). */
  renewAllLogIds(makeId: () => string): Promise<number>;

  membership(familyId: string, personId: string): Promise<MembershipRow | undefined>;
  /** Adds the person to the family, or makes a former member current again. */
  addMember(familyId: string, personId: string, now: number): Promise<void>;
  removeMember(familyId: string, personId: string, now: number): Promise<void>;
  /** The person's current families in joining order. */
  familiesOf(personId: string): Promise<{ id: string; name: string }[]>;
  /** The family's current members in joining order. */
  currentMembers(familyId: string): Promise<PersonSummary[]>;
  /** Whether the person is or was a member of the family. */
  wasEverMember(familyId: string, personId: string): Promise<boolean>;
  /** Whether the phone belongs to a person who is or was a member of the family. */
  isPhoneOfEverMember(familyId: string, phoneId: string): Promise<boolean>;
  /** The ids of the phones, not cut off, of the family's current members. */
  livePhoneIdsOfFamily(familyId: string): Promise<string[]>;

  insertCode(
    row: Omit<InviteCodeRow, "usedAt" | "usedTokenHash" | "answer">,
    now: number,
  ): Promise<void>;
  codeByHash(codeHash: string): Promise<InviteCodeRow | undefined>;
  markCodeUsed(codeHash: string, tokenHash: string, answer: string, now: number): Promise<void>;

  /** Counts the attempts recorded under `key` at or after `since`. */
  countAttempts(key: string, since: number): Promise<number>;
  addAttempt(key: string, now: number): Promise<void>;
  /** Drops attempts older than `before`. */
  pruneAttempts(before: number): Promise<void>;

  /**
   * The entries with a seq above `after`, oldest first, at most `limit`, and no more than fit in
   * `maxChars` characters of change text together (but always the first one, however long).
   */
  entriesAfter(
    familyId: string,
    after: number,
    limit: number,
    maxChars?: number,
  ): Promise<StoredEntry[]>;
  /** Which of the given change ids the family's log already holds. */
  existingChangeIds(familyId: string, changeIds: readonly string[]): Promise<Set<string>>;
  /** Writes entries and moves the family's `lastSeq` to `lastSeq`. */
  appendEntries(familyId: string, entries: readonly NewEntry[], lastSeq: number): Promise<void>;

  /** Families whose store places were indexed before their log's last entry. */
  familiesWithStalePlaces(): Promise<{ id: string; lastSeq: number }[]>;
  /** Replaces the family's indexed store places as of `seq`, unless a newer index is stored. */
  replacePlaces(familyId: string, places: readonly StorePlace[], seq: number): Promise<void>;
  /** The distinct place ids that stores of the given families carry. */
  placesOfFamilies(familyIds: readonly string[]): Promise<string[]>;
  /** Every family store that carries the place id, with the family's last seq. */
  carriersOf(placeId: string): Promise<(StorePlace & { lastSeq: number })[]>;
}

/** A server database. @public */
export interface ServerStore {
  /** Short name of the adapter, for logs. */
  readonly kind: "sqlite" | "postgres";
  /** Runs `fn` as one transaction; see the interface guarantees. */
  transaction<T>(fn: (tx: StoreTx) => Promise<T>): Promise<T>;
  /** Closes the database; no transaction may start afterwards. */
  close(): Promise<void>;
}
