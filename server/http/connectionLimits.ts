import type { Server } from "node:http";
import type { Socket } from "node:net";

import type { FastifyInstance } from "fastify";

import { LIVE_PATH } from "../../src/sync/protocol";
import { ServiceError } from "../ServiceError";

/**
 * How long the server waits on a client, and how many connections one client may hold. Each
 * figure is documented in the server's CONTEXT.md.
 * @public
 */
export type ConnectionLimits = {
  /** Whole request, headers and body, from its first byte (a 9 MB sync body on a slow line). */
  readonly requestTimeoutMs: number;
  /** Headers of a request, from its first byte. */
  readonly headersTimeoutMs: number;
  /** An idle kept-alive connection between requests. */
  readonly keepAliveTimeoutMs: number;
  /** How often the server looks for requests past their time-outs. */
  readonly checkIntervalMs: number;
  /**
   * Open connections per client address (live sockets included). With a trusted proxy, where
   * every connection comes from the proxy, it caps requests in flight per forwarded address.
   */
  readonly perAddress: number;
  /** Live sockets per phone; a further one closes that phone's oldest. */
  readonly livePerPhone: number;
};

/** The defaults: generous for a household behind one router, tight for a flood. @public */
export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 60_000,
  headersTimeoutMs: 15_000,
  keepAliveTimeoutMs: 10_000,
  checkIntervalMs: 5_000,
  perAddress: 256,
  livePerPhone: 4,
};

/** Counts held per key; a key is forgotten when its count is back at zero. */
class Counter {
  readonly #counts = new Map<string, number>();

  /** Takes one for `key` unless `max` are held; gives whether it did. */
  take(key: string, max: number): boolean {
    const held = this.#counts.get(key) ?? 0;
    if (held >= max) return false;
    this.#counts.set(key, held + 1);
    return true;
  }

  release(key: string): void {
    const held = (this.#counts.get(key) ?? 0) - 1;
    if (held <= 0) this.#counts.delete(key);
    else this.#counts.set(key, held);
  }
}

/**
 * Applies the time-outs to the HTTP server and the per-address cap: on connections by their
 * remote address, or, behind a trusted proxy, on requests in flight by the forwarded address
 * (answered "too-many-connections").
 * @internal
 */
export function applyConnectionLimits(
  app: FastifyInstance,
  limits: ConnectionLimits,
  trustProxy: boolean,
): void {
  const server: Server = app.server;
  server.requestTimeout = limits.requestTimeoutMs;
  server.headersTimeout = limits.headersTimeoutMs;
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;
  const counter = new Counter();
  if (!trustProxy) {
    server.on("connection", (socket: Socket) => {
      const address = socket.remoteAddress ?? "";
      if (!counter.take(address, limits.perAddress)) {
        socket.destroy();
        return;
      }
      socket.once("close", () => counter.release(address));
    });
    return;
  }
  const counted = new WeakSet<object>();
  app.addHook("onRequest", async (request, reply) => {
    // Live sockets are capped per phone; their upgrade never ends the way a request does.
    if (request.url.startsWith(LIVE_PATH)) return;
    if (!counter.take(request.ip, limits.perAddress)) {
      throw new ServiceError("too-many-connections");
    }
    counted.add(request);
    // Released when the answer is written or the client goes away, whichever comes first.
    reply.raw.once("close", () => {
      if (counted.delete(request)) counter.release(request.ip);
    });
  });
}
