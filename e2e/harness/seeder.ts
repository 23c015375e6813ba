/**
 * A second "phone" that talks to the server through the app's own API client, for browser tests
 * that need a family's history in place, or need to read back what a browser phone sent.
 */
import assert from "node:assert/strict";
import { randomBytes } from "node:crypto";

import { ApiClient } from "../../src/sync";
import type { TestServer } from "./app";

/** A phone joined through the API: its client, token and identity in the family it founded. */
export type Seeder = {
  readonly api: ApiClient;
  readonly token: string;
  readonly familyId: string;
  readonly personId: string;
  readonly phoneId: string;
};

/** Founds a family as "Ann" of "Home" with a fresh founding code of the server. */
export async function foundFamily(server: TestServer): Promise<Seeder> {
  const api = new ApiClient(server.address);
  const token = randomBytes(32).toString("base64url");
  const joined = await api.join({
    code: server.foundingCode(),
    token,
    personName: "Ann",
    familyName: "Home",
  });
  assert.ok(joined && joined.families.length === 1, "the seeding phone founds a family");
  return {
    api,
    token,
    familyId: joined.families[0]!.id,
    personId: joined.personId,
    phoneId: joined.phoneId,
  };
}

/** Every change of the family's log, as the seeding phone reads it from the server (bounded). */
export async function serverLog(seeder: Seeder): Promise<Record<string, unknown>[]> {
  const log: Record<string, unknown>[] = [];
  let after = 0;
  let serverId: string | null = null;
  for (let page = 0; page < 20; page++) {
    const answer = await seeder.api.sync(seeder.token, seeder.familyId, {
      serverId,
      after,
      changes: [],
    });
    const sync = answer?.sync as {
      serverId: string;
      changes: { seq: number; change: Record<string, unknown> }[];
      more: boolean;
    };
    serverId = sync.serverId;
    for (const { seq, change } of sync.changes) {
      log.push(change);
      after = seq;
    }
    if (!sync.more) break;
  }
  return log;
}
