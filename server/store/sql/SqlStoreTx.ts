/*
 * Turns each storage operation into parameterised SQL on one `SqlRunner`, leaving begin, commit
 * and rollback to the adapter that supplied it. The `families` row ties the log together:
 * `appendEntries` moves `last_seq`, `replacePlaces` moves `places_seq`, and comparing the two
 * shows which place indexes lag behind. Persons, phones and memberships are ended by a timestamp
 * and keep their rows, while `deleteFamily` really deletes and adds the lost `last_seq` to a
 * counter in `meta` that `logHighWater` reads. The dialects part ways only in locking and in the
 * last step of an append.
 */
import type {
  CodeKind,
  FamilyRow,
  InviteCodeRow,
  MembershipRow,
  NewEntry,
  PersonSummary,
  PhoneRow,
  StoreTx,
  StoredEntry,
  StorePlace,
} from "../types";
import { placeholders, type SqlRunner } from "./SqlRunner";

/** Rows per multi-row INSERT, well under both drivers' parameter limits. */
const INSERT_CHUNK = 200;

/** Longest change text read together with the page's other rows (see `entriesAfter`). */
const INLINE_CHARS = 8192;

/** Meta key summing the `lastSeq` of deleted families, for `logHighWater`. */
const DELETED_SEQ_KEY = "deleted_seq_total";

/**
 * The aliases are quoted because PostgreSQL folds unquoted names to lower case, and a `personid`
 * column would not match `PhoneRow`.
 */
const PHONE_COLUMNS = `id, person_id AS "personId", token_hash AS "tokenHash", seen_at AS "seenAt",
  revoked_at AS "revokedAt"`;

/**
 * `StoreTx` written once in SQL that both SQLite and PostgreSQL accept. The adapter hands it a
 * runner bound to the transaction's connection.
 */
export class SqlStoreTx implements StoreTx {
  /**
   * The one field, and it is not tied to a transaction: `SqliteStore` reuses a single instance for
   * all its transactions, so state kept here would leak from one to the next.
   */
  readonly #sql: SqlRunner;

  /** Wraps a runner that is already inside a transaction. */
  constructor(sql: SqlRunner) {
    this.#sql = sql;
  }

  /**
   * Waits until no other transaction holds the key; the lock goes away by itself at commit or
   * rollback. Keys are hashed to 64 bits, so two different keys that collide would merely wait for
   * each other.
   */
  async lockKey(key: string): Promise<void> {
    // SQLite runs one writing transaction at a time already, so only PostgreSQL needs a lock.
    if (this.#sql.dialect === "postgres") {
      await this.#sql.all(`SELECT pg_advisory_xact_lock(hashtextextended(?, 0))`, [key]);
    }
  }

