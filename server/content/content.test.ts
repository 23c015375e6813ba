import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { CATALOG } from "../../src/core";
import { parseDealsFeed } from "./dealsFeed";
import { compareVersions, updateStatus, NO_RELEASES } from "./releases";
import { SAMPLE_NOTE, sampleDealsFeed } from "./sampleDeals";

describe("versions", () => {
  it("compares dotted numbers numerically", () => {
    const rows: [string, string, number | undefined][] = [
      ["0.2.7", "0.2.7", 0],
      ["0.2.7", "0.10.0", -1],
      ["1.0", "0.9.9", 1],
      ["1.0", "1.0.0", 0],
      ["1.0-beta", "1.0", undefined],
      ["", "1", undefined],
    ];
    for (const [a, b, expected] of rows)
      assert.equal(compareVersions(a, b), expected, `${a} vs ${b}`);
  });

  it("says required below the oldest supported and available below the latest", () => {
    const settings = { ...NO_RELEASES, latestVersion: "0.3.0", oldestSupportedVersion: "0.2.0" };
    const rows: [string | undefined, string][] = [
      ["0.1.9", "required"],
      ["0.2.0", "available"],
      ["0.3.0", "none"],
      ["0.4.0", "none"],
      [undefined, "none"],
    ];
    for (const [version, expected] of rows)
      assert.equal(updateStatus(version, settings), expected, String(version));
    assert.equal(updateStatus("0.0.1", NO_RELEASES), "none");
  });
});

describe("deals feeds", () => {
  const good = {
    id: 1,
    catalogItemId: "milk",
    categoryId: "dairy",
    merchant: "Save-On-Foods",
    title: "Milk 2 L",
    price: 4.49,
    validTo: 1_900_000_000_000,
  };

  it("keeps good records with their fields, skips and counts bad ones", () => {
    assert.ok(CATALOG.has("milk"), "the fixture uses a catalogue item");
    const text = JSON.stringify({
      updatedAt: 5,
      deals: [
        { ...good, brand: null, postPrice: "each", unknown: "dropped" },
        { ...good, id: 1 },
        { ...good, id: 2, catalogItemId: "not-an-item" },
        { ...good, id: 3, price: "4.49" },
        { ...good, id: 4.5 },
        { ...good, id: 5, merchant: " " },
        { ...good, id: 6, categoryId: "toys" },
        { ...good, id: 7, saleStory: 12 },
        { ...good, id: 8, categoryId: undefined },
        "not a record",
      ],
    });
    const result = parseDealsFeed(text, 99);
    assert.deepEqual([result.imported, result.skipped], [2, 8]);
    assert.deepEqual(result.feed.deals[0], { ...good, brand: null, postPrice: "each" });
    assert.equal(
      result.feed.deals[1]?.categoryId,
      "dairy",
      "a missing category comes from the catalogue",
    );
    assert.deepEqual([result.feed.updatedAt, result.feed.sample], [5, false]);
    assert.equal(parseDealsFeed(JSON.stringify([good]), 99).feed.updatedAt, 99);
  });

  it("refuses text that is no feed at all", () => {
    for (const text of ["{", "42", '{"deals":{}}'])
      assert.throws(() => parseDealsFeed(text, 0), Error, text);
  });

  it("generates sample deals the app accepts, marked as sample data, deterministically", () => {
    const now = Date.UTC(2026, 11, 31, 12);
    const feed = sampleDealsFeed({ now, merchants: 3, dealsPerMerchant: 5 });
    assert.equal(feed.sample, true);
    assert.equal(feed.deals.length, 15);
    assert.equal(new Set(feed.deals.map((d) => d.merchant)).size, 3);
    for (const deal of feed.deals) {
      assert.equal(deal.description, SAMPLE_NOTE);
      assert.ok(deal.validTo > now && deal.validTo <= now + 7 * 24 * 60 * 60_000);
      assert.equal(new Date(deal.validTo + 1).getUTCDay(), 4, "the flyer week ends on a Wednesday");
    }
    const reread = parseDealsFeed(JSON.stringify(feed), now);
    assert.deepEqual([reread.imported, reread.skipped], [15, 0]);
    assert.deepEqual(sampleDealsFeed({ now, merchants: 3, dealsPerMerchant: 5 }), feed);
  });
});
