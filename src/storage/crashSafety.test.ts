/*
 * Checks that the SQLite file and the live repository stay in step, both when a step succeeds and
 * when storing a sync page fails. `fileRepo` puts a repository over a file database behind a
 * `FailingHandle`, next to an in-memory server log that answers its requests without a network.
 * `assertReopensAlike` then builds a second repository from the same file and compares the
 * `outlook` strings of both. The first suite walks one database through joining, syncing, a server
 * restore and a wipe. The second makes one chosen write throw, syncs again and expects the view to
 * equal a fold of the server's log.
 */
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, describe, it } from "node:test";

import { emptyState, fold } from "../core";
import { MemoryChangeLog, handleSync } from "../sync/replica";
import type { LoggedChange } from "../sync/protocol";
import { orderedText } from "../sync/replica/testHelpers";
import { AppRepository } from "./AppRepository";
import { openNodeDatabase } from "./node";
import { FailingHandle, InjectedFailure, TestRuntime, addStore } from "./testHelpers";

const dir = mkdtempSync(join(tmpdir(), "quorvane-crash-"));
after(() => rmSync(dir, { recursive: true, force: true }));
let files = 0;

const ME = { personId: "p1", phoneId: "ph1" };

/** Everything a reopened repository must show alike. */
function outlook(repo: AppRepository): string {
  // One string covers the settings and every family's replica. `nextRequest` is part of it, so two
  // repositories that show the same view but would ask the server for different things still count
  // as different.
  return orderedText({
    families: repo.families(),
    identity: repo.identity(),
    active: repo.activeFamilyId(),
    sections: repo.showSectionNames(),
    serverUrl: repo.serverUrl(),
    reconnect: repo.needsReconnect(),
    logs: repo.families().map((f) => ({
      view: repo.view(f.id),
      request: repo.nextRequest(f.id),
      unsent: repo.hasUnsent(f.id),
    })),
  });
}

/** Opens the same file on a second connection with a fresh repository and compares. */
function assertReopensAlike(path: string, repo: AppRepository, step: string): void {
  // The first connection is still open, so this one sees committed rows only: a change that `repo`
  // holds in memory but has not committed shows up as a difference.
  const db = openNodeDatabase(path);
  try {
    assert.equal(outlook(new AppRepository(db, new TestRuntime())), outlook(repo), step);
  } finally {
    db.close();
  }
}

/**
 * The `o` prefix keeps these ids and stores apart from the `s{n}` stores of `addStore`, so the two
 * phones' changes do not collide.
 */
function otherPhone(n: number): LoggedChange {
  return {
    id: `o${n}`,
    personId: "p2",
    phoneId: "ph2",
    at: n,
    kind: "addStore",
    storeId: `o${n}`,
    name: `O${n}`,
  };
}

function fileRepo() {
  const path = join(dir, `db${files++}.sqlite`);
  const db = new FailingHandle(openNodeDatabase(path));
  const runtime = new TestRuntime();
  const repo = new AppRepository(db, runtime);
  // Held in an object because tests replace `server.log` midway; `exchange` reads the property on
  // each call and so talks to the new log.
  const server = { log: new MemoryChangeLog("srv") };
  // The arguments are evaluated first, so the server has handled the request before
  // `applySyncPage` starts to store the answer. When storing fails, the server is already ahead of
  // the phone.
  const exchange = (familyId = "f1") =>
    repo.applySyncPage(
      familyId,
      handleSync(server.log, repo.nextRequest(familyId), runtime.time),
      runtime.time,
    );
  const syncFully = (familyId = "f1") => {
    // Moves the clock by 1 between rounds; the limit of 50 ends the loop should `again` stay true.
    for (let round = 0; round < 50 && exchange(familyId).again; round++) runtime.time += 1;
  };
  return { path, db, runtime, repo, server, exchange, syncFully };
}

