/*
 * Checks the directory builder from raw text to written module, using one fixture for each input
 * form. The fixtures go through `parseShops` and then `buildDirectoryRows`, so each expected table
 * covers reading, filtering, rounding and sorting together. The CSV and GeoJSON fixtures are used
 * again in the command-line test, whose totals are the sums of their separate results; changing a
 * fixture therefore means updating both places.
 */
import assert from "node:assert/strict";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, it } from "node:test";

import {
  DirectoryInputError,
  buildDirectoryRows,
  main,
  parseShops,
  renderDirectoryModule,
} from "./buildDirectory";
import type { CompactRow } from "./buildDirectory";

/**
 * Four rows are there to be skipped: a blank name, a missing id, a place outside the Canada box
 * and a repeated id. The CRLF joins check that the pair counts as one line break, and the last
 * empty string ends the text with one.
 */
const CSV = [
  "osm_type,osm_id,name,street,lat,lon",
  'node,392145800,"Easy ""N"" Shop",,43.6940401,-79.3471202',
  'way,808236508,"Foodland, Main",239 St Catharine Street,43.0968900,-79.5379100',
  "relation,7,Marché Jarry,1560 Rue Jarry Est,45.5520425,-73.6198742",
  "node,11,   ,,45.5,-73.6",
  "node,,Nameless Id,,45.5,-73.6",
  "node,12,Paris Shop,,48.8566,2.3522",
  "node,392145800,Easy N Shop again,,43.69,-79.34",
  "",
].join("\r\n");

/**
 * The first four elements each give their position differently: own coordinates, `center`,
 * `geometry` and `bounds`. The hairdresser fails the shop-kind filter, and the last way lists only
 * node numbers, so its point is NaN.
 */
const OVERPASS = JSON.stringify({
  version: 0.6,
  elements: [
    { type: "node", id: 21, lat: 45.1, lon: -75.1, tags: { name: "Node Grocer", shop: "grocery" } },
    {
      type: "way",
      id: 22,
      center: { lat: 45.2, lon: -75.2 },
      tags: {
        name: "Way Mart",
        shop: "supermarket",
        "addr:housenumber": "5",
        "addr:street": "King St",
      },
    },
    {
      type: "way",
      id: 23,
      geometry: [
        { lat: 45.0, lon: -75.0 },
        { lat: 45.0, lon: -75.2 },
        { lat: 45.2, lon: -75.2 },
        { lat: 45.0, lon: -75.0 },
      ],
      tags: { name: "Geometry Foods", shop: "convenience", "addr:street": "Bank St" },
    },
    {
      type: "relation",
      id: 24,
      bounds: { minlat: 46, minlon: -74, maxlat: 46.2, maxlon: -73.8 },
      tags: { name: "Relation Market" },
    },
    {
      type: "node",
      id: 25,
      lat: 45.3,
      lon: -75.3,
      tags: { name: "Hair Cuts", shop: "hairdresser" },
    },
    { type: "way", id: 26, nodes: [1, 2, 3], tags: { name: "No Centre", shop: "bakery" } },
  ],
});

/**
 * GeoJSON coordinates are [longitude, latitude], the reverse of the order in the compact rows.
 */
const GEOJSON = JSON.stringify({
  type: "FeatureCollection",
  features: [
    {
      type: "Feature",
      id: "node/31",
      properties: { name: "Point Bakery", shop: "bakery" },
      geometry: { type: "Point", coordinates: [-79.4, 43.7] },
    },
    {
      type: "Feature",
      properties: { "@id": "way/32", tags: { name: "Polygon Foods", shop: "supermarket" } },
      geometry: {
        type: "Polygon",
        coordinates: [
          [
            [-79, 44],
            [-79, 44.2],
            [-78.8, 44.2],
            [-78.8, 44],
            [-79, 44],
          ],
        ],
      },
    },
    {
      type: "Feature",
      properties: { osm_type: "node", osm_id: 33, name: "Flat Props", "addr:street": "Elm St" },
      geometry: { type: "Point", coordinates: [-73.5, 45.5] },
    },
    {
      type: "Feature",
      id: "w34",
      properties: { name: "Osmium Grocer", shop: "greengrocer" },
      geometry: { type: "Point", coordinates: [-73.6, 45.6] },
    },
    {
      type: "Feature",
      properties: { name: "No Id" },
      geometry: { type: "Point", coordinates: [-73, 45] },
    },
  ],
});

