import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { EARTH_RADIUS_M } from "../core";
import type { DirectoryStore, Position } from "../places";

import { DEFAULT_NEARBY_DEAL_METRES, filterNearbyDeals } from "./filterNearbyDeals";
import { homeAnchorLocation } from "./homeAnchorLocation";
import { deal } from "./testHelpers";

const HOME: Position = { latitude: 49.25, longitude: -123.1 };
const north = (km: number): Position => ({
  latitude: HOME.latitude + (km * 1000 * 180) / (Math.PI * EARTH_RADIUS_M),
  longitude: HOME.longitude,
});
const shop = (name: string, at: Position): DirectoryStore => ({
  placeId: `node/${name.length}`,
  name,
  street: "",
  ...at,
});

describe("homeAnchorLocation", () => {
  it("is the phone's last position when there is one", () => {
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
    assert.deepEqual(homeAnchorLocation(bySum, null), north(10));
    const pair = [
      { name: "A", location: north(5) },
      { name: "B", location: north(0) },
    ];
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
  const realStores = [
    shop("Save-On-Foods", north(10)),
    shop("Costco Wholesale", north(DEFAULT_NEARBY_DEAL_METRES / 1000 + 1)),
  ];

  it("without an anchor keeps only the merchants of the family's own stores", () => {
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
    assert.deepEqual(
      filterNearbyDeals(deals, { ...input, savedStores: [{ name: "  ", location: null }] }),
      [],
    );
  });
});
