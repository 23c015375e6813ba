/**
 * The repository: owner of the local database and of one replica per family. Every operation that
 * changes a family's log writes the rows and the replica in the same call, rows first, so that the
 * two never disagree for longer than one call.
 */

import { MAX_CHANGE_CHARS } from "../core";
import type { Change, ChangeBody, FamilyState } from "../core";
import { hasId } from "../sync/protocol";
import type { LoggedChange, SyncRequest } from "../sync/protocol";
import { Replica } from "../sync/replica";
import type { ReceiveResult } from "../sync/replica";
import { initAppDatabase } from "./appDatabase";
import type { DatabaseHandle } from "./databaseHandle";

/** The clock and id source the repository stamps changes with. @public */
export type RepositoryRuntime = {
  /** Milliseconds since the epoch. */
  now(): number;
  /** A fresh unique id (a random version-4 UUID in the app). */
  newId(): string;
};

/** Who this phone is to the server. @public */
export type Identity = { readonly personId: string; readonly phoneId: string };

/** A family as a join or the account record names it. @public */
export type JoinedFamily = { readonly id: string; readonly name: string };

/** A loaded family, mirroring its row. @public */
export type FamilySummary = {
  readonly id: string;
  readonly name: string;
  /** The server log the confirmed changes came from; null before the first page. */
  readonly serverId: string | null;
  /** Ms since the epoch of the last stored sync page; null before the first. */
  readonly lastSyncedAt: number | null;
};

/**
 * A cached weekly deal as the server sent it. Only `id` and `catalogItemId` are checked when it is
 * read back; the deals code reads the rest.
 * @public
 */
export type CachedDeal = {
  readonly id: number;
  readonly catalogItemId: string;
  readonly [field: string]: unknown;
};

/** The `app_meta` keys the repository reads and writes. @public */
export const META_KEYS = {
  personId: "person_id",
  phoneId: "phone_id",
  activeFamilyId: "active_family_id",
  showSectionNames: "show_section_names",
  serverUrl: "server_url",
  needsReconnect: "needs_reconnect",
  dealsUpdatedAt: "deals_updated_at",
  dealsSample: "deals_sample",
} as const;

type FamilyEntry = { summary: FamilySummary; replica: Replica; confirmedCount: number };
type FamilyRow = {
  id: string;
  name: string;
  server_id: string | null;
  last_synced_at: number | null;
};

const SQL = {
  getMeta: "SELECT value FROM app_meta WHERE key = ?",
  setMeta:
    "INSERT INTO app_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  deleteMeta: "DELETE FROM app_meta WHERE key = ?",
  families: "SELECT id, name, server_id, last_synced_at FROM families ORDER BY rowid",
  family: "SELECT id, name, server_id, last_synced_at FROM families WHERE id = ?",
  upsertFamily:
    "INSERT INTO families (id, name) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET name = excluded.name",
  deleteFamily: "DELETE FROM families WHERE id = ?",
  deleteFamilies: "DELETE FROM families",
  markSynced: "UPDATE families SET server_id = ?, last_synced_at = ? WHERE id = ?",
  confirmedRows: "SELECT seq, body FROM confirmed_changes WHERE family_id = ? ORDER BY seq",
  pendingRows: "SELECT body FROM pending_changes WHERE family_id = ? ORDER BY pos",
  insertConfirmed:
    "INSERT OR IGNORE INTO confirmed_changes (family_id, seq, id, body) VALUES (?, ?, ?, ?)",
  insertPending: "INSERT OR IGNORE INTO pending_changes (family_id, id, body) VALUES (?, ?, ?)",
  deletePending: "DELETE FROM pending_changes WHERE family_id = ? AND id = ?",
  deleteConfirmedOf: "DELETE FROM confirmed_changes WHERE family_id = ?",
  deletePendingOf: "DELETE FROM pending_changes WHERE family_id = ?",
  sharedOrder: "SELECT order_json FROM shared_store_orders WHERE place_id = ?",
  deleteSharedOrders: "DELETE FROM shared_store_orders",
  insertSharedOrder:
    "INSERT INTO shared_store_orders (place_id, order_json, updated_at) VALUES (?, ?, ?)",
  cachedDeals: "SELECT payload_json FROM cached_deals WHERE valid_to >= ? ORDER BY id",
  deleteDeals: "DELETE FROM cached_deals",
  insertDeal: "INSERT INTO cached_deals (id, payload_json, valid_to) VALUES (?, ?, ?)",
} as const;

