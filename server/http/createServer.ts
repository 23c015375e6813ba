import http from "node:http";
import https from "node:https";
import type { AddressInfo } from "node:net";

import websocket from "@fastify/websocket";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from "fastify";

import { AccountOps } from "../accounts/accountOps";
import { pruneJoinAttempts } from "../accounts/join";
import { TokenGate } from "../accounts/tokenGate";
import { makeContext, type JoinLimits, type ServerContext } from "../context";
import { DealsSource } from "../content/dealsFeed";
import { NO_RELEASES, type ReleaseSettings } from "../content/releases";
import { SharedOrders } from "../content/SharedOrders";
import { LiveHub, PING_INTERVAL_MS } from "../live/LiveHub";
import { LocalNewsBus, type NewsBus } from "../live/NewsBus";
import type { ServerStore } from "../store/types";
import { ServiceError } from "../ServiceError";
import { SyncService } from "../sync/SyncService";
import {
  applyConnectionLimits,
  DEFAULT_CONNECTION_LIMITS,
  type ConnectionLimits,
} from "./connectionLimits";
import { errorAnswer } from "./errorAnswer";
import { MAX_BODY_DEPTH, nestsDeeperThan } from "./jsonDepth";
import { registerAnswerCompression } from "./answerCompression";
import { registerApiRoutes, SMALL_BODY_LIMIT } from "./apiRoutes";
import { chooseProtocol, registerLiveRoute } from "./liveRoute";
import { registerDownloadRoute, staticFallback } from "./staticRoutes";

/** Log paths that could hold a secret; pino replaces them before anything is written. @public */
export const REDACTED_LOG_PATHS = [
  "req.headers.authorization",
  'req.headers["sec-websocket-protocol"]',
  "req.body",
  "body.token",
  "body.code",
  "token",
  "code",
];

/** How to build a server. @public */
export type ServerOptions = {
  readonly store: ServerStore;
  /** Where news and revocations travel; one process uses its own in-memory bus. */
  readonly bus?: NewsBus;
  /** Request logging: false (default) for none, true for pino at "info", or a level name. */
  readonly logger?: boolean | string;
  /** Files offered under "/download/". */
  readonly releasesDir?: string;
  /** The exported web app, served at "/" with index.html for app routes. */
  readonly staticDir?: string;
  /** Release settings, or a function read on every request (so edits apply without a restart). */
  readonly releases?: ReleaseSettings | (() => ReleaseSettings);
  readonly now?: () => number;
  readonly newId?: () => string;
  readonly newCode?: () => string;
  readonly joinLimits?: JoinLimits;
  readonly pingIntervalMs?: number;
  /**
   * Trust X-Forwarded-For (behind a reverse proxy) for the client address of the join limits and
   * the per-address cap.
   */
  readonly trustProxy?: boolean;
  /** Time-outs and connection caps; each field defaults to `DEFAULT_CONNECTION_LIMITS`. */
  readonly limits?: Partial<ConnectionLimits>;
  /** Serve HTTPS with this certificate chain and private key (PEM) instead of plain HTTP. */
  readonly tls?: TlsFiles;
};

/** A PEM certificate chain and its private key. @public */
export type TlsFiles = { readonly cert: string | Buffer; readonly key: string | Buffer };

/** A built server: its fastify app, its context, and start and stop. @public */
export type QuorvaneServer = {
  readonly app: FastifyInstance;
  readonly ctx: ServerContext;
  readonly hub: LiveHub;
  readonly accounts: AccountOps;
  /** Starts listening; gives the base address, e.g. "http://127.0.0.1:8080" ("https:" with `tls`). */
  listen(port: number, host?: string): Promise<string>;
  /** Closes the live sockets and the HTTP server (not the store, which the caller owns). */
  close(): Promise<void>;
};

/**
 * Builds the sync server over a store: the API, the live channel, downloads and (optionally) the
 * web app. Nothing listens until `listen`.
 * @public
 */
