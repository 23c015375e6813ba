// This file runs in its own process, so the zone is pinned for it alone; Node re-reads TZ when it
// is assigned.
process.env.TZ = "America/Toronto";

import assert from "node:assert/strict";
import { test } from "node:test";

import { fixedOffsetDayOf, localDayUnpadded, runDeviceBenchmarks } from "./index";

test("local days follow the pinned zone, daylight saving included", () => {
  const cases: [string, number, string][] = [
    ["winter, before local midnight", Date.UTC(2021, 0, 2, 4, 59), "2021-1-1"],
    ["winter, after local midnight", Date.UTC(2021, 0, 2, 5, 0), "2021-1-2"],
    ["summer, before local midnight", Date.UTC(2021, 6, 2, 3, 59), "2021-7-1"],
    ["summer, after local midnight", Date.UTC(2021, 6, 2, 4, 0), "2021-7-2"],
  ];
  for (const [name, at, day] of cases) assert.equal(localDayUnpadded(at), day, name);
});

test("the default day function gives the due count of the zone's fixed offsets", () => {
  // Every tick lies at 10:01-10:14 UTC, the same local day at UTC-5 and UTC-4.
  const local = runDeviceBenchmarks(() => 0).dueCount;
  assert.equal(local, runDeviceBenchmarks(() => 0, fixedOffsetDayOf(-300)).dueCount);
  assert.equal(local, runDeviceBenchmarks(() => 0, fixedOffsetDayOf(-240)).dueCount);
  assert.equal(local, runDeviceBenchmarks(() => 0).dueCount);
});
