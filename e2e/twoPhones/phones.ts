/**
 * Helpers of the household tests: what a phone's list screen draws, the state its own database
 * folds to, and the few gestures the flows repeat (add, tick, remove, invite).
 */
import assert from "node:assert/strict";
import path from "node:path";
import { readFileSync } from "node:fs";

import { build } from "esbuild";
import type { BrowserContext, Locator, Page } from "playwright-core";

import { ROOT } from "../harness/app";

/**
 * The list screen's rows in drawing order, each as "{entry id} {label} [x]" (ticked) or "[ ]",
 * with the cart header's text where it stands.
 */
export async function drawnRows(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [
      ...document.querySelectorAll(
        '[data-testid="list"] [role="checkbox"][data-testid^="row-"], [data-testid="cart-header"]',
      ),
    ].map((node) =>
      node.getAttribute("data-testid") === "cart-header"
        ? `cart: ${(node.textContent ?? "").trim()}`
        : `${node.getAttribute("data-testid")!.slice(4)} ${node.getAttribute("aria-label")} ${
            node.getAttribute("aria-checked") === "true" ? "[x]" : "[ ]"
          }`,
    ),
  );
}

/** The row of the item named `name` (its label starts with the name, in any case). */
export function row(page: Page, name: string): Locator {
  return page.getByRole("checkbox", { name: new RegExp(`^${name}(,|$)`, "i") });
}

/** Adds exactly `name` through the add bar's button and waits for its row. */
export async function addItem(page: Page, name: string): Promise<void> {
  await page.getByTestId("add-input").fill(name);
  await page.getByTestId("add-button").click();
  await row(page, name).first().waitFor();
}

/** Waits until the row of `name` shows ticked (or not), within `timeout` ms. */
export async function waitTicked(
  page: Page,
  name: string,
  ticked: boolean,
  timeout: number,
): Promise<void> {
  await row(page, name)
    .and(page.locator(`[aria-checked="${ticked}"]`))
    .first()
    .waitFor({ timeout });
}

/** Drags a row sideways with the mouse, in steps (a single step does not pan). */
export async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box, "the row is drawn");
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + 2, { steps: 8 });
  await page.mouse.up();
}

/** Opens the family screen from the list and creates a member invite; gives its code. */
export async function createMemberCode(page: Page): Promise<string> {
  await page.getByTestId("menu-button").click();
  await page.getByTestId("menu-Family").click();
  await page.getByTestId("family-invite").click();
  const code = (await page.getByTestId("invite-code").innerText()).trim();
  assert.match(code, /^[2-9A-HJKMNP-TV-Z]{4}-[2-9A-HJKMNP-TV-Z]{4}-[2-9A-HJKMNP-TV-Z]{4}$/);
  await page.getByTestId("invite-done").click();
  await goBack(page);
  return code;
}

/** Taps the shown header's back button, as a person would. */
export async function tapBack(page: Page): Promise<void> {
  await page
    .locator('[aria-label="Go back"], [aria-label$=", back"]')
    .filter({ visible: true })
    .first()
    .click();
}

/** Back to the list by the header's back button. */
export async function goBack(page: Page): Promise<void> {
  await tapBack(page);
  await page.getByTestId("list-screen").waitFor();
}

/** What a phone's own database folds to, per family: the view, and the log's two halves. */
export type StoredFamily = {
  readonly id: string;
  readonly name: string;
  /** The folded family state, with every map turned into a list of [key, value] pairs. */
  readonly state: unknown;
  readonly confirmedIds: readonly string[];
  readonly pendingIds: readonly string[];
};

const PROBE_PATH = "/api/__probe";
let probeScript: Promise<string> | null = null;

function bundleProbe(): Promise<string> {
  probeScript ??= build({
    entryPoints: [path.join(__dirname, "probe/probePage.ts")],
    bundle: true,
    format: "esm",
    platform: "browser",
    target: "es2022",
    write: false,
    logLevel: "silent",
  }).then((result) => result.outputFiles[0]!.text);
  return probeScript;
}

/**
 * Serves, at `PROBE_PATH` on the app's own origin (so it sees the app's browser storage), a page
 * that opens the app's database with the app's repository and reports what it folds to. The
 * path lies under "/api/", which the service worker never answers, so the route sees it.
 */
export async function installProbe(context: BrowserContext, origin: string): Promise<void> {
  const script = await bundleProbe();
  const wasm = readFileSync(
    path.join(ROOT, "node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3.wasm"),
  );
  await context.route(`${origin}${PROBE_PATH}**`, (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === `${PROBE_PATH}/main.js`) {
      return route.fulfill({ contentType: "text/javascript", body: script });
    }
    if (url.pathname === `${PROBE_PATH}/sqlite3.wasm`) {
      return route.fulfill({ contentType: "application/wasm", body: wasm });
    }
    return route.fulfill({
      contentType: "text/html",
      body: `<!doctype html><meta charset="utf-8"><title>probe</title><script type="module" src="${PROBE_PATH}/main.js"></script>`,
    });
  });
}

/**
 * Leaves the app (which stores what it holds and lets go of its database), reads what the phone's
 * database folds to, and opens the app again; resolves once the list is drawn again.
 */
export async function readStored(page: Page, origin: string): Promise<StoredFamily[]> {
  await page.goto(`${origin}${PROBE_PATH}`);
  const stored = await page.evaluate(async () => {
    for (let i = 0; i < 200 && !("readStored" in window); i++) {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    return (window as unknown as { readStored: () => Promise<unknown> }).readStored();
  });
  await page.goto(origin);
  await page.getByTestId("list-screen").waitFor({ timeout: 30_000 });
  return stored as StoredFamily[];
}
