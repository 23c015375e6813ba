/**
 * A hub over the app's fakes whose family state is the fold of a seeded history followed by what
 * the screen records, for the component tests of the screens that record changes.
 */
import { act, render } from "@testing-library/react-native";
import type { ReactElement } from "react";

import { AppProvider } from "../../app";
import { makeHubEnvironment } from "../../app/hub/testHelpers";
import { emptyState, fold, type ChangeBody } from "../../core";

/** The fakes behind the rendered hub. */
export type HubFixture = ReturnType<typeof makeHubEnvironment>;

/** A change of the seeded history: when, what, and who (p1, the phone's person, unless told). */
export type Seeded = readonly [at: number, body: ChangeBody, personId?: string];

/** Noon UTC on Tuesday 20 January 2026: the fake clock's time when a test starts. */
export const NOW = Date.UTC(2026, 0, 20, 12);
/** One day in ms. */
export const DAY = 86_400_000;

/** Lets the hub's queued promise continuations (boot, syncs) run inside `act`. */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * Renders `ui` inside an `AppProvider` over fakes. The active family's state folds `history` (which
 * the test may extend later, then `bump()`), then every body the hub appended, stamped by p1 at
 * the clock's time of appending. Runtime ids are "n1", "n2", ….
 */
export async function renderWithHub(
  ui: ReactElement,
  history: Seeded[] = [],
  setup: (fixture: HubFixture) => void = () => undefined,
) {
  const fixture = makeHubEnvironment();
  fixture.clock.now = NOW;
  let ids = 0;
  fixture.env.openRuntime = async () => ({
    now: () => fixture.clock.now,
    newId: () => `n${++ids}`,
    newToken: () => "t".repeat(43),
  });
  setup(fixture);
  const stampedAt = new Map<string, number>();
  fixture.repo.view = (familyId: string) => {
    const seeded = history.map(([at, body, personId], i) => ({
      ...body,
      id: `h${i + 1}`,
      personId: personId ?? "p1",
      phoneId: "ph1",
      at,
    }));
    const recorded = (fixture.repo.changes.get(familyId) ?? []).map((change) => {
      if (!stampedAt.has(change.id)) stampedAt.set(change.id, fixture.clock.now);
      return { ...change, personId: "p1", phoneId: "ph1", at: stampedAt.get(change.id)! };
    });
    return fold(emptyState(), [...seeded, ...recorded]);
  };
  const view = await render(<AppProvider environment={() => fixture.env}>{ui}</AppProvider>);
  await flush();
  return {
    ...view,
    fixture,
    history,
    /** Tells the hub that the family changed (a sync brought news), so it reads the state again. */
    bump: async () => {
      await act(async () =>
        fixture.sync.emit({
          kind: "synced",
          familyId: "f1",
          state: emptyState(),
          refused: [],
          update: "none",
        }),
      );
      await flush();
    },
    /** The bodies the hub appended to the active family, without their ids. */
    recorded: (): ChangeBody[] =>
      (fixture.repo.changes.get("f1") ?? []).map(({ id: _id, ...body }) => body as ChangeBody),
  };
}
