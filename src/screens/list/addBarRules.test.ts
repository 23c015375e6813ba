/*
 * Checks the add bar's pure rules against small hand-made suggestion lists and, for the search
 * itself, against the items offered by a built family state. Most groups are tables whose rows
 * each become a test of their own.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { offeredItems, timesBought, type ItemView } from "../../core";
import {
  MAX_SUGGESTIONS,
  addErrorKey,
  enterChoice,
  offersTypedRow,
  suggestionsFor,
} from "./addBarRules";
import { entry, stateOf, tick } from "./testHelpers";

/**
 * The rules fed with these items read just the id and name, so one category serves for all of
 * them.
 */
const item = (id: string, name = id): ItemView => ({ id, name, categoryId: "other" });

describe("suggestionsFor", () => {
  const state = stateOf([]);
  // Three spaces trim to nothing and return before any search. The query "c" must match at least
  // six offered items, or the cut at the limit is not exercised.
  it("is empty for a blank query and cut to six otherwise", () => {
    assert.deepEqual(suggestionsFor(offeredItems(state), "   ", new Map()), []);
    const hits = suggestionsFor(offeredItems(state), "c", new Map());
    assert.equal(hits.length, MAX_SUGGESTIONS);
  });
  it("ranks by the family's purchases", () => {
    const bought = stateOf([
      entry("e1", "almond-milk"),
      tick("e1"),
      {
        kind: "startList",
        listId: "L2",
        closes: "first",
        keep: [],
        dropped: [],
        predicted: [],
        refused: [],
      },
    ]);
    // The counts come from the same state as the items, so the ticked almond milk has to outrank
    // the other matches for "milk".
    const hits = suggestionsFor(offeredItems(bought), "milk", timesBought(bought));
    assert.equal(hits[0]?.id, "almond-milk");
  });
});

describe("enterChoice", () => {
  const milk = item("milk", "Milk");
  const almond = item("almond-milk", "Almond milk");
  // Almond milk stands first on purpose: "Milk" must pick the second suggestion by its id, while
  // "mil" matches no id and falls back to the first.
  const cases: [string, ItemView[], string, string | null][] = [
    ["the exact match further down wins", [almond, milk], "Milk", "Milk"],
    ["the exact match by normalised name", [almond, milk], "  milk ", "Milk"],
    ["else the first suggestion", [almond, milk], "mil", "Almond milk"],
    ["else the typed text", [], "Zorbleberries", "Zorbleberries"],
    ["blank does nothing", [milk], "", null],
  ];
  for (const [name, suggestions, typed, expected] of cases) {
    it(name, () => assert.equal(enterChoice(suggestions, typed.trim()), expected));
  }
});

describe("offersTypedRow", () => {
  // Typed texts here are already trimmed, as the rule expects.
  const cases: [string, ItemView[], string, boolean][] = [
    ["new name", [item("almond-milk", "Almond milk")], "Oat drink", true],
    ["a suggestion is the typed item", [item("milk", "Milk")], "Milk", false],
    ["blank", [], "", false],
    ["too long", [], "x".repeat(300), false],
  ];
  for (const [name, suggestions, typed, expected] of cases) {
    it(name, () => assert.equal(offersTypedRow(suggestions, typed), expected));
  }
});

describe("addErrorKey", () => {
  it("maps too-long apart from everything else", () => {
    assert.equal(addErrorKey("too-long"), "nameTooLong");
    assert.equal(addErrorKey("empty"), "nameEmpty");
  });
});
