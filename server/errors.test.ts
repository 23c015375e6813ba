/*
 * Pins the status and error code that callers get for refused requests, on each storage in
 * `STORAGES`. The first group drives the app's own client through token, sync, join and account
 * failures, and reads each outcome as text such as "403 cut-off". The second group sends hand-made
 * requests through `raw`, because the client would not produce such bodies, and then shows that
 * the same server still works. Many steps depend on earlier ones: a code has to be spent, a member
 * removed or the clock moved before the expected refusal can occur.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { MAX_CHANGE_CHARS, PAGE_CHARS } from "../src/core";
import { ApiClient, isApiError } from "../src/sync";
import {
  STORAGES,
  TestPhone,
  foundingCode,
  freshStorage,
  must,
  newToken,
  outcomeOf,
  startServer,
  twoPhoneFamily,
  type TestServer,
} from "./testHelpers";

/** The status and error code a call fails with, or "ok". */
const failure = (call: Promise<unknown>) => outcomeOf(call, { withStatus: true });

/** A hand-made request, for what the app's client never sends. */
async function raw(
  server: TestServer,
  path: string,
  init: { method?: string; body?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: unknown }> {
  // The caller's headers are spread last, so they can replace the default content type. The body
  // is left out when undefined, since fetch refuses a GET request that has one.
  const response = await fetch(`${server.baseUrl}${path}`, {
    method: init.method ?? "POST",
    headers: { "content-type": "application/json", ...init.headers },
    ...(init.body === undefined ? {} : { body: init.body }),
  });
  const text = await response.text();
  // Starts as the raw text and is replaced only if that parses, so an answer that is not JSON
  // shows up in the failed comparison instead of as a parse error.
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Plain text stays as it is.
  }
  return { status: response.status, body };
}

