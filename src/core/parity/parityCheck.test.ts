/*
 * Runs the parity check on the real operations, then on engines with a fault put in, to show that
 * the fixed cases notice each one. A faulty engine is spread over `realEngine`, so whatever it
 * leaves out stays real. `failed` turns the failures into "case:field" texts, in the order
 * `checkParity` reports them.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { itemIdForName } from "../catalog/itemLookup";
import { normaliseName } from "../text/normaliseName";
import { checkParity, PARITY_CASES, runParityCheck, type ParityEngine } from "./parityCheck";

const realEngine: ParityEngine = {
  normalise: normaliseName,
  idFor: itemIdForName,
  // Asks for an own property directly, so the faulty-engine tests don't go through `ownField`; the
  // `runParityCheck` test covers that one.
  hasOwnKey: (table, key) => Object.prototype.hasOwnProperty.call(table, key),
};

/** Which (case number, field) pairs a result failed, cases numbered from 1. */
const failed = (engine: ParityEngine) =>
  checkParity(engine).failures.map(
    (f) => `${PARITY_CASES.findIndex((c) => c.input === f.input) + 1}:${f.field}`,
  );

describe("runParityCheck", () => {
  it("passes every case on this engine", () => {
    assert.deepEqual(runParityCheck(), { ok: true, hasOwn: true, checked: 14, failures: [] });
  });

  it("stores the cases with their exact code points", () => {
    assert.equal(PARITY_CASES.length, 14);
    // Spreading splits by code point: "Jalape" fills 0 to 5, so the plain n is at 6 and its tilde
    // at 7. A precomposed ñ would be one element.
    assert.deepEqual([...(PARITY_CASES[1]?.input ?? "")].slice(6, 8), ["n", "\u0303"]);
    assert.equal(PARITY_CASES[11]?.input, "\u30D0\u30BF\u30FC");
    assert.equal(PARITY_CASES[11]?.expectedNormalised.length, 4);
    assert.equal(PARITY_CASES[0]?.input, "  Jalape\u00F1o  Poppers ");
  });
});

describe("checkParity catches faulty engines", () => {
  const cases: {
    name: string;
    engine: Partial<ParityEngine>;
    expected: string[];
    hasOwn?: boolean;
  }[] = [
    {
      name: "recomposing the result breaks case 12",
      engine: {
        // NFC joins U+30CF and U+3099 back into U+30D0, so three code units come out where case 12
        // expects four.
        normalise: (t) => normaliseName(t).normalize("NFC"),
        idFor: (t) => itemIdForName(t).normalize("NFC"),
      },
      expected: ["12:normalised", "12:id"],
    },
    {
      name: "Turkish lower-casing breaks cases 8 and 9",
      engine: {
        // Without its dot, İ becomes I, which Turkish lower-casing turns into dotless ı. Case 8
        // then gives "ıstanbul", while the ids still pass because `idFor` stays real.
        normalise: (t) =>
          normaliseName(
            t
              .normalize("NFD")
              .replace(/\u0307/g, "")
              .toLocaleLowerCase("tr"),
          ),
      },
      expected: ["8:normalised", "9:normalised"],
    },
    {
      name: "keeping accents breaks the accented cases",
      engine: { normalise: (t) => t.trim().replace(/\s+/g, " ").toLowerCase() },
      expected: [
        "1:normalised",
        "2:normalised",
        "3:normalised",
        "4:normalised",
        "6:normalised",
        "7:normalised",
        "8:normalised",
        "12:normalised",
      ],
    },
    {
      name: "ids without the catalogue lookup break case 14",
      engine: { idFor: (t) => normaliseName(t).replaceAll(" ", "-") },
      expected: ["14:id"],
    },
    {
      name: "a key test that sees inherited names fails hasOwn",
      engine: { hasOwnKey: (table, key) => key in table },
      expected: [],
      hasOwn: false,
    },
    {
      name: "a missing key test fails hasOwn",
      engine: {
        // `checkHasOwn` catches the throw and returns false, so `ok` is false although no case
        // fails.
        hasOwnKey: () => {
          throw new TypeError("hasOwnProperty is not a function");
        },
      },
      expected: [],
      hasOwn: false,
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const engine = { ...realEngine, ...c.engine };
      assert.deepEqual(failed(engine), c.expected);
      const result = checkParity(engine);
      assert.equal(result.hasOwn, c.hasOwn ?? true);
      assert.equal(result.ok, false);
      assert.equal(result.checked, 14);
    });
  }

  it("reports the expected and the actual text, and survives a throwing engine", () => {
    const result = checkParity({
      ...realEngine,
      normalise: () => {
        throw new Error("no NFD");
      },
    });
    // One failure per case, not two: `idFor` is still the real function and doesn't call the
    // engine's `normalise`.
    assert.equal(result.failures.length, 14);
    assert.deepEqual(result.failures[0], {
      input: "  Jalape\u00F1o  Poppers ",
      field: "normalised",
      expected: "jalapeno poppers",
      actual: "error: no NFD",
    });
  });
});
