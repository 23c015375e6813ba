/*
 * Tests the join screen's rules as pure functions, without rendering anything. Most groups are
 * tables whose rows become one test each, so a new case is a new row. Codes go in as a person
 * might supply them, in lower case, with spaces or inside a sentence or link, and must come out in
 * normal or display form.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import {
  checkSubmission,
  codeFieldText,
  joinErrorKey,
  joinHeadingKeys,
  joinModeFor,
  namesAfterNameNeeded,
  NO_NAMES,
  pasteOutcome,
  type AskedNames,
  type ClipboardRead,
  type JoinRoute,
} from "./joinRules";
import type { JoinMode, NeededName } from "../../sync";

/**
 * The same code in its two forms: requests carry the normal form, the field shows the groups of
 * four.
 */
const CODE = "H3WN5PCF8JYV";
const DISPLAY = "H3WN-5PCF-8JYV";
const PERSON: AskedNames = { person: true, family: false };
const FAMILY: AskedNames = { person: false, family: true };
const BOTH: AskedNames = { person: true, family: true };

describe("mode and headings by route", () => {
  // Columns: route, `needsReconnect`, expected mode, title key, subtitle key. The second
  // "NoFamilies" row pins that the route is decided first: a reconnect flag changes the mode only
  // on "Onboarding".
  const cases: [JoinRoute, boolean, JoinMode, string, string][] = [
    ["Onboarding", false, "new", "titleWelcome", "subtitleDefault"],
    ["Onboarding", true, "reconnect", "titleReconnect", "subtitleReconnect"],
    ["NoFamilies", false, "add-family", "titleNoFamilies", "subtitleNoFamilies"],
    ["NoFamilies", true, "add-family", "titleNoFamilies", "subtitleNoFamilies"],
    ["AddFamily", false, "add-family", "titleAddFamily", "subtitleDefault"],
  ];
  for (const [route, reconnect, mode, title, subtitle] of cases) {
    it(`${route}, needsReconnect ${reconnect}`, () => {
      assert.equal(joinModeFor(route, reconnect), mode);
      // Feeds the expected mode, not the computed one, into the headings, so a wrong mode does not
      // also distort this check.
      assert.deepEqual(joinHeadingKeys(route, mode), { title, subtitle });
    });
  }
});

describe("codeFieldText while typing", () => {
  // The border lies at twelve code characters: 4 + 4 + 3 = 11 stay as typed, 12 turn into the
  // display form, and 13 are no code again, so the extra character is kept and not cut off.
  const cases: [string, string, string][] = [
    ["partial input stays as typed", "h3wn 5p", "h3wn 5p"],
    ["eleven characters stay as typed", "h3wn 5pcf 8jy", "h3wn 5pcf 8jy"],
    ["twelve lower-case characters with spaces become the display form", "h3wn 5pcf 8jyv", DISPLAY],
    ["a pasted link becomes the display form", `https://q.example/join#${CODE}`, DISPLAY],
    ["a sentence with a code becomes the display form", `use ${DISPLAY} please`, DISPLAY],
    ["a thirteenth character keeps the text as typed", "h3wn5pcf8jyvx", "h3wn5pcf8jyvx"],
    ["empty stays empty", "", ""],
  ];
  for (const [name, typed, shown] of cases) {
    it(name, () => assert.equal(codeFieldText(typed), shown));
  }
});

describe("namesAfterNameNeeded", () => {
  // Columns: name, the server's list, mode, names asked before, names asked next. A list replaces
  // the earlier state instead of adding to it: person asked before and a list of "family" gives
  // the family alone. An empty list falls through to the rules for no list.
  const cases: [string, NeededName[] | undefined, JoinMode, AskedNames, AskedNames][] = [
    ["a list naming the family only", ["family"], "new", NO_NAMES, FAMILY],
    ["a list naming the person only", ["person"], "new", NO_NAMES, PERSON],
    ["a list naming both", ["person", "family"], "reconnect", NO_NAMES, BOTH],
    ["a list replaces what was asked", ["family"], "new", PERSON, FAMILY],
    ["add-family with a list naming the person", ["person"], "add-family", NO_NAMES, PERSON],
    ["no list in add-family asks the family", undefined, "add-family", NO_NAMES, FAMILY],
    ["no list, nothing asked yet, asks the person", undefined, "new", NO_NAMES, PERSON],
    ["no list after the person was asked asks both", undefined, "new", PERSON, BOTH],
    ["an empty list counts as none", [], "new", NO_NAMES, PERSON],
  ];
  for (const [name, needs, mode, asked, expected] of cases) {
    it(name, () => assert.deepEqual(namesAfterNameNeeded(needs, mode, asked), expected));
  }
});

