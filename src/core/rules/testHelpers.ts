/**
 * Fixtures for the rule tests: family states built by folding change bodies, as a phone would.
 */

import type { Change, ChangeBody } from "../changes/changeRecord";
import { fold } from "../fold/fold";
import { emptyState, type FamilyState } from "../state/familyState";

/** One change body with its time and person (default "p1"). */
export type Step = { body: ChangeBody; at?: number; person?: string };

/** Stamps the steps with ids c1, c2, ... and times (default: the step's index in seconds). */
export function stampSteps(steps: readonly (Step | ChangeBody)[]): Change[] {
  return steps.map((step, index) => {
    const { body, at, person } =
      "kind" in step ? { body: step, at: undefined, person: undefined } : step;
    return {
      ...body,
      id: `c${index + 1}`,
      personId: person ?? "p1",
      phoneId: "phone",
      at: at ?? index * 1000,
    } as Change;
  });
}

/** The state that folding the steps onto the empty state gives. */
export function foldSteps(steps: readonly (Step | ChangeBody)[]): FamilyState {
  return fold(emptyState(), stampSteps(steps));
}
