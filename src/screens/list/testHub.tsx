/**
 * A hub over fakes for the list screen's component tests: the repository folds what is recorded,
 * so the screen draws real family states; ids are unique; a change can be made to fail as storage
 * would refuse it.
 */
import { render } from "@testing-library/react-native";
import type { ReactElement } from "react";

import { emptyState, fold, type Change, type ChangeBody } from "../../core";
import { AppProvider } from "../../app";
import { makeHubEnvironment } from "../../app/hub/testHelpers";

/** Builds the fake services; `seed` bodies are recorded before the screen opens. */
export function makeListHub(seed: readonly ChangeBody[] = []) {
  const fixture = makeHubEnvironment({ families: ["f1"] });
  const { repo, clock } = fixture;
  // A real date, so that "2 h since the last snooze" (which starts at 0) holds from the start.
  clock.now = Date.UTC(2026, 11, 30, 17, 0, 0);
  let n = 0;
  let ids = 0;
  const failures: string[] = [];
  const stamp = (familyId: string, body: ChangeBody): Change => {
    const refusal = failures.shift();
    if (refusal !== undefined) throw new Error(refusal);
    const list = repo.changes.get(familyId);
    if (!list) throw new Error(`Unknown local family: ${familyId}`);
    const change = { personId: "p1", phoneId: "ph1", at: clock.now, ...body, id: `c${++n}` };
    list.push(change);
    repo.log.push(`${familyId}:${body.kind}`);
    repo.unsent.add(familyId);
    return change as unknown as Change;
  };
  repo.recordChanges = (familyId, bodies) => bodies.map((body) => stamp(familyId, body));
  repo.view = (familyId) => fold(emptyState(), repo.changes.get(familyId) ?? []);
  repo.recorderOf = (familyId, kind, id) => {
    const field = kind === "addEntry" ? "entryId" : "listId";
    const first = (repo.changes.get(familyId) ?? []).find(
      (c) => c.kind === kind && (c as Record<string, unknown>)[field] === id,
    );
    return first === undefined ? null : (first as unknown as Change).personId;
  };
  fixture.env.openRuntime = async () => ({
    now: () => clock.now,
    newId: () => `n${++ids}`,
    newToken: () => "t".repeat(43),
  });
  const seeded = new Set(seed.map((body) => stamp("f1", body).id));
  let remoteIds = 0;
  return Object.assign(fixture, {
    /** The next recording throws this storage message. */
    failNext: (message: string) => void failures.push(message),
    /** This phone's changes recorded after the seed, as kinds with their main fields. */
    recorded: () =>
      (repo.changes.get("f1") ?? []).filter(
        (c) => !seeded.has(c.id) && (c as unknown as Change).phoneId === "ph1",
      ),
    /**
     * Another phone's changes arriving by sync, by `personId`: at the end of the log, or at
     * `index` (confirmed before this phone's later changes). The hub then reads the log again.
     */
    remote: (bodies: readonly ChangeBody[], personId = "p2", index?: number) => {
      const list = repo.changes.get("f1")!;
      const changes = bodies.map(
        (body) =>
          ({ ...body, id: `r${++remoteIds}`, personId, phoneId: "ph2", at: clock.now }) as never,
      );
      list.splice(index ?? list.length, 0, ...changes);
      fixture.sync.emit({
        kind: "synced",
        familyId: "f1",
        state: emptyState(),
        refused: [],
        update: "none",
      });
    },
  });
}

/** Renders a tree inside a provider over the fixture's hub. */
export function renderWithHub(fixture: ReturnType<typeof makeListHub>, ui: ReactElement) {
  return render(<AppProvider environment={() => fixture.env}>{ui}</AppProvider>);
}
