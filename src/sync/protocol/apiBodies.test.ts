/*
 * Feeds hand-made bodies to the wire guards and readers and checks which ones they accept. Most
 * suites are tables: each row becomes a test of its own, so a failure names the exact shape that
 * was misjudged. Rows mostly start from a valid body and spoil one field, which ties a refusal to
 * that field. The last two suites cover the split between server and client error codes, and the
 * copy that the join reader makes.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import {
  isCodeResponse,
  isJoinResponse,
  isMeResponse,
  isMembersResponse,
  isVersionResponse,
  readJoinResponse,
} from "./apiBodies";
import { API_ERROR_CODES, CLIENT_ERROR_CODES, isApiErrorCode } from "./errorCodes";
import { isNewsMessage } from "./liveChannel";

/**
 * Smallest valid join answer, and also the exact value expected from `readJoinResponse`; a further
 * field here would break that comparison.
 */
const JOINED = { personId: "p", phoneId: "ph", families: [{ id: "f", name: "Home" }] };

type Row = [name: string, value: unknown, expected: boolean];

/**
 * Registers the tests while the surrounding `describe` callback runs, which is what groups them
 * under that suite.
 */
function table(guard: (value: unknown) => boolean, rows: Row[]): void {
  for (const [name, value, expected] of rows) {
    it(`${expected ? "takes" : "refuses"} ${name}`, () => assert.equal(guard(value), expected));
  }
}

describe("isJoinResponse", () =>
  table(isJoinResponse, [
    ["an answer with its fields", JOINED, true],
    ["no families", { ...JOINED, families: [] }, true],
    ["a numeric person id", { ...JOINED, personId: 5 }, false],
    ["a family without a name", { ...JOINED, families: [{ id: "f" }] }, false],
    ["families that are no list", { ...JOINED, families: {} }, false],
    ["null", null, false],
  ]));

// `phones` may be absent here, but once present each entry needs a `seenAt` that is a finite
// number or null; the text "5" is not converted.
describe("isMeResponse", () =>
  table(isMeResponse, [
    ["an answer without phones", JOINED, true],
    [
      "phones seen and never seen",
      {
        ...JOINED,
        phones: [
          { id: "a", seenAt: 5 },
          { id: "b", seenAt: null },
        ],
      },
      true,
    ],
    ["a phone seen at a text", { ...JOINED, phones: [{ id: "a", seenAt: "5" }] }, false],
    ["phones that are no list", { ...JOINED, phones: "a" }, false],
  ]));

// Unlike in a `me` answer, `phones` is required for each member, so leaving it out is refused
// while an empty member list passes.
describe("isMembersResponse", () =>
  table(isMembersResponse, [
    [
      "members with phones",
      { members: [{ id: "p", name: "Ann", phones: [{ id: "a", seenAt: null }] }] },
      true,
    ],
    ["no members", { members: [] }, true],
    ["a member without phones", { members: [{ id: "p", name: "Ann" }] }, false],
    ["a member without a name", { members: [{ id: "p", phones: [] }] }, false],
    ["members that are no list", { members: null }, false],
  ]));

// NaN has the type "number", so only the finiteness check refuses it. An expiry given as text is
// accepted without being parsed.
describe("isCodeResponse", () =>
  table(isCodeResponse, [
    ["an expiry in ms", { code: "AB23-CD45-EF67", expiresAt: 5 }, true],
    ["an expiry as text", { code: "AB23-CD45-EF67", expiresAt: "2027-01-01T00:00:00Z" }, true],
    ["no expiry", { code: "AB23-CD45-EF67" }, false],
    ["an expiry that is not finite", { code: "AB23-CD45-EF67", expiresAt: Number.NaN }, false],
    ["a numeric code", { code: 5, expiresAt: 5 }, false],
  ]));

// Null states that there is no release, whereas an absent `file` is undefined and makes the answer
// malformed.
describe("isVersionResponse", () =>
  table(isVersionResponse, [
    ["no release", { latest: null, file: null }, true],
    ["a release with a store link", { latest: "0.3.0", file: "q.apk", playUrl: "https://x" }, true],
    ["a numeric version", { latest: 3, file: null }, false],
    ["a missing file", { latest: "0.3.0" }, false],
  ]));

describe("isNewsMessage", () =>
  table(isNewsMessage, [
    ["news for a family", { kind: "news", familyId: "f" }, true],
    ["a numeric family id", { kind: "news", familyId: 5 }, false],
    ["another kind", { kind: "hello", familyId: "f" }, false],
    ["a list", ["news", "f"], false],
  ]));

describe("error codes", () => {
  it("knows every server code and none of the client's own", () => {
    // The code is passed as the assertion message, so a failure names the entry concerned.
    for (const code of API_ERROR_CODES) assert.equal(isApiErrorCode(code), true, code);
    for (const code of CLIENT_ERROR_CODES) assert.equal(isApiErrorCode(code), false, code);
    assert.equal(isApiErrorCode("too-many-requests"), false);
    assert.equal(isApiErrorCode(404), false);
    // A set drops duplicates, so equal sizes prove that no code is listed twice.
    assert.equal(new Set(API_ERROR_CODES).size, API_ERROR_CODES.length);
  });
});

describe("readJoinResponse", () => {
  it("keeps only the identity and the families' ids and names", () => {
    // `phones` and `extra` must both be gone from the result, since the strict comparison also
    // fails on surplus keys.
    const body = { ...JOINED, phones: [], families: [{ id: "f", name: "Home", extra: 1 }] };
    assert.deepEqual(readJoinResponse(body), JOINED);
    assert.equal(readJoinResponse({ ...JOINED, phoneId: null }), null);
  });
});
