/**
 * The list screen in the real app against the real server: a browser phone joins a family, adds
 * items by typing, ticks by tap, swipe and keyboard, removes by swipe and takes it back, edits a
 * note in the sheet opened by a long press, and its changes reach the server.
 */
import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import { after, before, describe, it } from "node:test";

import AxeBuilder from "@axe-core/playwright";
import type { Browser, Locator, Page } from "playwright-core";

import {
  buildWeb,
  launchBrowser,
  openPhone,
  screenshot,
  startServer,
  waitForRoute,
  type TestServer,
} from "../harness/app";
import { joinPhone } from "../harness/joinPhone";
import { foundFamily, serverLog, type Seeder } from "../harness/seeder";

/**
 * Ten minutes for the whole suite, including the web build in the before hook.
 */
const TIMEOUT_MS = 600_000;

/**
 * Founds a family and gives it one store before the browser phone joins. The seeder that comes
 * back is later used to read the server's log and to act as the other phone.
 */
async function seedFamily(server: TestServer): Promise<Seeder> {
  const seeder = await foundFamily(server);
  // The fields every change carries. The time lies one minute back, so the store is older than
  // whatever the browser phone adds.
  const store = {
    id: randomUUID(),
    personId: seeder.personId,
    phoneId: seeder.phoneId,
    at: Date.now() - 60_000,
  };
  // A null serverId with after at 0 is how a phone that has not synced yet starts. The answer is
  // not needed, as serverLog reads the log from the beginning itself.
  await seeder.api.sync(seeder.token, seeder.familyId, {
    serverId: null,
    after: 0,
    changes: [{ ...store, kind: "addStore", storeId: randomUUID(), name: "Maxi" }],
  });
  return seeder;
}

/** Polls the server's log (bounded) until `match` finds a change. */
async function waitForServerChange(
  page: Page,
  seeder: Seeder,
  match: (change: Record<string, unknown>) => boolean,
): Promise<Record<string, unknown>> {
  // At most 50 tries with 200 ms between them, so about ten seconds plus the time of the requests.
  // Each try reads the log from its start, so a change that arrived before the call is found as
  // well.
  for (let attempt = 0; attempt < 50; attempt++) {
    const found = (await serverLog(seeder)).find(match);
    if (found) return found;
    await page.waitForTimeout(200);
  }
  throw new Error("the change never reached the server");
}

/**
 * Finds a row by the start of its label, so "Zorbleberries" still matches once the label reads
 * "Zorbleberries, the blue box". The name goes into the pattern as it is, so characters with a
 * meaning in regular expressions would need escaping.
 */
const row = (page: Page, name: string): Locator =>
  page.getByRole("checkbox", { name: new RegExp(`^${name}`) });

/** Drags a row sideways with the mouse, in several steps (a single step does not pan). */
async function drag(page: Page, target: Locator, dx: number): Promise<void> {
  // Null when the row is not visible; the assertion then says so instead of failing on the
  // arithmetic below.
  const box = await target.boundingBox();
  assert.ok(box, "the row is drawn");
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // From the middle of the row, in eight moves: a dx of 160 gives 20 pixels a move. Positive goes
  // right, negative left.
  await page.mouse.move(x + dx, y + 2, { steps: 8 });
  await page.mouse.up();
}

/**
 * Lists every violation whatever its impact, so the checks here are stricter than those that look
 * at serious findings alone.
 */
async function axeViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
  );
}

/** Screenshots in both schemes of what the page shows, and no axe violations in either. */
async function lookAt(page: Page, name: string): Promise<void> {
  for (const colorScheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme });
    await page.waitForTimeout(300);
    await screenshot(page, `list/${name}-${colorScheme}`);
    assert.deepEqual(await axeViolations(page), [], `${name} in ${colorScheme}`);
  }
  // Back to light, because later screenshots are saved under names ending in "-light" without
  // setting the scheme.
  await page.emulateMedia({ colorScheme: "light" });
}

