/*
 * Checks the offline directory from compact rows to the text a person sees: decoding, the bundled
 * list, search over it, the name for a new branch and the printed distance. The bundled-list and
 * search tests run on the real row data, so an edit to that data can fail them as well as an edit
 * to the code. Naming and distance are tables whose rows each become one test. The decoded list is
 * shared by the tests that read it, which works in any order because it is frozen.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { decodeCompactStores, getBundledCanadaStores } from "./directory";
import { CANADA_STORE_ROWS } from "./directoryData";
import { formatDistance } from "./formatDistance";
import { searchRealStores } from "./searchRealStores";
import { stateWithStores, store } from "./testHelpers";
import { uniqueBranchName } from "./uniqueBranchName";
import type { DirectoryStore } from "./types";

describe("decodeCompactStores", () => {
  it("writes out element types and scales coordinates, keeping the order", () => {
    // Coordinates are integers in hundred-thousandths of a degree, so 4500000 becomes 45. The "x7"
    // row has a first letter outside n, w and r, which leaves its id as it is.
    const decoded = decodeCompactStores([
      ["w808236508", "Foodland", "239 St Catharine Street", 4500000, -7953791],
      ["n1", "A", "", -1, 0],
      ["r42", "B", "", 4312477, -12311753],
      ["x7", "C", "", 0, 0],
    ]);
    assert.deepEqual(decoded[0], {
      placeId: "way/808236508",
      name: "Foodland",
      street: "239 St Catharine Street",
      latitude: 45,
      longitude: -79.53791,
    });
    assert.deepEqual(
      decoded.map((s) => s.placeId),
      ["way/808236508", "node/1", "relation/42", "x7"],
    );
    // Exact equality holds because one division gives the double nearest to the decimal, the same
    // one the literal stands for. Multiplying by 0.00001 instead could differ in the last bit.
    assert.equal(decoded[1]?.latitude, -0.00001);
    assert.equal(decoded[2]?.longitude, -123.11753);
  });
});

describe("getBundledCanadaStores", () => {
  it("decodes once and hands out the same frozen list", () => {
    const first = getBundledCanadaStores();
    // Strict equality on objects compares identity, so a second decoding with equal contents would
    // fail here.
    assert.equal(getBundledCanadaStores(), first);
    assert.equal(first.length, CANADA_STORE_ROWS.length);
    // Freezing is shallow, so the list and an entry are checked separately.
    assert.ok(Object.isFrozen(first) && Object.isFrozen(first[0]));
  });

  it("holds named Canadian shops with OpenStreetMap ids, south to north, each id once", () => {
    const stores = getBundledCanadaStores();
    const ids = new Set<string>();
    // Starting at minus infinity lets the first store pass without a special case.
    let south = -Infinity;
    for (const s of stores) {
      // Also catches a compact id with an unknown first letter, since decoding passes such an id
      // through without a slash.
      assert.match(s.placeId, /^(node|way|relation)\/[1-9][0-9]*$/);
      assert.notEqual(s.name.trim(), "");
      assert.ok(s.latitude >= 41.6 && s.latitude <= 83.2, s.placeId);
      assert.ok(s.longitude >= -141.1 && s.longitude <= -52.5, s.placeId);
      // Equal latitudes are allowed; only a step back south fails.
      assert.ok(s.latitude >= south, `${s.placeId} is out of latitude order`);
      south = s.latitude;
      ids.add(s.placeId);
    }
    // A set drops repeats, so one id used twice makes it smaller than the list.
    assert.equal(ids.size, stores.length);
  });

  it("reaches the Winnipeg and Calgary shops, nearest first around a Winnipeg position", () => {
    const stores = getBundledCanadaStores();
    const forks = { latitude: 49.8876, longitude: -97.1312 };
    const named = (query: string) =>
      searchRealStores(stores, { position: forks, query, limit: 3 }).map((h) => h.placeId);
    // The limit of 3 leaves room for more hits, so a single id means nothing else matched.
    assert.deepEqual(named("neechi common"), ["way/454372757"]);
    assert.deepEqual(named("tom's food"), ["node/2530093455"]);
    const around = searchRealStores(stores, { position: forks, query: "", limit: 5 });
    // Must be checked as well, because `every` below is true for an empty list.
    assert.equal(around.length, 5);
    // The null check matters: JavaScript compares null as 0, so a hit without a distance would
    // otherwise count as near.
    assert.ok(
      around.every((h) => h.metres !== null && h.metres < 3000),
      "browsing stays local",
    );
  });
});

describe("uniqueBranchName", () => {
  const shop = (name: string, street = ""): DirectoryStore => ({
    placeId: "node/1",
    name,
    street,
    latitude: 45,
    longitude: -75,
  });
  // Columns are the title, the names already in use, the shop to add and the expected name. The
  // rows climb the fallbacks: the trimmed name, then the name with its street in brackets, then a
  // number from 2 up. A blank street counts as none.
  const cases: [string, string[], DirectoryStore, string][] = [
    ["a free name, trimmed", ["Costco"], shop("  Safeway "), "Safeway"],
    [
      "a name used in another case or accent",
      ["SAFÉWAY"],
      shop("Safeway", "12 Main St"),
      "Safeway (12 Main St)",
    ],
    ["a used name without street", ["Safeway"], shop("Safeway", "  "), "Safeway 2"],
    [
      "a used name and street",
      ["Safeway", "safeway (12 main st)"],
      shop("Safeway", "12 Main St"),
      "Safeway 2",
    ],
    ["the next free number", ["Safeway", "Safeway 2", "Safeway 3"], shop("Safeway"), "Safeway 4"],
  ];
  for (const [name, used, directoryStore, expected] of cases) {
    it(name, () => {
      const state = stateWithStores(...used.map((n, i) => store(`s${i}`, { name: n })));
      assert.equal(uniqueBranchName(state, directoryStore), expected);
    });
  }

  it("ignores removed stores and gives the plain name when 2 to 99 are all taken", () => {
    const removed = stateWithStores(store("s1", { name: "Safeway", removed: true }));
    assert.equal(uniqueBranchName(removed, shop("Safeway")), "Safeway");
    // Indexes 0 to 97 give the suffixes 2 to 99, so with the plain name 99 names are taken. The
    // search for a number ends there and the result repeats a used name.
    const names = ["Safeway", ...Array.from({ length: 98 }, (_, i) => `Safeway ${i + 2}`)];
    const full = stateWithStores(...names.map((n, i) => store(`s${i}`, { name: n })));
    assert.equal(uniqueBranchName(full, shop("Safeway")), "Safeway");
  });
});

describe("formatDistance", () => {
  // Rounding happens after the unit is chosen: 995 is below 1000, so it stays in metres and prints
  // as "1000 m". For 4, rounding to tens gives 0, so the whole metre is shown; 5 gives 0.5 tens,
  // which rounds up to 10. In kilometres, 1250 is 12.5 hundreds, which rounds to 13 and prints
  // 1.3.
  const cases: [number | null, string][] = [
    [null, ""],
    [0, "0 m"],
    [4, "4 m"],
    [4.6, "5 m"],
    [5, "10 m"],
    [125, "130 m"],
    [130, "130 m"],
    [994.9, "990 m"],
    [995, "1000 m"],
    [1000, "1.0 km"],
    [1249, "1.2 km"],
    [1250, "1.3 km"],
    [23456, "23.5 km"],
    [NaN, ""],
  ];
  for (const [metres, text] of cases) {
    it(`${metres} gives "${text}"`, () => assert.equal(formatDistance(metres), text));
  }
});
