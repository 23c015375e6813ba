/*
 * Exercises the deals screen's rules as plain functions, without rendering: deals, a family state
 * and a choice go in, and the returned models, texts, changes and ids are compared. Small builders
 * supply complete default inputs, so each test names just the fields it is about. Family states
 * come from stateOf, which is given the changes that lead to them.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import type { Deal } from "../../deals";

import {
  buildDealsModel,
  dealRowTexts,
  newDealEntryId,
  planDealAdd,
  toggleChoice,
} from "./dealRules";
import { entry, stateOf } from "../stores/testHelpers";
import type { DealsChoice, DealsInput } from "./dealRules";

// Pins the process's time zone, because dealRowTexts is called below without one and the day
// printed for an instant depends on the zone.
process.env.TZ = "America/Winnipeg";

/**
 * The end is noon UTC on January 8, since months count from 0; that is 6:00 the same day in
 * Winnipeg, hence "Ends Jan 8" below. Overrides are spread last, so they win over the defaults.
 */
const deal = (id: number, fields: Partial<Deal> = {}): Deal => ({
  id,
  catalogItemId: "milk",
  categoryId: "dairy",
  merchant: "Safeway",
  title: "Milk 2 L",
  price: 3,
  validTo: Date.UTC(2027, 0, 8, 12),
  ...fields,
});

/**
 * Safeway has deals 1, 4 and 5, No Frills 2 and 3. Milk is on offer at both, bread at Safeway
 * alone, and produce has a different item at each; the counts and sections expected below rest on
 * this.
 */
const DEALS = [
  deal(1),
  deal(2, { merchant: "No Frills", price: 2.5 }),
  deal(3, {
    catalogItemId: "apples",
    categoryId: "produce",
    merchant: "No Frills",
    title: "Gala apples",
  }),
  deal(4, { catalogItemId: "bread", categoryId: "bakery", merchant: "Safeway", brand: "Wonder" }),
  deal(5, {
    catalogItemId: "bananas",
    categoryId: "produce",
    merchant: "Safeway",
    saleStory: "Save 40%",
  }),
];

const none: DealsChoice = { merchant: null, category: null, query: "" };
/**
 * The locale is fixed so that results do not vary with the machine's own language.
 */
const input = (fields: Partial<DealsInput> = {}): DealsInput => ({
  deals: DEALS,
  state: stateOf(),
  loading: false,
  sample: false,
  locale: "en",
  ...fields,
});

describe("buildDealsModel", () => {
  it("offers merchant and section chips in the browser's order", () => {
    const model = buildDealsModel(input(), none);
    assert.deepEqual(
      model.merchantChips.map((c) => [c.label, c.count]),
      [
        ["Safeway", 3],
        ["No Frills", 2],
      ],
    );
    // Differs from the input order, in which dairy comes first, so a plain pass through the deals
    // would fail here.
    assert.deepEqual(model.categoryChips, ["produce", "bakery", "dairy"]);
    assert.equal(model.body, "sections");
    assert.equal(model.filtered, false);
  });

  it("shows no chip row for a single merchant or a single section", () => {
    // Both deals are Safeway milk, leaving one merchant and one section. A lone chip could narrow
    // nothing, so lists of length one are returned empty.
    const model = buildDealsModel(input({ deals: [deal(1), deal(2, { price: 1 })] }), none);
    assert.deepEqual([model.merchantChips, model.categoryChips], [[], []]);
  });

  it("narrows the section chips to the merchant's, and drops a section the merchant lacks", () => {
    // No Frills has apples and milk but no bread, so "bakery" is dropped before grouping. Had it
    // been kept, no section would match and the body would be "noMatch".
    const model = buildDealsModel(input(), {
      merchant: "No Frills",
      category: "bakery",
      query: "",
    });
    assert.deepEqual([model.merchant, model.category], ["No Frills", null]);
    assert.deepEqual(model.categoryChips, ["produce", "dairy"]);
    assert.deepEqual(
      model.sections.map((s) => [s.categoryId, s.dealCount]),
      [
        ["produce", 1],
        ["dairy", 1],
      ],
    );
    // The merchant alone keeps this true, although the section was dropped.
    assert.equal(model.filtered, true);
  });

  it("counts a chosen merchant no longer among the deals as none", () => {
    // The filter flag is worked out from the merchant in effect, not the one asked for, so a
    // vanished merchant leaves it false and all three sections appear.
    const model = buildDealsModel(input(), { merchant: "Costco", category: null, query: "" });
    assert.deepEqual([model.merchant, model.filtered, model.sections.length], [null, false, 3]);
  });

  // Deals at hand win over a running fetch, so loading matters just for an empty list. The last
  // row finds bread through its brand "Wonder", whatever the case.
  const bodies: [name: string, fields: Partial<DealsInput>, choice: DealsChoice, body: string][] = [
    ["deals at hand while a fetch runs", { loading: true }, none, "sections"],
    ["no deals while a fetch runs", { deals: [], loading: true }, none, "loading"],
    ["no deals and no fetch", { deals: [] }, none, "empty"],
    ["a search that finds nothing", {}, { ...none, query: "caviar" }, "noMatch"],
    ["a search of blanks", {}, { ...none, query: "   " }, "sections"],
    ["a search of a brand", {}, { ...none, query: "wonder" }, "sections"],
  ];
  for (const [name, fields, choice, body] of bodies) {
    it(`shows ${body} for ${name}`, () => {
      assert.equal(buildDealsModel(input(fields), choice).body, body);
    });
  }

  it("marks a blank search as no filter and any other text as one", () => {
    // The flag looks at the trimmed text, not at whether the search found anything.
    assert.equal(buildDealsModel(input(), { ...none, query: "  " }).filtered, false);
    assert.equal(buildDealsModel(input(), { ...none, query: "x" }).filtered, true);
  });

  it("labels deals as sample data only when there are deals to label", () => {
    assert.equal(buildDealsModel(input({ sample: true }), none).sample, true);
    // With no deals the body is the empty message, so there is nothing for the label to describe.
    assert.equal(buildDealsModel(input({ sample: true, deals: [] }), none).sample, false);
    assert.equal(buildDealsModel(input({ sample: false }), none).sample, false);
  });

  it("knows the items on the list unticked, and none without a family", () => {
    // The tick follows both entries, so bread is on the list but ticked and must be absent from
    // the set.
    const state = stateOf(entry("e1", "milk"), entry("e2", "bread"), {
      kind: "tick",
      entryId: "e2",
      storeId: null,
      inStoreView: false,
    });
    assert.deepEqual([...buildDealsModel(input({ state }), none).onList], ["milk"]);
    assert.equal(buildDealsModel(input({ state: null }), none).onList.size, 0);
  });
});

