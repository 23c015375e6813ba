/*
 * Checks name normalisation, white-space collapsing and code-unit ordering against tables of
 * literal inputs and results. Loops turn the rows into separate tests, so a failing row reports
 * its own rule and the others still run. In the main table both sides are compared as hex code
 * points, because composed and decomposed forms can look the same on screen. Expected values are
 * written out rather than computed, so they do not move along with the normaliser's own tables.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { byCodeUnit } from "./codeUnitOrder";
import { collapseWhiteSpace, normaliseName } from "./normaliseName";

/** Code points in hex, so failures show what is really in the text. */
const points = (text: string) => [...text].map((c) => c.codePointAt(0)?.toString(16)).join(" ");

describe("normaliseName", () => {
  // U+30D0 decomposes to U+30CF and U+3099, and U+3099 stays because only U+0300 to U+036F is
  // removed. U+0370, just past that range, stays too, but as a capital it is lowered to U+0371. An
  // apostrophe is case-ignorable, so a sigma followed by an apostrophe and a letter stays medial,
  // while one followed by an apostrophe and the end becomes final.
  const cases: { name: string; input: string; expected: string }[] = [
    {
      name: "trims, collapses and strips accents",
      input: "  Jalape\u00F1o  Poppers ",
      expected: "jalapeno poppers",
    },
    {
      name: "a decomposed accent gives the same",
      input: "Jalapen\u0303o poppers",
      expected: "jalapeno poppers",
    },
    {
      name: "U+2019 becomes an apostrophe",
      input: "Annie\u2019s Crackers",
      expected: "annie's crackers",
    },
    { name: "capital I with dot loses the dot", input: "\u0130stanbul", expected: "istanbul" },
    { name: "capital I is not lowered the Turkish way", input: "ISPANAK", expected: "ispanak" },
    {
      name: "marks outside U+0300-U+036F stay, not recomposed",
      input: "\u30D0\u30BF\u30FC",
      expected: "\u30CF\u3099\u30BF\u30FC",
    },
    {
      name: "Devanagari vowel signs stay",
      input: "\u091A\u0940\u0928\u0940",
      expected: "\u091A\u0940\u0928\u0940",
    },
    {
      name: "Greek accents go",
      input: "\u03A6\u03AD\u03C4\u03B1",
      expected: "\u03C6\u03B5\u03C4\u03B1",
    },
    {
      name: "a word-final capital sigma becomes final sigma",
      input: "\u039F\u0394\u039F\u03A3",
      expected: "\u03BF\u03B4\u03BF\u03C2",
    },
    {
      name: "final sigma before a space and at the end",
      input: "\u039F\u03A3 \u039F\u03A3",
      expected: "\u03BF\u03C2 \u03BF\u03C2",
    },
    {
      name: "a sigma inside a word stays medial",
      input: "\u0391\u03A3\u0391",
      expected: "\u03B1\u03C3\u03B1",
    },
    { name: "a lone sigma is medial", input: "\u03A3", expected: "\u03C3" },
    { name: "a word-initial sigma is medial", input: "\u03A3\u0391", expected: "\u03C3\u03B1" },
    {
      name: "case-ignorable marks are skipped on both sides",
      input: "\u0391\u03A3'\u0391 \u0391'\u03A3'",
      expected: "\u03B1\u03C3'\u03B1 \u03B1'\u03C2'",
    },
    {
      name: "stripped accents do not hide the word end",
      input: "\u0391\u03A3\u0301",
      expected: "\u03B1\u03C2",
    },
    {
      name: "both ends of the stripped range go, its neighbours stay",
      input: "a\u0300 a\u036F a\u02FF a\u0370",
      expected: "a a a\u02FF a\u0371",
    },
    { name: "a sigma after a digit is not final", input: "1\u03A3", expected: "1\u03C3" },
    {
      name: "a digit or a hyphen before the sigma is not a cased letter",
      input: "\u03911\u03A3 \u0391-\u03A3",
      expected: "\u03B11\u03C3 \u03B1-\u03C3",
    },
    {
      name: "full mappings: sharp s and title case digraph",
      input: "STRA\u1E9EE \u01C5",
      expected: "stra\u00DFe \u01C6",
    },
    { name: "empty text", input: "", expected: "" },
    { name: "white space only", input: " \t\u3000\uFEFF ", expected: "" },
    { name: "a lone surrogate passes through", input: "A\uD800", expected: "a\uD800" },
  ];
  for (const c of cases) {
    it(c.name, () => assert.equal(points(normaliseName(c.input)), points(c.expected)));
  }

  // Spelled out again instead of imported, so that adding or dropping a character in the module
  // has to be matched here on purpose.
  const whiteSpace = [
    "\t",
    "\n",
    "\v",
    "\f",
    "\r",
    " ",
    "\u00A0",
    "\u1680",
    "\u2000",
    "\u2001",
    "\u2002",
    "\u2003",
    "\u2004",
    "\u2005",
    "\u2006",
    "\u2007",
    "\u2008",
    "\u2009",
    "\u200A",
    "\u2028",
    "\u2029",
    "\u202F",
    "\u205F",
    "\u3000",
    "\uFEFF",
  ];
  it("treats exactly the listed characters as white space", () => {
    for (const space of whiteSpace) {
      // The outer characters are trimmed by the scan over the number set and the doubled inner
      // ones replaced by the pattern, so the module's two spellings of the set are both exercised.
      // U+2000 and U+2001 get there as U+2002 and U+2003, their canonical decompositions.
      assert.equal(normaliseName(`${space}a${space}${space}b${space}`), "a b", points(space));
    }
    // Near misses: the plain spaces at the ends must go while the character between the letters
    // stays.
    for (const other of ["\u0085", "\u180E", "\u200B"]) {
      assert.equal(normaliseName(` a${other}b `), `a${other}b`, points(other));
    }
  });

  it("trims and collapses long runs of space (a name a change could carry)", () => {
    const run = " ".repeat(200_000);
    assert.equal(normaliseName(`${run}Oat${run}Milk${run}`), "oat milk");
    // A long run followed by a letter is the worst case for an end-anchored pattern: it would
    // retry from each space and fail at the letter, about 20 billion steps for 200,000 spaces.
    // Only the text is asserted, so such a slowdown would show as a stalled test.
    assert.equal(normaliseName(`${run}x`), "x");
    assert.equal(normaliseName(run), "");
  });

  it("collapseWhiteSpace keeps case and accents", () => {
    assert.equal(
      collapseWhiteSpace("\u00A0 Cr\u00E8me\t\tBr\u00FBl\u00E9e \n"),
      "Cr\u00E8me Br\u00FBl\u00E9e",
    );
  });
});

describe("byCodeUnit", () => {
  /** Checks a < b both ways round, and that each equals itself. */
  const before = (a: string, b: string) => {
    assert.equal(byCodeUnit(a, b), -1, `${points(a)} < ${points(b)}`);
    assert.equal(byCodeUnit(b, a), 1);
    assert.equal(byCodeUnit(a, a), 0);
  };

  // U+10000 is stored as D800 DC00, and D800 is below FFFF, so it sorts first despite its higher
  // code point. In the hyphen row the second units decide: 2D is below 62.
  const cases: { name: string; a: string; b: string }[] = [
    { name: "plain letters", a: "apple", b: "banana" },
    { name: "a prefix comes first", a: "", b: "a" },
    { name: "capitals before lower case, unlike a locale", a: "Zebra", b: "apple" },
    { name: "accented letters after z, unlike a locale", a: "f", b: "\u00E9" },
    {
      name: "a surrogate pair before U+FFFF, unlike code-point order",
      a: "\u{10000}",
      b: "\uFFFF",
    },
    { name: "hyphen before space-free letters", a: "a-b", b: "ab" },
  ];
  for (const c of cases) it(c.name, () => before(c.a, c.b));
});
