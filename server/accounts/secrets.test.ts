/*
 * Pins down the formats the join code depends on: invite codes, phone tokens and the hashes stored
 * in their place. The functions are called directly, without a server or storage.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { parseInviteCode } from "../../src/sync";
import { INVITE_CODE_ALPHABET, formatInviteCode } from "../../src/sync/protocol";
import { hashSecret, hashesEqual, isPhoneToken, newInviteCode } from "./secrets";

describe("invite codes", () => {
  it("draws twelve alphabet characters, each index from the draw", () => {
    const draws: number[] = [];
    // A predictable draw in place of the random one. The push comes first, so the results run 7,
    // 14, 21, 28, then 35 % 30 = 5, and all twelve differ; a repeated or misplaced character would
    // show.
    const code = newInviteCode((bound) => {
      assert.equal(bound, 30);
      draws.push(draws.length);
      return (draws.length * 7) % bound;
    });
    assert.equal(code.length, 12);
    // `draws` holds 0 to 11, so `(i + 1) * 7 % 30` recomputes the index returned by each call.
    assert.equal(code, draws.map((i) => INVITE_CODE_ALPHABET[((i + 1) * 7) % 30]).join(""));
    const real = newInviteCode();
    assert.match(real, /^[23456789ABCDEFGHJKMNPQRSTVWXYZ]{12}$/);
    // The app reads the display form back to the same code.
    assert.equal(parseInviteCode(formatInviteCode(real)), real);
  });
});

describe("phone tokens", () => {
  it("accepts exactly 43 base64url characters", () => {
    // 43 characters is the length of 32 bytes in unpadded base64url, so "=" and "+" are refused.
    // Values that aren't strings must give false rather than throw.
    const rows: [unknown, boolean][] = [
      ["A".repeat(43), true],
      ["a-_9".repeat(10) + "abc", true],
      ["A".repeat(42), false],
      ["A".repeat(44), false],
      ["A".repeat(42) + "=", false],
      ["A".repeat(42) + "+", false],
      [42, false],
      [undefined, false],
    ];
    for (const [value, expected] of rows)
      assert.equal(isPhoneToken(value), expected, String(value));
  });

  it("stores SHA-256 hex and compares hashes only when equal", () => {
    const hash = hashSecret("abc");
    // A fixed digest guards the stored form: with another algorithm or encoding, hashes already
    // saved would no longer match their tokens and codes.
    assert.equal(hash, "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad");
    assert.equal(hashesEqual(hash, hashSecret("abc")), true);
    assert.equal(hashesEqual(hash, hashSecret("abd")), false);
    assert.equal(hashesEqual(hash, hash.slice(0, 10)), false);
    assert.equal(hashesEqual("", ""), false);
  });
});
