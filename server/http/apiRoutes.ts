import type { FastifyInstance, FastifyRequest } from "fastify";

import { MAX_CHANGE_CHARS, PAGE_CHARS } from "../../src/core";
import { VERSION_HEADER, type JoinRequest } from "../../src/sync/protocol";
import { AccountOps } from "../accounts/accountOps";
import type { TokenGate } from "../accounts/tokenGate";
import { bearerToken } from "../accounts/auth";
import { join } from "../accounts/join";
import type { ServerContext } from "../context";
import type { DealsSource } from "../content/dealsFeed";
import { updateStatus, versionAnswer, type ReleaseSettings } from "../content/releases";
import type { SharedOrders } from "../content/SharedOrders";
import type { SyncService } from "../sync/SyncService";

/**
 * Largest sync body in bytes: a full page of change text plus one change of the largest size, each
 * UTF-16 code unit taking at most three bytes of UTF-8, plus room for the request's own fields.
 * @public
 */
export const SYNC_BODY_LIMIT = 3 * (PAGE_CHARS + MAX_CHANGE_CHARS) + 64 * 1024;

/** Largest body of every other route. @public */
export const SMALL_BODY_LIMIT = 64 * 1024;

/** What the API routes are built from. @internal */
export type ApiDeps = {
  readonly ctx: ServerContext;
  readonly accounts: AccountOps;
  readonly sync: SyncService;
  readonly sharedOrders: SharedOrders;
  readonly deals: DealsSource;
  readonly releases: () => ReleaseSettings;
  /** Checks a sync request's token before its (large) body is read. */
  readonly gate: TokenGate;
};

const joinSchema = {
  type: "object",
  required: ["code", "token"],
  properties: {
    code: { type: "string", maxLength: 64 },
    token: { type: "string", maxLength: 64 },
    personName: { type: "string", maxLength: 1000 },
    familyName: { type: "string", maxLength: 1000 },
  },
} as const;

const syncSchema = {
  type: "object",
  required: ["serverId", "after", "changes"],
  properties: {
    serverId: { type: ["string", "null"], maxLength: 200 },
    after: { type: "integer", minimum: 0 },
    changes: { type: "array" },
  },
} as const;

/** An id in a path: no NUL, which PostgreSQL text cannot hold (SQLite would store it). */
const idParam = { type: "string", minLength: 1, maxLength: 200, pattern: "^[^\\u0000]*$" } as const;

function tokenOf(request: FastifyRequest): string | undefined {
  return bearerToken(request.headers.authorization);
}

function appVersionOf(request: FastifyRequest): string | undefined {
  const header = request.headers[VERSION_HEADER.toLowerCase()];
  return typeof header === "string" ? header : undefined;
}

/** Registers the fourteen API operations under "/api". @internal */
export function registerApiRoutes(app: FastifyInstance, deps: ApiDeps): void {
  const { accounts } = deps;

  app.post<{ Body: JoinRequest }>(
    "/api/join",
    { schema: { body: joinSchema }, bodyLimit: SMALL_BODY_LIMIT },
    async (request) => join(deps.ctx, request.body, request.ip),
  );

  app.get("/api/version", async () => versionAnswer(deps.releases()));

  app.get("/api/me", async (request) => accounts.me(tokenOf(request)));

  app.delete("/api/me", async (request, reply) => {
    await accounts.deleteAccount(tokenOf(request));
    return reply.code(204).send();
  });

  app.post("/api/phone-codes", { bodyLimit: SMALL_BODY_LIMIT }, async (request) =>
    accounts.createPhoneCode(tokenOf(request)),
  );

  app.delete<{ Params: { phoneId: string } }>(
    "/api/phones/:phoneId",
    { schema: { params: { type: "object", properties: { phoneId: idParam } } } },
    async (request, reply) => {
      await accounts.cutOffOwnPhone(tokenOf(request), request.params.phoneId);
      return reply.code(204).send();
    },
  );

  app.get("/api/shared-orders", async (request) => ({
    orders: await deps.sharedOrders.ordersFor(tokenOf(request)),
  }));

  app.get("/api/deals", async (request) => {
    await accounts.authenticate(tokenOf(request));
    return deps.deals.current(deps.ctx.now());
  });

  const familyParams = { type: "object", properties: { familyId: idParam } } as const;

  app.post<{ Params: { familyId: string } }>(
    "/api/families/:familyId/sync",
    {
      schema: { params: familyParams, body: syncSchema },
      bodyLimit: SYNC_BODY_LIMIT,
      // Without a valid token the body is never read: the large limit is for phones only.
      preParsing: async (request, _reply, payload) => {
        await deps.gate.admit(tokenOf(request));
        return payload;
      },
    },
    async (request, reply) => {
      const answer = await deps.sync.sync(tokenOf(request), request.params.familyId, request.body);
      const update = updateStatus(appVersionOf(request), deps.releases());
      // Written by hand so the stored change texts go out without a parse and re-serialise.
      return reply
        .type("application/json; charset=utf-8")
        .send(`{"sync":${answer.json},"update":${JSON.stringify(update)}}`);
    },
  );

  app.get<{ Params: { familyId: string } }>(
    "/api/families/:familyId/members",
    { schema: { params: familyParams } },
    async (request) => ({
      members: await accounts.members(tokenOf(request), request.params.familyId),
    }),
  );

  app.post<{ Params: { familyId: string } }>(
    "/api/families/:familyId/codes",
    { schema: { params: familyParams }, bodyLimit: SMALL_BODY_LIMIT },
    async (request) => accounts.createMemberCode(tokenOf(request), request.params.familyId),
  );

  app.delete<{ Params: { familyId: string } }>(
    "/api/families/:familyId",
    { schema: { params: familyParams } },
    async (request, reply) => {
      await accounts.deleteFamily(tokenOf(request), request.params.familyId);
      return reply.code(204).send();
    },
  );

  app.delete<{ Params: { familyId: string; personId: string } }>(
    "/api/families/:familyId/members/:personId",
    {
      schema: { params: { type: "object", properties: { familyId: idParam, personId: idParam } } },
    },
    async (request, reply) => {
      const { familyId, personId } = request.params;
      await accounts.removeMember(tokenOf(request), familyId, personId);
      return reply.code(204).send();
    },
  );

  app.delete<{ Params: { familyId: string; phoneId: string } }>(
    "/api/families/:familyId/phones/:phoneId",
    { schema: { params: { type: "object", properties: { familyId: idParam, phoneId: idParam } } } },
    async (request, reply) => {
      const { familyId, phoneId } = request.params;
      await accounts.cutOffFamilyPhone(tokenOf(request), familyId, phoneId);
      return reply.code(204).send();
    },
  );
}
