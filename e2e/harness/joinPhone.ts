/**
 * Joins a browser "phone" to a family through the join screen, as a person would: types the code,
 * presses the main button, fills in the names the server asks for, and waits for the list.
 */
import type { Page } from "playwright-core";

import { waitForRoute } from "./app";

/** Names to give when the server asks for them. */
export type JoinNames = { readonly person?: string; readonly family?: string };

const JOIN_TIMEOUT_MS = 30_000;

/**
 * On a page that shows a join screen (Onboarding, NoFamilies or AddFamily), joins with `code` and
 * the `names` the server asks for; resolves once the list screen is shown. Throws with the
 * screen's error text when the join fails.
 */
export async function joinPhone(page: Page, code: string, names: JoinNames = {}): Promise<void> {
  await page.getByTestId("join-code").fill(code);
  await page.getByTestId("join-submit").click();
  const deadline = Date.now() + JOIN_TIMEOUT_MS;
  let namesGiven = false;
  let namePrompts = 0;
  while (Date.now() < deadline) {
    if (await isListShown(page)) return;
    const person = page.getByTestId("join-person-name");
    const family = page.getByTestId("join-family-name");
    const asksPerson = await person.isVisible();
    const asksFamily = await family.isVisible();
    const error = page.getByTestId("join-error");
    if (await error.isVisible()) {
      const text = await error.innerText();
      // A press that landed while the screen was still taking in the typed names asks for them
      // again; give them once more (a few times at most) rather than fail the run on that race.
      if (
        namesGiven &&
        (asksPerson || asksFamily) &&
        /^Enter (your|a) name/.test(text) &&
        namePrompts < 3
      ) {
        namePrompts++;
        namesGiven = false;
      } else {
        throw new Error(`join failed: ${text}`);
      }
    }
    if (!namesGiven && (asksPerson || asksFamily)) {
      if (asksPerson) await person.fill(names.person ?? "Tester");
      if (asksFamily) await family.fill(names.family ?? "Test family");
      // Let the screen draw the typed names before the press reads them, as it would for a hand.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      await page.getByTestId("join-submit").click();
      namesGiven = true;
    }
    await page.waitForTimeout(100);
  }
  await waitForRoute(page, "List", 1);
}

/** Whether the list route is drawn (the list screen, or its placeholder before it is built). */
export async function isListShown(page: Page): Promise<boolean> {
  return (
    (await page.getByTestId("route-List").isVisible()) ||
    (await page.getByTestId("list-screen").isVisible())
  );
}