const ACCOUNT_KEYS = [
  META_KEYS.personId,
  META_KEYS.phoneId,
  META_KEYS.activeFamilyId,
  META_KEYS.needsReconnect,
  META_KEYS.dealsUpdatedAt,
  META_KEYS.dealsSample,
] as const;

/**
 * Everything the phone keeps between runs, apart from its credentials. Used from one thread; each
 * call runs to completion, and writes touching several rows run in one transaction.
 * @public
 */
export class AppRepository {
  readonly #db: DatabaseHandle;
  readonly #runtime: RepositoryRuntime;
  #families = new Map<string, FamilyEntry>();

  /**
   * Brings the database to the current schema and loads every family.
   * @throws DatabaseVersionError for a database of a newer version.
   */
  constructor(db: DatabaseHandle, runtime: RepositoryRuntime) {
    this.#db = db;
    this.#runtime = runtime;
    initAppDatabase(db);
    this.reload();
  }

  /** Drops every family entry and loads each family row again, in row order. */
  reload(): void {
    const families = new Map<string, FamilyEntry>();
    for (const row of this.#db.getAll<FamilyRow>(SQL.families)) {
      families.set(row.id, this.#load(row));
    }
    this.#families = families;
  }

  // --- settings ---

  /** The setting `key`, or null. */
  getMeta(key: string): string | null {
    return this.#db.getFirst<{ value: string }>(SQL.getMeta, [key])?.value ?? null;
  }

  /** Inserts or replaces the setting `key`. */
  setMeta(key: string, value: string): void {
    this.#db.run(SQL.setMeta, [key, value]);
  }

  /** Removes the setting `key`. */
  deleteMeta(key: string): void {
    this.#db.run(SQL.deleteMeta, [key]);
  }

  /** The phone's person and phone ids when both are stored, else null. */
  identity(): Identity | null {
    const personId = this.getMeta(META_KEYS.personId);
    const phoneId = this.getMeta(META_KEYS.phoneId);
    return personId !== null && phoneId !== null ? { personId, phoneId } : null;
  }

  /** Whether the server stopped recognising this phone's token. */
  needsReconnect(): boolean {
    return this.getMeta(META_KEYS.needsReconnect) === "1";
  }

  /** Records (true) or clears (false) that the phone must reconnect. */
  setNeedsReconnect(needed: boolean): void {
    if (needed) this.setMeta(META_KEYS.needsReconnect, "1");
    else this.deleteMeta(META_KEYS.needsReconnect);
  }

  /** Whether section names are shown; true unless turned off. */
  showSectionNames(): boolean {
    return this.getMeta(META_KEYS.showSectionNames) !== "0";
  }

  /** Turns section names on or off. */
  setShowSectionNames(shown: boolean): void {
    this.setMeta(META_KEYS.showSectionNames, shown ? "1" : "0");
  }

  /** The server address chosen on a developer build, or null. */
  serverUrl(): string | null {
    return this.getMeta(META_KEYS.serverUrl);
  }

  /** Stores a non-empty address; an empty one clears the setting. */
  setServerUrl(url: string): void {
    if (url === "") this.deleteMeta(META_KEYS.serverUrl);
    else this.setMeta(META_KEYS.serverUrl, url);
  }

  /**
   * The family the screens show: the stored one when it is loaded, else the first loaded family
   * (not written back), else null.
   */
  activeFamilyId(): string | null {
    const stored = this.getMeta(META_KEYS.activeFamilyId);
    if (stored !== null && this.#families.has(stored)) return stored;
    return this.#families.keys().next().value ?? null;
  }

  /** Makes a loaded family the active one; any other id is ignored. */
  setActiveFamilyId(id: string): void {
    if (this.#families.has(id)) this.setMeta(META_KEYS.activeFamilyId, id);
  }

  // --- families ---

  /** Copies of the loaded families' summaries, in load order. */
  families(): FamilySummary[] {
    return [...this.#families.values()].map((entry) => ({ ...entry.summary }));
  }

  /** Whether the family is loaded. */
  hasFamily(id: string): boolean {
    return this.#families.has(id);
  }

  /**
   * Takes the identity and family list of a join or of the account record: stores the identity,
   * clears the reconnect mark, adds new families (at the end) and renames known ones. Families the
   * list does not name are left alone. The first listed family becomes active when none is set.
   */
  upsertJoined(identity: Identity, families: readonly JoinedFamily[]): void {
    this.#db.transaction(() => {
      this.setMeta(META_KEYS.personId, identity.personId);
      this.setMeta(META_KEYS.phoneId, identity.phoneId);
      this.deleteMeta(META_KEYS.needsReconnect);
      for (const family of families) this.#db.run(SQL.upsertFamily, [family.id, family.name]);
    });
    for (const family of families) {
      const entry = this.#families.get(family.id);
      if (entry !== undefined) {
        entry.summary = { ...entry.summary, name: family.name };
      } else {
        this.#families.set(family.id, {
          summary: { id: family.id, name: family.name, serverId: null, lastSyncedAt: null },
          replica: new Replica(),
          confirmedCount: 0,
        });
      }
    }
    const first = families[0];
    if (first !== undefined && this.getMeta(META_KEYS.activeFamilyId) === null) {
      this.setMeta(META_KEYS.activeFamilyId, first.id);
    }
  }

