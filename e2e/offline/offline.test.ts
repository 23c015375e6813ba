/**
 * The installed web app with no network: a phone opens the app online, joins and adds an item;
 * the server is then really stopped (a page's `setOffline` would not stop the service worker's
 * own fetches) and the page reloaded: the app opens from the service worker's cache with
 * everything recorded before, and takes a new item; once the server is back on the same data
 * and port, that item reaches a second phone. A port that never answers (a weak signal) delays
 * the opening by seconds, not minutes. Last, a changed build waits until "Reload".
 */
import assert from "node:assert/strict";
import { randomBytes } from "node:crypto";
import { appendFileSync, cpSync, mkdtempSync, rmSync } from "node:fs";
import { createServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import type { Browser, Locator, Page } from "playwright-core";

import { ApiClient } from "../../src/sync";
import {
  buildWeb,
  launchBrowser,
  openPhone,
  startServer,
  waitForRoute,
  type TestServer,
} from "../harness/app";
import { joinPhone } from "../harness/joinPhone";

const TIMEOUT_MS = 600_000;
/** Long enough for the phone's sync retry (live channel back-off tops out at 30 s). */
const RESYNC_WAIT_MS = 90_000;

/** A port that was free a moment ago, so the server can come back on the same one. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

const row = (page: Page, name: string): Locator =>
  page.getByRole("checkbox", { name: new RegExp(`^${name}`) });

/** Every URL the page's origin holds in Cache Storage. */
const CACHED_URLS = `(async () => {
  const urls = [];
  for (const name of await caches.keys()) {
    for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
  }
  return urls;
})()`;

/** Whether a service worker is active for the page's origin (it need not control the page). */
const WORKER_ACTIVE = `Promise.race([
  navigator.serviceWorker.ready.then((r) => r.active !== null),
  new Promise((resolve) => setTimeout(() => resolve(false), 15000)),
])`;

async function addItem(page: Page, name: string): Promise<void> {
  const input = page.getByTestId("add-input");
  await input.fill(name);
  await input.press("Enter");
  await row(page, name).waitFor();
}

describe("the web app with no network", { timeout: TIMEOUT_MS }, () => {
  let webDir: string;
  let dataDir: string;
  let port: number;
  let server: TestServer | undefined;
  let browser: Browser;
  let api: ApiClient;
  let token: string;
  let familyId: string;
  let page: Page;
  let errors: string[];

  /** The item ids of the family's entries as the server has them. */
  async function serverItemIds(): Promise<string[]> {
    const answer = await api.sync(token, familyId, { serverId: null, after: 0, changes: [] });
    const sync = answer?.sync as { changes: { change: Record<string, unknown> }[] };
    return sync.changes
      .map((c) => c.change)
      .filter((c) => c["kind"] === "addEntry")
      .map((c) => String(c["itemId"]));
  }

  async function waitForServerItem(itemId: string, timeout: number): Promise<void> {
    const deadline = Date.now() + timeout;
    while (Date.now() < deadline) {
      if ((await serverItemIds()).includes(itemId)) return;
      await page.waitForTimeout(250);
    }
    throw new Error(`${itemId} never reached the server`);
  }

  before(async () => {
    // A copy of the export, so that the last test can change the build under the page.
    webDir = mkdtempSync(path.join(tmpdir(), "qv-offline-web-"));
    cpSync(buildWeb(), webDir, { recursive: true });
    dataDir = mkdtempSync(path.join(tmpdir(), "qv-offline-data-"));
    port = await freePort();
    server = await startServer({ webDir, dataDir, port });
    browser = await launchBrowser();
    api = new ApiClient(server.address);
    token = randomBytes(32).toString("base64url");
    const joined = await api.join({
      code: server.foundingCode(),
      token,
      personName: "Ann",
      familyName: "Home",
    });
    familyId = joined!.families[0]!.id;
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
    rmSync(webDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("on the first visit online, joins, records an item and caches the app but no API answer", async () => {
    const code = (await api.createMemberCode(token, familyId))!.code;
    ({ page, errors } = await openPhone(browser, { url: server!.address }));
    await waitForRoute(page, "Onboarding", 60_000);
    await joinPhone(page, code, { person: "Bea" });
    await page.getByTestId("list-screen").waitFor();
    await addItem(page, "milk");
    await waitForServerItem("milk", 30_000);
    // Chromium decides by its own rules whether to keep a site's storage; the app tells which.
    const kept = await page.evaluate("navigator.storage.persisted()");
    const notice = page.getByTestId("storage-notice");
    if (kept) assert.equal(await notice.count(), 0);
    else await notice.getByText(/may clear this phone's copy/).waitFor();
    assert.equal(await page.evaluate(WORKER_ACTIVE), true);
    const cached = (await page.evaluate(CACHED_URLS)) as string[];
    assert.ok(
      cached.some((url) => /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(url)),
      "the bundle",
    );
    assert.ok(
      cached.some((url) => /sqlite3\.[0-9a-f]+\.wasm$/.test(url)),
      "the database wasm",
    );
    assert.ok(
      cached.some((url) => url.includes("/index.html")),
      "the page",
    );
    assert.deepEqual(
      cached.filter((url) => new URL(url).pathname.startsWith("/api")),
      [],
      "no API answer is cached",
    );
  });

  it("with the server stopped, reloads into the list with what was recorded and takes a new item", async () => {
    await server!.stop();
    server = undefined;
    // Nothing answers on the port now: the page's own fetch fails.
    const reachable = await page.evaluate(`fetch("/api/version").then(() => true, () => false)`);
    assert.equal(reachable, false);
    await page.reload();
    await page.getByTestId("list-screen").waitFor({ timeout: 60_000 });
    await row(page, "milk").waitFor();
    await addItem(page, "bread");
    assert.deepEqual(errors, []);
  });

  it("with a port that takes connections but never answers (a weak signal), still opens in seconds", async () => {
    const held: Socket[] = [];
    const silent = createServer((socket) => void held.push(socket));
    await new Promise<void>((resolve) => silent.listen(port, "127.0.0.1", resolve));
    try {
      const started = Date.now();
      await page.reload({ timeout: 30_000 });
      await row(page, "bread").waitFor({ timeout: 30_000 });
      await row(page, "milk").waitFor();
      const waited = Date.now() - started;
      // The page load gives up on the network after 5 s; without that it would wait for minutes.
      assert.ok(waited < 25_000, `opened after ${waited} ms`);
      assert.ok(held.length > 0, "the page load did go to the port first");
    } finally {
      for (const socket of held) socket.destroy();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    }
  });

  it("once the server is back on the same data, the offline item reaches a second phone", async () => {
    server = await startServer({ webDir, dataDir, port });
    await waitForServerItem("bread", RESYNC_WAIT_MS);
    const code = (await api.createMemberCode(token, familyId))!.code;
    const second = await openPhone(browser, { url: server.address });
    await waitForRoute(second.page, "Onboarding", 60_000);
    await joinPhone(second.page, code, { person: "Cal" });
    await row(second.page, "bread").waitFor({ timeout: 30_000 });
    await row(second.page, "milk").waitFor();
    await second.context.close();
    assert.deepEqual(second.errors, []);
  });

  it('tells of a changed build and reloads into it once on "Reload"', async () => {
    // Any change of the worker's bytes is a new build to the browser.
    appendFileSync(path.join(webDir, "sw.js"), "\n// next build\n");
    await page.reload();
    await page.getByTestId("list-screen").waitFor({ timeout: 60_000 });
    await page.getByText("A new version is ready").waitFor({ timeout: 30_000 });
    let loads = 0;
    page.on("load", () => (loads += 1));
    await page.getByTestId("new-build-reload").click();
    await page.waitForFunction(
      `navigator.serviceWorker.getRegistration().then((r) => !r.waiting)`,
      undefined,
      { timeout: 30_000 },
    );
    await page.getByTestId("list-screen").waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    assert.equal(loads, 1);
    assert.equal(await page.getByText("A new version is ready").count(), 0);
    await row(page, "bread").waitFor();
  });
});
