/**
 * The stores and deals screens in the real app against the real server: a browser phone in
 * Winnipeg founds a family, adds a store by searching a real shop of the bundled directory (and
 * sees the OpenStreetMap credit), renames it with "Done" right after typing, is asked before a
 * coarse position is saved, and adds a deal of the server's sample feed to the list, labelled as
 * sample data. Every screen is screenshot in both schemes and checked with axe.
 */
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import AxeBuilder from "@axe-core/playwright";
import type { Browser, Page } from "playwright-core";

import {
  buildWeb,
  launchBrowser,
  lookInBothSchemes,
  openFromMenu,
  openPhone,
  runServerCommand,
  startServer,
  waitForRoute,
  type TestServer,
} from "../harness/app";
import { joinPhone } from "../harness/joinPhone";

const TIMEOUT_MS = 600_000;
/**
 * Downtown Winnipeg, as a browser's Wi-Fi fix gives it: good enough to search around, too coarse
 * to mark a store (the browser keeps handing out its last fix, so the test keeps this one).
 */
const THE_FORKS = { latitude: 49.8876, longitude: -97.1312, accuracy: 3000 };

/** Loads the server's sample feed into its database, as an operator would. */
function importSampleDeals(server: TestServer): void {
  const dir = mkdtempSync(path.join(tmpdir(), "qv-sample-"));
  try {
    const feed = path.join(dir, "feed.json");
    runServerCommand(["sample-deals", "--out", feed]);
    const out = runServerCommand(["import-deals", feed, "--data", server.dataDir]);
    assert.match(out, /\(sample data\)/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * axe's findings inside `scope` (the screen's own root or an open dialog): the navigation header
 * above the screens is not part of them.
 */
async function axeViolations(page: Page, scope: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).include(scope).analyze();
  return result.violations.map(
    (v) =>
      `${v.id}: ${v.nodes.map((n) => `${n.target.join(" ")} ${n.html.slice(0, 200)}`).join(", ")}`,
  );
}

/** Screenshots and axe in both schemes of what the page shows now. */
async function lookAt(page: Page, name: string, scope: string): Promise<void> {
  await lookInBothSchemes(page, `stores/${name}`, async (colorScheme) => {
    assert.deepEqual(await axeViolations(page, scope), [], `${name} in ${colorScheme}`);
  });
}

const STORES = '[data-testid="route-Stores"]';
const DEALS = '[data-testid="route-Deals"]';
const ADD = '[data-testid="add-store"]';
const DETAIL = '[data-testid="store-detail"]';
const ASK = '[data-testid="dialog"]';

/** Back to the list by the header's back button. */
async function goBack(page: Page): Promise<void> {
  await page.locator('[aria-label="Go back"], [aria-label$=", back"]').first().click();
  await page.getByTestId("menu-button").waitFor();
}

describe("stores and deals in the browser", { timeout: TIMEOUT_MS }, () => {
  let server: TestServer;
  let browser: Browser;
  let page: Page;
  let errors: string[];

  before(async () => {
    const webDir = buildWeb();
    server = await startServer({ webDir });
    importSampleDeals(server);
    browser = await launchBrowser();
    ({ page, errors } = await openPhone(browser, { url: server.address }));
    await page.context().grantPermissions(["geolocation"], { origin: server.address });
    await page.context().setGeolocation(THE_FORKS);
    await waitForRoute(page, "Onboarding", 60_000);
    await joinPhone(page, server.foundingCode(), { person: "Ann", family: "Home" });
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  it("adds a store by searching a real shop of the directory, with the map-data credit", async () => {
    await openFromMenu(page, "Stores");
    await page.getByText("No stores yet").waitFor();
    await lookAt(page, "stores-empty", STORES);

    await page.getByTestId("stores-add").click();
    const dialog = page.getByTestId("add-store");
    await dialog.getByText("Add a store").waitFor();
    // With the position known and nothing typed, the nearby shops are listed with distances.
    await page.getByTestId("add-store-hits").waitFor();
    assert.match(await dialog.getByText("OpenStreetMap contributors").innerText(), /OpenStreetMap/);
    assert.match(
      await page.getByTestId("osm-credit").innerText(),
      /^Store locations © OpenStreetMap contributors \(ODbL\)$/,
    );
    await lookAt(page, "stores-add-nearby", ADD);

    await page.getByTestId("add-store-search").fill("neechi");
    const hit = page.getByTestId("add-store-hits-way/454372757");
    await hit.waitFor();
    assert.match(await hit.innerText(), /Neechi Common/);
    assert.equal(await page.getByTestId("add-store-by-name").innerText(), "Add “neechi” by name");
    await lookAt(page, "stores-add-search", ADD);

    await page.getByTestId("add-store-search").fill("zzqqx");
    await page.getByTestId("add-store-hits-hint").waitFor();
    assert.equal(
      await page.getByTestId("add-store-hits-hint").innerText(),
      "No matching stores found in the offline list. Type a name above to add any store.",
    );
    await page.getByTestId("add-store-search").fill("neechi");
    await hit.click();
    await dialog.waitFor({ state: "detached" });
    const row = page.getByRole("button", { name: /^Neechi Common, Location saved/ });
    await row.waitFor();
    await lookAt(page, "stores-list", STORES);
  });

  it("keeps a rename typed right before Done, and asks before saving a coarse position", async () => {
    await page.getByRole("button", { name: /^Neechi Common,/ }).click();
    const detail = page.getByTestId("store-detail");
    await detail.waitFor();
    assert.match(
      await page.getByTestId("store-location").innerText(),
      /^Saved \(49\.9090, -97\.1328\)$/,
    );
    await lookAt(page, "stores-detail", DETAIL);

    await page.getByTestId("store-name").fill("Neechi Commons");
    await page.getByTestId("store-detail-close").click();
    await detail.waitFor({ state: "detached" });
    await page.getByRole("button", { name: /^Neechi Commons, Location saved/ }).waitFor();

    await page.getByRole("button", { name: /^Neechi Commons,/ }).click();
    await page.getByTestId("store-im-here").click();
    const ask = page.getByTestId("dialog");
    await ask.getByText("Your position is imprecise").waitFor();
    assert.match(await ask.innerText(), /only accurate to about 3(\.0)? km/);
    await lookAt(page, "stores-coarse-fix", ASK);
    await page.getByTestId("dialog-cancel").click();
    await ask.waitFor({ state: "detached" });
    // Still the shop's own position: nothing was saved.
    assert.match(
      await page.getByTestId("store-location").innerText(),
      /^Saved \(49\.9090, -97\.1328\)$/,
    );
    await page.getByTestId("store-detail-close").click();
    await page.getByTestId("store-detail").waitFor({ state: "detached" });
  });

  it("adds a deal of the sample feed to the list, with the sample-data label", async () => {
    await goBack(page);
    await openFromMenu(page, "Deals");
    const label = page.getByTestId("deals-sample");
    await label.waitFor({ timeout: 30_000 });
    assert.match(await label.innerText(), /Sample data/);
    await lookAt(page, "deals", DEALS);

    const add = page.getByRole("button", { name: /^Add .+ from / }).first();
    const name = (await add.getAttribute("aria-label"))!;
    const item = /^Add (.+) from /.exec(name)![1]!;
    await add.click();
    await page.getByText("On list ✓").first().waitFor();
    assert.equal(await page.getByRole("button", { name }).count(), 0);
    await lookAt(page, "deals-added", DEALS);

    await page.getByTestId("deals-search").fill("zzqqx");
    await page.getByText("No matching deals").waitFor();
    await page.getByTestId("deals-clear-filters").click();
    await page.getByText("On list ✓").first().waitFor();

    await goBack(page);
    await page.getByText(item, { exact: true }).first().waitFor();
    assert.deepEqual(errors, []);
  });
});
