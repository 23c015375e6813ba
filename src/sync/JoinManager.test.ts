/*
 * Runs `redeem` and `clearPending` of the join manager against a real `ApiClient` whose transport
 * is scripted, so request bodies and error codes pass through the client's own serialising and
 * mapping. `setup` builds a fresh manager for each test over an in-memory secret store, a list of
 * recorded upserts and a numbered token source. Tests queue server answers or seed secrets, call
 * the manager, then compare its result with what was sent and stored. The token numbers tell a
 * reused token from a fresh one.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { ApiClient } from "./ApiClient";
import type { FamilyRef, JoinRequest } from "./protocol";
import { JoinManager } from "./JoinManager";
import type { JoinMode, RedeemRequest } from "./JoinManager";
import { SECRET_PENDING_JOIN, SECRET_PHONE_TOKEN } from "./secretKeys";
import { json, MemorySecrets, scriptedTransport } from "./testHelpers";
import type { ScriptedAnswer } from "./testHelpers";

/**
 * Twelve characters without separators, the form kept in the pending record; requests carry it in
 * groups of four, as `AB23-CD45-EF67`.
 */
const CODE = "AB23CD45EF67";
const OTHER = "ZZZZYYYYXXXX";
const JOINED = { personId: "p1", phoneId: "ph1", families: [{ id: "f1", name: "Home" }] };

/**
 * Answers are taken from the front, one per request, and the array passed in is used up. Once it
 * is empty, each further request succeeds with `JOINED`, so `setup([])` means a server that
 * accepts at once. "no answer" throws inside the transport, which the client turns into an
 * `ApiError` with status 0 and "network-error".
 */
function setup(answers: (ScriptedAnswer | "no answer")[]) {
  const script = scriptedTransport(() => {
    const answer = answers.shift() ?? json(JOINED);
    if (answer === "no answer") throw new Error("connection reset");
    return answer;
  });
  const api = new ApiClient("http://127.0.0.1:1", { transport: script.transport });
  const upserts: [{ personId: string; phoneId: string }, readonly FamilyRef[]][] = [];
  const secrets = new MemorySecrets();
  let tokens = 0;
  const manager = new JoinManager(
    api,
    { upsertJoined: (identity, families) => void upserts.push([identity, families]) },
    secrets,
    { newToken: () => `token-${++tokens}` },
  );
  // A function rather than an array, so that each call reads the requests seen up to that moment.
  const bodies = () => script.seen.map((r) => JSON.parse(r.body ?? "null") as JoinRequest);
  return { manager, secrets, upserts, bodies };
}

const redeem = (code: string, mode: JoinMode = "new", extra: Partial<RedeemRequest> = {}) => ({
  code,
  mode,
  ...extra,
});

