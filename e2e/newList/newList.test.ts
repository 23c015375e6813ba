/**
 * The new-list, family items and diagnostics screens in the real app against the real server: a
 * phone seeds a few weeks of shopping through the server's API, a browser phone joins the same
 * family, reviews the new list (leftovers, due items with why they are due), starts it, fixes an
 * own item, and runs the diagnostics in the browser's own engine.
 */
import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import AxeBuilder from "@axe-core/playwright";
import type { Browser, Page } from "playwright-core";

import { sampleDealsFeed } from "../../server/content/sampleDeals";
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
import { foundFamily, serverLog, type Seeder } from "../harness/seeder";

const DAY = 86_400_000;
const TIMEOUT_MS = 600_000;

/** A change record stamped by the seeding phone. */
function stamped(seeder: Seeder, at: number, body: Record<string, unknown>) {
  return { id: randomUUID(), personId: seeder.personId, phoneId: seeder.phoneId, at, ...body };
}

/** A merchant of the demonstration feed and an item it has on sale, for a regular on sale. */
type OnSale = { readonly merchant: string; readonly itemId: string };

const SEEDED_ITEMS = new Set(["milk", "eggs", "bread", "bananas", "coffee"]);

/**
 * Writes the server's demonstration deals into a new data directory, as an operator would
 * (`import-deals`), and picks one of its deals on an item the history does not use.
 */
function dataWithSampleDeals(): { dataDir: string; onSale: OnSale } {
  const dataDir = mkdtempSync(path.join(tmpdir(), "qv-e2e-newlist-"));
  const feed = sampleDealsFeed({ now: Date.now() });
  const deal = feed.deals.find((d) => !SEEDED_ITEMS.has(d.catalogItemId));
  assert.ok(deal, "the demonstration feed has deals");
  const file = path.join(dataDir, "sample-deals.json");
  writeFileSync(file, JSON.stringify(feed));
  runServerCommand(["import-deals", file, "--data", dataDir]);
  return { dataDir, onSale: { merchant: deal.merchant, itemId: deal.catalogItemId } };
}

/**
 * Milk every 9 days (last 9 days ago) and eggs every 7 (last 7 days ago), both due; bread bought
 * on two days only (not learned); the item on sale bought once; bananas (with a note) and coffee
 * open on the list; one own item. The store is named after the merchant with the deal.
 */
function history(seeder: Seeder, now: number, storeId: string, onSale: OnSale) {
  const changes: ReturnType<typeof stamped>[] = [
    stamped(seeder, now - 40 * DAY, { kind: "addStore", storeId, name: onSale.merchant }),
    stamped(seeder, now - 40 * DAY + 1, {
      kind: "addItem",
      itemId: "nonna's-gravy",
      name: "Nonna's gravy",
      categoryId: "pantry",
    }),
  ];
  const bought = (itemId: string, daysAgo: readonly number[]) => {
    for (const ago of daysAgo) {
      const entryId = randomUUID();
      const at = now - ago * DAY;
      changes.push(
        stamped(seeder, at - 60_000, {
          kind: "addEntry",
          entryId,
          listId: "first",
          itemId,
          storeId,
          note: "",
        }),
        stamped(seeder, at, { kind: "tick", entryId, storeId, inStoreView: true }),
      );
    }
  };
  bought("milk", [27, 18, 9]);
  bought("eggs", [21, 14, 7]);
  bought("bread", [20, 10]);
  bought(onSale.itemId, [3]);
  changes.sort((a, b) => a.at - b.at);
  const open = (itemId: string, note: string) =>
    stamped(seeder, now - DAY, {
      kind: "addEntry",
      entryId: randomUUID(),
      listId: "first",
      itemId,
      storeId: null,
      note,
    });
  changes.push(open("bananas", "ripe ones"), open("coffee", ""));
  return changes;
}

async function seedFamily(server: TestServer, onSale: OnSale): Promise<Seeder> {
  const seeder = await foundFamily(server);

  const changes = history(seeder, Date.now(), randomUUID(), onSale);
  await seeder.api.sync(seeder.token, seeder.familyId, { serverId: null, after: 0, changes });
  return seeder;
}

/** axe-core's WCAG 2.1 A and AA rules on the whole page. */
async function axeViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .analyze();
  return result.violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
  );
}

/** Screenshots and axe in both schemes of the page's current screen. */
async function lookAt(page: Page, name: string): Promise<void> {
  await lookInBothSchemes(page, `newList/${name}`, async (colorScheme) => {
    assert.deepEqual(await axeViolations(page), [], `${name} in ${colorScheme}`);
  });
}

