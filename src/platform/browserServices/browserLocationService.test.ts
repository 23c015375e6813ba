/*
 * Runs the browser location service against scripted Geolocation and Permissions objects, so no
 * browser or real prompt is involved. The fake records the options of each position request, which
 * lets the cases check both the answer and how it was asked for, including that no request was
 * made. Fix ages are counted back from one fixed instant, which is also passed in as the clock
 * wherever age affects the result.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import {
  createBrowserLocationService,
  type GeolocationLike,
  type PermissionsLike,
} from "./browserLocationService";

const NOW = 1_767_139_200_000;
type Options = Parameters<GeolocationLike["getCurrentPosition"]>[2];

/** A Geolocation API that answers from a script: a fix of some age, or an error code. */
function fakeGeolocation(answer: { ageMs: number; accuracy: number | null } | { code: number }) {
  // Keeps one entry per position request, so its length tells whether the service could have
  // caused a prompt.
  const asked: Options[] = [];
  const geolocation: GeolocationLike = {
    getCurrentPosition(success, error, options) {
      asked.push(options);
      // The fake answers at once and ignores `maximumAge`, so it can hand back a fix older than
      // the caller allowed.
      if ("code" in answer) error({ code: answer.code, message: "" });
      else {
        success({
          coords: { latitude: 51.05, longitude: -114.07, accuracy: answer.accuracy },
          timestamp: NOW - answer.ageMs,
        });
      }
    },
  };
  return { geolocation, asked };
}

const permissions = (state: string): PermissionsLike => ({ query: async () => ({ state }) });

describe("browser location service", () => {
  // Only "granted" counts as permission. Without a Permissions API the service assumes "prompt",
  // so that case gives false as well.
  const permissionCases: [string, PermissionsLike | undefined, boolean][] = [
    ["granted", permissions("granted"), true],
    ["prompt", permissions("prompt"), false],
    ["denied", permissions("denied"), false],
    ["no Permissions API", undefined, false],
  ];
  for (const [name, perms, expected] of permissionCases) {
    it(`reports permission as ${expected} when it is ${name}, without a position request`, async () => {
      const { geolocation, asked } = fakeGeolocation({ ageMs: 0, accuracy: 5 });
      const service = createBrowserLocationService(geolocation, perms, () => NOW);
      assert.equal(await service.hasForegroundPermission(), expected);
      // A position request is what makes a browser prompt, so merely checking permission must
      // leave this at zero.
      assert.equal(asked.length, 0);
    });
  }

  it("asks for permission through a position request; a refusal gives false", async () => {
    // The permission state stays "prompt" throughout, so true can only come from the position
    // request succeeding. With "granted" the service would return early and make no request.
    const granted = fakeGeolocation({ ageMs: 0, accuracy: 5 });
    assert.equal(
      await createBrowserLocationService(
        granted.geolocation,
        permissions("prompt"),
      ).requestForegroundPermission(),
      true,
    );
    assert.equal(granted.asked.length, 1);
    // Code 1 is the Geolocation API's permission denial, which gives false rather than a
    // rejection.
    const refused = fakeGeolocation({ code: 1 });
    assert.equal(
      await createBrowserLocationService(
        refused.geolocation,
        permissions("prompt"),
      ).requestForegroundPermission(),
      false,
    );
  });

  it("takes the last known position from the cache only, and drops one older than asked", async () => {
    const fresh = fakeGeolocation({ ageMs: 30_000, accuracy: 40 });
    const service = createBrowserLocationService(fresh.geolocation, undefined, () => NOW);
    assert.deepEqual(await service.getLastKnownPosition(60_000), {
      latitude: 51.05,
      longitude: -114.07,
      accuracyMetres: 40,
    });
    // A zero timeout with a non-zero `maximumAge` lets the browser answer from its cache but not
    // wait for a new fix.
    assert.deepEqual(fresh.asked, [{ maximumAge: 60_000, timeout: 0 }]);
    // 90,000 ms exceeds the 60,000 asked for, so the service's own age check must turn this
    // successful answer into null.
    const stale = fakeGeolocation({ ageMs: 90_000, accuracy: 40 });
    assert.equal(
      await createBrowserLocationService(
        stale.geolocation,
        undefined,
        () => NOW,
      ).getLastKnownPosition(60_000),
      null,
    );
    // A failed request also gives null. The default clock will do here, because no timestamp is
    // ever compared.
    const none = fakeGeolocation({ code: 3 });
    assert.equal(
      await createBrowserLocationService(none.geolocation, undefined).getLastKnownPosition(60_000),
      null,
    );
  });

  it("asks for a fresh high-accuracy fix, and rejects without a location service", async () => {
    // An unknown accuracy must come through as null, not as a number that would look like a
    // precise fix.
    const { geolocation, asked } = fakeGeolocation({ ageMs: 0, accuracy: null });
    const got = await createBrowserLocationService(geolocation, undefined).getCurrentPosition();
    assert.deepEqual(got, { latitude: 51.05, longitude: -114.07, accuracyMetres: null });
    assert.deepEqual(asked, [{ enableHighAccuracy: true, maximumAge: 0 }]);
    // The method is async, so its throw arrives as a rejected promise; the permission check below
    // answers false instead.
    await assert.rejects(createBrowserLocationService(undefined, undefined).getCurrentPosition());
    assert.equal(
      await createBrowserLocationService(undefined, undefined).hasForegroundPermission(),
      false,
    );
  });
});
