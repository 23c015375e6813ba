/**
 * Every screen of the app, in light and dark, checked with axe-core against WCAG 2.2 A and AA
 * (labels, roles, contrast, target size) and photographed into `.tmp/screens/all/` for a look.
 * One phone walks through the screens as a person would, from the join screen to diagnostics.
 */
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import AxeBuilder from "@axe-core/playwright";
import type { Browser, Page } from "playwright-core";

import {
  buildWeb,
  launchBrowser,
  openPhone,
  ROOT,
  screenshot,
  startServer,
  waitForRoute,
  type TestServer,
} from "../harness/app";
import { joinPhone } from "../harness/joinPhone";
import { addItem, goBack, row, tapBack } from "../twoPhones/phones";

const TIMEOUT_MS = 300_000;
/**
 * Axe picks rules by exact tag, and a later version's tag does not take in the earlier ones, so
 * each WCAG version and level is named separately.
 */
const WCAG_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];
const THEMES = ["light", "dark"] as const;

/** A position in Winnipeg, where the sample deals' shops are. */
const THE_FORKS = { latitude: 49.8876, longitude: -97.1312, accuracy: 3000 };

/** Puts the server's sample deals feed into its data directory. */
function importSampleDeals(dataDir: string): void {
  // Runs one server command to its end. `spawnSync` blocks until the process exits, so the second
  // command finds the feed file completely written.
  const run = (args: readonly string[]) => {
    const result = spawnSync(
      process.execPath,
      ["--import", "tsx", path.join(ROOT, "server/main.ts"), ...args],
      { cwd: ROOT, encoding: "utf8" },
    );
    // A command killed by a signal has a null status and fails here too; its error output becomes
    // the assertion message.
    assert.equal(result.status, 0, result.stderr);
  };
  // The feed sits inside the server's own temporary directory, so `server.stop()` removes it along
  // with the rest.
  const feed = path.join(dataDir, "sample-feed.json");
  run(["sample-deals", "--out", feed]);
  run(["import-deals", feed, "--data", dataDir]);
}

/** Each rule broken, with the elements that break it. */
async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  // Gives one string per rule, not per element: a rule broken by two buttons yields a single entry
  // with both selectors and failure summaries joined by " | ". A clean page gives an empty array,
  // which `look` does not record.
  return result.violations.map(
    (v) =>
      `${v.id} (${v.help}): ${v.nodes.map((n) => `${n.target.join(" ")} ${n.failureSummary ?? ""}`).join(" | ")}`,
  );
}

