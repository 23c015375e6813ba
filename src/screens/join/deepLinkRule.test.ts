/*
 * Runs `deepLinkAction` through a table of link codes, remembered codes and the ask-first flag,
 * comparing the whole result.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { deepLinkAction, type DeepLinkAction } from "./deepLinkRule";

const DISPLAY = "H3WN-5PCF-8JYV";

describe("deepLinkAction", () => {
  // Columns: name, link code, last automatic code, whether to ask first, expected action. The
  // remembered code is in display form while the incoming one is not, so the repeat case passes
  // only if formatting comes before the comparison.
  const cases: [string, string | null, string | null, boolean, DeepLinkAction][] = [
    ["no code", null, null, false, { kind: "none" }],
    ["a code without code characters", "0011", null, false, { kind: "none" }],
    [
      "a new code on a phone without a family joins quietly",
      "h3wn5pcf8jyv",
      null,
      false,
      { kind: "submit", display: DISPLAY },
    ],
    [
      "a new code on a phone in a family asks first",
      "H3WN5PCF8JYV",
      null,
      true,
      { kind: "confirm", display: DISPLAY },
    ],
    [
      "the last automatic code again is not taken",
      "H3WN5PCF8JYV",
      DISPLAY,
      false,
      { kind: "none" },
    ],
    [
      "another code after one was taken",
      "ABCD2345EFGH",
      DISPLAY,
      true,
      { kind: "confirm", display: "ABCD-2345-EFGH" },
    ],
  ];
  for (const [name, code, last, inFamily, expected] of cases) {
    it(name, () => assert.deepEqual(deepLinkAction(code, last, inFamily), expected));
  }
});