export async function createServer(options: ServerOptions): Promise<QuorvaneServer> {
  const bus = options.bus ?? new LocalNewsBus();
  const ctx = makeContext(options.store, bus, {
    ...(options.now ? { now: options.now } : {}),
    ...(options.newId ? { newId: options.newId } : {}),
    ...(options.newCode ? { newCode: options.newCode } : {}),
    ...(options.joinLimits ? { joinLimits: options.joinLimits } : {}),
  });
  const releasesOption = options.releases ?? NO_RELEASES;
  const releases = typeof releasesOption === "function" ? releasesOption : () => releasesOption;

  const logger =
    options.logger === undefined || options.logger === false
      ? false
      : {
          level: typeof options.logger === "string" ? options.logger : "info",
          redact: { paths: REDACTED_LOG_PATHS, censor: "[redacted]" },
        };
  const limits: ConnectionLimits = { ...DEFAULT_CONNECTION_LIMITS, ...options.limits };
  const trustProxy = options.trustProxy ?? false;
  const app = Fastify({
    logger,
    bodyLimit: SMALL_BODY_LIMIT,
    trustProxy,
    // The check interval can only be given when the server is made.
    serverFactory: (handler) =>
      options.tls
        ? https.createServer(
            {
              connectionsCheckingInterval: limits.checkIntervalMs,
              cert: options.tls.cert,
              key: options.tls.key,
            },
            handler,
          )
        : http.createServer({ connectionsCheckingInterval: limits.checkIntervalMs }, handler),
    // A bad percent-escape and the like answer in the server's own error form too.
    frameworkErrors: (error, _request, reply) => {
      const { status, body } = errorAnswer(error);
      void (reply as FastifyReply).code(status).send(body);
    },
    // Wrong types are errors, never silently converted.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  applyConnectionLimits(app, limits, trustProxy);

  // Parsing a body nested millions of levels deep holds the thread for seconds; such a body is
  // refused by a cheap scan first. The parser itself stays fastify's (prototype poisoning checks).
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = String(body);
    if (nestsDeeperThan(text, MAX_BODY_DEPTH)) {
      done(new ServiceError("bad-request"), undefined);
      return;
    }
    parseJson(request, text, done);
  });

  const hub = new LiveHub(
    options.store,
    options.pingIntervalMs ?? PING_INTERVAL_MS,
    limits.livePerPhone,
  );
  const unsubscribe = bus.subscribe(hub);
  const accounts = new AccountOps(ctx);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, body } = errorAnswer(error);
    if (status >= 500) request.log.error({ err: error }, "request failed");
    return reply.code(status).send(body);
  });

  const serveStatic =
    options.staticDir === undefined ? undefined : staticFallback(options.staticDir);
  app.setNotFoundHandler((request, reply) => {
    const sent = serveStatic?.(request, reply);
    if (sent) return sent;
    const { status, body } = errorAnswer(new ServiceError("not-found"));
    return reply.code(status).send(body);
  });

  await app.register(websocket, {
    options: { maxPayload: 4096, handleProtocols: (protocols) => chooseProtocol(protocols) },
  });
  registerAnswerCompression(app);
  registerApiRoutes(app, {
    ctx,
    accounts,
    sync: new SyncService(ctx),
    sharedOrders: new SharedOrders(ctx),
    deals: new DealsSource(options.store),
    releases,
    gate: new TokenGate(options.store, ctx.now),
  });
  registerLiveRoute(app, ctx, hub);
  const prune = () => void pruneJoinAttempts(ctx).catch(() => undefined);
  const pruner = setInterval(prune, ctx.joinLimits.windowMs);
  pruner.unref();
  prune();
  registerDownloadRoute(app, options.releasesDir);

  let closed = false;
  return {
    app,
    ctx,
    hub,
    accounts,
    async listen(port: number, host = "127.0.0.1"): Promise<string> {
      await app.listen({ port, host });
      const address = app.server.address() as AddressInfo;
      const shownHost = address.family === "IPv6" ? `[${address.address}]` : address.address;
      return `${options.tls ? "https" : "http"}://${shownHost}:${address.port}`;
    },
    async close(): Promise<void> {
      if (closed) return;
      closed = true;
      unsubscribe();
      clearInterval(pruner);
      hub.closeAll();
      await app.close();
    },
  };
}
