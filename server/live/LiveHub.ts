import type { WebSocket } from "ws";

import { LIVE_REVOKED_CLOSE, type NewsMessage } from "../../src/sync/protocol";
import type { NewsListener } from "./NewsBus";
import type { ServerStore } from "../store/types";

/** Close code when the server shuts down; phones reconnect later. @public */
export const CLOSE_GOING_AWAY = 1001;

/** Close code for a phone's oldest socket when it opens one too many; it may reconnect. @public */
export const CLOSE_TOO_MANY = 1008;

/** Default live sockets per phone. @public */
export const LIVE_PER_PHONE = 4;

/** Default time between pings; a socket that missed the previous pong is dropped. @public */
export const PING_INTERVAL_MS = 30_000;

type Tracked = { socket: WebSocket; phoneId: string; alive: boolean };

/**
 * The open live connections of this process, by phone. Tells every other connected phone of a
 * family's current members when the family's log grew, closes revoked phones' sockets with 4403,
 * and pings every socket so that dead ones are dropped.
 * @public
 */
export class LiveHub implements NewsListener {
  readonly #store: ServerStore;
  readonly #byPhone = new Map<string, Set<Tracked>>();
  readonly #bySocket = new Map<WebSocket, Tracked>();
  /** News waiting for delivery: family → the phones that caused it. */
  readonly #pending = new Map<string, Set<string | null>>();
  #flushScheduled = false;
  #timer: NodeJS.Timeout | undefined;
  readonly #perPhone: number;

  /**
   * Looks up family members in `store`; pings every `pingIntervalMs`; keeps at most `perPhone`
   * sockets of one phone (a reconnecting phone's dead socket may linger until the next ping).
   */
  constructor(
    store: ServerStore,
    pingIntervalMs: number = PING_INTERVAL_MS,
    perPhone: number = LIVE_PER_PHONE,
  ) {
    this.#store = store;
    this.#perPhone = perPhone;
    this.#timer = setInterval(() => this.#ping(), pingIntervalMs);
    this.#timer.unref();
  }

  /** Number of open connections. */
  get size(): number {
    return this.#bySocket.size;
  }

  /** Tracks a freshly opened connection of a phone. */
  add(socket: WebSocket, phoneId: string): void {
    const tracked: Tracked = { socket, phoneId, alive: true };
    // Sets keep insertion order, so the first ones are the oldest.
    const held = [...(this.#byPhone.get(phoneId) ?? [])];
    for (const oldest of held.slice(0, Math.max(0, held.length - this.#perPhone + 1))) {
      oldest.socket.close(CLOSE_TOO_MANY, "too many connections");
      this.#forget(oldest);
    }
    let sockets = this.#byPhone.get(phoneId);
    if (!sockets) {
      sockets = new Set();
      this.#byPhone.set(phoneId, sockets);
    }
    sockets.add(tracked);
    this.#bySocket.set(socket, tracked);
    socket.on("pong", () => {
      tracked.alive = true;
    });
    socket.on("close", () => this.#forget(tracked));
    socket.on("error", () => this.#forget(tracked));
    // Phones only listen; anything they send is ignored.
    socket.on("message", () => undefined);
  }

  onNews(familyId: string, exceptPhoneId: string | null): void {
    if (this.#bySocket.size === 0) return;
    let causes = this.#pending.get(familyId);
    if (!causes) {
      causes = new Set();
      this.#pending.set(familyId, causes);
    }
    causes.add(exceptPhoneId);
    if (!this.#flushScheduled) {
      // News arriving in one burst is delivered with one member lookup per family.
      this.#flushScheduled = true;
      setImmediate(() => void this.#flush());
    }
  }

  onRevoked(phoneIds: readonly string[]): void {
    for (const phoneId of phoneIds) {
      for (const tracked of [...(this.#byPhone.get(phoneId) ?? [])]) {
        tracked.socket.close(LIVE_REVOKED_CLOSE, "revoked");
        this.#forget(tracked);
      }
    }
  }

  /** Closes every connection (server shutdown) and stops pinging. */
  closeAll(): void {
    if (this.#timer) clearInterval(this.#timer);
    this.#timer = undefined;
    for (const tracked of [...this.#bySocket.values()]) {
      tracked.socket.close(CLOSE_GOING_AWAY, "server shutting down");
      this.#forget(tracked);
    }
  }

  async #flush(): Promise<void> {
    this.#flushScheduled = false;
    const batch = [...this.#pending];
    this.#pending.clear();
    for (const [familyId, causes] of batch) {
      let phoneIds: string[];
      try {
        phoneIds = await this.#store.transaction((tx) => tx.livePhoneIdsOfFamily(familyId));
      } catch {
        continue; // The database is closing; phones catch up on their next sync.
      }
      // The phone that grew the log knows already, unless others grew it in the same burst.
      const only = causes.size === 1 ? [...causes][0] : null;
      const news: NewsMessage = { kind: "news", familyId };
      const message = JSON.stringify(news);
      for (const phoneId of phoneIds) {
        if (phoneId === only) continue;
        for (const tracked of this.#byPhone.get(phoneId) ?? []) {
          if (tracked.socket.readyState === tracked.socket.OPEN) tracked.socket.send(message);
        }
      }
    }
  }

  #ping(): void {
    for (const tracked of [...this.#bySocket.values()]) {
      if (!tracked.alive) {
        tracked.socket.terminate();
        this.#forget(tracked);
        continue;
      }
      tracked.alive = false;
      try {
        tracked.socket.ping();
      } catch {
        this.#forget(tracked);
      }
    }
  }

  #forget(tracked: Tracked): void {
    this.#bySocket.delete(tracked.socket);
    const sockets = this.#byPhone.get(tracked.phoneId);
    if (!sockets) return;
    sockets.delete(tracked);
    if (sockets.size === 0) this.#byPhone.delete(tracked.phoneId);
  }
}