describe("buildDirectory inputs", () => {
  it("reads a CSV with quoted fields and counts its bad rows", () => {
    const { rows, skipped } = buildDirectoryRows(parseShops(CSV));
    // Sorted by latitude, not input order. Degrees are multiplied by 100000 and rounded:
    // 43.6940401 becomes 4369404. The first row with id 392145800 wins, so "Easy N Shop again" is
    // the duplicate.
    assert.deepEqual(rows, [
      ["w808236508", "Foodland, Main", "239 St Catharine Street", 4309689, -7953791],
      ["n392145800", 'Easy "N" Shop', "", 4369404, -7934712],
      ["r7", "Marché Jarry", "1560 Rue Jarry Est", 4555204, -7361987],
    ]);
    assert.deepEqual(skipped, {
      "no-name": 1,
      "no-id": 1,
      "outside-canada": 1,
      "not-food": 0,
      duplicate: 1,
    });
  });

  it("reads an Overpass export: nodes, centres, geometries and bounds", () => {
    const { rows, skipped } = buildDirectoryRows(parseShops(OVERPASS));
    // Way 23 repeats its first vertex to close the ring, so only three count: latitude (45 + 45 +
    // 45.2) / 3 = 45.06667. Relation 24 takes the middle of its bounds, 46.1 and -73.9, and is
    // kept although it has no `shop` tag.
    assert.deepEqual(rows, [
      ["w23", "Geometry Foods", "Bank St", 4506667, -7513333],
      ["n21", "Node Grocer", "", 4510000, -7510000],
      ["w22", "Way Mart", "5 King St", 4520000, -7520000],
      ["r24", "Relation Market", "", 4610000, -7390000],
    ]);
    assert.equal(skipped["not-food"], 1);
    assert.equal(skipped["outside-canada"], 1, "a way without coordinates cannot be placed");
  });

  it("reads GeoJSON with ids in the feature (both spellings), in @id or in osm_type and osm_id", () => {
    const { rows, skipped } = buildDirectoryRows(parseShops(GEOJSON));
    // The polygon's closing vertex is left out of the mean: latitude (44 + 44.2 + 44.2 + 44) / 4 =
    // 44.1. Counting it would give 44.08.
    assert.deepEqual(rows, [
      ["n31", "Point Bakery", "", 4370000, -7940000],
      ["w32", "Polygon Foods", "", 4410000, -7890000],
      ["n33", "Flat Props", "Elm St", 4550000, -7350000],
      ["w34", "Osmium Grocer", "", 4560000, -7360000],
    ]);
    assert.equal(skipped["no-id"], 1);
  });

  // Each text fails at a different point: no known array in valid JSON, JSON that does not parse,
  // and a CSV header lacking `lat` and `lon`.
  const broken: [string, string][] = [
    ["JSON of another shape", '{"rows": []}'],
    ["broken JSON", '{"elements": ['],
    ["a CSV without coordinates", "osm_type,osm_id,name\nnode,1,A\n"],
  ];
  for (const [name, text] of broken) {
    it(`refuses ${name}`, () => assert.throws(() => parseShops(text), DirectoryInputError));
  }
});

describe("buildDirectory output", () => {
  it("writes rows that read back as a TypeScript array, with the credit and the command", () => {
    // The row goes straight to the renderer, so `tidy` has not replaced the U+2028 separator;
    // quoting and escaping rest on `JSON.stringify` alone.
    const rows: CompactRow[] = [["n1", 'Quote " and \\ back\u2028slash', "", 4500000, -7500000]];
    const text = renderDirectoryModule(rows, "npx tsx scripts/buildDirectory.ts in.csv");
    assert.match(text, /© OpenStreetMap contributors/);
    assert.match(text, /ODbL/);
    assert.match(text, /npx tsx scripts\/buildDirectory\.ts in\.csv/);
    // Cuts from the array's opening bracket to its closing one. The comma after the last row is
    // valid TypeScript but not JSON, so it is removed before parsing.
    const body = text.slice(text.indexOf("= [") + 2, text.lastIndexOf("]") + 1);
    assert.deepEqual(JSON.parse(body.replace(/,\n\]$/, "\n]")), rows);
  });

  it("merges several inputs into one file and reports its counts", () => {
    const dir = mkdtempSync(join(tmpdir(), "build-directory-"));
    try {
      const csv = join(dir, "shops.csv");
      const geojson = join(dir, "shops.geojson");
      const out = join(dir, "directoryData.ts");
      writeFileSync(csv, CSV);
      writeFileSync(geojson, GEOJSON);
      const log: string[] = [];
      assert.equal(
        main(["--out", out, csv, geojson], (line) => log.push(line)),
        0,
      );
      const written = readFileSync(out, "utf8");
      // Three rows from the CSV and four from the GeoJSON, each on its own line.
      assert.equal(written.match(/^ {2}\["/gm)?.length, 7);
      assert.match(log.join("\n"), /7 shops written/);
      // Both inputs are checked in one pass, so the counts add up: each file has one shop without
      // a usable id, giving no-id 2.
      assert.match(log.join("\n"), /no-name 1, no-id 2, outside-canada 1, not-food 0, duplicate 1/);
      // No `--out` is given here or in the next call, so the target would be the real data file.
      // Both must return before `main` reaches its write: 1 for an unreadable input, 2 for wrong
      // usage.
      assert.equal(
        main([join(dir, "missing.csv")], () => {}),
        1,
      );
      assert.equal(
        main([], () => {}),
        2,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
