/**
 * The README's pictures: a household's list and its stores screen, each in the light and the
 * dark scheme, at 390x844. They are saved in `.tmp/screens/`; with `QV_UPDATE_DOCS=1` they are
 * also copied to `docs/`, the only screenshots kept in git.
 */
import assert from "node:assert/strict";
import { randomBytes, randomUUID } from "node:crypto";
import { copyFileSync, mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import type { Browser, Page } from "playwright-core";

import { ApiClient } from "../../src/sync";
import {
  ROOT,
  buildWeb,
  launchBrowser,
  openPhone,
  screenshot,
  startServer,
  waitForRoute,
  type TestServer,
} from "../harness/app";
import { joinPhone } from "../harness/joinPhone";

const TIMEOUT_MS = 300_000;
const DOCS_DIR = path.join(ROOT, "docs");
const ITEMS = ["milk", "bananas", "bread", "eggs", "coffee", "apples", "oat milk"];
const STORES = ["Maxi", "Costco", "Farmers' market"];

/** Width and height of a PNG file. */
function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function shoot(page: Page, name: string): Promise<void> {
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // The theme follows the scheme on the next frame.
    await page.waitForTimeout(300);
    const file = await screenshot(page, `docs-${name}-${scheme}`);
    assert.deepEqual(pngSize(file), { width: 390, height: 844 });
    if (process.env["QV_UPDATE_DOCS"] === "1") {
      mkdirSync(DOCS_DIR, { recursive: true });
      copyFileSync(file, path.join(DOCS_DIR, `${name}-${scheme}.png`));
    }
  }
  await page.emulateMedia({ colorScheme: "light" });
}

/** Dismisses the browser-storage warning (headless Chromium never keeps a site's storage). */
async function dismissStorageNotice(page: Page): Promise<void> {
  const dismiss = page.getByTestId("storage-notice-dismiss");
  await dismiss.waitFor({ timeout: 5000 }).then(
    () => dismiss.click(),
    () => undefined,
  );
}

describe("the README's screenshots", { timeout: TIMEOUT_MS }, () => {
  let server: TestServer;
  let browser: Browser;
  let page: Page;

  before(async () => {
    server = await startServer({ webDir: buildWeb() });
    browser = await launchBrowser();
    const api = new ApiClient(server.address);
    const token = randomBytes(32).toString("base64url");
    const joined = await api.join({
      code: server.foundingCode(),
      token,
      personName: "Ann",
      familyName: "The Martins",
    });
    const familyId = joined!.families[0]!.id;
    const stamp = { personId: joined!.personId, phoneId: joined!.phoneId, at: Date.now() - 60_000 };
    await api.sync(token, familyId, {
      serverId: null,
      after: 0,
      changes: STORES.map((name) => ({
        ...stamp,
        id: randomUUID(),
        kind: "addStore",
        storeId: randomUUID(),
        name,
      })),
    });
    const code = (await api.createMemberCode(token, familyId))!.code;
    ({ page } = await openPhone(browser, { url: server.address }));
    await waitForRoute(page, "Onboarding", 60_000);
    await joinPhone(page, code, { person: "Bea" });
    await page.getByTestId("list-screen").waitFor();
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  it("shows the family's list with a ticked item in the cart", async () => {
    const input = page.getByTestId("add-input");
    for (const item of ITEMS) {
      await input.fill(item);
      await input.press("Enter");
      await page.getByRole("checkbox", { name: new RegExp(`^${item}`) }).waitFor();
    }
    await page.getByRole("checkbox", { name: /^bread/ }).click();
    await page.getByText("IN THE CART (1)").waitFor({ timeout: 10_000 });
    // A fresh start shows the list as a person opening the app sees it: no undo bar, no typing.
    await page.reload();
    await page.getByTestId("list-screen").waitFor();
    await page.getByText("IN THE CART (1)").waitFor();
    await dismissStorageNotice(page);
    await shoot(page, "list");
  });

  it("shows the family's stores", async () => {
    await page.getByTestId("menu-button").click();
    await page.getByTestId("menu-Stores").click();
    await waitForRoute(page, "Stores");
    const stores = page.getByTestId("route-Stores");
    for (const name of STORES) await stores.getByText(name, { exact: true }).first().waitFor();
    await shoot(page, "stores");
  });
});
