/*
 * Checks the phone's `confirm` and `alert` promises against a fake alert module that records what
 * it was asked to show and answers nothing by itself. A test opens a dialog, takes the recorded
 * entry, then presses a button or calls `onDismiss`, and only then awaits the promise. Awaiting
 * sooner would hang, since nothing else settles it.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";

import { createPhoneDialogs, type AlertButton, type AlertModule } from "./phoneDialogs";

type Shown = {
  title: string;
  message: string | undefined;
  buttons: AlertButton[];
  options: { cancelable?: boolean; onDismiss?: () => void } | undefined;
};

function fakeAlerts(): { module: AlertModule; shown: Shown[] } {
  const shown: Shown[] = [];
  return {
    shown,
    module: {
      // Missing buttons are recorded as an empty list, so `press` fails with its own message, not
      // on an undefined value.
      alert: (title, message, buttons = [], options) =>
        shown.push({ title, message, buttons, options }),
    },
  };
}

/**
 * Finds the button by its visible label and fails the test if there is none, so a wrong label
 * cannot pass as an unanswered dialog.
 */
const press = (shown: Shown, text: string) => {
  const button = shown.buttons.find((b) => b.text === text);
  assert.ok(button, `no button ${text}`);
  button.onPress?.();
};

describe("phone confirm", () => {
  // A `tap` of null stands for closing the dialog without a button. `style` is the one expected on
  // the confirm button; the cancel button keeps its own in each case.
  const cases = [
    {
      name: "destructive, confirmed",
      destructive: true,
      tap: "Remove",
      style: "destructive",
      answer: true,
    },
    {
      name: "destructive, cancelled",
      destructive: true,
      tap: "Cancel",
      style: "destructive",
      answer: false,
    },
    { name: "plain, confirmed", destructive: false, tap: "Remove", style: "default", answer: true },
    { name: "tapped outside", destructive: false, tap: null, style: "default", answer: false },
  ] as const;
  for (const c of cases) {
    test(c.name, async () => {
      const alerts = fakeAlerts();
      const { confirm } = createPhoneDialogs(alerts.module, () => "OK");
      const answer = confirm({
        title: "Remove Milk?",
        message: "It goes from every list.",
        confirmLabel: "Remove",
        cancelLabel: "Cancel",
        destructive: c.destructive,
      });
      // The entry is already there without awaiting, because a promise's executor runs
      // synchronously inside `confirm`.
      const [shown] = alerts.shown;
      assert.ok(shown);
      assert.equal(shown.title, "Remove Milk?");
      assert.equal(shown.message, "It goes from every list.");
      assert.deepEqual(
        shown.buttons.map((b) => [b.text, b.style]),
        [
          ["Cancel", "cancel"],
          ["Remove", c.style],
        ],
      );
      if (c.tap === null) shown.options?.onDismiss?.();
      else press(shown, c.tap);
      assert.equal(await answer, c.answer);
    });
  }

  test("the first answer holds when the platform reports a dismissal after a press", async () => {
    const alerts = fakeAlerts();
    const { confirm } = createPhoneDialogs(alerts.module, () => "OK");
    const answer = confirm({ title: "Merge?", confirmLabel: "Merge", cancelLabel: "Cancel" });
    const [shown] = alerts.shown;
    assert.ok(shown);
    press(shown, "Merge");
    // The press has already resolved the promise with true. The dismissal then calls
    // `resolve(false)`, which has no effect because a promise settles once.
    shown.options?.onDismiss?.();
    assert.equal(await answer, true);
  });
});

describe("phone alert", () => {
  test("one button, the default OK label unless told, resolving when pressed", async () => {
    const alerts = fakeAlerts();
    const { alert } = createPhoneDialogs(alerts.module, () => "OK");
    // Both alerts are open before either is answered, and they are recorded in the order of the
    // calls.
    const plain = alert({ title: "Offline" });
    const told = alert({ title: "Offline", message: "Connect first.", okLabel: "Close" });
    const [first, second] = alerts.shown;
    assert.ok(first && second);
    assert.deepEqual(
      first.buttons.map((b) => b.text),
      ["OK"],
    );
    assert.deepEqual(
      second.buttons.map((b) => b.text),
      ["Close"],
    );
    // One alert is closed by its button and the other by dismissal; `Promise.all` finishes only if
    // both ways resolve.
    press(first, "OK");
    second.options?.onDismiss?.();
    await Promise.all([plain, told]);
  });
});
