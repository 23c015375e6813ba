/**
 * The live news channel: one WebSocket to the server while the app is in the foreground with a
 * token, so a family's new changes are heard at once. Lost connections are retried with doubling
 * waits; a close with 4403 (access revoked) ends retrying until the client is started again.
 */

import { LIVE_REVOKED_CLOSE, VERSION_HEADER, isNewsMessage } from "./protocol";
import { APP_VERSION } from "./appVersion";
import { liveUrlFor } from "./liveUrl";
import { SYSTEM_TIMERS } from "./timers";
import type { Timers } from "./timers";

/** First wait before reconnecting, and the wait after a connection that opened. @public */
export const LIVE_FIRST_RETRY_MS = 1000;
/** Longest wait between reconnection attempts. @public */
export const LIVE_MAX_RETRY_MS = 30000;
/** Close code the client closes its own connection with. @public */
export const LIVE_NORMAL_CLOSE = 1000;
/**
 * The part of a WebSocket the client uses: the DOM-style handler properties that browsers,
 * React Native and the `ws` package all offer. `data` of a text frame is a string.
 * @public
 */
export interface LiveSocket {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  close(code?: number): void;
}

/**
 * What a socket factory is asked to open: the address, the two headers (`Authorization` with
 * "Bearer {token}" and `Quorvane-Version`), and the token itself, so a factory that cannot send
 * headers can offer it as a subprotocol instead.
 * @public
 */
export type LiveSocketRequest = {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly token: string;
};

/** Opens a socket; may throw when it cannot even start opening. @public */
export type LiveSocketFactory = (request: LiveSocketRequest) => LiveSocket;

/**
 * A WebSocket constructor taking `(url, protocols, { headers })`: React Native's and the `ws`
 * package's. Browsers' constructor ignores the third argument.
 * @public
 */
export type HeaderWebSocketConstructor = new (
  url: string,
  protocols?: string | string[],
  options?: { headers: Record<string, string> },
) => LiveSocket;

/**
 * A socket factory over a WebSocket constructor that sends headers with the opening request,
 * offering `protocols` (none by default). `WebSocket` defaults to the platform's global one.
 * @public
 */
export function headerSocketFactory(
  WebSocket?: HeaderWebSocketConstructor,
  protocols?: readonly string[],
): LiveSocketFactory {
  return (request) => {
    const Socket =
      WebSocket ?? (globalThis as { WebSocket?: HeaderWebSocketConstructor }).WebSocket;
    if (Socket === undefined) throw new Error("This platform has no WebSocket client.");
    const offered = protocols === undefined ? undefined : [...protocols];
    return new Socket(request.url, offered, { headers: { ...request.headers } });
  };
}

/** How a `LiveClient` is built. @public */
export type LiveClientOptions = {
  /** The API client's current base address. */
  getBaseUrl: () => string;
  /** The phone token, or none. */
  getToken: () => Promise<string | null | undefined>;
  /** Called with the family id of each news message. */
  onNews: (familyId: string) => void;
  /** Called once when the server closes the connection as revoked. */
  onRevoked: () => void;
  /** Called each time a connection opens (news sent while closed was missed). */
  onOpen?: () => void;
  /** Opens a socket; by default the platform's WebSocket with the two headers. */
  createSocket?: LiveSocketFactory;
  /** The app version for `Quorvane-Version`; `APP_VERSION` by default. */
  version?: string;
  /** The timers retries wait on. */
  timers?: Timers;
};

/**
 * Keeps at most one live connection open while started, and at most one retry pending. Failures
 * to open, socket errors and unreadable messages are never reported; only news, opens and a
 * revoked close reach the callbacks.
 * @public
 */
export class LiveClient {
  readonly #options: LiveClientOptions;
  readonly #createSocket: LiveSocketFactory;
  readonly #timers: Timers;
  #socket: LiveSocket | null = null;
  #retryTimer: unknown = null;
  #backoffMs = LIVE_FIRST_RETRY_MS;
  #active = false;
  // Bumped by every stop, so a token read begun before it cannot open a connection after it.
  #generation = 0;

  /** Builds an inactive client. */
  constructor(options: LiveClientOptions) {
    this.#options = options;
    this.#createSocket = options.createSocket ?? headerSocketFactory();
    this.#timers = options.timers ?? SYSTEM_TIMERS;
  }

  /** Whether the client should be connected (started and not revoked). */
  get isActive(): boolean {
    return this.#active;
  }

  /** Becomes active and connects; does nothing when already active. */
  start(): void {
    if (this.#active) return;
    this.#active = true;
    this.#backoffMs = LIVE_FIRST_RETRY_MS;
    void this.#connect();
  }

  /** Becomes inactive, cancels a pending retry and closes the connection, if any. */
  stop(): void {
    this.#active = false;
    this.#generation++;
    if (this.#retryTimer !== null) {
      this.#timers.clearTimeout(this.#retryTimer);
      this.#retryTimer = null;
    }
    const socket = this.#socket;
    if (socket === null) return;
    this.#socket = null;
    detach(socket);
    try {
      socket.close(LIVE_NORMAL_CLOSE);
    } catch {
      // A socket that cannot close is gone anyway.
    }
  }

  /** `stop()` then `start()`: after the address or the token changed, or the network came back. */
  reconnectNow(): void {
    this.stop();
    this.start();
  }

  async #connect(): Promise<void> {
    if (!this.#active || this.#socket !== null) return;
    const generation = this.#generation;
    let token: string | null | undefined;
    try {
      token = await this.#options.getToken();
    } catch {
      token = null;
    }
    if (!this.#active || generation !== this.#generation || this.#socket !== null) return;
    if (token === null || token === undefined || token === "") return;

    const version = this.#options.version ?? APP_VERSION;
    const request: LiveSocketRequest = {
      url: liveUrlFor(this.#options.getBaseUrl()),
      headers: { Authorization: `Bearer ${token}`, [VERSION_HEADER]: version },
      token,
    };
    let socket: LiveSocket;
    try {
      socket = this.#createSocket(request);
    } catch {
      this.#scheduleRetry();
      return;
    }
    this.#socket = socket;
    socket.onopen = () => {
      this.#backoffMs = LIVE_FIRST_RETRY_MS;
      this.#options.onOpen?.();
    };
    socket.onmessage = (event) => {
      const familyId = newsFamilyId(event.data);
      if (familyId !== null) this.#options.onNews(familyId);
    };
    socket.onerror = () => {
      // The close that follows decides what happens.
    };
    socket.onclose = (event) => {
      // Only the held connection's loss calls for a retry; an older one was replaced on purpose.
      if (this.#socket !== socket) return;
      this.#socket = null;
      if (!this.#active) return;
      if (event.code === LIVE_REVOKED_CLOSE) {
        this.#active = false;
        this.#options.onRevoked();
        return;
      }
      this.#scheduleRetry();
    };
  }

  #scheduleRetry(): void {
    if (!this.#active || this.#retryTimer !== null) return;
    const delay = this.#backoffMs;
    this.#backoffMs = Math.min(delay * 2, LIVE_MAX_RETRY_MS);
    this.#retryTimer = this.#timers.setTimeout(() => {
      this.#retryTimer = null;
      void this.#connect();
    }, delay);
  }
}

function detach(socket: LiveSocket): void {
  socket.onopen = null;
  socket.onmessage = null;
  socket.onerror = null;
  socket.onclose = null;
}

/** The family id of a news frame; null for every other frame. */
function newsFamilyId(data: unknown): string | null {
  if (typeof data !== "string") return null;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  return isNewsMessage(message) ? message.familyId : null;
}