describe("a reopened database gives the same families, views and settings", () => {
  it("after every step of a family's life", () => {
    const { path, runtime, repo, server, exchange, syncFully } = fileRepo();
    // 700 changes do not fit in one page, which the step "first page, more to come" relies on.
    server.log.append(Array.from({ length: 700 }, (_, i) => otherPhone(i + 1)));
    const steps: [string, () => void][] = [
      [
        "join",
        () =>
          repo.upsertJoined(ME, [
            { id: "f1", name: "Home" },
            { id: "f2", name: "Cabin" },
          ]),
      ],
      ["record", () => repo.recordChanges("f1", [addStore(1), addStore(2), addStore(3)])],
      ["first page, more to come", () => assert.equal(exchange().again, true)],
      ["record while syncing", () => repo.recordChange("f1", addStore(4))],
      ["rest of the log", () => syncFully()],
      [
        "settings",
        () => {
          repo.setShowSectionNames(false);
          repo.setServerUrl("http://127.0.0.1:9");
          repo.setActiveFamilyId("f2");
          repo.setNeedsReconnect(true);
        },
      ],
      [
        "server restored from an older backup",
        () => {
          server.log = server.log.restoredAs("srv2", 300);
          assert.equal(exchange().again, true);
        },
      ],
      ["half the log offered back", () => exchange()],
      ["record after a restore", () => repo.recordChange("f1", addStore(5))],
      ["all offered back", () => syncFully()],
      ["second family", () => repo.recordChange("f2", addStore(6))],
      ["wipe the active family", () => repo.wipeFamily("f2")],
    ];
    for (const [name, step] of steps) {
      step();
      // Puts the live clock ahead of the default time a fresh `TestRuntime` starts at, so an
      // outlook that depended on the clock would differ.
      runtime.time += 1000;
      assertReopensAlike(path, repo, name);
    }
    assert.equal(
      orderedText(repo.view("f1")),
      orderedText(fold(emptyState(), server.log.changes())),
    );
  });
});

describe("a page whose storing fails part-way", () => {
  // Each row gives a name, the SQL fragment that picks the statement to break, how many matching
  // `run` calls pass first, and whether the server log is swapped for a restored one. With a skip
  // of 2, the third matching delete throws after two have run.
  const rows: [string, string, number, boolean][] = [
    ["at the synced mark", "UPDATE families SET server_id", 0, false],
    ["midway through the confirmed rows", "INSERT OR IGNORE INTO confirmed_changes", 250, false],
    [
      "while dropping pending rows",
      "DELETE FROM pending_changes WHERE family_id = ? AND id",
      2,
      false,
    ],
    ["restored, while clearing confirmed rows", "DELETE FROM confirmed_changes", 0, true],
    [
      "restored, midway through rewriting pending rows",
      "INSERT OR IGNORE INTO pending_changes",
      40,
      true,
    ],
  ];
  for (const [name, sqlPart, skip, restored] of rows) {
    it(`leaves rows and replica alike and is taken again next time: ${name}`, () => {
      const { path, db, runtime, repo, server, exchange, syncFully } = fileRepo();
      repo.upsertJoined(ME, [{ id: "f1", name: "Home" }]);
      server.log.append(Array.from({ length: 120 }, (_, i) => otherPhone(i + 1)));
      repo.recordChanges("f1", [addStore(1), addStore(2)]);
      syncFully();
      // These are numbers 200 to 599, clear of the 1 to 120 already synced, and enough for 250
      // confirmed inserts to pass before the 251st fails.
      server.log.append(Array.from({ length: 400 }, (_, i) => otherPhone(i + 200)));
      repo.recordChanges("f1", [addStore(3), addStore(4), addStore(5)]);
      if (restored) server.log = server.log.restoredAs("srv2", 50);

      const before = outlook(repo);
      // Armed last, so that no `run` call of the set-up can use up the skip count or trigger the
      // failure.
      db.failRun(sqlPart, skip);
      assert.throws(() => exchange(), InjectedFailure);
      // The handle disarms itself as it throws, so the retry below passes through the same
      // statements unhindered.
      assert.equal(db.isArmed, false, "the failure was injected");
      assert.equal(outlook(repo), before);
      assertReopensAlike(path, repo, "after the failure");

      runtime.time += 1;
      syncFully();
      assert.equal(repo.hasUnsent("f1"), false);
      assert.equal(
        orderedText(repo.view("f1")),
        orderedText(fold(emptyState(), server.log.changes())),
      );
      assertReopensAlike(path, repo, "after the retry");
    });
  }
});
