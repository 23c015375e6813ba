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

describe("localDayOf over a run of times", () => {
  it("gives each time its own local day, also when times go back and around the clock changes", () => {
    const hour = 3600000;
    // Around the spring and autumn clock changes in Toronto, local midnights, a jump back to an
    // earlier day within one hour of a later one, and an invalid time in between.
    const times = [
      Date.UTC(2026, 2, 8, 4, 59, 59, 999),
      Date.UTC(2026, 2, 8, 5),
      Date.UTC(2026, 2, 8, 6, 59),
      Date.UTC(2026, 2, 8, 7, 1),
      Date.UTC(2026, 2, 9, 3, 59, 59, 999),
      Date.UTC(2026, 2, 9, 4),
      Date.UTC(2026, 2, 8, 4, 59),
      NaN,
      Date.UTC(2026, 10, 1, 3, 59),
      Date.UTC(2026, 10, 1, 4),
      Date.UTC(2026, 10, 1, 5, 30),
      Date.UTC(2026, 10, 1, 6, 30),
      Date.UTC(2026, 10, 2, 4, 59),
      Date.UTC(2026, 10, 2, 5),
      Date.UTC(1969, 11, 31, 23, 59),
      Date.UTC(1970, 0, 1, 5) + 0.5,
    ];
    for (let at = Date.UTC(2026, 2, 6); at < Date.UTC(2026, 2, 12); at += 7 * hour) times.push(at);
    for (const at of times) {
      const date = new Date(at);
      const expected = Number.isNaN(date.getTime())
        ? ""
        : `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
      assert.equal(localDayOf(at), expected, `at ${at}`);
      // Another zone in between never leaks into the local answer.
      localDayOf(at + 13 * hour, "Asia/Tokyo");
    }
  });
});
