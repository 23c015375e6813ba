// Local days follow the zone: pin it before anything reads a date.
process.env.TZ = "America/Toronto";

import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { localDayOf } from "./localDayOf";

describe("localDayOf", () => {
  const cases: [string, number, string | undefined, string][] = [
    ["a March day, zero-padded", Date.UTC(2026, 2, 5, 17), undefined, "2026-03-05"],
    ["early January", Date.UTC(2026, 0, 9, 12), undefined, "2026-01-09"],
    [
      "late evening locally is still the local day",
      Date.UTC(2026, 2, 6, 3),
      undefined,
      "2026-03-05",
    ],
    ["the same instant in UTC", Date.UTC(2026, 2, 6, 3), "UTC", "2026-03-06"],
    ["the same instant in Tokyo", Date.UTC(2026, 2, 5, 16), "Asia/Tokyo", "2026-03-06"],
    ["New Year's Eve in Vancouver", Date.UTC(2027, 0, 1, 7), "America/Vancouver", "2026-12-31"],
    ["an invalid time", NaN, undefined, ""],
  ];
  for (const [name, at, zone, key] of cases) {
    it(name, () => assert.equal(localDayOf(at, zone), key));
  }
});
