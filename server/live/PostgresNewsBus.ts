import type pg from "pg";

import type { PostgresStore } from "../store/postgres/PostgresStore";
import type { NewsBus, NewsListener } from "./NewsBus";

/** Channel for news; the payload is the family id, then a space and the sending phone's id. */
const NEWS_CHANNEL = "quorvane_news";
/** Channel for revocations; the payload is the revoked phone ids, separated by spaces. */
const REVOKED_CHANNEL = "quorvane_revoked";

/** NOTIFY payloads must stay under 8000 bytes; ids are at most 200 characters. */
const REVOKED_PER_NOTIFY = 30;

/**
 * A bus across every server process on one PostgreSQL database, over LISTEN/NOTIFY: each process
 * keeps one listening connection, and every process (the sender too) delivers what it hears to
 * its own sockets. A lost listening connection is re-opened; news missed meanwhile only delays
 * phones until their next sync.
 * @public
 */
export class PostgresNewsBus implements NewsBus {
  readonly #store: PostgresStore;
  readonly #listeners = new Set<NewsListener>();
  #client: pg.Client | undefined;
  #closed = false;
  #retry: NodeJS.Timeout | undefined;

  private constructor(store: PostgresStore) {
    this.#store = store;
  }

  /** Starts listening on the store's database. */
  static async open(store: PostgresStore): Promise<PostgresNewsBus> {
    const bus = new PostgresNewsBus(store);
    await bus.#listen();
    return bus;
  }

  async #listen(): Promise<void> {
    const client = await this.#store.connectDedicated();
    client.on("notification", (message) => this.#deliver(message.channel, message.payload ?? ""));
    client.on("error", () => this.#reconnectLater());
    client.on("end", () => this.#reconnectLater());
    await client.query(`LISTEN ${NEWS_CHANNEL}`);
    await client.query(`LISTEN ${REVOKED_CHANNEL}`);
    this.#client = client;
  }

  #reconnectLater(): void {
    if (this.#closed || this.#retry) return;
    this.#client = undefined;
    this.#retry = setTimeout(() => {
      this.#retry = undefined;
      this.#listen().catch(() => this.#reconnectLater());
    }, 1000);
    this.#retry.unref();
  }

  #deliver(channel: string, payload: string): void {
    if (channel === NEWS_CHANNEL) {
      const [familyId, except] = payload.split(" ");
      if (!familyId) return;
      for (const listener of this.#listeners) listener.onNews(familyId, except || null);
    } else if (channel === REVOKED_CHANNEL) {
      const phoneIds = payload.split(" ").filter((id) => id !== "");
      if (phoneIds.length === 0) return;
      for (const listener of this.#listeners) listener.onRevoked(phoneIds);
    }
  }

  async publishNews(familyId: string, exceptPhoneId: string | null): Promise<void> {
    const payload = exceptPhoneId === null ? familyId : `${familyId} ${exceptPhoneId}`;
    await this.#store.query(`SELECT pg_notify(?, ?)`, [NEWS_CHANNEL, payload]);
  }

  async publishRevoked(phoneIds: readonly string[]): Promise<void> {
    for (let start = 0; start < phoneIds.length; start += REVOKED_PER_NOTIFY) {
      const payload = phoneIds.slice(start, start + REVOKED_PER_NOTIFY).join(" ");
      await this.#store.query(`SELECT pg_notify(?, ?)`, [REVOKED_CHANNEL, payload]);
    }
  }

  subscribe(listener: NewsListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async close(): Promise<void> {
    this.#closed = true;
    if (this.#retry) clearTimeout(this.#retry);
    this.#listeners.clear();
    const client = this.#client;
    this.#client = undefined;
    if (client) await client.end().catch(() => undefined);
  }
}