/** Waits for the list screen, whichever test id it carries. */
async function waitForList(page: Page): Promise<void> {
  await page.waitForSelector('[data-testid="route-List"], [data-testid="list-screen"]', {
    timeout: 30_000,
  });
}

/** The header's back button, as a person would tap it. */
async function goBack(page: Page): Promise<void> {
  await page.getByRole("link", { name: /back$/i }).first().click();
  await waitForList(page);
}

/**
 * Counts animation frames and notes the frame at which the spinner and the first card appear. A
 * text, not a function: the test runner's transform would add helpers the page lacks.
 */
const WATCH_SPINNER = `(() => {
  window.qvFrames = 0;
  window.qvSpinnerAt = null;
  window.qvCardAt = null;
  const tick = () => {
    window.qvFrames += 1;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new MutationObserver(() => {
    if (window.qvSpinnerAt === null && document.querySelector('[data-testid="diagnostics-spinner"]')) {
      window.qvSpinnerAt = window.qvFrames;
    }
    if (window.qvCardAt === null && document.querySelector('[data-testid="diagnostics-parity"]')) {
      window.qvCardAt = window.qvFrames;
    }
  }).observe(document.body, { childList: true, subtree: true });
})()`;

describe("new list, family items and diagnostics in the browser", { timeout: TIMEOUT_MS }, () => {
  let server: TestServer;
  let browser: Browser;
  let seeder: Seeder;
  let page: Page;
  let errors: string[];
  let dataDir: string;
  let onSale: OnSale;

  before(async () => {
    const webDir = buildWeb();
    ({ dataDir, onSale } = dataWithSampleDeals());
    server = await startServer({ webDir, dataDir });
    browser = await launchBrowser();
    seeder = await seedFamily(server, onSale);
    const code = (await seeder.api.createMemberCode(seeder.token, seeder.familyId))!.code;
    ({ page, errors } = await openPhone(browser, { url: server.address }));
    await waitForRoute(page, "Onboarding", 60_000);
    // The join helper waits for the list's route id; the list screen may carry its own id.
    await joinPhone(page, code, { person: "Bea" }).catch(async (error: unknown) => {
      if (!(await page.getByTestId("list-screen").isVisible())) throw error;
    });
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it("reviews the leftovers and the due items with why they are due, and starts the list", async () => {
    await page.getByText("bananas").first().waitFor();
    // The deals come with the phone's first full sync; the review takes them when it opens.
    const regular = page.getByTestId(`newlist-regular-${onSale.itemId}`);
    for (let attempt = 0; attempt < 20; attempt++) {
      await openFromMenu(page, "NewList");
      if ((await regular.count()) > 0) break;
      await goBack(page);
      await page.waitForTimeout(500);
    }
    assert.equal(await regular.getAttribute("aria-checked"), "false");
    assert.match(await regular.innerText(), new RegExp(onSale.merchant.split(" ")[0]!));
    await page
      .getByTestId("newlist-sample")
      .getByText(/^Sample data: /)
      .waitFor();
    const leftovers = page.getByTestId("newlist-leftovers");
    await leftovers.getByText("LEFT OVER FROM LAST LIST").waitFor();
    assert.equal(await leftovers.getByText("ripe ones").count(), 1);
    assert.equal(await leftovers.getByRole("checkbox", { checked: true }).count(), 2);

    const due = page.getByTestId("newlist-due");
    assert.equal(await due.getByText("YOU'LL PROBABLY NEED").count(), 1);
    assert.equal(
      await page.getByTestId("newlist-why-milk").innerText(),
      "usually every 9 days · last bought 9 days ago",
    );
    assert.equal(
      await page.getByTestId("newlist-why-eggs").innerText(),
      "usually every 7 days · last bought 7 days ago",
    );
    assert.equal(await page.getByTestId("newlist-proposal-bread").count(), 0);
    assert.equal(await page.getByTestId("newlist-start").innerText(), "Start list (4)");
    await lookAt(page, "newList");

    await leftovers.getByRole("checkbox", { name: /coffee/ }).click();
    assert.equal(await page.getByTestId("newlist-start").innerText(), "Start list (3)");
    await regular.click();
    assert.equal(await page.getByTestId("newlist-start").innerText(), "Start list (4)");
    await page.getByTestId("newlist-start").click();
    await waitForList(page);

    // The server's log ends with the new list: bananas kept, coffee dropped, milk and eggs taken.
    let start: Record<string, unknown> | undefined;
    for (let attempt = 0; attempt < 50 && start === undefined; attempt++) {
      start = (await serverLog(seeder)).find((change) => change["kind"] === "startList");
      if (start === undefined) await page.waitForTimeout(200);
    }
    assert.ok(start, "the browser's new list reached the server");
    assert.equal(start["closes"], "first");
    assert.equal((start["keep"] as string[]).length, 1);
    assert.equal((start["dropped"] as string[]).length, 1);
    assert.deepEqual((start["predicted"] as { itemId: string }[]).map((p) => p.itemId).sort(), [
      "eggs",
      "milk",
    ]);
    assert.deepEqual(start["refused"], []);
    const log = await serverLog(seeder);
    const added = log.find(
      (change) => change["kind"] === "addEntry" && change["listId"] === start["listId"],
    );
    assert.equal(added?.["itemId"], onSale.itemId, "the chosen regular went onto the new list");
    for (const item of ["bananas", "milk", "eggs"]) {
      await page.getByText(item, { exact: true }).first().waitFor();
    }

    // Opened again, the due items are leftovers now: they keep their why, and nothing else is due.
    await openFromMenu(page, "NewList");
    await page.getByText("Nothing looks due before your next shop.").waitFor();
    const again = page.getByTestId("newlist-leftovers");
    // Bananas, eggs, milk and the regular chosen last time.
    assert.equal(await again.getByRole("checkbox").count(), 4);
    assert.equal(
      await again.getByTestId("newlist-why-milk").innerText(),
      "usually every 9 days · last bought 9 days ago",
    );
    assert.equal(await again.getByTestId("newlist-why-bananas").count(), 0);
    await lookAt(page, "newList-again");
    await goBack(page);
    assert.deepEqual(errors, []);
  });

  it("renames and removes an own item through the family items screen", async () => {
    await openFromMenu(page, "FamilyItems");
    await page.getByTestId("familyitems-row-nonna's-gravy").waitFor();
    await lookAt(page, "familyItems");
    await page.getByTestId("familyitems-rename-nonna's-gravy").click();
    const field = page.getByTestId("familyitems-rename-field");
    assert.equal(await field.inputValue(), "Nonna's gravy");
    // The field takes the focus at once, so typing needs no tap.
    await page.waitForFunction(
      `document.activeElement?.getAttribute("data-testid") === "familyitems-rename-field"`,
      undefined,
      { timeout: 5_000 },
    );
    await lookAt(page, "familyItems-rename");
    await field.fill("Nonna's sauce");
    await page.getByTestId("familyitems-rename-save").click();
    await page.getByTestId("familyitems-row-nonna's-sauce").waitFor();
    await page.getByTestId("familyitems-rename").waitFor({ state: "detached" });
    assert.equal(await page.getByTestId("familyitems-row-nonna's-gravy").count(), 0);

    // Removing asks in the app's own dialog (the browser has no native alert to fall back on).
    await page.getByTestId("familyitems-remove-nonna's-sauce").click();
    const dialog = page.getByRole("dialog");
    await dialog.getByText('Remove "Nonna\'s sauce"?').waitFor();
    await lookAt(page, "familyItems-remove");
    await dialog.getByRole("button", { name: "Remove" }).click();
    await page.getByText("No custom items yet").waitFor();
    await lookAt(page, "familyItems-empty");
    await goBack(page);
  });

  it("runs the engine checks in the browser with the spinner painted first", async () => {
    await openFromMenu(page, "Family");
    for (let tap = 0; tap < 5; tap++) await page.getByTestId("family-version").click();
    await waitForRoute(page, "Diagnostics");
    await lookAt(page, "diagnostics");

    // Frames counted from the spinner's appearance to the first card's: a frame ending between
    // them is a paint with the spinner on screen.
    await page.evaluate(WATCH_SPINNER);
    await page.getByTestId("diagnostics-run").click();
    const bench = page.getByTestId("diagnostics-benchmark");
    await bench.waitFor({ timeout: 120_000 });

    const frames = (await page.evaluate(
      "({ spinner: window.qvSpinnerAt, card: window.qvCardAt })",
    )) as {
      spinner: number | null;
      card: number | null;
    };
    assert.ok(frames.spinner !== null && frames.card !== null, JSON.stringify(frames));
    assert.ok(frames.card! - frames.spinner! >= 2, `frames ${JSON.stringify(frames)}`);

    const parity = page.getByTestId("diagnostics-parity");
    assert.equal(await parity.getByText("Engine parity check (33aa): PASS").count(), 1);
    assert.equal(await parity.getByText("Key-presence test (hasOwn): yes").count(), 1);
    assert.equal(await parity.getByText("Cases checked: 14").count(), 1);
    const lines = (await bench.innerText()).split("\n").filter((line) => line.trim() !== "");
    assert.equal(lines[1], "Changes: 19,500 (449 items)");
    process.stderr.write(
      `browser benchmark (${await browser.version()}):\n  ${lines.join("\n  ")}\n`,
    );
    await lookAt(page, "diagnostics-results");
    assert.deepEqual(errors, []);
  });
});
