/*
 * Checks the locale-aware formatters against exact texts, mostly at the values where rounding or
 * the choice of unit changes. Each group is a table of cases turned into one test per row.
 * Language setup runs once before the tests, because relative times look up translated texts and a
 * call without a locale uses the running language.
 */
import assert from "node:assert/strict";
import { before, describe, test } from "node:test";

import {
  formatDate,
  formatDateTime,
  formatDistanceMetres,
  formatInteger,
  formatNumber,
  formatPrice,
  formatRelativeTime,
  formatTime,
} from "./format";
import { initI18n } from "./i18n";

// Intl puts a narrow no-break space (U+202F) before "PM" and no-break spaces in French groups.
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, " ");

before(() => {
  initI18n({ locales: ["en-CA"] });
});

describe("numbers", () => {
  // The calls are wrapped in functions because this table is built while tests are being
  // registered, before the setup hook has run; the default-locale case needs that setup.
  const cases: [string, () => string, string][] = [
    ["integer grouping", () => formatInteger(19500, "en"), "19,500"],
    ["integer rounds halves up", () => formatInteger(2.5, "en"), "3"],
    ["integer in French", () => formatInteger(19500, "fr-CA"), "19 500"],
    ["number keeps two decimals", () => formatNumber(1234.567, "en"), "1,234.57"],
    ["number drops trailing zeros", () => formatNumber(1.5, "en"), "1.5"],
    ["number with one decimal", () => formatNumber(1.25, "en", 1), "1.3"],
    ["price", () => formatPrice(3.5, "en-CA"), "$3.50"],
    ["price in US English stays a plain dollar sign", () => formatPrice(5, "en-US"), "$5.00"],
    ["price in French", () => formatPrice(3.5, "fr-CA"), "3,50 $"],
    ["default locale is the running language", () => formatInteger(1234567), "1,234,567"],
  ];
  for (const [name, run, expected] of cases) {
    test(name, () => assert.equal(plain(run()), expected));
  }
});

describe("distances", () => {
  // The unit is chosen before rounding: 995 is under 1000, so it rounds to 100 tens and reads
  // "1,000 m", not "1.0 km". 4 would round to 0 tens, so it is shown to the metre.
  const cases: [number, string][] = [
    [4, "4 m"],
    [0.4, "0 m"],
    [125, "130 m"],
    [994, "990 m"],
    [995, "1,000 m"],
    [1000, "1.0 km"],
    [1150, "1.2 km"],
    [1250, "1.3 km"],
    [15000, "15.0 km"],
    [123456, "123.5 km"],
  ];
  for (const [metres, expected] of cases) {
    test(`${metres} m reads ${expected}`, () =>
      assert.equal(formatDistanceMetres(metres, "en"), expected));
  }
  test("kilometres use the locale's decimal sign", () =>
    assert.equal(formatDistanceMetres(1250, "fr-CA"), "1,3 km"));
});

describe("dates and times", () => {
  // 5 March 2026, 15:07 local time.
  const at = new Date(2026, 2, 5, 15, 7).getTime();
  // The time is built from local parts and formatted in the local zone, so the expected texts hold
  // in whatever zone the tests run.
  const cases: [string, () => string, string][] = [
    ["date", () => formatDate(at, "en-US"), "Mar 5, 2026"],
    ["time", () => formatTime(at, "en-US"), "3:07 PM"],
    ["date and time", () => formatDateTime(at, "en-US"), "Mar 5, 3:07 PM"],
  ];
  for (const [name, run, expected] of cases) {
    test(name, () => assert.equal(plain(run()), expected));
  }
});

describe("relative times", () => {
  const now = new Date(2026, 2, 5, 15, 7).getTime();
  const ago = (ms: number) => formatRelativeTime(now - ms, now, "en-US");
  const MIN = 60_000;
  // Units round down: 90 seconds is 1 whole minute, under the limit of 2, and 59:59 stays at 59
  // minutes. A future time gives negative minutes and also lands under 2.
  const cases: [string, number, string][] = [
    ["90 seconds", 90_000, "Just now"],
    ["a clock ahead", -5 * MIN, "Just now"],
    ["2 minutes", 2 * MIN, "2 min ago"],
    ["59 minutes 59 seconds", 60 * MIN - 1000, "59 min ago"],
    ["60 minutes", 60 * MIN, "1 h ago"],
    ["23 hours 59 minutes", 24 * 60 * MIN - MIN, "23 h ago"],
    ["24 hours", 24 * 60 * MIN, "Mar 4, 2026"],
  ];
  for (const [name, ms, expected] of cases) {
    test(`${name} ago reads ${expected}`, () => assert.equal(ago(ms), expected));
  }
});
