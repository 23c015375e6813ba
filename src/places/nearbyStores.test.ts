/*
 * Follows the way from raw distance to the decision made when the app opens: distance and validity
 * of positions, then the stores around a position, then whether to open one, ask or stay. Stores
 * are placed a given number of metres north of a reference point, so the limits can be tested
 * closely from both sides. A precise fix searches 150 m and may name a single store; a coarse or
 * unknown one searches further, up to 650 m, and can only ask.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { EARTH_RADIUS_M } from "../core";

import { decideStoreOnOpen } from "./decideStoreOnOpen";
import { isValidPosition, metresBetween } from "./distance";
import { hasAnyLocatedStore, storeAtPosition, storesNear } from "./nearbyStores";
import { northOf, stateWithStores, store } from "./testHelpers";

const HOME = { latitude: 49.2827, longitude: -123.1207 };

describe("metresBetween", () => {
  it("measures a degree of latitude as the sphere's arc and is symmetric", () => {
    const north = { latitude: 50.2827, longitude: -123.1207 };
    // One degree is 1/360 of the circumference 2πR, which is πR/180.
    const arc = (EARTH_RADIUS_M * Math.PI) / 180;
    assert.ok(Math.abs(metresBetween(HOME, north) - arc) < 1e-6);
    // Exact equality is justified: swapping the ends only flips the sign of differences that are
    // squared later.
    assert.equal(metresBetween(HOME, north), metresBetween(north, HOME));
    assert.equal(metresBetween(HOME, HOME), 0);
  });

  it("stays finite for antipodes, where rounding could push the haversine past 1", () => {
    // Points half a turn apart give a haversine of 1, the upper end of what arcsine accepts. The
    // distance is then half the circumference, πR; a value slightly above 1 would give NaN without
    // the clamp.
    const d = metresBetween({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 });
    assert.ok(Math.abs(d - Math.PI * EARTH_RADIUS_M) < 1e-6);
  });
});

describe("isValidPosition", () => {
  // Columns are the title, latitude, longitude and expected validity. Limits are inclusive, so
  // exactly 90 and -180 pass.
  const cases: [string, number, number, boolean][] = [
    ["the poles and the date line", 90, -180, true],
    ["latitude just past the pole", 90.0001, 0, false],
    ["longitude just past the date line", 0, -180.5, false],
    ["not a number", NaN, 0, false],
    ["infinite", 0, Infinity, false],
  ];
  for (const [name, latitude, longitude, valid] of cases) {
    it(name, () => assert.equal(isValidPosition({ latitude, longitude }), valid));
  }
});

describe("storeAtPosition", () => {
  const at = (metres: number) => northOf(HOME, metres);
  // For an imprecise fix the radius is 150 m plus the accuracy, so 151 gives 301. The accuracy
  // added is capped at 500, so 5000 ends at 650, and so does an accuracy that is missing, negative
  // or infinite. Distances sit slightly off each limit because the computed distance is rounded
  // and could fall on either side of an exact one.
  const cases: {
    name: string;
    storeMetres: number;
    accuracy: number | null | undefined;
    kind: "none" | "one" | "ask";
  }[] = [
    {
      name: "a 150 m fix opens a store just inside 150 m",
      storeMetres: 149.999,
      accuracy: 150,
      kind: "one",
    },
    {
      name: "a precise fix ignores a store just past 150 m",
      storeMetres: 150.01,
      accuracy: 0,
      kind: "none",
    },
    { name: "a 151 m fix only asks", storeMetres: 149.999, accuracy: 151, kind: "ask" },
    { name: "a 151 m fix searches 301 m", storeMetres: 300.9, accuracy: 151, kind: "ask" },
    { name: "a 151 m fix stops at 301 m", storeMetres: 301.1, accuracy: 151, kind: "none" },
    {
      name: "a fix without accuracy searches 650 m",
      storeMetres: 649,
      accuracy: undefined,
      kind: "ask",
    },
    { name: "a null accuracy is missing too", storeMetres: 649, accuracy: null, kind: "ask" },
    {
      name: "a fix without accuracy stops at 650 m",
      storeMetres: 651,
      accuracy: undefined,
      kind: "none",
    },
    { name: "a coarse fix is capped at 650 m", storeMetres: 651, accuracy: 5000, kind: "none" },
    { name: "a negative accuracy is imprecise, 650 m", storeMetres: 20, accuracy: -1, kind: "ask" },
    {
      name: "an infinite accuracy is imprecise, 650 m",
      storeMetres: 600,
      accuracy: Infinity,
      kind: "ask",
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      // With a single store in the state, "ask" can come only from the fix being imprecise, never
      // from a choice between stores.
      const state = stateWithStores(store("s1", { location: at(c.storeMetres) }));
      assert.equal(storeAtPosition(state, HOME, c.accuracy).kind, c.kind);
    });
  }

  it("lists stores at the same distance by id, nearest first, and gives their names", () => {
    // "b" is added before "a" at the same distance, so keeping insertion order would fail. Their
    // distances are computed from identical coordinates and tie exactly, which leaves the order to
    // the id.
    const state = stateWithStores(
      store("b", { name: "B", location: at(40) }),
      store("c", { name: "C", location: at(10) }),
      store("a", { name: "A", location: at(40) }),
    );
    const match = storeAtPosition(state, HOME, 10);
    assert.equal(match.kind, "ask");
    // The kind is tested again so that the compiler knows `stores` exists.
    assert.deepEqual(match.kind === "ask" ? match.stores.map((s) => [s.id, s.name]) : [], [
      ["c", "C"],
      ["a", "A"],
      ["b", "B"],
    ]);
  });

  it("never offers removed or unlocated stores", () => {
    // The removed store is the nearest, so counting it would turn the answer from "one" into
    // "ask".
    const state = stateWithStores(
      store("gone", { removed: true, location: at(5) }),
      store("nowhere"),
      store("here", { location: at(100) }),
    );
    const match = storeAtPosition(state, HOME, 5);
    // On a mismatch this compares the kind itself, so the failure message shows what came back.
    assert.deepEqual(match.kind === "one" ? match.store.id : match.kind, "here");
    assert.deepEqual(
      storesNear(state, HOME).map((s) => s.id),
      ["here"],
    );
  });

  it("matches nothing for an invalid position", () => {
    // The store stands on the pole and the position tried next is 0.0001 degrees past it, about 11
    // m by the formula. Distance alone would match them, so "none" comes from the validity check.
    const state = stateWithStores(store("s1", { location: { latitude: 90, longitude: 0 } }));
    assert.equal(storeAtPosition(state, { latitude: 90.0001, longitude: 0 }, 5).kind, "none");
    assert.deepEqual(storesNear(state, { latitude: 0, longitude: -180.5 }), []);
  });
});

describe("decideStoreOnOpen", () => {
  // Only the first store can be in range of the reference point: 50 m is inside the precise
  // radius, and 5000 m is beyond even the widest one.
  const located = stateWithStores(
    store("s1", { name: "Safeway", location: northOf(HOME, 50) }),
    store("s2", { name: "Nesters", location: northOf(HOME, 5000) }),
  );

  it("opens the one store a precise fix lies at", () => {
    assert.deepEqual(decideStoreOnOpen(located, { ...HOME, accuracyMetres: 20 }), {
      kind: "open",
      storeId: "s1",
      storeName: "Safeway",
    });
  });

  it("asks when the fix is imprecise, even about one store", () => {
    // 999 m is the accuracy the position read reports when the service gives none. It is over 150,
    // so the decision is to ask even though one store is in range.
    const decision = decideStoreOnOpen(located, { ...HOME, accuracyMetres: 999 });
    assert.equal(decision.kind, "ask");
    assert.deepEqual(decision.kind === "ask" ? decision.stores.map((s) => s.id) : [], ["s1"]);
  });

  it("stays without a fix, far from every store, or without located stores", () => {
    assert.deepEqual(decideStoreOnOpen(located, null), { kind: "stay" });
    // This point is 1950 m from the first store and 3000 m from the second, both far outside 150
    // m.
    const far = { ...northOf(HOME, 2000), accuracyMetres: 10 };
    assert.deepEqual(decideStoreOnOpen(located, far), { kind: "stay" });
    // One store has no location and the other has one but is removed. Both conditions must hold
    // for the same store, so none counts as located.
    const unlocated = stateWithStores(store("s1"), store("s2", { removed: true, location: HOME }));
    assert.equal(hasAnyLocatedStore(unlocated), false);
    assert.deepEqual(decideStoreOnOpen(unlocated, { ...HOME, accuracyMetres: 5 }), {
      kind: "stay",
    });
    assert.equal(hasAnyLocatedStore(located), true);
  });
});
