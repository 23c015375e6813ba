import type { FastifyInstance, FastifyRequest } from "fastify";

import {
  BEARER_PROTOCOL_PREFIX,
  LIVE_PATH,
  LIVE_PROTOCOL,
  LIVE_REVOKED_CLOSE,
} from "../../src/sync/protocol";
import { authenticate, bearerToken } from "../accounts/auth";
import type { ServerContext } from "../context";
import type { LiveHub } from "../live/LiveHub";
import { ServiceError } from "../ServiceError";
import { serviceErrorAnswer } from "./errorAnswer";

/** The subprotocols a WebSocket request offers. */
function offeredProtocols(request: FastifyRequest): string[] {
  const header = request.headers["sec-websocket-protocol"];
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  return text
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "");
}

/** The live channel's bearer token: the header, else the `quorvane.bearer.{token}` subprotocol. */
export function liveToken(request: FastifyRequest): string | undefined {
  const fromHeader = bearerToken(request.headers.authorization);
  if (fromHeader) return fromHeader;
  const offered = offeredProtocols(request).find((part) => part.startsWith(BEARER_PROTOCOL_PREFIX));
  return offered?.slice(BEARER_PROTOCOL_PREFIX.length);
}

/** Picks the answered subprotocol: `LIVE_PROTOCOL` when offered, else none. @internal */
export function chooseProtocol(protocols: Set<string>): string | false {
  return protocols.has(LIVE_PROTOCOL) ? LIVE_PROTOCOL : false;
}

/**
 * Registers "/api/live". A token the server does not know is refused before the upgrade with 401,
 * so phones back off instead of reconnecting at once; a cut-off phone is let in and closed with
 * 4403, the one close that tells it to stop.
 * @internal
 */
export function registerLiveRoute(app: FastifyInstance, ctx: ServerContext, hub: LiveHub): void {
  const revoked = new WeakSet<FastifyRequest>();
  const phones = new WeakMap<FastifyRequest, string>();

  app.get(
    LIVE_PATH,
    {
      websocket: true,
      preValidation: async (request, reply) => {
        try {
          const phone = await ctx.store.transaction((tx) => authenticate(tx, liveToken(request)));
          phones.set(request, phone.id);
        } catch (error) {
          if (!(error instanceof ServiceError)) throw error;
          if (error.code === "cut-off") {
            revoked.add(request);
            return;
          }
          const { status, body } = serviceErrorAnswer(error);
          return reply.code(status).send(body);
        }
      },
    },
    (socket, request) => {
      const phoneId = phones.get(request);
      if (revoked.has(request) || phoneId === undefined) {
        socket.close(LIVE_REVOKED_CLOSE, "revoked");
        return;
      }
      hub.add(socket, phoneId);
      // A revocation that landed between the check and now would otherwise go unnoticed.
      ctx.store
        .transaction((tx) => tx.phoneById(phoneId))
        .then((phone) => {
          if (!phone || phone.revokedAt !== null) hub.onRevoked([phoneId]);
        })
        .catch(() => undefined);
    },
  );
}
