/*
 * Checks which deals count as nearby, and the anchor point that distances are measured from. The
 * first group covers choosing the anchor from the phone's position or the family's located stores;
 * the second covers combining the family's merchants with those of directory shops in reach. The
 * last group places shops one metre either side of the limit at rising latitudes, and then across
 * the pole, where longitude is a poor guide to distance. Positions are computed from the shared
 * earth radius, so each fixture lies at a chosen distance.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { EARTH_RADIUS_M } from "../core";
import { metresBetween, type DirectoryStore, type Position } from "../places";

import { DEFAULT_NEARBY_DEAL_METRES, filterNearbyDeals } from "./filterNearbyDeals";
import { homeAnchorLocation } from "./homeAnchorLocation";
import { deal } from "./testHelpers";

const HOME: Position = { latitude: 49.25, longitude: -123.1 };
/**
 * Along a meridian, distance is radius times angle, so changing the latitude alone gives the
 * wanted kilometres: 10 km is about 0.09 degrees.
 */
const north = (km: number): Position => ({
  latitude: HOME.latitude + (km * 1000 * 180) / (Math.PI * EARTH_RADIUS_M),
  longitude: HOME.longitude,
});
/**
 * The place id comes from the name's length, so shops used together need names of different
 * lengths to keep their ids distinct.
 */
const shop = (name: string, at: Position): DirectoryStore => ({
  placeId: `node/${name.length}`,
  name,
  street: "",
  ...at,
});

describe("homeAnchorLocation", () => {
  it("is the phone's last position when there is one", () => {
    // The located store is 50 km away, so the result shows that the phone's position wins outright
    // rather than being weighed against stores.
    const stores = [{ name: "A", location: north(50) }];
    assert.deepEqual(homeAnchorLocation(stores, HOME), HOME);
  });

  it("is null without located stores and the one location when there is one", () => {
    assert.equal(homeAnchorLocation([{ name: "A", location: null }], null), null);
    const only = [
      { name: "A", location: null },
      { name: "B", location: north(3) },
    ];
    assert.deepEqual(homeAnchorLocation(only, null), north(3));
  });

  it("picks the store within 20 km of both others, even when added last", () => {
    // Middle is 15 km from both others and so has two neighbours, while South and North are 30 km
    // apart and have one each.
    const stores = [
      { name: "South", location: north(0) },
      { name: "North", location: north(30) },
      { name: "Middle", location: north(15) },
    ];
    assert.deepEqual(homeAnchorLocation(stores, null), north(15));
  });

  it("breaks equal counts by the smaller sum of distances, then by the earlier store", () => {
    // A and B have one neighbour each; B lies nearer to C, so its sum of distances is smaller.
    const bySum = [
      { name: "A", location: north(0) },
      { name: "B", location: north(10) },
      { name: "C", location: north(100) },
    ];
    // The sums are 10 + 100 = 110 km for A and 10 + 90 = 100 km for B, so B wins although A was
    // added first.
    assert.deepEqual(homeAnchorLocation(bySum, null), north(10));
    const pair = [
      { name: "A", location: north(5) },
      { name: "B", location: north(0) },
    ];
    // With two stores both the counts and the sums are equal, which leaves list order to decide.
    assert.deepEqual(homeAnchorLocation(pair, null), north(5));
  });
});

