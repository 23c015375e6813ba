/*
 * Runs both variants of the runtime services and the base64url encoder they lean on under Node.
 * The browser variant draws real randomness, so its tests can check only the shape, length and
 * distinctness of what comes out. The phone variant gets a scripted crypto module and a fixed
 * clock, so its outputs are compared exactly. The encoder is held against Node's own `Buffer`.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { bytesToBase64Url } from "../sync";
import { createPhoneRuntime } from "./phoneServices/phoneRuntime";
import { openRuntime } from "./runtime.web";

/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant
 * bits 10); upper-case hex fails.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("runtime services over Web Crypto (browser variant, run in Node)", () => {
  it("makes 43-character base64url tokens of 32 random bytes, all different", async () => {
    const runtime = await openRuntime();
    const tokens = Array.from({ length: 200 }, () => runtime.newToken());
    for (const token of tokens) {
      // Unpadded, 32 bytes give 43 characters: ten groups of three make 40, the last two bytes
      // make 3.
      assert.match(token, /^[A-Za-z0-9_-]{43}$/);
      assert.equal(Buffer.from(token, "base64url").length, 32);
    }
    assert.equal(new Set(tokens).size, tokens.length);
  });

  it("makes version-4 UUIDs and reads the clock", async () => {
    const runtime = await openRuntime();
    const ids = Array.from({ length: 50 }, () => runtime.newId());
    ids.forEach((id) => assert.match(id, UUID_V4));
    assert.equal(new Set(ids).size, ids.length);
    const before = Date.now();
    const now = runtime.now();
    assert.ok(now >= before && now <= Date.now());
  });
});

describe("runtime services over expo-crypto (phone variant)", () => {
  it("draws tokens from the module's secure bytes and ids from its UUIDs", () => {
    const asked: number[] = [];
    const runtime = createPhoneRuntime(
      {
        getRandomValues: (bytes) => {
          asked.push(bytes.length);
          // Fills the caller's array in place with 255 down to 224, so a dropped or reordered byte
          // changes the token.
          bytes.forEach((_, i) => (bytes[i] = 255 - i));
          return bytes;
        },
        randomUUID: () => "0f8fad5b-d9cb-469f-a165-70867728950e",
      },
      () => 1234,
    );
    const expected = Buffer.from(Array.from({ length: 32 }, (_, i) => 255 - i)).toString(
      "base64url",
    );
    assert.equal(runtime.newToken(), expected);
    assert.deepEqual(asked, [32]);
    assert.equal(runtime.newId(), "0f8fad5b-d9cb-469f-a165-70867728950e");
    assert.equal(runtime.now(), 1234);
  });
});

describe("bytesToBase64Url", () => {
  // Lengths 0 to 5 meet every remainder modulo 3 twice; fb ff bf becomes "-_-_".
  const cases: [string, number[]][] = [
    ["empty", []],
    ["one byte", [0xfb]],
    ["two bytes", [0xff, 0xfe]],
    ["three bytes, both URL-safe letters", [0xfb, 0xff, 0xbf]],
    ["four bytes", [0, 1, 2, 3]],
    ["five bytes", [0xf8, 0x3e, 0x0f, 0x80, 0xff]],
  ];
  for (const [name, bytes] of cases) {
    it(`encodes ${name} as Node's base64url does`, () => {
      assert.equal(
        bytesToBase64Url(Uint8Array.from(bytes)),
        Buffer.from(bytes).toString("base64url"),
      );
    });
  }
});
