/*
 * Pins down which texts parseInviteCode reads as a code and which give null. A table of named
 * texts runs through one loop, then a round trip feeds it the output of formatInviteCode. Each
 * accepted text must come back as the same twelve upper-case characters without separators.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { parseInviteCode } from "./inviteCode";
import { formatInviteCode } from "./protocol";

const CODE = "AB23CD45EF67";

describe("parseInviteCode", () => {
  // Near-identical rows mark the limits: double spaces between groups pass when the code is the
  // whole text but give null inside a sentence, and a thirteenth letter or digit voids the match
  // instead of being cut off.
  const cases: [name: string, text: string, expected: string | null][] = [
    ["normal form", CODE, CODE],
    ["lower case, hyphens, spaces around", "  ab23-cd45-ef67 \n", CODE],
    ["groups split by single spaces inside a sentence", "Join us: ab23 CD45 ef67 today", CODE],
    ["groups split by two spaces as the whole text", "AB23  CD45  EF67", CODE],
    ["groups split by two spaces inside a sentence", "code AB23  CD45  EF67 now", null],
    ["mixed separators inside a sentence", "code AB23-CD45 EF67.", CODE],
    ["link with the display form after #", "https://q.example/join#AB23-CD45-EF67", CODE],
    [
      "link with the normal form, then more text",
      "open https://q.example/join#ab23cd45ef67 please",
      CODE,
    ],
    ["link whose fragment is no code falls back to a search", "x#nope AB23CD45EF67", CODE],
    ["twelve in a row inside a sentence", "my code is ab23cd45ef67!", CODE],
    ["twelve in a row after #", "#AB23CD45EF67", CODE],
    ["twelve followed by a letter", "code AB23CD45EF67X here", null],
    ["twelve followed by a digit", "code AB23CD45EF672", null],
    ["twelve preceded by an underscore", "_AB23CD45EF67", null],
    ["only candidate holds an O", "AB23-CD45-EFO7", null],
    ["only candidate holds a 1", "code AB23CD45EF61 here", null],
    ["eleven characters", "AB23CD45EF6", null],
    ["thirteen characters", "AB23CD45EF67A", null],
    ["empty", "", null],
    ["white space only", " \t ", null],
    ["the first of two codes", "AB23-CD45-EF67 or ZZZZ-ZZZZ-ZZZZ", CODE],
  ];
  for (const [name, text, expected] of cases) {
    // The strict assert tells null from undefined, so a text without a code must give exactly
    // null.
    it(name, () => assert.equal(parseInviteCode(text), expected));
  }
});

describe("parseInviteCode of the display form", () => {
  it("reads back what formatInviteCode makes of a code", () => {
    // The parser accepts either case, so a pass does not show which function restores the
    // capitals.
    assert.equal(parseInviteCode(formatInviteCode(CODE.toLowerCase())), CODE);
  });
});
