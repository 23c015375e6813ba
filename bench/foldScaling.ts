/**
 * Fold cost against log size: each case builds a state and a log at size n and at 4n, and times
 * the fold of the log alone. A step that is linear in its input takes about 4 times as long at 4n;
 * one that grows with the square takes about 16 times.
 */

import { performance } from "node:perf_hooks";

import type { ChangeBody } from "../src/core";
import { emptyState, fold, type Change, type FamilyState } from "../src/core";

/** A state to fold onto and the changes whose fold is timed. */
export type ScalingInput = { readonly base: FamilyState; readonly log: readonly Change[] };

/** One scaling case: how to build its input at size n, and its usual n. */
export type ScalingCase = {
  readonly name: string;
  readonly n: number;
  build(n: number): ScalingInput;
};

function stamped(bodies: readonly ChangeBody[], from = 1): Change[] {
  return bodies.map(
    (body, i): Change =>
      ({
        ...body,
        id: `c${from + i}`,
        personId: "p",
        phoneId: "ph",
        at: 1_000 + from + i,
      }) as Change,
  );
}

function add(i: number, itemId = `i${i}`, storeId: string | null = null): ChangeBody {
  return { kind: "addEntry", entryId: `e${i}`, listId: "first", itemId, storeId, note: "" };
}

function startList(listId: string, closes: string, keep: string[] = [], dropped: string[] = []) {
  const body: ChangeBody = {
    kind: "startList",
    listId,
    closes,
    keep,
    dropped,
    predicted: [],
    refused: [],
  };
  return body;
}

function range(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i);
}

/** A state of n distinct open entries on the first list. */
function listOf(n: number): FamilyState {
  return fold(emptyState(), stamped(range(n).map((i) => add(i))));
}

/** A state whose first list of n entries was closed by list "a": the n are leftovers on "a". */
function carriedOnto(n: number): FamilyState {
  const bodies = [...range(n).map((i) => add(i)), startList("a", "first")];
  return fold(emptyState(), stamped(bodies));
}

/** The cases the fold must keep linear, with the sizes they are timed at. */
export const SCALING_CASES: readonly ScalingCase[] = [
  {
    name: "distinct adds to one list",
    n: 3_000,
    build: (n) => ({ base: emptyState(), log: stamped(range(n).map((i) => add(i))) }),
  },
  {
    name: "joining startList keeping n entries",
    n: 3_000,
    build: (n) => ({
      base: carriedOnto(n),
      log: stamped(
        [
          startList(
            "b",
            "first",
            range(n).map((i) => `e${i}`),
          ),
        ],
        n + 10,
      ),
    }),
  },
  {
    name: "joining startList keeping one entry n times",
    n: 25_000,
    build: (n) => ({
      base: carriedOnto(2_000),
      log: stamped(
        [
          startList(
            "b",
            "first",
            range(n).map(() => "e0"),
          ),
        ],
        20,
      ),
    }),
  },
  {
    name: "keep/drop startList closing n entries",
    n: 3_000,
    build: (n) => ({
      base: listOf(n),
      log: stamped(
        [
          startList(
            "a",
            "first",
            range(n)
              .filter((i) => i % 2 === 0)
              .map((i) => `e${i}`),
            range(n)
              .filter((i) => i % 2 === 1)
              .map((i) => `e${i}`),
          ),
        ],
        n + 10,
      ),
    }),
  },
  {
    name: "removeStore n times over n entries",
    n: 2_000,
    build: (n) => {
      const setup: ChangeBody[] = [];
      for (const i of range(n))
        setup.push({ kind: "addStore", storeId: `s${i}`, name: `Shop ${i}` });
      for (const i of range(n)) setup.push(add(i, `i${i}`, `s${i}`));
      return {
        base: fold(emptyState(), stamped(setup)),
        log: stamped(
          range(n).map((i): ChangeBody => ({ kind: "removeStore", storeId: `s${i}` })),
          setup.length + 1,
        ),
      };
    },
  },
  {
    name: "a chain of n pins",
    n: 2_000,
    build: (n) => ({
      base: emptyState(),
      log: stamped(
        range(n).map((i): ChangeBody => ({
          kind: "pinItem",
          storeId: "s",
          itemId: `i${i}`,
          after: i === 0 ? null : `i${i - 1}`,
        })),
      ),
    }),
  },
  {
    name: "addItem of renamed ids after n renames",
    n: 2_000,
    build: (n) => {
      const setup: ChangeBody[] = [];
      for (const i of range(n)) {
        setup.push({ kind: "addItem", itemId: `o${i}`, name: `Own ${i}`, categoryId: "other" });
        setup.push({ kind: "renameItem", itemId: `o${i}`, name: `Own ${i}`, into: `r${i}` });
      }
      return {
        base: fold(emptyState(), stamped(setup)),
        log: stamped(
          range(n).map((i): ChangeBody => ({
            kind: "addItem",
            itemId: `o${i}`,
            name: `Again ${i}`,
            categoryId: "other",
          })),
          setup.length + 1,
        ),
      };
    },
  },
];