for (const kind of STORAGES) {
  describe(`error codes a caller acts on (${kind})`, () => {
    it("tokens: unknown-phone for an unknown token, cut-off for a cut-off phone", async () => {
      const server = await startServer(await freshStorage(kind));
      const { a, b, familyId } = await twoPhoneFamily(server);
      const api = new ApiClient(server.baseUrl);
      // A fresh token has the right form but no phone has joined with it, which makes it unknown
      // and not malformed.
      assert.equal(await failure(api.me(newToken())), "401 unknown-phone");
      const bToken = await b.token();
      // Read before the cut-off, because afterwards `me` refuses this token.
      const bPhone = must(await b.api.me(bToken)).phoneId;
      await a.api.cutOffFamilyPhone(await a.token(), familyId, bPhone);
      assert.equal(await failure(api.me(bToken)), "403 cut-off");
      assert.equal(
        await failure(api.sync(bToken, familyId, { serverId: null, after: 0, changes: [] })),
        "403 cut-off",
      );
    });

    it("sync: removed for a former member, no-such-family otherwise", async () => {
      const server = await startServer(await freshStorage(kind));
      const { a, b, familyId } = await twoPhoneFamily(server);
      const other = new TestPhone(server.baseUrl);
      const otherFamily = await other.joinOrThrow(await foundingCode(server), {
        personName: "Oz",
        familyName: "Other",
      });
      // An empty first sync: with no changes to judge, only the phone's relation to the family can
      // decide the answer.
      const request = { serverId: null, after: 0, changes: [] };
      const bToken = await b.token();
      // A family that exists but that b never joined gets the same answer as an id that does not
      // exist, so the answer does not reveal which ids are real.
      assert.equal(await failure(b.api.sync(bToken, otherFamily, request)), "404 no-such-family");
      assert.equal(await failure(b.api.sync(bToken, "no-family", request)), "404 no-such-family");
      const bPerson = must(await b.api.me(bToken)).personId;
      await a.api.removeMember(await a.token(), familyId, bPerson);
      // The same request as above now gives "removed", so a former member can be told apart from a
      // stranger.
      assert.equal(await failure(b.api.sync(bToken, familyId, request)), "403 removed");
    });

    it("join: name-needed, no-such-code, code-used, code-expired, already-set-up", async () => {
      // The server reads this variable through the closure, so assigning to it moves the server's
      // clock while it runs.
      let now = Date.UTC(2026, 0, 1);
      const server = await startServer(await freshStorage(kind), { now: () => now });
      const api = new ApiClient(server.baseUrl);
      const founding = await foundingCode(server);
      const token = newToken();

      // The rejection is caught as a value so that its `needs` field can be checked too. A
      // founding code creates both a person and a family, hence both names are asked for.
      const needs = await api.join({ code: founding, token }).catch((e: unknown) => e);
      assert.ok(isApiError(needs));
      assert.deepEqual(
        [needs.status, needs.code, needs.needs],
        [400, "name-needed", ["person", "family"]],
      );

      assert.equal(await failure(api.join({ code: "2345-6789-ABCD", token })), "404 no-such-code");
      // The same code and token work here, so the refusal for missing names did not use up the
      // code.
      const joined = must(
        await api.join({ code: founding, token, personName: "A", familyName: "F" }),
      );
      // The new token makes this a second phone trying a spent code, not the first phone repeating
      // its own join.
      assert.equal(
        await failure(api.join({ code: founding, token: newToken(), personName: "B" })),
        "409 code-used",
      );

      // A known phone joining with a member code needs no name; a phone code wants a new phone.
      const familyId = must(joined.families[0]).id;
      const member = must(await api.createMemberCode(token, familyId));
      const addFamily = await api.join({ code: member.code, token }).catch((e: unknown) => e);
      assert.ok(!isApiError(addFamily), "a known phone joins with a member code");
      const phoneCode = must(await api.createPhoneCode(token));
      // The token belongs to a phone that already has an account, while a phone code is meant for
      // a phone without one.
      assert.equal(await failure(api.join({ code: phoneCode.code, token })), "409 already-set-up");

      const late = must(await api.createMemberCode(token, familyId));
      // Exactly the lifetime of a member code with nothing added: a code is already expired at the
      // moment its seven days are over.
      now += 7 * 24 * 60 * 60_000;
      assert.equal(
        await failure(api.join({ code: late.code, token: newToken(), personName: "C" })),
        "410 code-expired",
      );
      // Made after the seven-day jump, so that only the 15-minute step below can expire it.
      const quick = must(await api.createPhoneCode(token));
      now += 15 * 60_000 + 1;
      assert.equal(
        await failure(api.join({ code: quick.code, token: newToken() })),
        "410 code-expired",
      );
    });

    it("account: last-phone, not-last-member, last-member, sole-member", async () => {
      const server = await startServer(await freshStorage(kind));
      const { a, b, familyId } = await twoPhoneFamily(server);
      const aToken = await a.token();
      const me = must(await a.api.me(aToken));
      // This is the person's only phone, and cutting it off would leave the account without any.
      assert.equal(await failure(a.api.cutOffOwnPhone(aToken, me.phoneId)), "409 last-phone");
      assert.equal(await failure(a.api.deleteFamily(aToken, familyId)), "409 not-last-member");

      const solo = new TestPhone(server.baseUrl);
      const soloFamily = await solo.joinOrThrow(await foundingCode(server), {
        personName: "Sol",
        familyName: "Alone",
      });
      const soloToken = await solo.token();
      const soloPerson = must(await solo.api.me(soloToken)).personId;
      // A sole member can neither leave the family nor, as the next check shows, delete the
      // account while the family exists.
      assert.equal(
        await failure(solo.api.removeMember(soloToken, soloFamily, soloPerson)),
        "409 last-member",
      );
      assert.equal(await failure(solo.api.deleteAccount(soloToken)), "409 sole-member");

      // Once the others leave, the last member may delete the family and then the account.
      const bToken = await b.token();
      // The order matters: b leaving lifts "not-last-member", and deleting the family then lifts
      // the bar on deleting the account of its sole member.
      await b.api.removeMember(bToken, familyId, must(await b.api.me(bToken)).personId);
      await a.api.deleteFamily(aToken, familyId);
      // Once the family itself is gone, even its last member gets "no-such-family" and not
      // "removed".
      assert.equal(
        await failure(a.api.sync(aToken, familyId, { serverId: null, after: 0, changes: [] })),
        "404 no-such-family",
      );
      await a.api.deleteAccount(aToken);
      // The token of a deleted account is still recognised: it answers "cut-off", not
      // "unknown-phone".
      assert.equal(await failure(a.api.me(aToken)), "403 cut-off");
    });
  });

  describe(`bad input gets a clear 4xx and the server keeps serving (${kind})`, () => {
    it("rejects malformed bodies, wrong types, huge bodies and unknown routes", async () => {
      const server = await startServer(await freshStorage(kind));
      const { a, familyId } = await twoPhoneFamily(server);
      // The sync rows carry a valid token, so a refusal for missing sign-in cannot hide the answer
      // under test.
      const auth = { authorization: `Bearer ${await a.token()}` };
      const syncPath = `/api/families/${familyId}/sync`;
      // Each "x" is one byte in UTF-8, so the body exceeds three bytes per character of a full
      // page plus one largest change, by more than 70 KiB. Built from the two constants, it grows
      // along with them.
      const huge = JSON.stringify({
        serverId: null,
        after: 0,
        changes: ["x".repeat(3 * (PAGE_CHARS + MAX_CHANGE_CHARS) + 70 * 1024)],
      });
      // Each row holds a name, the path, the request parts for `raw`, the expected status and the
      // expected error code.
      const rows: [string, string, Parameters<typeof raw>[2], number, string][] = [
        ["bad JSON", "/api/join", { body: "{not json" }, 400, "bad-request"],
        [
          "join code of the wrong type",
          "/api/join",
          { body: '{"code":123,"token":"x"}' },
          400,
          "bad-request",
        ],
        [
          "join without a token",
          "/api/join",
          { body: '{"code":"2222-2222-2222"}' },
          400,
          "bad-request",
        ],
        [
          "a token of the wrong form",
          "/api/join",
          { body: JSON.stringify({ code: "2222-2222-2222", token: "short" }) },
          400,
          "bad-token",
        ],
        ["sync body that is a list", syncPath, { body: "[]", headers: auth }, 400, "bad-request"],
        [
          "sync after given as text",
          syncPath,
          { body: '{"serverId":null,"after":"0","changes":[]}', headers: auth },
          400,
          "bad-request",
        ],
        [
          "sync after negative",
          syncPath,
          { body: '{"serverId":null,"after":-1,"changes":[]}', headers: auth },
          400,
          "bad-request",
        ],
        [
          "sync changes not a list",
          syncPath,
          { body: '{"serverId":null,"after":0,"changes":{}}', headers: auth },
          400,
          "bad-request",
        ],
        ["a body over the sync limit", syncPath, { body: huge, headers: auth }, 413, "too-large"],
        ["an unknown route", "/api/nothing", { method: "GET" }, 404, "not-found"],
        [
          "a bad percent-escape in the path",
          `/api/families/${familyId}%zz/members`,
          { method: "GET", headers: auth },
          400,
          "bad-request",
        ],
        [
          "a known path with another method",
          "/api/me",
          { method: "PUT", body: "{}" },
          404,
          "not-found",
        ],
      ];
      // All rows hit one server in turn, so a request that brought it down would make the later
      // rows fail.
      for (const [name, path, init, status, code] of rows) {
        const answer = await raw(server, path, init);
        // Compares the whole body, so an answer with any field besides `error` fails as well. The
        // row's name is the message shown.
        assert.deepEqual([answer.status, answer.body], [status, { error: code }], name);
      }
      // Still serving, and nothing half-applied.
      a.record(familyId, { kind: "addStore", storeId: "s", name: "Still here" });
      await a.sync(familyId);
      assert.equal(a.eventKinds().at(-1), "synced");
      // Exactly one store, the one just added: none of the refused requests left anything in the
      // family's log that shows here.
      assert.equal(a.view(familyId).stores.size, 1);
    });

    it("a full page plus one largest change fits the sync body limit", async () => {
      const server = await startServer(await freshStorage(kind));
      const { a, familyId } = await twoPhoneFamily(server);
      const me = must(await a.api.me(await a.token()));
      // A change written by hand with a's real person and phone ids, since it goes straight to the
      // API and not through the phone's own recording.
      const base = {
        personId: me.personId,
        phoneId: me.phoneId,
        at: 1,
        kind: "addStore",
        storeId: "s",
      };
      // Multi-byte text: each "é" is one UTF-16 unit but two bytes of UTF-8.
      const big = { ...base, id: "big", name: "é".repeat(MAX_CHANGE_CHARS - 200) };
      // The name stays 200 characters below the limit to leave room for the other fields, yet
      // takes 2 × (MAX_CHANGE_CHARS - 200) bytes. A body limit that counted one byte per character
      // could refuse it.
      const answer = must(
        await a.api.sync(await a.token(), familyId, { serverId: null, after: 0, changes: [big] }),
      );
      // The sync result has a `kind` of its own, so an answered request is still checked for
      // having been accepted.
      assert.equal((answer.sync as { kind?: unknown }).kind, "ok");
    });
  });
}
