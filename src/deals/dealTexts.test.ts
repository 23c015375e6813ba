// The end text follows the local zone: pin it before anything reads a date.
process.env.TZ = "America/Vancouver";

import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { formatDealEnd, formatDealPrice, formatRowDealBadge } from "./dealTexts";
import { indexDealsByItem, pickRowDeal } from "./rowDeals";
import { deal } from "./testHelpers";

describe("formatDealPrice", () => {
  // Columns are name, price, pre-price, post-price and expected text. "/ kg avg." loses its slash
  // and blanks, then keeps only the first word, "kg". A lone slash is stripped to nothing and so
  // shows no unit. "  3   FOR " is trimmed and its blanks collapsed, but its case is kept.
  const cases: [string, number, string | undefined, string | undefined, string][] = [
    ["a unit after a slash", 3.5, undefined, "/lb", "$3.50/lb"],
    [
      "a unit with blanks after the slash, first word only",
      3.5,
      undefined,
      "/ kg avg.",
      "$3.50/kg",
    ],
    ["a bare unit", 12, undefined, "lb", "$12.00/lb"],
    ["ea. shows no unit", 3.5, undefined, "ea.", "$3.50"],
    ["EACH shows no unit", 3.5, undefined, " EACH ", "$3.50"],
    ["a lone slash shows no unit", 3.5, undefined, "/", "$3.50"],
    ["a multi-buy", 5, "2 for", undefined, "2 for $5.00"],
    ["a multi-buy with odd blanks and case", 5, "  3   FOR ", "ea", "3 FOR $5.00"],
    ["a multi-buy with a slash", 5, "2/", "/lb", "2/ $5.00/lb"],
    ["another pre-price is hidden", 5, "SAVE UP TO", undefined, "$5.00"],
    ["a pre-price without a number is hidden", 5, "for", undefined, "$5.00"],
    ["no texts", 0.99, "", "", "$0.99"],
  ];
  for (const [name, price, prePrice, postPrice, text] of cases) {
    it(name, () => assert.equal(formatDealPrice({ price, prePrice, postPrice }), text));
  }
});

describe("formatDealEnd", () => {
  // 07:59 UTC on 5 March 2026 is 23:59 on 4 March in Vancouver.
  const validTo = Date.UTC(2026, 2, 5, 7, 59);

  it("uses the phone's local day, without a leading zero", () => {
    // This path reads the date's local month and day, so it depends on the zone pinned at the top.
    // The December date is 04:00 in Vancouver, still the 1st, and reaches the last entry of the
    // month table.
    assert.equal(formatDealEnd(validTo), "Ends Mar 4");
    assert.equal(formatDealEnd(Date.UTC(2026, 11, 1, 12)), "Ends Dec 1");
  });

  it("uses a given zone instead, and gives nothing for an invalid time", () => {
    // With a zone given, the month comes from the formatter counted from 1, so 3 must map to the
    // third name. The same moment is 16:59 on 5 March in Tokyo.
    assert.equal(formatDealEnd(validTo, "UTC"), "Ends Mar 5");
    assert.equal(formatDealEnd(validTo, "Asia/Tokyo"), "Ends Mar 5");
    // The validity check has to come before any formatting, because Intl formatters throw on an
    // invalid date.
    assert.equal(formatDealEnd(NaN), "");
  });
});

describe("row deals", () => {
  // Deliberately out of price order, with deals 3 and 2 tied at 3.00, so that a result in order
  // must come from sorting by price and then id.
  const milk = [
    deal(7, { merchant: "Safeway", price: 4.5 }),
    deal(3, { merchant: "No Frills", price: 3 }),
    deal(5, { merchant: "Save-On-Foods", price: 3.99, postPrice: "ea" }),
    deal(2, { merchant: "Costco", price: 3 }),
  ];

  it("indexes deals by item, cheapest first and ties by id", () => {
    const index = indexDealsByItem([...milk, deal(9, { catalogItemId: "eggs" })]);
    assert.deepEqual([...index.keys()], ["milk", "eggs"]);
    assert.deepEqual(
      index.get("milk")?.map((d) => d.id),
      [2, 3, 5, 7],
    );
  });

  it("prefers the row's store over a cheaper deal and counts every deal in the badge", () => {
    // The slice leaves out deal 2. Deal 3 is the cheapest of the rest, yet deal 5 wins because its
    // merchant matches the row's store; the count still covers all three.
    const row = pickRowDeal(milk.slice(0, 3), "Save-On-Foods Kitsilano");
    assert.equal(row?.deal.id, 5);
    assert.equal(row?.atPreferredStore, true);
    assert.equal(row?.count, 3);
    // If no deal were picked, the guard would pass null on and the comparison would fail instead
    // of throwing. The "ea" post-price adds no unit to the badge.
    assert.equal(row && formatRowDealBadge(row), "Save-On $3.99 · 3 deals");
  });

  it("falls back to the cheapest deal without a matching store", () => {
    for (const storeName of [null, "Sobeys"]) {
      const row = pickRowDeal(milk, storeName);
      assert.deepEqual(row && { id: row.deal.id, at: row.atPreferredStore }, { id: 2, at: false });
    }
  });

  it("gives no row deal without deals and a plain badge for a single deal", () => {
    // Undefined is what a lookup in the item index gives for an item without deals.
    assert.equal(pickRowDeal(undefined, "Safeway"), null);
    assert.equal(pickRowDeal([], null), null);
    const only = pickRowDeal([deal(1, { merchant: "Real Canadian Superstore", price: 2 })], null);
    assert.equal(only && formatRowDealBadge(only), "Superstore $2.00");
  });
});
