/**
 * The engine parity check: fixed names whose normalised forms and item ids are what the server
 * computes, run through this engine's normalisation. The diagnostics screen runs it on demand;
 * its result changes nothing.
 */

import { itemIdForName } from "../catalog/itemLookup";
import { ownField } from "../changes/fieldTests";
import { messageOf } from "../errors/toError";
import { normaliseName } from "../text/normaliseName";

/** One fixed name with the server's results for it. @public */
export type ParityCase = {
  readonly input: string;
  readonly expectedNormalised: string;
  readonly expectedId: string;
};

/** A result of this engine that differs from the server's. @public */
export type ParityFailure = {
  input: string;
  field: "normalised" | "id";
  expected: string;
  actual: string;
};

/** The outcome of `runParityCheck`. @public */
export type ParityCheckResult = {
  /** True exactly when `hasOwn` holds and nothing failed. */
  ok: boolean;
  /** The key-presence test that tells known change kinds and fields from inherited names works. */
  hasOwn: boolean;
  /** The number of cases run: 14. */
  checked: number;
  failures: ParityFailure[];
};

/**
 * The 14 fixed cases, in order. Escapes keep the exact code points: case 2 holds a decomposed ñ
 * and case 12's expected texts keep the voiced mark U+3099 apart from its kana.
 * @public
 */
export const PARITY_CASES: readonly ParityCase[] = [
  {
    input: "  Jalape\u00F1o  Poppers ",
    expectedNormalised: "jalapeno poppers",
    expectedId: "jalapeno-poppers",
  },
  {
    input: "Jalapen\u0303o poppers",
    expectedNormalised: "jalapeno poppers",
    expectedId: "jalapeno-poppers",
  },
  {
    input: "Cr\u00E8me Br\u00FBl\u00E9e",
    expectedNormalised: "creme brulee",
    expectedId: "creme-brulee",
  },
  {
    input: "Annie\u2019s Crackers",
    expectedNormalised: "annie's crackers",
    expectedId: "annie's-crackers",
  },
  {
    input: "Annie's crackers",
    expectedNormalised: "annie's crackers",
    expectedId: "annie's-crackers",
  },
  {
    input: "\u03A6\u03AD\u03C4\u03B1",
    expectedNormalised: "\u03C6\u03B5\u03C4\u03B1",
    expectedId: "\u03C6\u03B5\u03C4\u03B1",
  },
  {
    input: "\u03A3\u03BF\u03CD\u03C0\u03B1",
    expectedNormalised: "\u03C3\u03BF\u03C5\u03C0\u03B1",
    expectedId: "\u03C3\u03BF\u03C5\u03C0\u03B1",
  },
  { input: "\u0130stanbul", expectedNormalised: "istanbul", expectedId: "istanbul" },
  { input: "Ispanak", expectedNormalised: "ispanak", expectedId: "ispanak" },
  {
    input: "\u091A\u0940\u0928\u0940",
    expectedNormalised: "\u091A\u0940\u0928\u0940",
    expectedId: "\u091A\u0940\u0928\u0940",
  },
  {
    input: "\u091A\u0928\u093E",
    expectedNormalised: "\u091A\u0928\u093E",
    expectedId: "\u091A\u0928\u093E",
  },
  {
    input: "\u30D0\u30BF\u30FC",
    expectedNormalised: "\u30CF\u3099\u30BF\u30FC",
    expectedId: "\u30CF\u3099\u30BF\u30FC",
  },
  {
    input: "\u0E02\u0E49\u0E32\u0E27",
    expectedNormalised: "\u0E02\u0E49\u0E32\u0E27",
    expectedId: "\u0E02\u0E49\u0E32\u0E27",
  },
  { input: "Apple", expectedNormalised: "apple", expectedId: "apples" },
];

/** The operations a parity check exercises; the real ones unless a test swaps one out. @internal */
export type ParityEngine = {
  normalise: (text: string) => string;
  idFor: (text: string) => string;
  hasOwnKey: (table: Record<string, unknown>, key: string) => boolean;
};

const THIS_ENGINE: ParityEngine = {
  normalise: normaliseName,
  idFor: itemIdForName,
  hasOwnKey: (table, key) => ownField(table, key) !== undefined,
};

/**
 * Runs the fixed cases through this engine's `normaliseName` and `itemIdForName` and checks the
 * key-presence test. Never throws: an engine that throws counts as failing.
 * @public
 */
export function runParityCheck(): ParityCheckResult {
  return checkParity(THIS_ENGINE);
}

/** The parity check over a given engine. @internal */
export function checkParity(engine: ParityEngine): ParityCheckResult {
  const hasOwn = checkHasOwn(engine);
  const failures: ParityFailure[] = [];
  for (const c of PARITY_CASES) {
    const normalised = attempt(() => engine.normalise(c.input));
    if (normalised !== c.expectedNormalised) {
      failures.push({
        input: c.input,
        field: "normalised",
        expected: c.expectedNormalised,
        actual: normalised,
      });
    }
    const id = attempt(() => engine.idFor(c.input));
    if (id !== c.expectedId) {
      failures.push({ input: c.input, field: "id", expected: c.expectedId, actual: id });
    }
  }
  return { ok: hasOwn && failures.length === 0, hasOwn, checked: PARITY_CASES.length, failures };
}

function checkHasOwn(engine: ParityEngine): boolean {
  try {
    const table: Record<string, unknown> = { a: true };
    return (
      engine.hasOwnKey(table, "a") === true && engine.hasOwnKey(table, "constructor") === false
    );
  } catch {
    return false;
  }
}

/** The operation's result, or its error's text so that the screen can show what went wrong. */
function attempt(run: () => string): string {
  try {
    return run();
  } catch (error) {
    return `error: ${messageOf(error)}`;
  }
}
