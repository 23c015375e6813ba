/*
 * Checks entryAddedBy against real folded state instead of hand-built entries. Changes from other
 * people go through an in-memory log and one sync page into a real repository, this phone's own
 * changes are recorded on top, and a hub is booted over the result. Each expectation then follows
 * an entry id back to the person behind its origin.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import type { ChangeBody } from "../../core";
import { AppRepository } from "../../storage";
import { openNodeDatabase } from "../../storage/node";
import { TestRuntime } from "../../storage/testHelpers";
import { MemoryChangeLog, handleSync } from "../../sync/replica";
import { AppHub } from "./AppHub";
import { makeHubEnvironment } from "./testHelpers";

const add = (entryId: string, itemId: string, listId = "first"): ChangeBody => ({
  kind: "addEntry",
  entryId,
  listId,
  itemId,
  storeId: null,
  note: "",
});

/**
 * A hub over the real repository whose family log holds other phones' changes (confirmed, in
 * order, each with its person) and then this phone's own unsent ones.
 */
async function hubWith(others: readonly [string, ChangeBody][], own: readonly ChangeBody[]) {
  const repo = new AppRepository(openNodeDatabase(), new TestRuntime());
  repo.upsertJoined({ personId: "me", phoneId: "ph1" }, [{ id: "f1", name: "Home" }]);
  const log = new MemoryChangeLog("srv");
  // Ids follow array order, o0, o1 and so on, and the index also serves as the time, so the order
  // of the test data is the order of the log.
  log.append(
    others.map(([personId, body], i) => ({ id: `o${i}`, personId, phoneId: "x", at: i, ...body })),
  );
  repo.applySyncPage("f1", handleSync(log, repo.nextRequest("f1"), 100), 100);
  // Recorded after the only sync page has been applied, so these changes stay unsent.
  repo.recordChanges("f1", own);
  const fixture = makeHubEnvironment();
  // The hub gets the repository already filled above, whatever database and runtime it passes in.
  fixture.env.createRepository = () => repo;
  const hub = new AppHub(fixture.env);
  await hub.booted;
  return hub;
}

describe("who put an entry on the list", () => {
  it("follows merges, leftovers and predictions back to the person who asked", async () => {
    const hub = await hubWith(
      [
        ["ann", add("e1", "milk")],
        // Bob asks for milk too: his add merges into Ann's entry, which stays hers.
        ["bob", add("e2", "milk")],
        ["ann", add("e3", "bread")],
        [
          "bob",
          {
            kind: "startList",
            listId: "L2",
            closes: "first",
            keep: [],
            dropped: [],
            predicted: [{ itemId: "eggs", storeId: null }],
            refused: [],
          },
        ],
      ],
      [add("e4", "apples", "L2")],
    );
    // Tracing two rows: L2:e1 is a leftover copy, so the walk steps to e1, whose origin is an add
    // by ann. L2:p:eggs is predicted, so the text before ":p:" gives L2, and bob started L2.
    const cases: [string, string, unknown][] = [
      ["a merged add keeps the first adder", "e1", { personId: "ann", via: "added" }],
      ["an entry merged away is not on the list", "e2", null],
      ["a leftover copy follows its original", "L2:e1", { personId: "ann", via: "added" }],
      ["a copy of another leftover", "L2:e3", { personId: "ann", via: "added" }],
      [
        "a prediction names who started the list",
        "L2:p:eggs",
        { personId: "bob", via: "predicted" },
      ],
      ["this phone's unsent add", "e4", { personId: "me", via: "added" }],
      ["no such entry", "nope", null],
    ];
    for (const [name, entryId, expected] of cases) {
      // The row's name is the assertion message, so a failure tells which case broke.
      assert.deepEqual(hub.actions.entryAddedBy(entryId), expected, name);
    }
    hub.close();
  });

  it("a prediction of a list that joined the current one names the joining list's starter", async () => {
    // The two lists predict different items, so their predictions stay separate entries instead of
    // merging as two adds of milk do in the test above.
    const startList = (listId: string): ChangeBody => ({
      kind: "startList",
      listId,
      closes: "first",
      keep: [],
      dropped: [],
      predicted: [{ itemId: listId === "La" ? "eggs" : "rice", storeId: null }],
      refused: [],
    });
    // Two phones start a new list from the same one: the second list joins the first.
    const hub = await hubWith(
      [
        ["ann", startList("La")],
        ["bob", startList("Lb")],
      ],
      [],
    );
    assert.deepEqual(hub.actions.entryAddedBy("La:p:eggs"), { personId: "ann", via: "predicted" });
    // The starter comes from the id's prefix, Lb, and not from the list the entry sits on, so
    // joining the other list does not turn bob into ann.
    assert.deepEqual(hub.actions.entryAddedBy("Lb:p:rice"), { personId: "bob", via: "predicted" });
    hub.close();
  });
});
