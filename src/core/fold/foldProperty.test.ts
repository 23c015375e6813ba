/**
 * Seeded property test of the fold over random logs. Replay one failing seed with
 * QUORVANE_FOLD_SEED=<seed> node --import tsx --test src/core/fold/foldProperty.test.ts
 * and explore further with QUORVANE_FOLD_BASE=<first seed> QUORVANE_FOLD_RUNS=<count>.
 */

import assert from "node:assert/strict";
import { test } from "node:test";

import { applyChange } from "../appliers/applyChange";
import type { ChangeOf } from "../changes/changeRecord";
import { readChange } from "../changes/isWellFormed";
import { emptyState } from "../state/familyState";
import type { FamilyState } from "../state/familyState";
import { copyState } from "./copyState";
import { fold } from "./fold";
import { startList } from "./startList";
import { brokenInvariants, randomLog, seededRandom, snapshot } from "./testHelpers";

/** Seeds that once found a fault; each runs on every test run, before the fresh ones. */
const PINNED_SEEDS: readonly number[] = [];
const FRESH_SEEDS = Number(process.env["QUORVANE_FOLD_RUNS"] ?? 3000);
const BASE_SEED = Number(process.env["QUORVANE_FOLD_BASE"] ?? 20261231);

/** The log as text for a failure message, NaN and other odd values shown. */
function showLog(log: readonly unknown[]): string {
  return log
    .map(
      (c, i) =>
        `${i}: ${JSON.stringify(c, (_k, v: unknown) => (typeof v === "number" && !Number.isFinite(v) ? String(v) : v))}`,
    )
    .join("\n");
}

/**
 * Applies the log change by change without the fold's safety net, so that a rule that throws
 * fails the test, and checks the invariants after every change.
 */
function applyCheckingInvariants(state: FamilyState, log: readonly unknown[]): FamilyState {
  const folded = copyState(state);
  for (let i = 0; i < log.length; i++) {
    const change = readChange(log[i]);
    if (change === null) continue;
    if (change.kind === "startList") startList(folded, change as ChangeOf<"startList">);
    else applyChange(folded, change);
    const problems = brokenInvariants(folded);
    if (problems.length > 0) throw new Error(`after change ${i}: ${problems.join("; ")}`);
  }
  return folded;
}

function checkSeed(seed: number): void {
  const r = seededRandom(seed);
  const base = fold(emptyState(), randomLog(r, r.int(12)));
  const log = randomLog(r, r.int(60));
  const cut = r.int(log.length + 1);
  try {
    const baseBefore = snapshot(base);
    const once = fold(base, log);
    assert.equal(snapshot(base), baseBefore, "the input state changed");
    assert.equal(snapshot(fold(base, log)), snapshot(once), "two folds of one log differ");
    const stepwise = fold(fold(base, log.slice(0, cut)), log.slice(cut));
    assert.equal(snapshot(stepwise), snapshot(once), `fold in two steps (cut at ${cut}) differs`);
    assert.equal(
      snapshot(applyCheckingInvariants(base, log)),
      snapshot(once),
      "rules differ from fold",
    );
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    assert.fail(`seed ${seed}: ${message}\nlog:\n${showLog(log)}`);
  }
}

const replay = process.env["QUORVANE_FOLD_SEED"];
if (replay !== undefined) {
  test(`fold properties hold for seed ${replay}`, () => checkSeed(Number(replay)));
} else {
  const pinned = PINNED_SEEDS.length > 0 ? ` and the pinned seeds ${PINNED_SEEDS.join(", ")}` : "";
  test(`fold properties hold for ${FRESH_SEEDS} logs from seed ${BASE_SEED}${pinned}`, () => {
    for (const seed of PINNED_SEEDS) checkSeed(seed);
    for (let i = 0; i < FRESH_SEEDS; i++) checkSeed(BASE_SEED + i);
  });
}
