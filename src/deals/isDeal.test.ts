/*
 * Runs the cached-record guard over a table of named values, one test per row, covering what it
 * must let through (absent or null optional fields, unknown extras) and what it must refuse.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { isDeal } from "./isDeal";
import { deal } from "./testHelpers";

describe("isDeal", () => {
  // Rows that spread this valid record and expect a refusal change one field, so that field alone
  // explains the result. Setting a field to undefined counts as leaving it out, because the guard
  // reads values, not keys.
  const whole = { ...deal(7), brand: "Dairyland", saleStory: "Save $1", postPrice: "each" };
  const cases: [string, unknown, boolean][] = [
    ["a whole deal", whole, true],
    ["the required fields only", deal(8), true],
    ["a null brand", { ...deal(9), brand: null }, true],
    ["an unknown extra field", { ...deal(10), imageUrl: "x" }, true],
    ["null", null, false],
    ["an array", [whole], false],
    ["a text id", { ...whole, id: "7" }, false],
    ["a fractional id", { ...whole, id: 7.5 }, false],
    ["no merchant", { ...whole, merchant: undefined }, false],
    ["no title", { ...whole, title: undefined }, false],
    ["no category", { ...whole, categoryId: undefined }, false],
    ["a text price", { ...whole, price: "3.00" }, false],
    ["an infinite price", { ...whole, price: Infinity }, false],
    ["no end time", { ...whole, validTo: undefined }, false],
    ["a numeric brand", { ...whole, brand: 5 }, false],
    ["a numeric unit text", { ...whole, postPrice: 1 }, false],
  ];
  for (const [name, value, expected] of cases) {
    it(`${expected ? "accepts" : "refuses"} ${name}`, () => assert.equal(isDeal(value), expected));
  }
});
