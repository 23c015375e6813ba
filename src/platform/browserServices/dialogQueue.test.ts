/*
 * Drives DialogQueue as a host would: open dialogs, read `current()`, pass its id to `settle`,
 * then await the promise `open` returned. Each test builds its own queue, so ids and listeners
 * don't carry over.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";

import { DialogQueue } from "./dialogQueue";

const ask = (queue: DialogQueue, title: string) =>
  queue.open({
    kind: "confirm",
    options: { title, confirmLabel: "Remove", cancelLabel: "Cancel", destructive: true },
  });

describe("dialog queue", () => {
  test("shows dialogs one at a time, in the order asked, each with its own answer", async () => {
    const queue = new DialogQueue();
    const first = ask(queue, "Remove Milk?");
    const second = queue.open({ kind: "alert", options: { title: "Offline" } });
    assert.equal(queue.current()?.options.title, "Remove Milk?");
    const firstId = queue.current()?.id ?? -1;
    queue.settle(firstId, false);
    assert.equal(await first, false);
    assert.equal(queue.current()?.kind, "alert");
    queue.settle(queue.current()?.id ?? -1, true);
    assert.equal(await second, true);
    assert.equal(queue.current(), null);
  });

  test("ignores an answer for a dialog that is not on screen, and a repeated one", async () => {
    const queue = new DialogQueue();
    const first = ask(queue, "Leave?");
    const second = ask(queue, "Delete?");
    const firstId = queue.current()?.id ?? -1;
    // Ids count up by one from 1, so this is the second dialog's id (2): queued but not at the
    // head, so the answer is dropped.
    queue.settle(firstId + 1, true);
    assert.equal(queue.current()?.options.title, "Leave?");
    queue.settle(firstId, true);
    queue.settle(firstId, false);
    assert.equal(queue.current()?.options.title, "Delete?");
    queue.settle(queue.current()?.id ?? -1, false);
    assert.deepEqual(await Promise.all([first, second]), [true, false]);
  });

  test("tells its listeners of every change and knows whether a host listens", () => {
    const queue = new DialogQueue();
    assert.equal(queue.hasHost(), false);
    let heard = 0;
    const stop = queue.subscribe(() => heard++);
    assert.equal(queue.hasHost(), true);
    // The promise is left unawaited; `open` queues the request inside the Promise constructor,
    // which runs synchronously, so `current()` has it on the next line.
    void ask(queue, "Sign out?");
    const current = queue.current();
    assert.equal(queue.current(), current, "the same object until settled");
    queue.settle(current?.id ?? -1, false);
    // One call from `open` and one from `settle`; reading `current()` notifies nobody.
    assert.equal(heard, 2);
    stop();
    assert.equal(queue.hasHost(), false);
  });
});