describe("filterNearbyDeals", () => {
  const deals = [
    deal(1, { merchant: "Safeway" }),
    deal(2, { merchant: "Real Canadian Superstore" }),
    deal(3, { merchant: "Save-On-Foods" }),
    deal(4, { merchant: "Safeway", catalogItemId: "eggs" }),
    deal(5, { merchant: "Costco" }),
  ];
  // Costco's distance is tied to the default reach, one kilometre beyond it, so it stays outside
  // if that default changes.
  const realStores = [
    shop("Save-On-Foods", north(10)),
    shop("Costco Wholesale", north(DEFAULT_NEARBY_DEAL_METRES / 1000 + 1)),
  ];

  it("without an anchor keeps only the merchants of the family's own stores", () => {
    // Directory shops are passed in but cannot be measured without an anchor, so the Save-On-Foods
    // deal is dropped.
    const kept = filterNearbyDeals(deals, {
      savedStores: [
        { name: "Safeway", location: null },
        { name: "Superstore", location: null },
      ],
      realStores,
      currentPosition: null,
    });
    assert.deepEqual(
      kept.map((d) => d.id),
      [1, 2, 4],
    );
  });

  it("adds the merchants of directory shops within reach of the anchor, in deal order", () => {
    const input = { savedStores: [{ name: "Safeway", location: null }], realStores };
    // Safeway comes from the saved stores and Save-On-Foods from the directory, yet the result
    // keeps the order of the deals, 1, 3, 4, and is not grouped by source.
    const near = filterNearbyDeals(deals, { ...input, currentPosition: HOME });
    assert.deepEqual(
      near.map((d) => d.id),
      [1, 3, 4],
    );
    const wider = filterNearbyDeals(deals, { ...input, currentPosition: HOME, maxMetres: 50_000 });
    assert.deepEqual(
      wider.map((d) => d.id),
      [1, 3, 4, 5],
    );
  });

  it("anchors on the family's located stores when the phone has no position", () => {
    // The saved store's own name matches none of the deals, so whatever is kept comes from the
    // shops around its location.
    const kept = filterNearbyDeals(deals, {
      savedStores: [{ name: "Corner Shop", location: north(12) }],
      realStores,
      currentPosition: null,
    });
    // Costco lies 4 km from the store, Save-On-Foods 2 km: both in reach of this anchor.
    assert.deepEqual(
      kept.map((d) => d.id),
      [3, 5],
    );
  });

  it("gives nothing without deals or without any retailer name", () => {
    const input = { savedStores: [], realStores, currentPosition: null };
    assert.deepEqual(filterNearbyDeals(deals, input), []);
    const withStore = { ...input, savedStores: [{ name: "Safeway", location: null }] };
    assert.deepEqual(filterNearbyDeals([], withStore), []);
    // A blank store name must count as no name at all; otherwise it could match merchants it has
    // nothing to do with.
    assert.deepEqual(
      filterNearbyDeals(deals, { ...input, savedStores: [{ name: "  ", location: null }] }),
      [],
    );
  });
});

