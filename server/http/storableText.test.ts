/*
 * Sends ids and names that contain NUL or a lone surrogate to a running server and expects the
 * same 400 from each storage kind. The rows hold functions for path and body, because the family
 * id and the founding code exist only once the server is up.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import {
  STORAGES,
  foundingCode,
  freshStorage,
  newToken,
  startServer,
  twoPhoneFamily,
} from "../testHelpers";

type Row = {
  readonly name: string;
  readonly method: "GET" | "POST" | "DELETE";
  readonly path: (familyId: string) => string;
  readonly body?: (code: string) => unknown;
};

const NUL = "%00";

/** Requests naming NUL or ill-formed text where the server would store or look up text. */
const ROWS: readonly Row[] = [
  {
    name: "a family id with NUL (members)",
    method: "GET",
    // No such family exists, yet the expected answer is 400 and not one about an unknown family.
    path: () => `/api/families/f${NUL}/members`,
  },
  {
    name: "a family id with NUL (sync)",
    method: "POST",
    path: () => `/api/families/f${NUL}/sync`,
    body: () => ({ serverId: null, after: 0, changes: [] }),
  },
  { name: "a phone id with NUL", method: "DELETE", path: () => `/api/phones/p${NUL}` },
  {
    name: "a person id with NUL",
    method: "DELETE",
    // The family id is real here, which leaves the person id as the only bad part.
    path: (familyId) => `/api/families/${familyId}/members/p${NUL}`,
  },
  {
    name: "a family phone id with NUL",
    method: "DELETE",
    path: (familyId) => `/api/families/${familyId}/phones/p${NUL}`,
  },
  {
    name: "a person name with NUL",
    method: "POST",
    path: () => "/api/join",
    body: (code) => ({ code, token: newToken(), personName: "A\u0000", familyName: "F" }),
  },
  {
    name: "a family name with a lone surrogate",
    method: "POST",
    path: () => "/api/join",
    // `JSON.stringify` writes a lone surrogate as an escape, so it reaches the server intact
    // instead of becoming a replacement character.
    body: (code) => ({ code, token: newToken(), personName: "A", familyName: "F\ud800" }),
  },
];

for (const kind of STORAGES) {
  describe(`text neither storage keeps as sent (${kind})`, () => {
    it("answers 400 bad-request wherever it would be stored or looked up", async () => {
      const server = await startServer(await freshStorage(kind));
      const { a, familyId } = await twoPhoneFamily(server);
      const token = await a.token();
      for (const row of ROWS) {
        // For rows without a body the optional call skips its argument too, so no code is
        // requested for them.
        const body = row.body?.(await foundingCode(server));
        const response = await fetch(`${server.baseUrl}${row.path(familyId)}`, {
          method: row.method,
          headers: {
            authorization: `Bearer ${token}`,
            ...(body === undefined ? {} : { "content-type": "application/json" }),
          },
          ...(body === undefined ? {} : { body: JSON.stringify(body) }),
        });
        // Comparing the exact text as well keeps a 400 with another error code from passing.
        assert.deepEqual(
          [response.status, await response.text()],
          [400, '{"error":"bad-request"}'],
          row.name,
        );
      }
    });
  });
}