  /** Forgets one family with all its changes; another loaded family becomes active if need be. */
  wipeFamily(familyId: string): void {
    this.#db.transaction(() => {
      this.#db.run(SQL.deleteFamily, [familyId]);
      if (this.getMeta(META_KEYS.activeFamilyId) === familyId) {
        this.deleteMeta(META_KEYS.activeFamilyId);
      }
    });
    this.#families.delete(familyId);
    const active = this.activeFamilyId();
    if (active !== null) this.setMeta(META_KEYS.activeFamilyId, active);
  }

  /**
   * Forgets the whole account on this phone: families, changes, shared orders, deals and the
   * account's settings. The section-name and server-address settings stay.
   */
  wipeAll(): void {
    this.#db.transaction(() => {
      this.#db.run(SQL.deleteFamilies);
      this.#db.run(SQL.deleteSharedOrders);
      this.#db.run(SQL.deleteDeals);
      for (const key of ACCOUNT_KEYS) this.deleteMeta(key);
    });
    this.#families = new Map();
  }

  // --- change log ---

  /**
   * Stamps `body` as a new change of this phone (fresh id, the identity or "local", the current
   * time), stores it as a pending row and records it in the family's replica.
   * @throws Error "Unknown local family: {id}" for a family that is not loaded, or "Change too
   * large ({n} > {max} characters)." when its JSON text exceeds `MAX_CHANGE_CHARS`; nothing is
   * recorded then.
   */
  recordChange(familyId: string, body: ChangeBody): Change {
    const [change] = this.recordChanges(familyId, [body]);
    // One body in, one change out.
    return change as Change;
  }

  /**
   * `recordChange` for several bodies in one transaction, each with its own id and time; gives the
   * changes in order. All or none are recorded. An empty list gives an empty list at once.
   */
  recordChanges(familyId: string, bodies: readonly ChangeBody[]): Change[] {
    if (bodies.length === 0) return [];
    const entry = this.#family(familyId);
    const identity = this.identity();
    const personId = identity?.personId ?? "local";
    const phoneId = identity?.phoneId ?? "local";
    const stamped = bodies.map((body) => {
      const text = textOfChange(
        stamp(body, this.#runtime.newId(), personId, phoneId, this.#runtime.now()),
      );
      // The replica holds the change as its row will read back, so a reopened database folds
      // exactly what this run folded (no undefined fields, no shared references to the body).
      return { change: JSON.parse(text) as Change, text };
    });
    for (const { text } of stamped) {
      if (text.length > MAX_CHANGE_CHARS) {
        throw new Error(`Change too large (${text.length} > ${MAX_CHANGE_CHARS} characters).`);
      }
    }
    this.#db.transaction(() => {
      for (const { change, text } of stamped) {
        this.#db.run(SQL.insertPending, [familyId, change.id, text]);
      }
    });
    // Only now that the rows are written: a failed insert leaves the replica as it was.
    for (const { change } of stamped) entry.replica.record(change);
    return stamped.map(({ change }) => change);
  }

  /** Whether the family has changes the server has not confirmed. */
  hasUnsent(familyId: string): boolean {
    return this.#family(familyId).replica.hasUnsent();
  }

  /** How many of the family's changes the server has not confirmed yet. */
  unsentCount(familyId: string): number {
    return this.#family(familyId).replica.unsentCount();
  }

  /** The family's next sync request. */
  nextRequest(familyId: string): SyncRequest {
    return this.#family(familyId).replica.nextRequest();
  }

  /** The family's folded view; callers only read it. */
  view(familyId: string): FamilyState {
    return this.#family(familyId).replica.view();
  }

  /**
   * The person who recorded the change that introduced entry or list `id`: the first "addEntry"
   * with that `entryId`, or the first "startList" with that `listId`, in fold order (confirmed
   * changes, then this phone's unsent ones). The fold ignores a later change reusing the id, so
   * the first one is the one that counts. Null when the log holds none, or for an unknown family.
   */
  recorderOf(familyId: string, kind: "addEntry" | "startList", id: string): string | null {
    const entry = this.#families.get(familyId);
    if (entry === undefined) return null;
    const field = kind === "addEntry" ? "entryId" : "listId";
    const { confirmed, pending } = entry.replica.snapshot();
    const matches = (change: unknown): change is LoggedChange =>
      hasId(change) && change["kind"] === kind && change[field] === id;
    const personOf = (change: LoggedChange) =>
      typeof change["personId"] === "string" ? change["personId"] : null;
    for (const { change } of confirmed) {
      if (matches(change)) return personOf(change);
    }
    for (const change of pending) {
      if (matches(change)) return personOf(change);
    }
    return null;
  }

  /**
   * Passes a sync page to the family's replica and stores what changed in one transaction: the
   * log identity and `now` (as whole ms) for every page; for "restored", the whole log rewritten as
   * pending rows; for a taken "ok" page, the newly confirmed rows, with their pending rows gone.
   * If storing fails, the family is reloaded from its rows (so the next request asks for the page
   * again) and the error is passed on. Gives the replica's receive result.
   * @throws Error "Unknown local family: {id}", "No sync page to store." for a missing page, or
   * the database's error.
   */
  applySyncPage(familyId: string, page: unknown, now: number): ReceiveResult {
    const entry = this.#family(familyId);
    if (page === undefined || page === null) {
      this.#reloadFamily(familyId);
      throw new Error("No sync page to store.");
    }
    const stored = entry.confirmedCount;
    // Without unsent changes no pending row can match a confirmed one: skip a delete per change.
    const hadPending = entry.replica.hasUnsent();
    const result = entry.replica.receive(page);
    const replica = entry.replica;
    const syncedAt = Math.floor(now);
    try {
      this.#db.transaction(() => {
        this.#db.run(SQL.markSynced, [replica.serverId, syncedAt, familyId]);
        if (result.malformed) return;
        if ((page as { kind?: unknown }).kind === "restored") {
          this.#db.run(SQL.deleteConfirmedOf, [familyId]);
          this.#db.run(SQL.deletePendingOf, [familyId]);
          for (const change of replica.snapshot().pending) {
            if (hasId(change))
              this.#db.run(SQL.insertPending, [familyId, change.id, textOfChange(change)]);
          }
          return;
        }
        for (const { seq, change } of replica.confirmedFrom(stored)) {
          this.#db.run(SQL.insertConfirmed, [familyId, seq, change.id, textOfChange(change)]);
          if (hadPending) this.#db.run(SQL.deletePending, [familyId, change.id]);
        }
      });
    } catch (error) {
      this.#reloadFamily(familyId);
      throw error;
    }
    entry.summary = { ...entry.summary, serverId: replica.serverId, lastSyncedAt: syncedAt };
    entry.confirmedCount = replica.confirmedCount;
    return result;
  }

  // --- shared orders and deals ---

  /** The stored shared walking order of a place, or null when none is stored in list form. */
  sharedOrder(placeId: string): string[] | null {
    const row = this.#db.getFirst<{ order_json: string }>(SQL.sharedOrder, [placeId]);
    const order = row === null ? undefined : parseJson(row.order_json);
    return Array.isArray(order) && order.every((id) => typeof id === "string") ? order : null;
  }

  /**
   * Replaces every stored shared order, in one transaction; a place with an empty list gets no row.
   * On failure the previous rows stay and the error is passed on.
   */
  replaceSharedOrders(orders: Readonly<Record<string, readonly string[]>>, now: number): void {
    const updatedAt = Math.floor(now);
    this.#db.transaction(() => {
      this.#db.run(SQL.deleteSharedOrders);
      for (const [placeId, order] of Object.entries(orders)) {
        if (!Array.isArray(order) || order.length === 0) continue;
        this.#db.run(SQL.insertSharedOrder, [placeId, JSON.stringify(order), updatedAt]);
      }
    });
  }

  /** The cached deals whose `validTo` is at or after `now`, in ascending `id` order. */
  cachedDeals(now: number): CachedDeal[] {
    const deals: CachedDeal[] = [];
    for (const row of this.#db.getAll<{ payload_json: string }>(SQL.cachedDeals, [now])) {
      const deal = parseJson(row.payload_json);
      if (isCachedDeal(deal)) deals.push(deal);
    }
    return deals;
  }

  /** True when the cached deals came from the server's made-up demonstration feed. */
  cachedDealsAreSample(): boolean {
    return this.getMeta(META_KEYS.dealsSample) === "1";
  }

  /**
   * Replaces the deal cache in one transaction and records `updatedAt` (deleted when null) and
   * whether the deals are sample data (so a made-up price is never shown as a real offer).
   * @throws Error for a deal without an integer `id` or a numeric `validTo`, or two deals with one
   * `id`; the previous cache, its time and its sample mark stay.
   */
  replaceCachedDeals(deals: readonly unknown[], updatedAt: number | null, sample = false): void {
    this.#db.transaction(() => {
      this.#db.run(SQL.deleteDeals);
      for (const deal of deals) {
        const id = (deal as { id?: unknown } | null)?.id;
        const validTo = (deal as { validTo?: unknown } | null)?.validTo;
        if (!Number.isSafeInteger(id) || typeof validTo !== "number" || !Number.isFinite(validTo)) {
          throw new Error("A deal needs an integer id and a numeric validTo.");
        }
        this.#db.run(SQL.insertDeal, [id as number, JSON.stringify(deal), Math.floor(validTo)]);
      }
      if (updatedAt === null) this.deleteMeta(META_KEYS.dealsUpdatedAt);
      else this.setMeta(META_KEYS.dealsUpdatedAt, String(updatedAt));
      if (sample) this.setMeta(META_KEYS.dealsSample, "1");
      else this.deleteMeta(META_KEYS.dealsSample);
    });
  }

  // --- internals ---

  #family(familyId: string): FamilyEntry {
    const entry = this.#families.get(familyId);
    if (entry === undefined) throw new Error(`Unknown local family: ${familyId}`);
    return entry;
  }

  #load(row: FamilyRow): FamilyEntry {
    const confirmed: { seq: number; change: unknown }[] = [];
    for (const { seq, body } of this.#db.getAll<{ seq: number; body: string }>(SQL.confirmedRows, [
      row.id,
    ])) {
      const change = parseJson(body);
      if (change !== undefined) confirmed.push({ seq, change });
    }
    const pending: unknown[] = [];
    for (const { body } of this.#db.getAll<{ body: string }>(SQL.pendingRows, [row.id])) {
      const change = parseJson(body);
      if (change !== undefined) pending.push(change);
    }
    const replica = new Replica({ serverId: row.server_id, confirmed, pending });
    return {
      summary: {
        id: row.id,
        name: row.name,
        serverId: row.server_id,
        lastSyncedAt: row.last_synced_at,
      },
      replica,
      confirmedCount: replica.confirmedCount,
    };
  }

  /** Rebuilds one family from its rows, keeping its place in the load order. */
  #reloadFamily(familyId: string): void {
    const row = this.#db.getFirst<FamilyRow>(SQL.family, [familyId]);
    if (row === null) this.#families.delete(familyId);
    else this.#families.set(familyId, this.#load(row));
  }
}

/** The body's fields, then the stamp, which overrides same-named fields of the body. */
function stamp(
  body: ChangeBody,
  id: string,
  personId: string,
  phoneId: string,
  at: number,
): Change {
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    if (key !== "id" && key !== "personId" && key !== "phoneId" && key !== "at")
      fields[key] = value;
  }
  return { ...fields, id, personId, phoneId, at } as Change;
}

function textOfChange(change: unknown): string {
  return JSON.stringify(change) ?? "null";
}

/** The parsed JSON text, or undefined when it does not parse. */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function isCachedDeal(value: unknown): value is CachedDeal {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const { id, catalogItemId } = value as Record<string, unknown>;
  return typeof id === "number" && typeof catalogItemId === "string";
}