describe("JoinManager.redeem", () => {
  it("gives no-such-code for text without a code, sending and storing nothing", async () => {
    const { manager, secrets, bodies } = setup([]);
    assert.deepEqual(await manager.redeem(redeem("hello there")), {
      kind: "error",
      code: "no-such-code",
    });
    assert.deepEqual([bodies(), secrets.log], [[], []]);
  });

  it("gives unknown-phone in add-family mode without a stored token, sending nothing", async () => {
    const { manager, bodies } = setup([]);
    assert.deepEqual(await manager.redeem(redeem(CODE, "add-family")), {
      kind: "error",
      code: "unknown-phone",
    });
    assert.equal(bodies().length, 0);
  });

  it("joins in new mode: display form sent, identity stored, token kept, pending record gone", async () => {
    const { manager, secrets, upserts, bodies } = setup([]);
    const result = await manager.redeem(
      redeem(" ab23-cd45 ef67 ", "new", { personName: "  Ann " }),
    );
    assert.deepEqual(result, { kind: "joined", joined: JOINED });
    assert.deepEqual(bodies(), [{ code: "AB23-CD45-EF67", token: "token-1", personName: "Ann" }]);
    assert.deepEqual(upserts, [[{ personId: "p1", phoneId: "ph1" }, JOINED.families]]);
    assert.equal(secrets.values.get(SECRET_PHONE_TOKEN), "token-1");
    assert.equal(secrets.values.has(SECRET_PENDING_JOIN), false);
    // The order matters: the pending record is written before the request, so a lost answer can be
    // retried with the same token, and it is deleted only after the phone token is stored, so a
    // failure between the two steps still leaves the token on the phone. Reads do not appear in
    // this log.
    assert.deepEqual(secrets.log, [
      `set ${SECRET_PENDING_JOIN}`,
      `set ${SECRET_PHONE_TOKEN}`,
      `delete ${SECRET_PENDING_JOIN}`,
    ]);
  });

  it("retries one code with one token, and a new code with a fresh token", async () => {
    // Neither answer spends the code: the 502 has no error code and falls back to "server-error",
    // and "too-many-attempts" is not in the manager's set of spent codes. The pending record
    // therefore survives both, and "reconnect" looks it up just as "new" does. The third request
    // finds the queue empty and succeeds.
    const { manager, bodies, secrets } = setup([
      { status: 502 },
      json({ error: "too-many-attempts" }, 429),
    ]);
    assert.deepEqual(await manager.redeem(redeem(CODE)), { kind: "error", code: "server-error" });
    assert.deepEqual(await manager.redeem(redeem(CODE, "reconnect")), {
      kind: "error",
      code: "too-many-attempts",
    });
    await manager.redeem(redeem(OTHER));
    assert.deepEqual(
      bodies().map((b) => b.token),
      ["token-1", "token-1", "token-2"],
    );
    assert.equal(secrets.values.get(SECRET_PHONE_TOKEN), "token-2");
  });

  it("reuses the token after an attempt that got no answer", async () => {
    const { manager, bodies, secrets } = setup(["no answer"]);
    assert.deepEqual(await manager.redeem(redeem(CODE)), { kind: "error", code: "network-error" });
    assert.equal((await manager.redeem(redeem(CODE))).kind, "joined");
    assert.deepEqual(
      bodies().map((b) => b.token),
      ["token-1", "token-1"],
    );
    assert.equal(secrets.values.get(SECRET_PHONE_TOKEN), "token-1");
  });

  it("asks for names, keeping the pending record so the retry reuses its token", async () => {
    // "pet" is not a name the client knows, so it is filtered out of `needs` before the manager
    // sees the error.
    const needsBoth = json({ error: "name-needed", needs: ["person", "family", "pet"] }, 400);
    const { manager, bodies, secrets } = setup([needsBoth]);
    assert.deepEqual(await manager.redeem(redeem(CODE, "new", { personName: "   " })), {
      kind: "name-needed",
      needs: ["person", "family"],
    });
    assert.equal(secrets.values.has(SECRET_PENDING_JOIN), true);
    await manager.redeem(redeem(CODE, "new", { personName: " Ann ", familyName: " Home " }));
    assert.deepEqual(bodies(), [
      { code: "AB23-CD45-EF67", token: "token-1" },
      { code: "AB23-CD45-EF67", token: "token-1", personName: "Ann", familyName: "Home" },
    ]);
  });

  // The first four codes can never work again, so their token is dropped. After the last two the
  // same code may still succeed, and its token must stay for the retry.
  const verdicts: [code: string, keepsPending: boolean][] = [
    ["no-such-code", false],
    ["code-used", false],
    ["code-expired", false],
    ["already-set-up", false],
    ["too-many-attempts", true],
    ["server-error", true],
  ];
  for (const [code, keepsPending] of verdicts) {
    it(`"${code}" in new mode ${keepsPending ? "keeps" : "deletes"} the pending record`, async () => {
      const { manager, secrets } = setup([json({ error: code }, 409)]);
      assert.deepEqual(await manager.redeem(redeem(CODE)), { kind: "error", code });
      assert.equal(secrets.values.has(SECRET_PENDING_JOIN), keepsPending);
      assert.equal(secrets.values.has(SECRET_PHONE_TOKEN), false);
    });
  }

  it("in add-family mode uses the stored token and never replaces it or the pending record", async () => {
    const { manager, secrets, bodies, upserts } = setup([json({ error: "code-used" }, 409)]);
    secrets.values.set(SECRET_PHONE_TOKEN, "mine");
    // The record belongs to another code, and "code-used" would delete it in the other modes. The
    // seeds go straight into `values`, which keeps them out of the log checked at the end.
    const pending = JSON.stringify({ code: OTHER, token: "other" });
    secrets.values.set(SECRET_PENDING_JOIN, pending);
    assert.deepEqual(await manager.redeem(redeem(CODE, "add-family")), {
      kind: "error",
      code: "code-used",
    });
    assert.equal((await manager.redeem(redeem(CODE, "add-family"))).kind, "joined");
    assert.deepEqual(
      bodies().map((b) => b.token),
      ["mine", "mine"],
    );
    assert.equal(upserts.length, 1);
    assert.deepEqual(
      [secrets.values.get(SECRET_PHONE_TOKEN), secrets.values.get(SECRET_PENDING_JOIN)],
      ["mine", pending],
    );
    assert.deepEqual(secrets.log, []);
  });

  // In turn: text that does not parse, JSON null, a record without a token, and an array, which
  // has no `code` or `token` field.
  const brokenRecords = ["{", "null", JSON.stringify({ code: CODE }), JSON.stringify([CODE, "t"])];
  for (const record of brokenRecords) {
    it(`treats the pending record ${record} as none`, async () => {
      const { manager, secrets, bodies } = setup([]);
      secrets.values.set(SECRET_PENDING_JOIN, record);
      await manager.redeem(redeem(CODE));
      assert.equal(bodies()[0]?.token, "token-1");
    });
  }

  it("gives network-error when the secret store fails, before any request", async () => {
    const { manager, secrets, bodies } = setup([]);
    // The new token is recorded before the request is sent, so a failed write ends the attempt
    // before the server hears of a token the phone could not remember.
    secrets.failWrites = true;
    assert.deepEqual(await manager.redeem(redeem(CODE)), { kind: "error", code: "network-error" });
    assert.equal(bodies().length, 0);
  });

  it("gives network-error for a success without a usable body, keeping the pending record", async () => {
    // One answer per pass of the loop: a body lacking the phone id and families, then a 204, which
    // the client gives back as undefined.
    const { manager, secrets, upserts } = setup([json({ personId: "p1" }), { status: 204 }]);
    for (let attempt = 0; attempt < 2; attempt++) {
      assert.deepEqual(await manager.redeem(redeem(CODE)), {
        kind: "error",
        code: "network-error",
      });
    }
    assert.equal(upserts.length, 0);
    assert.equal(secrets.values.has(SECRET_PENDING_JOIN), true);
    assert.equal(secrets.values.has(SECRET_PHONE_TOKEN), false);
  });

  it("clearPending deletes the pending record", async () => {
    const { manager, secrets } = setup([]);
    secrets.values.set(SECRET_PENDING_JOIN, JSON.stringify({ code: CODE, token: "t" }));
    await manager.clearPending();
    assert.equal(secrets.values.has(SECRET_PENDING_JOIN), false);
  });
});
