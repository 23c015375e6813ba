/*
 * Drives `ApiClient` without a network or real waiting: `scriptedTransport` records each request
 * in `seen` and gives a chosen answer, while `FakeTimers` moves time only when a test says so. The
 * first suite checks what is sent, the second how a status and body turn into a result or an
 * `ApiError`, the third the time-out. `clientWith` wires the fakes together, and `failureOf` turns
 * an expected rejection into a value to inspect. The time-out tests flush pending promises before
 * moving the clock, so that the request is under way by then.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { ApiClient } from "./ApiClient";
import { ApiError } from "./ApiError";
import { FakeTimers, flushPromises, json, scriptedTransport } from "./testHelpers";
import type { ScriptedAnswer } from "./testHelpers";

/**
 * The path in the base matters: resolving "/api/me" against it by URL rules would drop "/base", so
 * the tests show that paths are appended instead.
 */
const BASE = "http://127.0.0.1:8787/base";

/**
 * A fixed answer serves every request alike; a function is called for its answer and may also
 * throw or return a promise that stays open.
 */
function clientWith(answer: ScriptedAnswer | (() => ScriptedAnswer | Promise<ScriptedAnswer>)) {
  const script = scriptedTransport(typeof answer === "function" ? answer : () => answer);
  const timers = new FakeTimers();
  // The two extra slashes must be dropped, so that "/base//" and "/api/me" join as "/base/api/me".
  const api = new ApiClient(`${BASE}//`, { transport: script.transport, timers });
  return { api, seen: script.seen, timers };
}

async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    assert.ok(error instanceof ApiError, `expected an ApiError, got ${String(error)}`);
    return error;
  }
  // Stands outside the `try`, since its own error would otherwise land in the `catch` and be
  // reported as a wrong error type.
  assert.fail("the call succeeded");
}

describe("ApiClient requests", () => {
  // Mixes characters that must be escaped (slash, space, é) with punctuation that
  // `encodeURIComponent` leaves alone. An unescaped slash would split the id into two path
  // segments; é becomes its two UTF-8 bytes, %C3%A9.
  const odd = "a/b c-_.!~*'()é";
  const escaped = "a%2Fb%20c-_.!~*'()%C3%A9";
  const syncBody = { serverId: null, after: 0, changes: [] };
  // `token` says whether an Authorization header is expected. A case without `body` expects
  // neither a request body nor a Content-Type header.
  const cases: {
    name: string;
    call: (api: ApiClient) => Promise<unknown>;
    method: string;
    path: string;
    token: boolean;
    body?: unknown;
  }[] = [
    {
      name: "join",
      call: (api) => api.join({ code: "ABCD-EFGH-JKMN", token: "t", personName: "Ann" }),
      method: "POST",
      path: "/api/join",
      token: false,
      body: { code: "ABCD-EFGH-JKMN", token: "t", personName: "Ann" },
    },
    {
      name: "version",
      call: (api) => api.version(),
      method: "GET",
      path: "/api/version",
      token: false,
    },
    { name: "me", call: (api) => api.me("tok"), method: "GET", path: "/api/me", token: true },
    {
      name: "deleteAccount",
      call: (api) => api.deleteAccount("tok"),
      method: "DELETE",
      path: "/api/me",
      token: true,
    },
    {
      name: "createPhoneCode",
      call: (api) => api.createPhoneCode("tok"),
      method: "POST",
      path: "/api/phone-codes",
      token: true,
    },
    {
      name: "cutOffOwnPhone",
      call: (api) => api.cutOffOwnPhone("tok", odd),
      method: "DELETE",
      path: `/api/phones/${escaped}`,
      token: true,
    },
    {
      name: "sharedOrders",
      call: (api) => api.sharedOrders("tok"),
      method: "GET",
      path: "/api/shared-orders",
      token: true,
    },
    {
      name: "deals",
      call: (api) => api.deals("tok"),
      method: "GET",
      path: "/api/deals",
      token: true,
    },
    {
      name: "sync",
      call: (api) => api.sync("tok", odd, syncBody),
      method: "POST",
      path: `/api/families/${escaped}/sync`,
      token: true,
      body: syncBody,
    },
    {
      name: "members",
      call: (api) => api.members("tok", odd),
      method: "GET",
      path: `/api/families/${escaped}/members`,
      token: true,
    },
    {
      name: "createMemberCode",
      call: (api) => api.createMemberCode("tok", "f1"),
      method: "POST",
      path: "/api/families/f1/codes",
      token: true,
    },
    {
      name: "deleteFamily",
      call: (api) => api.deleteFamily("tok", odd),
      method: "DELETE",
      path: `/api/families/${escaped}`,
      token: true,
    },
    {
      name: "removeMember",
      // The two ids differ, so a call that swapped them or escaped only one would produce another
      // path.
      call: (api) => api.removeMember("tok", "f 1", odd),
      method: "DELETE",
      path: `/api/families/f%201/members/${escaped}`,
      token: true,
    },
    {
      name: "cutOffFamilyPhone",
      call: (api) => api.cutOffFamilyPhone("tok", "f/1", odd),
      method: "DELETE",
      path: `/api/families/f%2F1/phones/${escaped}`,
      token: true,
    },
  ];

  for (const c of cases) {
    it(`${c.name}: ${c.method} ${c.path}`, async () => {
      // A 204 suits every call in the table: whatever its result type, it resolves to undefined,
      // and the test can concentrate on the request.
      const { api, seen } = clientWith({ status: 204 });
      assert.equal(await c.call(api), undefined);
      assert.equal(seen.length, 1);
      const request = seen[0]!;
      assert.equal(request.url, BASE + c.path);
      assert.equal(request.method, c.method);
      // `clientWith` passes no version, so this is the client's default and the literal has to
      // change together with it.
      const expected: Record<string, string> = { "Quorvane-Version": "0.2.7" };
      if (c.token) expected["Authorization"] = "Bearer tok";
      if (c.body !== undefined) expected["Content-Type"] = "application/json";
      // Compares the whole header object, so an unexpected header fails too, such as an
      // Authorization header on `join` or `version`.
      assert.deepEqual(request.headers, expected);
      assert.equal(request.body, c.body === undefined ? undefined : JSON.stringify(c.body));
    });
  }

  it("sends its own version, and a new base address only on requests started after it", async () => {
    const script = scriptedTransport(() => json({ latest: null, file: null }));
    const api = new ApiClient("https://a.example/", {
      version: "9.9.9",
      transport: script.transport,
    });
    // Deliberately not awaited: the base address changes while this request is under way, and the
    // request must still go to the first address.
    const first = api.version();
    api.setBaseUrl("https://b.example///");
    await Promise.all([first, api.version()]);
    assert.deepEqual(
      script.seen.map((r) => [r.url, r.headers["Quorvane-Version"]]),
      [
        ["https://a.example/api/version", "9.9.9"],
        ["https://b.example/api/version", "9.9.9"],
      ],
    );
    assert.equal(api.baseUrl, "https://b.example");
  });

  it("downloadUrl escapes the file name and makes no request", () => {
    const { api, seen } = clientWith({ status: 500 });
    assert.equal(api.downloadUrl("quorvane 0.2.8.apk"), `${BASE}/download/quorvane%200.2.8.apk`);
    assert.equal(seen.length, 0);
  });
});

