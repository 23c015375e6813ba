/*
 * Checks the alphabet and the conversions between typed text, normal form and display form.
 * Normalising is all or nothing and gives null for anything but a whole code, while formatting
 * accepts partial input and drops what it cannot use. The two are tied together by turning
 * complete display forms back into normal form.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import {
  INVITE_CODE_ALPHABET,
  formatInviteCode,
  isInviteCode,
  normaliseInviteCode,
} from "./inviteCodeForm";

describe("invite code form", () => {
  it("has the 30 characters without look-alikes", () => {
    assert.equal(INVITE_CODE_ALPHABET.length, 30);
    for (const lookAlike of "01ILOU") assert.equal(INVITE_CODE_ALPHABET.includes(lookAlike), false);
  });

  // The refused rows miss by one step each: 11 characters, 13 characters, a "0" or "I" outside the
  // alphabet, and "_", which is not stripped as "-" and white space are.
  const normalised: [text: string, expected: string | null][] = [
    ["H3WN-5PCF-8JYV", "H3WN5PCF8JYV"],
    ["h3wn-5pcf-8jyv", "H3WN5PCF8JYV"],
    [" H3WN 5PCF 8JYV ", "H3WN5PCF8JYV"],
    ["H3WN5PCF8JYV", "H3WN5PCF8JYV"],
    ["H3WN-5PCF-8JY", null],
    ["H3WN-5PCF-8JYVX", null],
    ["H3WN-5PCF-8JY0", null],
    ["H3WN-5PCF-8JYI", null],
    ["H3WN_5PCF_8JYV", null],
    ["", null],
  ];
  for (const [text, expected] of normalised) {
    it(`normalises ${JSON.stringify(text)} to ${String(expected)}`, () => {
      assert.equal(normaliseInviteCode(text), expected);
      if (expected !== null) assert.equal(isInviteCode(expected), true);
    });
  }

  it("takes only the normal form as a code", () => {
    const rows: [unknown, boolean][] = [
      ["H3WN5PCF8JYV", true],
      ["h3wn5pcf8jyv", false],
      ["H3WN-5PCF-8JYV", false],
      ["H3WN5PCF8JY", false],
      [12, false],
      [null, false],
    ];
    for (const [value, expected] of rows)
      assert.equal(isInviteCode(value), expected, String(value));
  });

  // "ab-23 cd" becomes AB23CD and then AB23-CD; the 15-character row loses XYZ beyond the twelfth.
  const formatted: [text: string, expected: string][] = [
    ["H3WN5PCF8JYV", "H3WN-5PCF-8JYV"],
    ["ab23c", "AB23-C"],
    ["AB23CD45EF67XYZ", "AB23-CD45-EF67"],
    ["ab-23 cd", "AB23-CD"],
    ["0 1 I L O U", ""],
    ["", ""],
    ["AB23", "AB23"],
    ["AB23CD45", "AB23-CD45"],
  ];
  for (const [text, expected] of formatted) {
    it(`formats ${JSON.stringify(text)} as ${JSON.stringify(expected)}`, () => {
      // Length 14 is twelve characters plus two "-", so partial forms skip the return trip.
      assert.equal(formatInviteCode(text), expected);
      // The display form of a whole code normalises back to it.
      if (expected.length === 14)
        assert.equal(normaliseInviteCode(expected), expected.replace(/-/g, ""));
    });
  }
});
