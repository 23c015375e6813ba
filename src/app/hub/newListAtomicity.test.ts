/*
 * Checks that starting a list together with its chosen regulars is all or nothing when a row fails
 * to store. Each case builds a hub over a real repository and its own database file, calls
 * startNewList with one insert optionally set to fail, and then compares the repository's current
 * view with a second one opened on the same file. The fake sync controller shows whether the hub
 * announced the list.
 */
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, describe, it } from "node:test";

import type { ChangeBody, FamilyState } from "../../core";
import { AppRepository } from "../../storage";
import { openNodeDatabase } from "../../storage/node";
import { FailingHandle, InjectedFailure, TestRuntime } from "../../storage/testHelpers";
import { AppHub } from "./AppHub";
import { makeHubEnvironment } from "./testHelpers";

const dir = mkdtempSync(join(tmpdir(), "quorvane-new-list-"));
after(() => rmSync(dir, { recursive: true, force: true }));
let files = 0;

/**
 * Every regular names list L2, the id that NEW_LIST starts, so these entries only make sense once
 * that change is recorded.
 */
const regular = (itemId: string): ChangeBody => ({
  kind: "addEntry",
  entryId: `r-${itemId}`,
  listId: "L2",
  itemId,
  storeId: null,
  note: "",
});
const NEW_LIST: ChangeBody = {
  kind: "startList",
  listId: "L2",
  closes: "first",
  keep: [],
  dropped: [],
  predicted: [],
  refused: [],
};
const REGULARS = ["milk", "eggs", "bread"].map(regular);

/** The current list and the items on it. */
function outlook(state: FamilyState) {
  // The newest list counts as current. An entry id without a stored entry gives undefined, which
  // fails the comparison instead of throwing.
  const list = state.lists.at(-1)!;
  const items = list.entryIds.map((id) => state.entries.get(id)?.itemId);
  return { list: list.id, items };
}
const WHOLE = { list: "L2", items: ["milk", "eggs", "bread"] };
const NONE = { list: "first", items: [] };

/** A hub over the real repository on a database file whose inserts can be made to fail. */
async function fileHub() {
  // The counter gives each case a fresh file, so rows from one case can't satisfy another.
  const path = join(dir, `db${files++}.sqlite`);
  const db = new FailingHandle(openNodeDatabase(path));
  const repo = new AppRepository(db, new TestRuntime());
  repo.upsertJoined({ personId: "p1", phoneId: "ph1" }, [{ id: "f1", name: "Home" }]);
  const fixture = makeHubEnvironment();
  fixture.env.createRepository = () => repo;
  const hub = new AppHub(fixture.env);
  await hub.booted;
  // Reads through a second connection while the first is still open, so the result comes from the
  // file and not from state held in memory.
  const reopened = () => {
    const again = openNodeDatabase(path);
    try {
      return outlook(new AppRepository(again, new TestRuntime()).view("f1"));
    } finally {
      again.close();
    }
  };
  const close = () => {
    hub.close();
    db.close();
  };
  return { db, repo, hub, sync: fixture.sync, reopened, close };
}

describe("starting a new list over the real repository", () => {
  // Which stored row of the new list fails: null for none, 0 for the list's own change.
  const cases: [string, number | null][] = [
    ["every row is stored", null],
    ["the new list's own row fails", 0],
    ["the first chosen regular's row fails", 1],
    ["the last chosen regular's row fails", 3],
  ];
  for (const [name, failingRow] of cases) {
    it(`keeps the whole new list or none of it when ${name}`, async () => {
      const t = await fileHub();
      try {
        const dirtyBefore = t.sync.dirty.length;
        const callsBefore = t.sync.calls.length;
        // Armed after fileHub has joined the family, so setup writes are not hit. With 3, the
        // list, milk and eggs precede the failing bread row, and all three must vanish too.
        if (failingRow !== null) t.db.failRun("INTO pending_changes", failingRow);
        const start = () => t.hub.startNewList(NEW_LIST, REGULARS);
        if (failingRow === null) start();
        else assert.throws(start, InjectedFailure);
        const expected = failingRow === null ? WHOLE : NONE;
        assert.deepEqual(outlook(t.repo.view("f1")), expected, "in this run");
        assert.deepEqual(t.reopened(), expected, "after a restart");
        // A list that was not stored is neither announced nor sent.
        const started = failingRow === null;
        assert.equal(t.sync.dirty.length - dirtyBefore, started ? 1 : 0);
        assert.deepEqual(t.sync.calls.slice(callsBefore), started ? ["family:f1"] : []);
        assert.equal(t.repo.hasUnsent("f1"), started);
      } finally {
        t.close();
      }
    });
  }
});