describe("ApiClient answers", () => {
  // On a success status an unusable body is no error: empty text, text that is not JSON and a JSON
  // `null` all give undefined. The body of a 204 is ignored even when it holds valid JSON.
  const successes: { name: string; answer: ScriptedAnswer; body: unknown }[] = [
    { name: "204 with a body", answer: { status: 204, body: '{"a":1}' }, body: undefined },
    {
      name: "200 JSON",
      answer: json({ latest: "0.3.0", file: null }),
      body: { latest: "0.3.0", file: null },
    },
    { name: "201 JSON", answer: json({ code: "X" }, 201), body: { code: "X" } },
    { name: "200 empty", answer: { status: 200, body: "" }, body: undefined },
    { name: "200 not JSON", answer: { status: 200, body: "<html>" }, body: undefined },
    { name: "200 null", answer: { status: 200, body: "null" }, body: undefined },
  ];
  for (const c of successes) {
    it(`succeeds on ${c.name}`, async () => {
      const { api } = clientWith(c.answer);
      assert.deepEqual(await api.version(), c.body);
    });
  }

  // `code` is the server's `error` text when the client knows it; otherwise the status decides. In
  // these cases 5xx becomes "server-error" and the rest "bad-request": a 429 with "slow-down"
  // gives "bad-request", a 502 with "upstream-gone" gives "server-error".
  const failures: {
    name: string;
    answer: ScriptedAnswer;
    status: number;
    code: string;
    needs?: string[];
  }[] = [
    {
      name: "503 plain text",
      answer: { status: 503, body: "busy" },
      status: 503,
      code: "server-error",
    },
    { name: "404 empty", answer: { status: 404 }, status: 404, code: "bad-request" },
    {
      name: "409 code-used",
      answer: json({ error: "code-used" }, 409),
      status: 409,
      code: "code-used",
    },
    {
      name: "500 non-text error",
      answer: json({ error: 5 }, 500),
      status: 500,
      code: "server-error",
    },
    {
      name: "429 with a code this client does not know",
      answer: json({ error: "slow-down" }, 429),
      status: 429,
      code: "bad-request",
    },
    {
      name: "502 with a code this client does not know",
      answer: json({ error: "upstream-gone" }, 502),
      status: 502,
      code: "server-error",
    },
    {
      name: "403 cut-off",
      answer: json({ error: "cut-off" }, 403),
      status: 403,
      code: "cut-off",
    },
    { name: "400 JSON list", answer: json(["error"], 400), status: 400, code: "bad-request" },
    { name: "302 redirect", answer: { status: 302 }, status: 302, code: "bad-request" },
    {
      name: "needs with an unknown word",
      answer: json({ error: "name-needed", needs: ["person", "planet"] }, 400),
      status: 400,
      code: "name-needed",
      needs: ["person"],
    },
    {
      name: "needs with both names",
      answer: json({ error: "name-needed", needs: ["family", "person"] }, 400),
      status: 400,
      code: "name-needed",
      needs: ["family", "person"],
    },
    {
      name: "needs with only unknown words",
      answer: json({ error: "name-needed", needs: ["planet"] }, 400),
      status: 400,
      code: "name-needed",
    },
    {
      name: "needs that is not a list",
      answer: json({ error: "name-needed", needs: "person" }, 400),
      status: 400,
      code: "name-needed",
    },
  ];
  for (const c of failures) {
    it(`fails on ${c.name}`, async () => {
      const { api } = clientWith(c.answer);
      const error = await failureOf(api.join({ code: "X", token: "t" }));
      assert.equal(error.status, c.status);
      assert.equal(error.code, c.code);
      assert.equal(error.message, `API error ${c.status}: ${c.code}`);
      assert.deepEqual(error.needs, c.needs);
      // Unknown words are dropped from `needs`, so person and planet leave only person. When
      // nothing is left, or the value is no list, the property must be absent altogether; the
      // comparison above would also accept a property that is present but undefined.
      assert.equal("needs" in error, c.needs !== undefined);
    });
  }

  it("reports a transport failure as status 0 network-error, keeping the cause", async () => {
    const cause = new TypeError("connection refused");
    const { api } = clientWith(() => {
      throw cause;
    });
    const error = await failureOf(api.me("tok"));
    // Status 0 marks a call that got no HTTP answer, which keeps it apart from any status a server
    // can send.
    assert.deepEqual(
      [error.status, error.code, error.message],
      [0, "network-error", "API error 0: network-error"],
    );
    assert.equal(error.cause, cause);
  });
});

