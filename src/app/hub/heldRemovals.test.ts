/*
 * Checks that held removals and the undo bar stay in step. Scheduling a removal records nothing;
 * the change appears in the repository only once a flush or the hold time commits it, and
 * cancelling prevents that. The tests drive a fake clock and read both the recorded change kinds
 * and the published snapshot.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { makeHub, settle } from "./testHelpers";

async function readyHub() {
  const fx = makeHub({ families: ["f1", "f2"] });
  await fx.hub.booted;
  await settle();
  return fx;
}

type Fixture = Awaited<ReturnType<typeof readyHub>>;

/**
 * With immediate set, the tick starts no settle timer, leaving just the undo timer in play.
 */
const tick = (entryId: string) => ({
  entryId,
  storeId: null,
  inStoreView: false,
  wasNext: false,
  label: entryId,
  immediate: true,
});

describe("a flushed removal takes its undo bar with it", () => {
  const flushes: [string, (fx: Fixture) => void][] = [
    ["going to the background", (fx) => fx.lifecycle("background")],
    ["switching family", (fx) => fx.hub.switchFamily("f2")],
    [
      "starting a new list",
      (fx) =>
        fx.hub.startNewList({
          kind: "startList",
          listId: "L2",
          closes: "first",
          keep: [],
          dropped: [],
          predicted: [],
          refused: [],
        }),
    ],
  ];
  for (const [name, flush] of flushes) {
    it(name, async () => {
      const fx = await readyHub();
      fx.hub.scheduleRemoveEntry("e1", "milk");
      flush(fx);
      // Only the first kind is checked because starting a list records its own change after the
      // removal. The removal lands in f1 even after the switch to f2, since it was scheduled with
      // its family.
      assert.equal(fx.repo.kinds("f1")[0], "removeEntry");
      assert.equal(fx.snap().undoAction, null);
    });
  }

  it("keeps a newer action that names something else", async () => {
    const fx = await readyHub();
    fx.hub.scheduleRemoveEntry("e1", "milk");
    fx.hub.tickEntry(tick("e2"));
    fx.lifecycle("background");
    // The tick is recorded at once and the older removal only when flushed, hence this order.
    assert.deepEqual(fx.repo.kinds("f1"), ["tick", "removeEntry"]);
    // The flush dismisses the bar only when it offers a removal, so the tick's undo survives.
    assert.equal(fx.snap().undoAction?.kind, "tick");
  });

  it("a removal committed by its own timer clears the bar too", async () => {
    const fx = await readyHub();
    fx.hub.scheduleRemoveEntry("e1", "milk");
    fx.clock.advance(6000);
    assert.deepEqual(fx.repo.kinds("f1"), ["removeEntry"]);
    assert.equal(fx.snap().undoAction, null);
  });
});

describe("cancelRemoval", () => {
  it("takes back a held removal: nothing is recorded and the bar goes", async () => {
    const fx = await readyHub();
    fx.hub.scheduleRemoveEntry("e1", "milk");
    assert.equal(fx.hub.cancelRemoval("e1"), true);
    assert.equal(fx.snap().hiddenIds.size, 0);
    assert.equal(fx.snap().undoAction, null);
    // Runs well past the 6000 ms that commits a removal in the test above, so one still held would
    // show up here.
    fx.clock.advance(10_000);
    assert.deepEqual(fx.repo.kinds("f1"), []);
  });

  it("leaves the bar when it offers another action, and answers false for nothing held", async () => {
    const fx = await readyHub();
    fx.hub.scheduleRemoveEntry("e1", "milk");
    fx.hub.scheduleRemoveEntry("e2", "bread");
    assert.equal(fx.hub.cancelRemoval("e1"), true);
    // Scheduling e2 replaced e1 in the bar, so cancelling e1 releases its removal without touching
    // the offer for e2.
    assert.equal(fx.snap().undoAction?.entryId, "e2");
    assert.equal(fx.hub.cancelRemoval("e9"), false);
    fx.clock.advance(6000);
    assert.deepEqual(fx.repo.kinds("f1"), ["removeEntry"]);
    // The id is generated, so it is blanked before comparing; the entry id proves that e2 was
    // removed and not e1.
    assert.deepEqual(
      { ...fx.repo.changes.get("f1")![0]!, id: "" },
      { kind: "removeEntry", entryId: "e2", id: "" },
    );
  });
});
