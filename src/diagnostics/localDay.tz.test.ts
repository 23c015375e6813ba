// This file runs in its own process, so the zone is pinned for it alone; Node re-reads TZ when it
// is assigned.
process.env.TZ = "America/Toronto";

import assert from "node:assert/strict";
import { test } from "node:test";

import { fixedOffsetDayOf, localDayUnpadded, runDeviceBenchmarks } from "./index";

// Toronto is at UTC-5 in January and UTC-4 in July, so local midnight falls at 05:00 and 04:00
// UTC; each pair of times lies one minute apart across it.
test("local days follow the pinned zone, daylight saving included", () => {
  const cases: [string, number, string][] = [
    ["winter, before local midnight", Date.UTC(2021, 0, 2, 4, 59), "2021-1-1"],
    ["winter, after local midnight", Date.UTC(2021, 0, 2, 5, 0), "2021-1-2"],
    ["summer, before local midnight", Date.UTC(2021, 6, 2, 3, 59), "2021-7-1"],
    ["summer, after local midnight", Date.UTC(2021, 6, 2, 4, 0), "2021-7-2"],
  ];
  for (const [name, at, day] of cases) assert.equal(localDayUnpadded(at), day, name);
});

test("a run of times gets each time's own day, forwards, backwards and across clock changes", () => {
  const hour = 3600000;
  // The order is part of the test: times jump back and forth, with NaN between valid ones. 14
  // March 2021 has 23 local hours and 7 November 25. Date truncates -0.5 to 0, so offset 0 expects
  // 1970-1-1, not the day before.
  const times = [
    Date.UTC(2021, 2, 14, 4, 59),
    Date.UTC(2021, 2, 14, 5),
    Date.UTC(2021, 2, 14, 7, 30),
    Date.UTC(2021, 2, 15, 3, 59),
    Date.UTC(2021, 2, 15, 4),
    Date.UTC(2021, 2, 14, 6),
    NaN,
    Date.UTC(2021, 10, 7, 4, 59),
    Date.UTC(2021, 10, 7, 5, 30),
    Date.UTC(2021, 10, 8, 4, 59),
    Date.UTC(2021, 10, 8, 5),
    Date.UTC(1969, 11, 31, 23, 59) + 0.5,
    -0.5,
    8.64e15,
    8.64e15 + 1,
    -8.64e15 - 1,
    Infinity,
  ];
  for (let at = Date.UTC(2021, 2, 12); at < Date.UTC(2021, 2, 18); at += 5 * hour) times.push(at);
  const offsets = [-300, 0, 330, 780];
  // Built once and called for the whole run, so a day wrongly carried over from an earlier call
  // would show.
  const fixed = offsets.map((minutes) => fixedOffsetDayOf(minutes));
  for (const at of times) {
    const local = new Date(at);
    const expected = Number.isNaN(local.getTime())
      ? ""
      : `${local.getFullYear()}-${local.getMonth() + 1}-${local.getDate()}`;
    assert.equal(localDayUnpadded(at), expected, `local, at ${at}`);
    offsets.forEach((minutes, i) => {
      // Validity is judged after the shift: 8.64e15 is the last time a Date holds, so it gives ""
      // at offset 330, while 8.64e15 + 1 still has a day at -300.
      const shifted = new Date(at + minutes * 60000);
      const key = Number.isNaN(shifted.getTime())
        ? ""
        : `${shifted.getUTCFullYear()}-${shifted.getUTCMonth() + 1}-${shifted.getUTCDate()}`;
      assert.equal(fixed[i]?.(at), key, `offset ${minutes}, at ${at}`);
    });
  }
});

test("the default day function gives the due count of the zone's fixed offsets", () => {
  // Every tick lies at 10:01-10:14 UTC, the same local day at UTC-5 and UTC-4.
  const local = runDeviceBenchmarks(() => 0).dueCount;
  // The clock stays at 0 because only the count is compared, not durations.
  assert.equal(local, runDeviceBenchmarks(() => 0, fixedOffsetDayOf(-300)).dueCount);
  assert.equal(local, runDeviceBenchmarks(() => 0, fixedOffsetDayOf(-240)).dueCount);
  assert.equal(local, runDeviceBenchmarks(() => 0).dueCount);
});
