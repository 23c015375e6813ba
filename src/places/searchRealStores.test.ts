/*
 * Exercises `searchRealStores` over a small decoded directory around one position, comparing ids
 * in order because the ranking is part of the result. The cases go from browsing by distance,
 * through word matching and preferred names, to the hit limit. They share `DIRECTORY`, whose
 * normalised texts the search keeps after its first use, so a case must not alter it and one
 * needing other shops decodes its own rows. Two fixture assertions guard the geometry that the
 * distance cases depend on. The closing property compares limited searches with the head of an
 * unlimited one.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import fc from "fast-check";

import { decodeCompactStores } from "./directory";
import { metresBetween } from "./distance";
import { searchRealStores } from "./searchRealStores";
import type { CompactStore, Position } from "./types";

const OTTAWA: Position = { latitude: 45.4215, longitude: -75.6972 };

/**
 * Coordinates are degrees × 100000, so 4541000 is 45.41°. The prefixes n, w and r decode to the
 * "node/", "way/" and "relation/" ids expected below.
 */
const ROWS: CompactStore[] = [
  ["n1", "Loblaws", "64 Isabella Street", 4541000, -7568900],
  ["w2", "Farm Boy", "1 Rideau Street", 4542600, -7569500],
  ["n3", "Metro", "50 Rideau Street", 4543000, -7570000],
  ["n4", "Loblaws", "100 Bank Street", 4550000, -7580000],
  // About 50 km north: inside the browse box, outside the browse radius.
  ["n5", "Far North Market", "", 4587300, -7569720],
  // Across the country: only word searches reach it.
  ["n6", "Loblaws Vancouver", "Main Street", 4928000, -12312000],
  ["r7", "Metro Plus", "", 4541500, -7569000],
];
const DIRECTORY = decodeCompactStores(ROWS);

const ids = (hits: { placeId: string }[]) => hits.map((h) => h.placeId);

describe("searchRealStores browsing", () => {
  it("finds nothing without a position and without words", () => {
    assert.deepEqual(searchRealStores(DIRECTORY, { position: null, query: "   " }), []);
  });

  // The expected list uses the radius alone, without the box. The two agree here because at this
  // latitude the box reaches about 55 km north and south and about 93 km east and west, so it cuts
  // off nothing within 50 km.
  it("browses the neighbourhood nearest first for a blank query, cut at 50 km", () => {
    const hits = searchRealStores(DIRECTORY, { position: OTTAWA, query: "  " });
    // `filter` makes a new array, so the in-place `sort` leaves the shared directory in its own
    // order.
    const expected = DIRECTORY.filter((s) => metresBetween(OTTAWA, s) <= 50_000)
      .sort((a, b) => metresBetween(OTTAWA, a) - metresBetween(OTTAWA, b))
      .map((s) => s.placeId);
    assert.deepEqual(ids(hits), expected);
    // These two are dropped at different steps: node/6 by the box, node/5 by the radius, since it
    // is only 0.4515° north and passes the 0.5° test.
    assert.ok(!ids(hits).includes("node/5") && !ids(hits).includes("node/6"));
    assert.ok(metresBetween(OTTAWA, DIRECTORY[4]!) > 50_000, "fixture: n5 lies past 50 km");
    for (const hit of hits) assert.equal(hit.metres, metresBetween(OTTAWA, hit));
  });

  it("looks only inside the box, which near the pole is narrower than 50 km", () => {
    // Meridians close up towards the pole: at 80° north, 1.3° of longitude is only about 25 km.
    // "Outside" is therefore well within the radius, yet its 1.3° exceeds the box's 1.2°, while
    // "Inside" at 1.1° passes.
    const north: Position = { latitude: 80, longitude: -90 };
    const polar = decodeCompactStores([
      ["n1", "Inside", "", 8000000, -8890000],
      ["n2", "Outside", "", 8000000, -8870000],
    ]);
    assert.ok(metresBetween(north, polar[1]!) < 50_000, "fixture: Outside lies within 50 km");
    assert.deepEqual(ids(searchRealStores(polar, { position: north, query: "" })), ["node/1"]);
  });
});