/** The least time of `repeats` folds of the input, in ms. */
export function timeFold(input: ScalingInput, repeats: number): number {
  let best = Infinity;
  for (let r = 0; r < repeats; r++) {
    const started = performance.now();
    fold(input.base, input.log);
    best = Math.min(best, performance.now() - started);
  }
  return best;
}

/** The fold of a case at n and at 4n, and the ratio between them. */
export type ScalingFigure = {
  readonly name: string;
  readonly n: number;
  readonly msAtN: number;
  readonly msAt4N: number;
  readonly ratio: number;
};

/** Times one case at n and 4n, the minimum of `repeats` runs each. */
export function measureScaling(c: ScalingCase, repeats = 3, n = c.n): ScalingFigure {
  const small = c.build(n);
  const large = c.build(4 * n);
  const msAtN = timeFold(small, repeats);
  const msAt4N = timeFold(large, repeats);
  return { name: c.name, n, msAtN, msAt4N, ratio: msAt4N / Math.max(msAtN, 1e-3) };
}

/**
 * A joining startList of about `bytes` of keep ids over a family of `entries` entries, and an
 * inert startList of the same size (its list id is already used, so the rule ignores it).
 */
export function joinAgainstInert(
  entries: number,
  bytes: number,
): { joining: ScalingInput; inert: ScalingInput } {
  const base = carriedOnto(entries);
  const keep: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const id = `e${i % entries}`;
    keep.push(id);
    size += id.length + 3;
  }
  return {
    joining: { base, log: stamped([startList("b", "first", keep)], entries + 10) },
    inert: { base, log: stamped([startList("a", "first", keep)], entries + 10) },
  };
}

/** The scaling figures of every case and of the 1 MB join, as lines of text. */
export function scalingLines(figures: readonly ScalingFigure[], join: JoinFigure): string[] {
  const lines = figures.map(
    (f) =>
      `${f.name.padEnd(46)} n=${String(f.n).padStart(6)} ${f.msAtN.toFixed(1).padStart(8)} ms` +
      `   4n ${f.msAt4N.toFixed(1).padStart(8)} ms   ratio ${f.ratio.toFixed(1)}`,
  );
  lines.push(
    `${"1 MB joining startList over 8,000 entries".padEnd(46)} ${join.joiningMs.toFixed(1)} ms, ` +
      `an inert one of the same size ${join.inertMs.toFixed(1)} ms (x${join.ratio.toFixed(1)})`,
  );
  return lines;
}

/** A joining startList against an inert one of the same size. */
export type JoinFigure = {
  readonly joiningMs: number;
  readonly inertMs: number;
  readonly ratio: number;
};

/** Times the 1 MB join over 8,000 entries and an inert startList of the same size. */
export function measureJoin(repeats = 3, entries = 8_000, bytes = 1_000_000): JoinFigure {
  const { joining, inert } = joinAgainstInert(entries, bytes);
  const joiningMs = timeFold(joining, repeats);
  const inertMs = timeFold(inert, repeats);
  return { joiningMs, inertMs, ratio: joiningMs / Math.max(inertMs, 1e-3) };
}

if (require.main === module) {
  const lines = scalingLines(
    SCALING_CASES.map((c) => measureScaling(c)),
    measureJoin(),
  );
  process.stdout.write(`${lines.join("\n")}\n`);
}