describe("every screen, in both themes", { timeout: TIMEOUT_MS }, () => {
  let server: TestServer;
  let browser: Browser;
  let page: Page;
  let errors: string[];
  // Violations by screen and theme, with keys such as "list (dark)". They are collected rather
  // than asserted on the spot, so one run reports the faults of all the screens it reached.
  const found = new Map<string, string[]>();
  const scanned: string[] = [];

  /** Photographs and scans what is shown now, in both themes; ends in the light one. */
  async function look(name: string): Promise<void> {
    for (const colorScheme of THEMES) {
      await page.emulateMedia({ colorScheme });
      // Gives the redraw and any fades time to finish; a scan in mid-fade would measure the
      // contrast of blended colours.
      await page.waitForTimeout(250);
      await screenshot(page, `all/${name}-${colorScheme}`);
      const seen = await violations(page);
      if (seen.length > 0) found.set(`${name} (${colorScheme})`, seen);
      // Added after the scan has returned, so the count at the end covers finished scans, clean or
      // not.
      scanned.push(`${name}-${colorScheme}`);
    }
    await page.emulateMedia({ colorScheme: "light" });
  }

  // `target` serves as both the menu entry's test id suffix and the route name, so the two must
  // stay equal. The menu must be closed and its button reachable when this is called.
  async function openFromMenu(target: string): Promise<void> {
    await page.getByTestId("menu-button").click();
    await page.getByTestId(`menu-${target}`).click();
    await waitForRoute(page, target);
  }

  before(async () => {
    const webDir = buildWeb();
    // The server comes first because the later steps need what it chooses: its data directory for
    // the deals and its address for the page and the permission.
    server = await startServer({ webDir });
    importSampleDeals(server.dataDir);
    browser = await launchBrowser();
    ({ page, errors } = await openPhone(browser, { url: server.address }));
    // Permissions are granted per origin, and the port differs between runs, so the origin is
    // taken from the running server. Both calls must come before the stores screens, where a
    // position can be asked for.
    await page.context().grantPermissions(["geolocation"], { origin: server.address });
    await page.context().setGeolocation(THE_FORKS);
    await waitForRoute(page, "Onboarding", 60_000);
  });

  after(async () => {
    // The optional calls cover a `before` that failed halfway: a browser that never launched must
    // not keep the server from being stopped.
    await browser?.close();
    await server?.stop();
  });

  it("the join screens, the list and its parts, and every screen behind the menu", async () => {
    await look("join-onboarding");
    // The code has the right form but was not issued by this server, so submitting it brings up
    // the error state to be scanned.
    await page.getByTestId("join-code").fill("2345-6789-ABCD");
    await page.getByTestId("join-submit").click();
    await page.getByTestId("join-error").waitFor();
    await look("join-error");
    await page.getByTestId("join-scan").click();
    await page.getByText("Scan invite QR code").waitFor();
    await look("join-scanner");
    await page.getByRole("button", { name: "Close" }).click();
    // Waits for the scanner to be gone, since the join form behind it is used next.
    await page.getByText("Scan invite QR code").waitFor({ state: "detached" });

    await joinPhone(page, server.foundingCode(), { person: "Ann", family: "Home" });
    await page.getByTestId("list-screen").waitFor();
    await look("list-empty");

    await openFromMenu("Stores");
    await look("stores-empty");
    await page.getByTestId("stores-add").click();
    await page.getByTestId("add-store-hits").waitFor();
    await look("stores-add");
    await page.getByTestId("add-store-search").fill("neechi");
    await page.getByTestId("add-store-hits-way/454372757").click();
    await page.getByTestId("add-store").waitFor({ state: "detached" });
    // The button's accessible name continues after the shop's name, so the pattern fixes only its
    // start, up to the comma.
    await page.getByRole("button", { name: /^Neechi Common,/ }).click();
    await page.getByTestId("store-detail").waitFor();
    await look("stores-detail");
    await page.getByTestId("store-detail-close").click();
    await page.getByTestId("store-detail").waitFor({ state: "detached" });
    await look("stores");
    await goBack(page);

    // The names matter further down: Milk is ticked first, Apples gives the second tick, and Bread
    // stays unticked for the long press.
    for (const name of ["Milk", "Bread", "Apples", "Zorbleberries"]) await addItem(page, name);
    await look("list-quick-strip");
    await page.getByTestId("strip-done").click();
    await row(page, "Milk").click();
    await page.getByText("IN THE CART (1)").waitFor({ timeout: 5000 });
    await look("list");
    // A second tick in the whole list, with a store saved, raises the store suggestion: the
    // accent on the badge background.
    await row(page, "Apples").click();
    await page.getByTestId("store-nudge").waitFor({ timeout: 5000 });
    await look("list-store-suggestion");
    await page.getByTestId("nudge-not-now").click();
    await page.getByTestId("store-nudge").waitFor({ state: "detached" });
    // Holding the button down for 800 ms makes this a long press, which opens the entry sheet
    // where a short click would tick the row.
    await row(page, "Bread").click({ delay: 800 });
    await page.getByTestId("entry-sheet").waitFor();
    await look("list-entry-sheet");
    await page.getByTestId("sheet-done").click();
    await page.getByTestId("entry-sheet").waitFor({ state: "detached" });
    // The menu is opened by hand here because the open menu is itself a screen to scan. Escape
    // must close it again before `openFromMenu` clicks the same button.
    await page.getByTestId("menu-button").click();
    await page.getByTestId("list-menu").waitFor();
    await look("list-menu");
    await page.keyboard.press("Escape");
    await page.getByTestId("list-menu").waitFor({ state: "detached" });

    await openFromMenu("NewList");
    await look("new-list");
    await goBack(page);
    await openFromMenu("Deals");
    // This element depends on the deals that `importSampleDeals` loaded in `before`.
    await page.getByTestId("deals-sample").waitFor({ timeout: 30_000 });
    await look("deals");
    await goBack(page);
    await openFromMenu("FamilyItems");
    await look("family-items");
    await goBack(page);

    await openFromMenu("Family");
    await page.getByTestId("family-invite").waitFor();
    await look("family");
    await page.getByTestId("family-invite").click();
    await page.getByTestId("invite-code").waitFor();
    await look("family-invite-sheet");
    await page.getByTestId("invite-done").click();
    await page.getByTestId("family-join-another").click();
    await waitForRoute(page, "AddFamily");
    await look("join-add-family");
    // Cancelling returns to the family screen, which holds both the account button and the version
    // line used next.
    await page.getByTestId("join-cancel").click();
    await page.getByTestId("family-account").click();
    await waitForRoute(page, "Account");
    await look("account");
    await tapBack(page);
    // Diagnostics has no menu entry in this walk; five taps on the version line open it.
    for (let taps = 0; taps < 5; taps++) await page.getByTestId("family-version").click();
    await waitForRoute(page, "Diagnostics");
    await look("diagnostics");

    // Guards against a walk that passes because it scanned too little. The 21 looks above give 42
    // scans in two themes, so the floor of 36 lets up to three screens be dropped; lower it if
    // more go.
    assert.ok(scanned.length >= 36, `every screen was scanned: ${scanned.join(", ")}`);
    // Comparing the whole map with an empty object makes a failure print each screen and theme
    // with its violations.
    assert.deepEqual(Object.fromEntries(found), {});
    assert.deepEqual(errors, []);
  });
});