describe("toggleChoice", () => {
  it("chooses a chip, and clears it on a second tap", () => {
    assert.equal(toggleChoice(null, "Safeway"), "Safeway");
    // Tapping another chip moves the choice directly, without clearing first.
    assert.equal(toggleChoice("No Frills", "Safeway"), "Safeway");
    assert.equal(toggleChoice("Safeway", "Safeway"), null);
  });
});

describe("dealRowTexts", () => {
  // The expected record holds just the texts a case is about; others go unchecked. In the third
  // case "natrel" is found in the lower-cased title, so the brand is not repeated. In the fourth,
  // "2 for" precedes the price, while null and blank parts leave no stray separator.
  const cases: [name: string, deal: Deal, item: string, expected: Record<string, unknown>][] = [
    [
      "a title that only repeats the item's name",
      deal(1, { title: " MILK " }),
      "Milk",
      { merchant: "Safeway", price: "$3.00", title: null, detail: "Ends Jan 8" },
    ],
    [
      "a brand the title does not name, and a sale line",
      deal(2, { merchant: "Real Canadian Superstore", brand: "Lactantia", saleStory: "Save $1" }),
      "Milk",
      { merchant: "Superstore", title: "Milk 2 L", detail: "Lactantia · Save $1 · Ends Jan 8" },
    ],
    [
      "a brand the title names in another case",
      deal(3, { title: "NATREL milk", brand: "Natrel", postPrice: "/lb" }),
      "Milk",
      { price: "$3.00/lb", detail: "Ends Jan 8" },
    ],
    [
      "a null brand and blank sale line",
      deal(4, { brand: null, saleStory: "  ", prePrice: "2 for", price: 5 }),
      "Milk",
      { price: "2 for $5.00", detail: "Ends Jan 8" },
    ],
  ];
  for (const [name, d, item, expected] of cases) {
    it(`writes ${name}`, () => {
      const texts = dealRowTexts(d, item) as unknown as Record<string, unknown>;
      // The key is the assertion's message, so a failure names the text that differs.
      for (const [key, value] of Object.entries(expected)) assert.equal(texts[key], value, key);
    });
  }
});

describe("planDealAdd", () => {
  it("adds once: not while the item's add is being recorded, nor once it is on the list", () => {
    // The store shares its name with the deal's merchant, which is how the planned entry gets
    // storeId "s1".
    const state = stateOf({ kind: "addStore", storeId: "s1", name: "Safeway" });
    const first = planDealAdd(state, deal(1), new Set(), "e1");
    assert.deepEqual(first, {
      kind: "addEntry",
      entryId: "e1",
      listId: "first",
      itemId: "milk",
      storeId: "s1",
      note: "",
    });
    // A different deal of the same item: the block goes by "milk", not by the deal's id.
    assert.equal(planDealAdd(state, deal(2), new Set(["milk"]), "e2"), null);
    // Feeds the planned change back in as recorded. The adding set is empty in the next call, so
    // its null comes from the list itself and not from a pending mark.
    const added = stateOf({ kind: "addStore", storeId: "s1", name: "Safeway" }, first!);
    assert.equal(planDealAdd(added, deal(2, { merchant: "No Frills" }), new Set(), "e3"), null);
  });

  it("adds again over a ticked copy of the item", () => {
    const state = stateOf(entry("e1", "milk"), {
      kind: "tick",
      entryId: "e1",
      storeId: null,
      inStoreView: false,
    });
    // A ticked entry does not count as on the list, so a second entry for milk is planned.
    assert.equal(planDealAdd(state, deal(1), new Set(), "e2")?.itemId, "milk");
  });
});

describe("newDealEntryId", () => {
  it("takes the runtime's id, or deal-{ms}-{six base-36 characters}", () => {
    assert.equal(newDealEntryId({ newId: () => "u-1" }, 5, Math.random), "u-1");
    // Each draw is multiplied by 36, floored and written in base 36: 0 gives "0", 0.999 gives 35
    // or "z", 0.5 gives 18 or "i", 0.1 gives "3", 0.02 gives "0" and 0.75 gives 27 or "r". The
    // time 1234.9 is floored to 1234.
    const draws = [0, 0.999, 0.5, 0.1, 0.02, 0.75];
    let i = 0;
    assert.equal(
      newDealEntryId(null, 1234.9, () => draws[i++]!),
      "deal-1234-0zi30r",
    );
  });
});