describe("filterNearbyDeals near the edge of its reach", () => {
  /** The point `metres` away from `from` along a great circle leaving it due east (+1) or west (-1). */
  const alongParallel = (from: Position, metres: number, side: 1 | -1): Position => {
    // Haversine solved for the longitude difference at equal latitudes.
    const half = Math.sin(metres / EARTH_RADIUS_M / 2) / Math.cos((from.latitude * Math.PI) / 180);
    // At equal latitudes the haversine formula reduces to sin(d / 2R) = cos(latitude) ×
    // sin(difference / 2), so "half" is the sine of half the longitude difference. At 60 degrees
    // the cosine is 0.5, and the same distance takes about twice the degrees it would at the
    // equator.
    const degrees = (2 * Math.asin(half) * 180) / Math.PI;
    return { latitude: from.latitude, longitude: from.longitude + side * degrees };
  };
  // Holds as long as the move does not pass the pole. The furthest case, 50 km north from Alert,
  // adds about 0.45 degrees and stays below 83.
  const alongMeridian = (from: Position, metres: number, side: 1 | -1): Position => ({
    latitude: from.latitude + (side * metres * 180) / (Math.PI * EARTH_RADIUS_M),
    longitude: from.longitude,
  });
  // Ordered by rising latitude, because a degree of longitude shrinks with its cosine: at Alert it
  // is about 0.13 of its length at the equator. A search window of fixed width in degrees would
  // lose the shops to the east and west.
  const places: [string, Position][] = [
    ["Montréal", { latitude: 45.5017, longitude: -73.5673 }],
    ["Edmonton", { latitude: 53.5461, longitude: -113.4937 }],
    ["Whitehorse", { latitude: 60.7212, longitude: -135.0568 }],
    ["Iqaluit", { latitude: 63.7467, longitude: -68.517 }],
    ["Tuktoyaktuk", { latitude: 69.4454, longitude: -133.0342 }],
    ["Resolute", { latitude: 74.6973, longitude: -94.8297 }],
    ["Alert", { latitude: 82.5018, longitude: -62.3481 }],
  ];
  // Undefined stands for leaving the option out, which tests the default reach.
  const reaches = [undefined, 5_000, 50_000];
  const directions = [
    ["east", (p: Position, m: number) => alongParallel(p, m, 1)],
    ["west", (p: Position, m: number) => alongParallel(p, m, -1)],
    ["north", (p: Position, m: number) => alongMeridian(p, m, 1)],
    ["south", (p: Position, m: number) => alongMeridian(p, m, -1)],
  ] as const;

  for (const [place, home] of places) {
    for (const maxMetres of reaches) {
      const reach = maxMetres ?? DEFAULT_NEARBY_DEAL_METRES;
      it(`${place}, ${reach / 1000} km: keeps the shops just inside in every direction, not those just outside`, () => {
        const realStores: DirectoryStore[] = [];
        for (const [direction, move] of directions) {
          // One metre on either side pins the limit closely while leaving room for rounding in the
          // trigonometry.
          for (const [side, metres] of [
            ["inside", reach - 1],
            ["outside", reach + 1],
          ] as const) {
            const at = move(home, metres);
            // The fixture itself: each shop lies where its name says.
            assert.equal(Math.round(metresBetween(home, at)), metres, `${direction} ${side}`);
            realStores.push({
              placeId: `node/${realStores.length + 1}`,
              name: `${direction} ${side}`,
              street: "",
              ...at,
            });
          }
        }
        // Each shop's name is also its deal's merchant, so the merchants kept tell which shops
        // were reached.
        const deals = realStores.map((store, i) => deal(i + 1, { merchant: store.name }));
        // With no saved stores, a deal can only be kept through a directory shop. The reach is
        // left out of the input, not passed as undefined, when the default is wanted.
        const kept = filterNearbyDeals(deals, {
          savedStores: [],
          realStores,
          currentPosition: home,
          ...(maxMetres === undefined ? {} : { maxMetres }),
        });
        assert.deepEqual(
          kept.map((d) => d.merchant),
          ["east inside", "west inside", "north inside", "south inside"],
        );
      });
    }
  }

  it("keeps a shop across the pole when the pole lies within reach", () => {
    // Home is 0.03 degrees from the pole, about 3.3 km. The near shop is as far beyond it, about
    // 6.7 km in all, although its longitude differs by 180 degrees.
    const home = { latitude: 89.97, longitude: -62.3481 };
    const across = (latitude: number) => ({ latitude, longitude: home.longitude + 180 });
    const realStores: DirectoryStore[] = [
      { placeId: "node/1", name: "across near", street: "", ...across(89.97) },
      { placeId: "node/2", name: "across far", street: "", ...across(89.8) },
    ];
    // These two checks guard the fixture: the near shop must be well inside the default reach and
    // the far one, about 25.6 km away over the pole, well outside.
    assert.ok(metresBetween(home, across(89.97)) < 7_000);
    assert.ok(metresBetween(home, across(89.8)) > 25_000);
    const kept = filterNearbyDeals(
      realStores.map((store, i) => deal(i + 1, { merchant: store.name })),
      { savedStores: [], realStores, currentPosition: home },
    );
    assert.deepEqual(
      kept.map((d) => d.merchant),
      ["across near"],
    );
  });
});