describe("checkSubmission", () => {
  // One name is a space and the other is empty, so both kinds of blank input are covered; a check
  // without trimming would let the space through.
  const blank = { person: " ", family: "" };
  const filled = { person: "Mike", family: "The Smiths" };
  // The rows also fix the order of the checks: code first, then person, then family. With both
  // names asked and both blank, only "enterPersonName" is reported. In "add-family" a person name
  // is neither required nor sent, even when it is marked as asked.
  const cases: [
    name: string,
    codeText: string,
    quiet: boolean,
    mode: JoinMode,
    asked: AskedNames,
    names: { person: string; family: string },
    expected: ReturnType<typeof checkSubmission>,
  ][] = [
    ["no code, typed", "H3WN", false, "new", NO_NAMES, blank, { kind: "stop", error: "enterCode" }],
    [
      "no code, quiet, says nothing",
      "nope",
      true,
      "new",
      NO_NAMES,
      blank,
      { kind: "stop", error: null },
    ],
    ["code without names", DISPLAY, false, "new", NO_NAMES, blank, { kind: "send", code: CODE }],
    [
      "blank person name",
      DISPLAY,
      false,
      "new",
      BOTH,
      blank,
      { kind: "stop", error: "enterPersonName" },
    ],
    [
      "blank family name only",
      DISPLAY,
      false,
      "new",
      FAMILY,
      blank,
      { kind: "stop", error: "enterFamilyName" },
    ],
    [
      "person then family checked in turn",
      DISPLAY,
      false,
      "new",
      BOTH,
      { person: "Mike", family: " " },
      { kind: "stop", error: "enterFamilyName" },
    ],
    [
      "both names sent",
      DISPLAY,
      false,
      "new",
      BOTH,
      filled,
      { kind: "send", code: CODE, personName: "Mike", familyName: "The Smiths" },
    ],
    [
      "add-family never asks or sends a person name",
      DISPLAY,
      false,
      "add-family",
      BOTH,
      { person: "", family: "Ours" },
      { kind: "send", code: CODE, familyName: "Ours" },
    ],
    [
      "quiet skips the name checks and sends no names",
      `see ${CODE}`,
      true,
      "new",
      BOTH,
      filled,
      { kind: "send", code: CODE },
    ],
    [
      "names not asked are not sent",
      DISPLAY,
      false,
      "reconnect",
      NO_NAMES,
      filled,
      { kind: "send", code: CODE },
    ],
  ];
  // The strict deep comparison tells a missing key from one set to undefined, so a name that is
  // not to be sent must be absent from the result.
  for (const [name, codeText, quiet, mode, asked, names, expected] of cases) {
    it(name, () =>
      assert.deepEqual(checkSubmission({ codeText, quiet }, mode, asked, names), expected),
    );
  }
});

describe("joinErrorKey", () => {
  // "server-error" and "unknown-phone" have no text of their own and get the general one.
  // "toString" exists on every plain object's prototype, so a lookup without the own-property
  // check would return a function instead of a key.
  const cases: [string, string][] = [
    ["no-such-code", "errorNoSuchCode"],
    ["code-used", "errorCodeUsed"],
    ["code-expired", "errorCodeExpired"],
    ["already-set-up", "errorAlreadySetUp"],
    ["too-many-attempts", "errorTooManyAttempts"],
    ["network-error", "errorNetwork"],
    ["server-error", "errorOther"],
    ["unknown-phone", "errorOther"],
    ["toString", "errorOther"],
  ];
  for (const [code, key] of cases) {
    it(code, () => assert.equal(joinErrorKey(code), key));
  }
});

describe("pasteOutcome", () => {
  // A lower-case code inside a sentence comes back in normal form and display form. Only text
  // without a code carries `field`; in the blank, empty and refused rows the key must be absent,
  // which tells the screen to leave its field alone.
  const cases: [string, ClipboardRead, ReturnType<typeof pasteOutcome>][] = [
    [
      "a sentence with a code submits it",
      { kind: "text", text: `Join with ${CODE.toLowerCase()} ok` },
      { kind: "submit", code: CODE, display: DISPLAY },
    ],
    [
      "text without a code goes into the field trimmed",
      { kind: "text", text: "  hello there \n" },
      { kind: "message", error: "pasteNoCode", field: "hello there" },
    ],
    [
      "blank text is empty",
      { kind: "text", text: "  \n" },
      { kind: "message", error: "pasteEmpty" },
    ],
    ["an empty clipboard", { kind: "empty" }, { kind: "message", error: "pasteEmpty" }],
    ["a refused read", { kind: "refused" }, { kind: "message", error: "pasteRefused" }],
  ];
  for (const [name, read, expected] of cases) {
    it(name, () => assert.deepEqual(pasteOutcome(read), expected));
  }
});