describe("ApiClient time-out", () => {
  it("fails a request with no answer after 30 s and aborts it", async () => {
    // This promise never settles, so only the time-out can end the call.
    const { api, seen, timers } = clientWith(() => new Promise<ScriptedAnswer>(() => {}));
    let settled: unknown = "pending";
    // Reads the variable afresh for each check. The strict `assert.equal` also narrows the type of
    // the value it is given, and narrowing `settled` itself to "pending" would clash with the
    // later `ApiError` check.
    const outcome = (): unknown => settled;
    // Not awaited, as the clock has to be moved by hand first. The `catch` stores the error and
    // also keeps the rejection from going unhandled.
    api
      .sync("tok", "f", { serverId: null, after: 0, changes: [] })
      .catch((error: unknown) => (settled = error));
    await flushPromises();
    // Stops 1 ms short of the limit; the `advance(1)` below reaches 30000, which pins the time-out
    // to the millisecond.
    timers.advance(29999);
    await flushPromises();
    assert.equal(outcome(), "pending");
    assert.equal(seen[0]!.signal?.aborted, false);
    timers.advance(1);
    await flushPromises();
    const error = outcome();
    assert.ok(error instanceof ApiError);
    assert.deepEqual([error.status, error.code], [0, "network-error"]);
    assert.equal(seen[0]!.signal?.aborted, true);
  });

  it("counts a body that never ends against the time-out, which is settable", async () => {
    const timers = new FakeTimers();
    const api = new ApiClient(BASE, {
      timers,
      timeoutMs: 500,
      // The status arrives at once but the text never does, so a client that cleared its timer on
      // receiving the status would hang here.
      transport: async () => ({ status: 200, text: () => new Promise<string>(() => {}) }),
    });
    // `failureOf` is attached before time moves, so the rejection already has a handler when it
    // comes.
    const failed = failureOf(api.me("tok"));
    await flushPromises();
    timers.advance(500);
    assert.equal((await failed).code, "network-error");
  });

  it("ignores an answer that comes after the time-out, and clears the timer of one in time", async () => {
    // Replaced whenever the transport is called, so `answer` resolves the latest request. That is
    // why each request is followed by `flushPromises` before `answer` is used.
    let answer: (reply: ScriptedAnswer) => void = () => {};
    const { api, timers } = clientWith(
      () => new Promise<ScriptedAnswer>((resolve) => (answer = resolve)),
    );
    const late = failureOf(api.me("tok"));
    await flushPromises();
    timers.advance(30000);
    // Resolves the first request after its time-out has already fired; the late success must not
    // replace the failure.
    answer(json({ personId: "p" }));
    assert.equal((await late).code, "network-error");

    const quick = api.me("tok");
    await flushPromises();
    answer(json({ personId: "p" }));
    assert.deepEqual(await quick, { personId: "p" });
    // Covers both requests: the first timer has fired and the second must have been cleared, or it
    // would go off later for a call that is long finished.
    assert.equal(timers.pendingCount, 0);
  });
});
