/**
 * The list with the keyboard alone: once the phone has joined, every step (add, tick, remove,
 * undo, open the sheet) is a key press; the pointer is never used.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import type { Browser, Page } from "playwright-core";

import {
  buildWeb,
  launchBrowser,
  openPhone,
  startServer,
  waitForRoute,
  type TestServer,
} from "../harness/app";
import { joinPhone } from "../harness/joinPhone";
import { row } from "../twoPhones/phones";

const TIMEOUT_MS = 180_000;
/**
 * Bounds the search, so an unreachable control fails with a message instead of tabbing until the
 * suite times out.
 */
const MAX_TABS = 60;

/** What has the focus: its test id, or its accessible label. */
function focused(page: Page): Promise<string> {
  // A test id wins over a label. An element with neither, or no active element, gives an empty
  // string.
  return page.evaluate(() => {
    const active = document.activeElement;
    return active?.getAttribute("data-testid") ?? active?.getAttribute("aria-label") ?? "";
  });
}

/** Presses Tab (bounded) until the element with test id `testId`, or labelled `label`, has focus. */
async function tabTo(page: Page, target: { testId?: string; label?: RegExp }): Promise<void> {
  // Focus is checked before each key press, so a target that already has focus costs no Tab. The
  // search continues from wherever the previous step left the focus.
  for (let presses = 0; presses < MAX_TABS; presses++) {
    const hit = await page.evaluate(
      ({ testId, label }) => {
        const active = document.activeElement;
        if (!active) return false;
        if (testId !== undefined) return active.getAttribute("data-testid") === testId;
        // Only the pattern's source crosses into the page, and it is rebuilt there ignoring case,
        // so /^bread$/ also matches the label "Bread". Flags on the original expression are not
        // carried over.
        return new RegExp(label!, "i").test(active.getAttribute("aria-label") ?? "");
      },
      { testId: target.testId, label: target.label?.source },
    );
    if (hit) return;
    await page.keyboard.press("Tab");
  }
  assert.fail(`Tab never reached ${target.testId ?? target.label}; last: ${await focused(page)}`);
}

describe("the list with the keyboard alone", { timeout: TIMEOUT_MS }, () => {
  let server: TestServer;
  let browser: Browser;
  let page: Page;

  // The server must be up first, since the phone opens its address and joins with its founding
  // code. Waiting for the list screen ensures the test starts with the list on show.
  before(async () => {
    const webDir = buildWeb();
    server = await startServer({ webDir });
    browser = await launchBrowser();
    ({ page } = await openPhone(browser, { url: server.address }));
    await waitForRoute(page, "Onboarding", 60_000);
    await joinPhone(page, server.foundingCode(), { person: "Ann", family: "Home" });
    await page.getByTestId("list-screen").waitFor();
  });

  after(async () => {
    // Optional calls let the clean-up run when set-up failed before the browser or server existed.
    await browser?.close();
    await server?.stop();
  });

  it("adds, ticks, removes, undoes and opens the sheet without a pointer", async () => {
    await tabTo(page, { testId: "add-input" });
    // There is no tabbing between names, so this also checks that Enter leaves the focus in the
    // input, ready for the next item.
    for (const name of ["milk", "bread", "eggs"]) {
      await page.keyboard.type(name);
      await page.keyboard.press("Enter");
      await row(page, name).waitFor();
    }

    await tabTo(page, { label: /^bread$/ });
    await page.keyboard.press("Space");
    // Waits for the row itself to report the checked state to assistive technology, before the
    // cart heading is checked.
    await row(page, "bread").and(page.locator('[aria-checked="true"]')).waitFor();
    await page.getByText("IN THE CART (1)").waitFor({ timeout: 5000 });

    await tabTo(page, { label: /^milk$/ });
    await page.keyboard.press("Delete");
    await page.getByText("Removed milk").waitFor();
    // count() reads the page at once without waiting, so the removal message has to be awaited
    // first.
    assert.equal(await row(page, "milk").count(), 0, "the removed row is gone");
    await tabTo(page, { testId: "undo-button" });
    await page.keyboard.press("Enter");
    await row(page, "milk").waitFor();

    await tabTo(page, { label: /^eggs$/ });
    // Shift+F10 is the usual keyboard equivalent of a right click, here used to open the focused
    // row's sheet.
    await page.keyboard.press("Shift+F10");
    await page.getByTestId("entry-sheet").waitFor();
    // The sheet can be visible before it holds the focus. Without this wait the next Tab presses
    // could start from the row behind it. A missing sheet gives undefined, which keeps the wait
    // polling.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="entry-sheet"]')?.contains(document.activeElement),
    );
    await tabTo(page, { testId: "sheet-done" });
    await page.keyboard.press("Enter");
    // Waits until the sheet has left the document, not merely become hidden.
    await page.getByTestId("entry-sheet").waitFor({ state: "detached" });
  });
});
