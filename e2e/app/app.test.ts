/**
 * The running app end to end: `npm start`'s script builds the web app, starts the sync server on a
 * loopback port over a fresh data directory, and Debian's Chromium opens the app it serves.
 */
import assert from "node:assert/strict";
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import { after, before, describe, it } from "node:test";

import { chromium, type Browser, type Page } from "playwright-core";

import { findChromium } from "../platform/harness";

const ROOT = path.resolve(__dirname, "../..");
/**
 * Bounds the wait for the start script, web build included. The suite's own limit adds 120
 * seconds, so a slow start fails with the message in `startApp` before the suite runs out of time.
 */
const START_TIMEOUT_MS = 240_000;

type Started = { child: ChildProcess; address: string; code: string };

/** Runs `npm start`'s script and waits for its address and founding invite code. */
function startApp(dataDir: string): Promise<Started> {
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // output. `LOG_LEVEL` comes after the spread so that it overrides an inherited value.
  const child = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      path.join(ROOT, "scripts/start.ts"),
      "--port",
      "0",
      "--host",
      "127.0.0.1",
      "--data",
      dataDir,
    ],
    { cwd: ROOT, stdio: ["ignore", "pipe", "inherit"], env: { ...process.env, LOG_LEVEL: "warn" } },
  );
  return new Promise((resolve, reject) => {
    // The address and the code may arrive on different lines, so the address is kept here until
    // the code appears. The address must be printed no later than the code: a code seen while this
    // is empty is passed over.
    let address = "";
    const timer = setTimeout(
      () => reject(new Error("npm start did not come up")),
      START_TIMEOUT_MS,
    );
    // This listener stays attached after start-up. When `after` ends the process, the promise is
    // already settled and the late reject has no effect.
    child.on("exit", (code) => reject(new Error(`npm start exited with ${code}`)));
    createInterface({ input: child.stdout! }).on("line", (line) => {
      const running = /open (\S+) in a browser/.exec(line);
      if (running) address = running[1]!;
      // The character class leaves out 0, 1, I, L, O and U. "2345-6789-ABCD" matches, while a code
      // containing a zero does not.
      const founding =
        /founding invite code ([2-9A-HJKMNP-TV-Z]{4}-[2-9A-HJKMNP-TV-Z]{4}-[2-9A-HJKMNP-TV-Z]{4})/.exec(
          line,
        );
      if (founding && address) {
        clearTimeout(timer);
        resolve({ child, address, code: founding[1]! });
      }
    });
  });
}

async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForSelector(`[data-testid="route-${route}"]`, { timeout: 30_000 });
}

describe("the app served by npm start", { timeout: START_TIMEOUT_MS + 120_000 }, () => {
  // Created while the suite is being declared, before the hooks run, so `after` can remove it even
  // if the start fails.
  const dataDir = mkdtempSync(path.join(tmpdir(), "qv-e2e-app-"));
  let started: Started;
  let browser: Browser;

  before(async () => {
    started = await startApp(dataDir);
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ["--disable-gpu", "--disable-dev-shm-usage", "--disable-background-networking"],
    });
  });

  after(async () => {
    await browser?.close();
    started?.child.kill("SIGTERM");
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("prints a founding invite code in display form", () => {
    assert.match(
      started.code,
      /^[2-9A-HJKMNP-TV-Z]{4}-[2-9A-HJKMNP-TV-Z]{4}-[2-9A-HJKMNP-TV-Z]{4}$/,
    );
  });

  it("serves the app at / and at /join, and the API's errors as JSON", async () => {
    // The last path stands for any client-side route: the server answers it with the app's page
    // and status 200, whereas an unknown path under /api gets a JSON 404.
    for (const pathname of ["/", "/join", "/some/app/route"]) {
      const response = await fetch(`${started.address}${pathname}`);
      assert.equal(response.status, 200, pathname);
      assert.match(response.headers.get("content-type") ?? "", /text\/html/);
      assert.match(await response.text(), /<title>Quorvane<\/title>/);
    }
    const missing = await fetch(`${started.address}/api/no-such-route`);
    assert.equal(missing.status, 404);
    assert.deepEqual(await missing.json(), { error: "not-found" });
  });

  it("boots to onboarding with the browser's database and secret store, wasm served as wasm", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    // Both listeners are attached before `goto`; errors and responses from the first load would
    // otherwise be missed.
    page.on("pageerror", (e) => errors.push(e.message));
    const wasmTypes: string[] = [];
    page.on("response", (r) => {
      if (r.url().endsWith(".wasm")) wasmTypes.push(r.headers()["content-type"] ?? "");
    });
    await page.goto(`${started.address}/`);
    await waitForRoute(page, "Onboarding");
    assert.deepEqual(errors, []);
    // Without this check the loop below would pass on an empty list, having tested nothing.
    assert.ok(wasmTypes.length > 0, "the database's wasm was fetched");
    // Browsers compile WebAssembly while it streams in only when it arrives with exactly this
    // content type.
    for (const type of wasmTypes) assert.equal(type, "application/wasm");
    // The database lives in IndexedDB once the hub has opened it.
    const stores = await page.evaluate(async () => (await indexedDB.databases()).length);
    assert.ok(stores > 0);
    await context.close();
  });

  it("opens an invite link into the app", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    // Browsers do not send the part after # to the server, so the code reaches only the page. The
    // last assertion shows that it is still in the address once onboarding is drawn.
    await page.goto(`${started.address}/join#${started.code}`);
    await waitForRoute(page, "Onboarding");
    assert.equal(new URL(page.url()).hash, `#${started.code}`);
    await context.close();
  });
});