  async getMeta(key: string): Promise<string | undefined> {
    const rows = await this.#sql.all<{ value: string }>(`SELECT value FROM meta WHERE key = ?`, [
      key,
    ]);
    return rows[0]?.value;
  }

  /**
   * Inserts or overwrites in one statement, so the caller need not know whether the key exists.
   */
  async setMeta(key: string, value: string): Promise<void> {
    await this.#sql.run(
      `INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
      [key, value],
    );
  }

  async insertPerson(id: string, name: string, now: number): Promise<void> {
    await this.#sql.run(`INSERT INTO persons (id, name, created_at) VALUES (?, ?, ?)`, [
      id,
      name,
      now,
    ]);
  }

  /**
   * The `deleted_at IS NULL` condition keeps the first deletion time when the call is repeated.
   * The row stays, since phones and memberships refer to it.
   */
  async markPersonDeleted(personId: string, now: number): Promise<void> {
    await this.#sql.run(`UPDATE persons SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL`, [
      now,
      personId,
    ]);
  }

  /**
   * Does not look at `deleted_at`, so a person marked deleted still gives a name; undefined means
   * that no such row exists.
   */
  async personName(personId: string): Promise<string | undefined> {
    const rows = await this.#sql.all<{ name: string }>(`SELECT name FROM persons WHERE id = ?`, [
      personId,
    ]);
    return rows[0]?.name;
  }

  /**
   * Persons marked deleted count too, so this stays true once a person has been inserted, as no
   * method here removes the row.
   */
  async hasAnyPerson(): Promise<boolean> {
    const rows = await this.#sql.all(`SELECT 1 AS "one" FROM persons LIMIT 1`);
    return rows.length > 0;
  }

  async insertPhone(id: string, personId: string, tokenHash: string, now: number): Promise<void> {
    await this.#sql.run(
      `INSERT INTO phones (id, person_id, token_hash, created_at) VALUES (?, ?, ?, ?)`,
      [id, personId, tokenHash, now],
    );
  }

  /**
   * Revoked phones are found as well; the caller has to look at `revokedAt`. The column is unique,
   * so there is at most one row.
   */
  async phoneByTokenHash(tokenHash: string): Promise<PhoneRow | undefined> {
    const rows = await this.#sql.all<PhoneRow>(
      `SELECT ${PHONE_COLUMNS} FROM phones WHERE token_hash = ?`,
      [tokenHash],
    );
    return rows[0];
  }

  async phoneById(phoneId: string): Promise<PhoneRow | undefined> {
    const rows = await this.#sql.all<PhoneRow>(`SELECT ${PHONE_COLUMNS} FROM phones WHERE id = ?`, [
      phoneId,
    ]);
    return rows[0];
  }

  /**
   * The id breaks ties between phones created in the same millisecond, which keeps the order
   * stable.
   */
  async livePhonesOf(personId: string): Promise<PhoneRow[]> {
    return this.#sql.all<PhoneRow>(
      `SELECT ${PHONE_COLUMNS} FROM phones WHERE person_id = ? AND revoked_at IS NULL
       ORDER BY created_at, id`,
      [personId],
    );
  }

  /**
   * Revoking again changes nothing: the time of the first revocation stands.
   */
  async revokePhone(phoneId: string, now: number): Promise<void> {
    await this.#sql.run(`UPDATE phones SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL`, [
      now,
      phoneId,
    ]);
  }

  async touchPhone(phoneId: string, now: number): Promise<void> {
    await this.#sql.run(`UPDATE phones SET seen_at = ? WHERE id = ?`, [now, phoneId]);
  }

  /**
   * The schema defaults fill in the rest: `last_seq` starts at 0 and `places_seq` at -1, so a new
   * family already counts as stale in `familiesWithStalePlaces`.
   */
  async insertFamily(id: string, name: string, logId: string, now: number): Promise<void> {
    await this.#sql.run(`INSERT INTO families (id, name, log_id, created_at) VALUES (?, ?, ?, ?)`, [
      id,
      name,
      logId,
      now,
    ]);
  }

  async family(familyId: string): Promise<FamilyRow | undefined> {
    const rows = await this.#sql.all<FamilyRow>(
      `SELECT id, name, log_id AS "logId", last_seq AS "lastSeq" FROM families WHERE id = ?`,
      [familyId],
    );
    const row = rows[0];
    // An unknown family passes through as undefined. Otherwise `lastSeq` is made a number,
    // whatever form the driver gives a BIGINT, so that later sums add instead of joining text.
    return row && { ...row, lastSeq: Number(row.lastSeq) };
  }

  /**
   * On PostgreSQL the row stays locked until the transaction ends. Other `lockFamily` calls and
   * updates of the row wait, but a plain `family` read does not.
   */
  async lockFamily(familyId: string): Promise<FamilyRow | undefined> {
    // A row lock reads and locks in one round trip; SQLite serialises every writer already.
    const lock = this.#sql.dialect === "postgres" ? " FOR UPDATE" : "";
    const rows = await this.#sql.all<FamilyRow>(
      `SELECT id, name, log_id AS "logId", last_seq AS "lastSeq" FROM families WHERE id = ?${lock}`,
      [familyId],
    );
    const row = rows[0];
    return row && { ...row, lastSeq: Number(row.lastSeq) };
  }

  async deleteFamily(familyId: string): Promise<void> {
    const family = await this.family(familyId);
    if (!family) return;
    const deleted = Number((await this.getMeta(DELETED_SEQ_KEY)) ?? "0");
    // Must run while `last_seq` is still known, before the row goes. With logs at 5 and 7,
    // deleting the second adds 7 to the counter, so `logHighWater` gives 5 + 7 = 12 both before
    // and after. The sum is stored as text because `meta.value` is a text column.
    await this.setMeta(DELETED_SEQ_KEY, String(deleted + family.lastSeq));
    // Spelled out rather than left to cascades so that SQLite files opened without foreign keys
    // still lose every row of the family.
    for (const table of ["changes", "store_places", "invite_codes", "memberships"]) {
      // The table name is spliced in, which is fine only because it comes from the fixed list
      // above; a name cannot be a bound parameter.
      await this.#sql.run(`DELETE FROM ${table} WHERE family_id = ?`, [familyId]);
    }
    // Comes last because the other tables refer to this row.
    await this.#sql.run(`DELETE FROM families WHERE id = ?`, [familyId]);
  }

  async logHighWater(): Promise<number> {
    const rows = await this.#sql.all<{ total: number | null }>(
      `SELECT SUM(last_seq) AS "total" FROM families`,
    );
    const deleted = Number((await this.getMeta(DELETED_SEQ_KEY)) ?? "0");
    // SUM over no families gives NULL, which counts as 0, so an empty database reports just the
    // deleted total.
    return Number(rows[0]?.total ?? 0) + deleted;
  }

  /**
   * Calls `makeId` once per family, so no two logs share one generated value. Sequence numbers and
   * entries stay as they are; only `log_id` changes.
   */
  async renewAllLogIds(makeId: () => string): Promise<number> {
    const rows = await this.#sql.all<{ id: string }>(`SELECT id FROM families ORDER BY id`);
    for (const row of rows) {
      await this.#sql.run(`UPDATE families SET log_id = ? WHERE id = ?`, [makeId(), row.id]);
    }
    return rows.length;
  }

  async membership(familyId: string, personId: string): Promise<MembershipRow | undefined> {
    const rows = await this.#sql.all<MembershipRow>(
      `SELECT family_id AS "familyId", person_id AS "personId", joined_at AS "joinedAt",
         removed_at AS "removedAt"
       FROM memberships WHERE family_id = ? AND person_id = ?`,
      [familyId, personId],
    );
    return rows[0];
  }

  /**
   * Someone who left has a row already, so joining again clears `removed_at` instead of failing on
   * the primary key. `joined_at` moves to `now`, which puts the person last in the orderings by
   * joining time.
   */
  async addMember(familyId: string, personId: string, now: number): Promise<void> {
    await this.#sql.run(
      `INSERT INTO memberships (family_id, person_id, joined_at) VALUES (?, ?, ?)
       ON CONFLICT (family_id, person_id) DO UPDATE SET removed_at = NULL, joined_at = excluded.joined_at`,
      [familyId, personId, now],
    );
  }

  async removeMember(familyId: string, personId: string, now: number): Promise<void> {
    await this.#sql.run(
      `UPDATE memberships SET removed_at = ? WHERE family_id = ? AND person_id = ? AND removed_at IS NULL`,
      [now, familyId, personId],
    );
  }

  async familiesOf(personId: string): Promise<{ id: string; name: string }[]> {
    return this.#sql.all(
      `SELECT f.id AS "id", f.name AS "name" FROM memberships m JOIN families f ON f.id = m.family_id
       WHERE m.person_id = ? AND m.removed_at IS NULL ORDER BY m.joined_at, f.id`,
      [personId],
    );
  }

  async currentMembers(familyId: string): Promise<PersonSummary[]> {
    return this.#sql.all(
      `SELECT p.id AS "id", p.name AS "name" FROM memberships m JOIN persons p ON p.id = m.person_id
       WHERE m.family_id = ? AND m.removed_at IS NULL ORDER BY m.joined_at, p.id`,
      [familyId],
    );
  }

  /**
   * Leaves out the `removed_at` check on purpose of its result: a removed member's row still
   * counts. After `deleteFamily` the rows are gone and this gives false.
   */
  async wasEverMember(familyId: string, personId: string): Promise<boolean> {
    const rows = await this.#sql.all(
      `SELECT 1 AS "one" FROM memberships WHERE family_id = ? AND person_id = ?`,
      [familyId, personId],
    );
    return rows.length > 0;
  }

  async isPhoneOfEverMember(familyId: string, phoneId: string): Promise<boolean> {
    const rows = await this.#sql.all(
      `SELECT 1 AS "one" FROM phones ph JOIN memberships m ON m.person_id = ph.person_id
       WHERE ph.id = ? AND m.family_id = ?`,
      [phoneId, familyId],
    );
    return rows.length > 0;
  }

  /**
   * Needs both a current membership and an unrevoked phone. A person has one membership row per
   * family, so no phone id appears twice.
   */
  async livePhoneIdsOfFamily(familyId: string): Promise<string[]> {
    const rows = await this.#sql.all<{ id: string }>(
      `SELECT ph.id AS "id" FROM memberships m JOIN phones ph ON ph.person_id = m.person_id
       WHERE m.family_id = ? AND m.removed_at IS NULL AND ph.revoked_at IS NULL`,
      [familyId],
    );
    return rows.map((row) => row.id);
  }

  /**
   * The three omitted fields start as NULL; `used_at` being NULL is what marks the code as unused
   * for `markCodeUsed`.
   */
  async insertCode(
    row: Omit<InviteCodeRow, "usedAt" | "usedTokenHash" | "answer">,
    now: number,
  ): Promise<void> {
    await this.#sql.run(
      `INSERT INTO invite_codes (code_hash, kind, family_id, person_id, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [row.codeHash, row.kind, row.familyId, row.personId, now, row.expiresAt],
    );
  }

  async codeByHash(codeHash: string): Promise<InviteCodeRow | undefined> {
    const rows = await this.#sql.all<InviteCodeRow & { kind: CodeKind }>(
      `SELECT code_hash AS "codeHash", kind, family_id AS "familyId", person_id AS "personId",
         expires_at AS "expiresAt", used_at AS "usedAt", used_token_hash AS "usedTokenHash", answer
       FROM invite_codes WHERE code_hash = ?`,
      [codeHash],
    );
    return rows[0];
  }

  /**
   * Only an unused code is changed, so a second call keeps the first token hash and answer.
   */
  async markCodeUsed(
    codeHash: string,
    tokenHash: string,
    answer: string,
    now: number,
  ): Promise<void> {
    await this.#sql.run(
      `UPDATE invite_codes SET used_at = ?, used_token_hash = ?, answer = ?
       WHERE code_hash = ? AND used_at IS NULL`,
      [now, tokenHash, answer, codeHash],
    );
  }

  /**
   * The bound is inclusive, while `pruneAttempts` deletes strictly earlier rows: with the same
   * time given to both, an attempt at exactly that time is kept and counted.
   */
  async countAttempts(key: string, since: number): Promise<number> {
    const rows = await this.#sql.all<{ n: number }>(
      `SELECT COUNT(*) AS "n" FROM join_attempts WHERE key = ? AND at >= ?`,
      [key, since],
    );
    return Number(rows[0]?.n ?? 0);
  }

  async addAttempt(key: string, now: number): Promise<void> {
    await this.#sql.run(`INSERT INTO join_attempts (key, at) VALUES (?, ?)`, [key, now]);
  }

  async pruneAttempts(before: number): Promise<void> {
    await this.#sql.run(`DELETE FROM join_attempts WHERE at < ?`, [before]);
  }

  async entriesAfter(
    familyId: string,
    after: number,
    limit: number,
    maxChars = Number.MAX_SAFE_INTEGER,
  ): Promise<StoredEntry[]> {
    // Bodies up to INLINE_CHARS come with the rows; a longer one is read alone, and only while
    // the page still has room, so a log of large changes never loads more than one page. Sizes
    // are UTF-8 bytes (never fewer than the text's characters), which both databases know
    // without reading the text.
    const rows = await this.#sql.all<{
      seq: number;
      changeId: string;
      chars: number;
      /**
       * Null stands for a body longer than `INLINE_CHARS`, never for a missing one, since the
       * column is NOT NULL.
       */
      body: string | null;
    }>(
      `SELECT seq, change_id AS "changeId", octet_length(body) AS "chars",
         CASE WHEN octet_length(body) <= ? THEN body END AS "body"
       FROM changes WHERE family_id = ? AND seq > ? ORDER BY seq LIMIT ?`,
      [INLINE_CHARS, familyId, after, limit],
    );
    const entries: StoredEntry[] = [];
    let total = 0;
    for (const row of rows) {
      total += Number(row.chars);
      // The first entry is taken whatever its size, or a reader could never get past a large one.
      // With `maxChars` 10000 and sizes 6000 and 5000, the first fits, the second brings the total
      // to 11000 and ends the page before its body is fetched.
      if (entries.length > 0 && total > maxChars) break;
      const seq = Number(row.seq);
      const body = row.body ?? (await this.#bodyAt(familyId, seq));
      // The row disappeared between the two reads. Stopping here rather than skipping it keeps a
      // gap out of the page.
      if (body === undefined) break;
      entries.push({ seq, changeId: row.changeId, body });
    }
    return entries;
  }

  async #bodyAt(familyId: string, seq: number): Promise<string | undefined> {
    const rows = await this.#sql.all<{ body: string }>(
      `SELECT body FROM changes WHERE family_id = ? AND seq = ?`,
      [familyId, seq],
    );
    return rows[0]?.body;
  }

  /**
   * Asks in chunks to bound the parameters per statement; 450 ids take three queries. An empty
   * list runs none, so no empty IN list is ever built.
   */
  async existingChangeIds(familyId: string, changeIds: readonly string[]): Promise<Set<string>> {
    const found = new Set<string>();
    for (let start = 0; start < changeIds.length; start += INSERT_CHUNK) {
      const chunk = changeIds.slice(start, start + INSERT_CHUNK);
      const rows = await this.#sql.all<{ id: string }>(
        `SELECT change_id AS "id" FROM changes WHERE family_id = ? AND change_id IN (${placeholders(chunk.length)})`,
        [familyId, ...chunk],
      );
      for (const row of rows) found.add(row.id);
    }
    return found;
  }

  async appendEntries(
    familyId: string,
    entries: readonly NewEntry[],
    lastSeq: number,
  ): Promise<void> {
    for (let start = 0; start < entries.length; start += INSERT_CHUNK) {
      const chunk = entries.slice(start, start + INSERT_CHUNK);
      const params: unknown[] = [];
      // Four values per row, in the column order of the INSERT below; a full chunk binds 800.
      for (const entry of chunk) params.push(familyId, entry.seq, entry.changeId, entry.body);
      const insert = `INSERT INTO changes (family_id, seq, change_id, body) VALUES ${chunk.map(() => "(?, ?, ?, ?)").join(", ")}`;
      // With 450 entries the chunks start at 0, 200 and 400, and only 400 + 200 reaches the end.
      const isLast = start + INSERT_CHUNK >= entries.length;
      // PostgreSQL runs the INSERT inside WITH to completion even though the UPDATE never reads
      // from it. The insert's placeholders come first in the text, so its parameters must precede
      // `lastSeq` and `familyId`.
      if (isLast && this.#sql.dialect === "postgres") {
        // One round trip for the last rows and the log header: the family stays locked meanwhile.
        await this.#sql.run(
          `WITH appended AS (${insert} RETURNING 1) UPDATE families SET last_seq = ? WHERE id = ?`,
          [...params, lastSeq, familyId],
        );
        return;
      }
      await this.#sql.run(insert, params);
    }
    // Reached on SQLite after the last chunk, and on either database when `entries` is empty,
    // where it just sets `last_seq`.
    await this.#sql.run(`UPDATE families SET last_seq = ? WHERE id = ?`, [lastSeq, familyId]);
  }

  async familiesWithStalePlaces(): Promise<{ id: string; lastSeq: number }[]> {
    const rows = await this.#sql.all<{ id: string; lastSeq: number }>(
      `SELECT id, last_seq AS "lastSeq" FROM families WHERE places_seq < last_seq ORDER BY id`,
    );
    return rows.map((row) => ({ id: row.id, lastSeq: Number(row.lastSeq) }));
  }

  async replacePlaces(familyId: string, places: readonly StorePlace[], seq: number): Promise<void> {
    // Only an index newer than the stored one replaces it, so a slower indexer never writes back
    // an older picture over a newer one.
    const moved = await this.#sql.run(
      `UPDATE families SET places_seq = ? WHERE id = ? AND places_seq < ?`,
      [seq, familyId, seq],
    );
    // Zero rows means that the family is gone or its index is already at `seq` or later; the
    // stored places must then stay untouched.
    if (moved === 0) return;
    await this.#sql.run(`DELETE FROM store_places WHERE family_id = ?`, [familyId]);
    // The old rows are gone, so a conflict can only come from a store listed twice in `places`;
    // the later one wins.
    for (const place of places) {
      await this.#sql.run(
        `INSERT INTO store_places (family_id, store_id, place_id) VALUES (?, ?, ?)
         ON CONFLICT (family_id, store_id) DO UPDATE SET place_id = excluded.place_id`,
        [familyId, place.storeId, place.placeId],
      );
    }
  }

  async placesOfFamilies(familyIds: readonly string[]): Promise<string[]> {
    // PostgreSQL rejects `IN ()` as a syntax error, so an empty list is answered without a query.
    if (familyIds.length === 0) return [];
    const rows = await this.#sql.all<{ placeId: string }>(
      `SELECT DISTINCT place_id AS "placeId" FROM store_places
       WHERE family_id IN (${placeholders(familyIds.length)}) ORDER BY place_id`,
      familyIds,
    );
    return rows.map((row) => row.placeId);
  }

  /**
   * The join adds each family's current `last_seq`, not the `places_seq` the index was built at,
   * so the place rows may be older than the number beside them.
   */
  async carriersOf(placeId: string): Promise<(StorePlace & { lastSeq: number })[]> {
    const rows = await this.#sql.all<StorePlace & { lastSeq: number }>(
      `SELECT sp.family_id AS "familyId", sp.store_id AS "storeId", sp.place_id AS "placeId",
         f.last_seq AS "lastSeq"
       FROM store_places sp JOIN families f ON f.id = sp.family_id
       WHERE sp.place_id = ? ORDER BY sp.family_id, sp.store_id`,
      [placeId],
    );
    return rows.map((row) => ({ ...row, lastSeq: Number(row.lastSeq) }));
  }
}