// One page goes through all the tests in order, and its list carries over. The cart counts show
// it: milk makes 1, bread 2 and Zorbleberries 3.
describe("the list screen in the browser", { timeout: TIMEOUT_MS }, () => {
  let server: TestServer;
  let browser: Browser;
  let seeder: Seeder;
  let page: Page;
  // Filled by openPhone while the page runs, and expected to be still empty at the end of the last
  // tests.
  let errors: string[];

  before(async () => {
    const webDir = buildWeb();
    server = await startServer({ webDir });
    browser = await launchBrowser();
    seeder = await seedFamily(server);
    const code = (await seeder.api.createMemberCode(seeder.token, seeder.familyId))!.code;
    ({ page, errors } = await openPhone(browser, { url: server.address }));
    await waitForRoute(page, "Onboarding", 60_000);
    await joinPhone(page, code, { person: "Bea" });
    // joinPhone is also content with the route's placeholder, while the tests below need the real
    // list screen.
    await page.getByTestId("list-screen").waitFor();
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  it("adds three items by typing, keeping the focus in the field", async () => {
    const input = page.getByTestId("add-input");
    await input.fill("milk");
    await input.press("Enter");
    await row(page, "milk").waitFor();
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute("data-testid")),
      "add-input",
    );
    // Typed at the keyboard without choosing a field, so the text arrives only if the focus really
    // stayed after the first Enter.
    await page.keyboard.type("bread");
    await page.keyboard.press("Enter");
    await row(page, "bread").waitFor();
    await input.fill("Zorbleberries");
    await page.getByTestId("add-button").click();
    await row(page, "Zorbleberries").waitFor();
    assert.equal(await input.inputValue(), "");
    await page.getByText("Added Zorbleberries").waitFor();
    // Seeing the row proves only that this phone has it. The log shows that the server got the new
    // item too, under its name in lower case.
    await waitForServerChange(
      page,
      seeder,
      (c) => c["kind"] === "addItem" && c["itemId"] === "zorbleberries",
    );
  });

  it("takes screenshots of the list in light and dark and finds no accessibility faults", async () => {
    await lookAt(page, "list");
  });

  it("shows suggestions over the list and the menu, both readable in light and dark", async () => {
    await page.getByTestId("add-input").fill("ba");
    await page.getByTestId("suggestions").waitFor();
    await lookAt(page, "suggestions");
    // Emptying the field puts the suggestions away before the menu is opened and photographed.
    await page.getByTestId("add-input").fill("");
    await page.getByTestId("menu-button").click();
    await page.getByTestId("list-menu").waitFor();
    // Either wording will do, as it depends on whether a sync has finished by now.
    assert.match(
      await page.getByTestId("menu-sync-line").innerText(),
      /^(Last synced|Not synced yet)/,
    );
    // The panel hangs under the header, also when a notice above the screen pushed it down.
    const header = await page.getByTestId("list-header").boundingBox();
    const panel = await page.getByTestId("list-menu").boundingBox();
    assert.ok(header && panel, "the header and the menu are drawn");
    // One pixel of play for rounding: with a header from 20 to 76, a menu top from 75 to 77
    // passes.
    assert.ok(
      Math.abs(panel.y - (header.y + header.height)) <= 1,
      `menu at ${panel.y}, header ends at ${header.y + header.height}`,
    );
    await lookAt(page, "menu");
    await page.keyboard.press("Escape");
    await page.getByTestId("list-menu").waitFor({ state: "detached" });
  });

  it("a tap ticks a row in place, and after 2 s it goes to the cart", async () => {
    await row(page, "milk").click();
    assert.equal(await row(page, "milk").getAttribute("aria-checked"), "true");
    // Looks once, right after the tap, while the row is still in its place. A slow step put before
    // this line could let the two seconds pass and make it fail.
    assert.equal(await page.getByTestId("cart-header").count(), 0);
    await page.getByText("Ticked milk").waitFor();
    await page.getByText("IN THE CART (1)").waitFor({ timeout: 5000 });
    await waitForServerChange(page, seeder, (c) => c["kind"] === "tick");
  });

  it("a swipe right ticks at once; a swipe left removes, and Undo brings it back", async () => {
    await drag(page, row(page, "bread"), 160);
    // Two with the milk ticked before. The shorter limit goes with a swipe that does not wait as a
    // tap does.
    await page.getByText("IN THE CART (2)").waitFor({ timeout: 3000 });
    await drag(page, row(page, "Zorbleberries"), -160);
    await page.getByText("Removed Zorbleberries").waitFor();
    assert.equal(await row(page, "Zorbleberries").count(), 0);
    await screenshot(page, "list/list-undo-light");
    await page.getByTestId("undo-button").click();
    await row(page, "Zorbleberries").waitFor();
  });

  it("a long press opens the sheet, and the note typed there is saved", async () => {
    // The delay holds the button down for 800 ms between press and release, which the row takes as
    // a long press rather than a tick.
    await row(page, "Zorbleberries").click({ delay: 800 });
    const sheet = page.getByTestId("entry-sheet");
    await sheet.waitFor();
    assert.equal(await page.getByTestId("sheet-who").innerText(), "Added by you");
    await page.getByTestId("sheet-note").fill("the blue box");
    await lookAt(page, "sheet");
    await page.getByTestId("sheet-done").click();
    await sheet.waitFor({ state: "detached" });
    // The note becomes part of the row's label, which the next test looks for in full.
    await row(page, "Zorbleberries, the blue box").waitFor();
    await waitForServerChange(
      page,
      seeder,
      (c) => c["kind"] === "setEntryNote" && c["note"] === "the blue box",
    );
  });

  it("Tab reaches a row and Space ticks it", async () => {
    await page.getByTestId("add-input").focus();
    let focused: string | null = null;
    // Stops at the row or after 40 presses, so a row that Tab cannot reach ends in the assertion
    // below and not in an endless loop.
    for (let presses = 0; presses < 40 && focused !== "Zorbleberries, the blue box"; presses++) {
      await page.keyboard.press("Tab");
      // Gives the label for a focused checkbox and null for anything else, so other controls
      // passed on the way do not count.
      focused = await page.evaluate(() =>
        document.activeElement?.getAttribute("role") === "checkbox"
          ? document.activeElement.getAttribute("aria-label")
          : null,
      );
    }
    assert.equal(focused, "Zorbleberries, the blue box", "Tab reaches the row");
    await page.keyboard.press("Space");
    // Asks for the ticked state together with the full label. The limit is shorter than the two
    // seconds a ticked row stays in place.
    await page
      .locator('[role="checkbox"][aria-checked="true"][aria-label="Zorbleberries, the blue box"]')
      .waitFor({ timeout: 1500 });
    await page.getByText("IN THE CART (3)").waitFor({ timeout: 5000 });
    await page.getByText("All done? Start a new list").waitFor();
    // States reach the browser's accessibility tree as ARIA attributes.
    assert.equal(await page.getByTestId("cart-header").getAttribute("aria-expanded"), "true");
    assert.equal(await page.getByTestId("tab-all").getAttribute("aria-selected"), "true");
    await screenshot(page, "list/list-cart-light");
    assert.deepEqual(errors, []);
  });

  it("a sheet whose entry another phone removes keeps the typed note and says so", async () => {
    await page.getByTestId("add-input").fill("eggs");
    await page.getByTestId("add-input").press("Enter");
    const eggs = row(page, "eggs");
    await eggs.waitFor();
    // The row's test id carries the entry's id after a prefix: "row-abc" gives "abc".
    const entryId = (await eggs.getAttribute("data-testid"))!.slice("row-".length);
    // The removal must come after the add in the family's log, or it would remove nothing.
    await waitForServerChange(
      page,
      seeder,
      (c) => c["kind"] === "addEntry" && c["entryId"] === entryId,
    );
    await eggs.click({ delay: 800 });
    await page.getByTestId("entry-sheet").waitFor();
    await page.getByTestId("sheet-note").fill("semi-skimmed");
    // Plays the other phone: the seeder removes the entry while the sheet is open and the typed
    // note is not yet saved.
    await seeder.api.sync(seeder.token, seeder.familyId, {
      serverId: null,
      after: 0,
      changes: [
        {
          id: randomUUID(),
          personId: seeder.personId,
          phoneId: seeder.phoneId,
          at: Date.now(),
          kind: "removeEntry",
          entryId,
        },
      ],
    });
    // Nothing is pressed meanwhile, so the page has to pick up the removal by itself.
    await page.getByTestId("sheet-gone").waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId("sheet-note").inputValue(), "semi-skimmed");
    await lookAt(page, "sheet-gone");
    await page.getByTestId("sheet-done").click();
    await page.getByTestId("entry-sheet").waitFor({ state: "detached" });
    // Done closes the sheet, and the note left in it must not bring the removed entry back.
    assert.equal(await eggs.count(), 0);
    assert.deepEqual(errors, []);
  });
});