describe("searchRealStores by words", () => {
  it("matches words in name and street in any order, split between them", () => {
    // "rideau" is only in the street and "farm" only in the name, so the hit needs both texts
    // searched as one. Metro is on Rideau Street too but lacks "farm".
    const hits = searchRealStores(DIRECTORY, { position: null, query: "rideau  FARM" });
    assert.deepEqual(ids(hits), ["way/2"]);
    // Words match as substrings: "lob" is enough for Loblaws, and "bank" leaves only the one on
    // Bank Street.
    assert.deepEqual(ids(searchRealStores(DIRECTORY, { position: null, query: "bank lob" })), [
      "node/4",
    ]);
  });

  it("without a position, puts names that start with the query first, then by name and id", () => {
    const hits = searchRealStores(DIRECTORY, { position: null, query: "metro" });
    // Both names start with "metro", so the name decides: "metro" sorts before the longer "metro
    // plus".
    assert.deepEqual(ids(hits), ["node/3", "relation/7"]);
    assert.ok(hits.every((h) => h.metres === null));
    const street = searchRealStores(DIRECTORY, { position: null, query: "street" });
    // Nothing starts with "street": by normalised name, then place id for the two Loblaws.
    assert.deepEqual(ids(street), ["way/2", "node/1", "node/4", "node/6", "node/3"]);
  });

  it("with a position, searches the whole country nearest first", () => {
    const hits = searchRealStores(DIRECTORY, { position: OTTAWA, query: "loblaws" });
    assert.deepEqual(ids(hits), ["node/1", "node/4", "node/6"]);
    assert.ok(hits.every((h) => typeof h.metres === "number"));
  });

  it("puts the preferred name first, also for a branch named after the shop", () => {
    // The three spellings take the three ways to be preferred or a branch: "Loblaws 2" begins with
    // the shop's name and a space, "loblaws" equals it once normalised, and the last adds a
    // street. Without a preference way/2, the nearest, would lead.
    for (const preferName of ["Loblaws 2", "loblaws", "Loblaws (100 Bank Street)"]) {
      const hits = searchRealStores(DIRECTORY, { position: OTTAWA, query: "", preferName });
      assert.deepEqual(ids(hits).slice(0, 2), ["node/1", "node/4"], preferName);
    }
    // A preferred hit leads a word search even when others are nearer.
    const plain = searchRealStores(DIRECTORY, { position: OTTAWA, query: "street" });
    assert.equal(ids(plain)[0], "way/2");
    const words = searchRealStores(DIRECTORY, {
      position: OTTAWA,
      query: "street",
      preferName: "METRO",
    });
    // Metro is about 970 m away and Farm Boy about 530 m, so only the preference can put node/3
    // first. Metro Plus has no street and fails the word "street" despite its preferred name.
    assert.deepEqual(ids(words).slice(0, 2), ["node/3", "way/2"]);
  });

  it("gives at most the limit, 25 by default", () => {
    const many = decodeCompactStores(
      Array.from({ length: 30 }, (_, i): CompactStore => [
        `n${i + 1}`,
        `Shop ${i}`,
        "",
        4500000,
        -7500000,
      ]),
    );
    assert.equal(searchRealStores(many, { position: null, query: "shop" }).length, 25);
    assert.equal(searchRealStores(many, { position: null, query: "shop", limit: 3 }).length, 3);
  });
});

describe("searchRealStores limit", () => {
  it("gives the head of the full ordering, ties kept in directory order (seed 20261231)", () => {
    const names = ["Metro", "metro", "Metro Plus", "Marché Metro", "IGA"];
    const row = fc.tuple(
      fc.constantFrom(...names),
      fc.constantFrom("", "Main Street", "Rue Metro"),
      fc.integer({ min: 4530000, max: 4555000 }),
      fc.integer({ min: -7580000, max: -7560000 }),
    );
    // The reference list comes from the same function with room for the whole directory, so
    // nothing is pushed out of it. The property thus tests that discarding candidates early never
    // changes the head. Rounding to steps of 5000 leaves six latitudes and five longitudes, 30
    // points in total; as `%` keeps the sign, -7568900 becomes -7565000. Limit 0 must give an
    // empty list.
    fc.assert(
      fc.property(
        fc.array(row, { maxLength: 40 }),
        fc.constantFrom("", "metro", "m", "main"),
        fc.option(fc.constant(OTTAWA), { nil: null }),
        fc.constantFrom(undefined, "Metro", "Metro 2"),
        fc.integer({ min: 0, max: 8 }),
        (rows, query, position, preferName, limit) => {
          // Few distinct coordinates, so equal distances and names really occur.
          const directory = decodeCompactStores(
            rows.map(([name, street, lat, lon], i): CompactStore => [
              `n${i + 1}`,
              name,
              street,
              lat - (lat % 5000),
              lon - (lon % 5000),
            ]),
          );
          const search = { position, query, preferName };
          const all = searchRealStores(directory, { ...search, limit: directory.length });
          assert.deepEqual(searchRealStores(directory, { ...search, limit }), all.slice(0, limit));
        },
      ),
      { seed: 20261231, numRuns: 300 },
    );
  });
});
