/*
 * Checks the base64url encoder against fixed texts and Node's own encoder, then the runtime
 * services built on it. The services are tried with platform randomness, with pinned sources, and
 * with no secure source at all, where creation must throw.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { bytesToBase64Url, createRuntimeServices } from "./runtime";

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("bytesToBase64Url", () => {
  const text = (s: string) => new TextEncoder().encode(s);
  // Lengths 0 to 6 cover each remainder modulo 3, which decides whether a last group gives two,
  // three or four letters.
  const cases: [name: string, bytes: Uint8Array, expected: string][] = [
    ["empty", text(""), ""],
    ["f", text("f"), "Zg"],
    ["fo", text("fo"), "Zm8"],
    ["foo", text("foo"), "Zm9v"],
    ["foob", text("foob"), "Zm9vYg"],
    ["fooba", text("fooba"), "Zm9vYmE"],
    ["foobar", text("foobar"), "Zm9vYmFy"],
    ["the two URL-safe letters", Uint8Array.of(0xfb, 0xff, 0xbf), "-_-_"],
    ["all zero and all one bits", Uint8Array.of(0, 0, 0, 255, 255, 255), "AAAA____"],
  ];
  for (const [name, bytes, expected] of cases) {
    it(name, () => {
      assert.equal(bytesToBase64Url(bytes), expected);
      const standard = Buffer.from(bytes).toString("base64url");
      assert.equal(bytesToBase64Url(bytes), standard);
    });
  }
});

describe("createRuntimeServices", () => {
  // Ten full groups of three bytes give 40 letters and the two bytes left over give 3.
  it("makes 43-character tokens of 32 random bytes and version-4 ids", () => {
    const runtime = createRuntimeServices();
    const token = runtime.newToken();
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(Buffer.from(token, "base64url").length, 32);
    assert.notEqual(runtime.newToken(), token);
    assert.match(runtime.newId(), UUID_V4);
  });

  it("draws on the given sources, building UUIDs from the random bytes", () => {
    // Only the first draw is all ones, so `newId` must be called before `newToken`. Setting the
    // version and variant bits turns byte 6 from ff into 4f and byte 8 into bf.
    let fill = 0;
    const runtime = createRuntimeServices({
      now: () => 1234.5,
      getRandomValues: (bytes) => bytes.fill(fill++ === 0 ? 0xff : 0),
    });
    assert.equal(runtime.now(), 1234.5);
    assert.equal(runtime.newId(), "ffffffff-ffff-4fff-bfff-ffffffffffff");
    assert.equal(runtime.newToken(), "A".repeat(43));
  });

  it("refuses to run without a secure random source", () => {
    const saved = Object.getOwnPropertyDescriptor(globalThis, "crypto");
    Object.defineProperty(globalThis, "crypto", { value: undefined, configurable: true });
    try {
      assert.throws(() => createRuntimeServices(), {
        message: "No cryptographically secure random source is available.",
      });
    } finally {
      // Puts the global back even when the assertion fails; `configurable: true` above is what
      // permits this second redefinition.
      Object.defineProperty(globalThis, "crypto", saved!);
    }
  });
});
