/*
 * Checks the location service against a fake expo-location module that logs each call with its
 * argument. The log shows which platform function the service chose, and the returned values show
 * how a platform fix becomes a position or null. A fixed clock is passed in, so the age limit can
 * be tested to the second.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import {
  createExpoLocationService,
  EXPO_ACCURACY_HIGH,
  type ExpoLocationModule,
  type ExpoLocationObject,
} from "./expoLocationService";

const NOW = 1_767_139_200_000;
/**
 * Builds a fix taken `ageMs` before `NOW`, so a case states its age directly.
 */
const fix = (ageMs: number, accuracy: number | null): ExpoLocationObject => ({
  coords: { latitude: 45.5, longitude: -73.6, accuracy },
  timestamp: NOW - ageMs,
});

/**
 * `granted` sets only the answer to the silent check; a request is granted regardless. With
 * `false`, the two permission methods therefore give different answers and cannot be confused.
 */
function fakeLocation(last: ExpoLocationObject | null, granted = true) {
  const calls: string[] = [];
  const module: ExpoLocationModule = {
    getForegroundPermissionsAsync: async () => (calls.push("get"), { granted }),
    requestForegroundPermissionsAsync: async () => (calls.push("request"), { granted: true }),
    // Returns `last` whatever `maxAge` says, like a platform that ignores the option, so the
    // service's own age check is what gets tested.
    getLastKnownPositionAsync: async ({ maxAge }) => (calls.push(`last ${maxAge}`), last),
    getCurrentPositionAsync: async ({ accuracy }) => (calls.push(`current ${accuracy}`), fix(0, 8)),
  };
  return { module, calls };
}

describe("expo-location service", () => {
  it("reports permission without prompting, and prompts only when asked", async () => {
    const { module, calls } = fakeLocation(null, false);
    const service = createExpoLocationService(module, () => NOW);
    assert.equal(await service.hasForegroundPermission(), false);
    assert.deepEqual(calls, ["get"]);
    assert.equal(await service.requestForegroundPermission(), true);
    assert.deepEqual(calls, ["get", "request"]);
  });

  // The third entry is the expected accuracy: `undefined` means no position at all, while `null`
  // means a position whose accuracy is unknown. Against the limit of 60,000 ms, the fix aged
  // 59,000 is kept and the one aged 61,000 is dropped.
  const lastCases: [string, ExpoLocationObject | null, number | null | undefined][] = [
    ["no cached fix", null, undefined],
    ["a fix within the age", fix(59_000, 20), 20],
    ["a fix without accuracy", fix(1_000, null), null],
    ["a fix older than asked, which the platform still gave", fix(61_000, 20), undefined],
  ];
  for (const [name, last, accuracy] of lastCases) {
    it(`gives the last known position for ${name}`, async () => {
      const { module, calls } = fakeLocation(last);
      const got = await createExpoLocationService(module, () => NOW).getLastKnownPosition(60_000);
      assert.deepEqual(calls, ["last 60000"]);
      if (accuracy === undefined) assert.equal(got, null);
      else assert.deepEqual(got, { latitude: 45.5, longitude: -73.6, accuracyMetres: accuracy });
    });
  }

  it("asks for a current position at high accuracy", async () => {
    const { module, calls } = fakeLocation(null);
    const got = await createExpoLocationService(module, () => NOW).getCurrentPosition();
    assert.deepEqual(calls, [`current ${EXPO_ACCURACY_HIGH}`]);
    assert.deepEqual(got, { latitude: 45.5, longitude: -73.6, accuracyMetres: 8 });
  });
});
