/**
 * The browser database as Metro bundles it: the real web opener (database.web.ts) built by
 * Metro with Expo's config plus withSqliteWasm, run in Chromium. Shows that the wasm file comes
 * through as an asset address that the page can load.
 */
import assert from "node:assert/strict";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, it } from "node:test";

import { chromium, type Browser } from "playwright-core";

import { findChromium } from "./harness";
import { bundleWithMetro, servePage, type PageServer } from "./metroPage";

const ROOT = path.resolve(__dirname, "../..");
/**
 * Holds both the generated Metro config and the bundle, and is deleted after the test.
 */
const dir = mkdtempSync(path.join(tmpdir(), "quorvane-metro-"));
let server: PageServer | undefined;
let browser: Browser;
let baseUrl: string;
let bundle: string;

before(async () => {
  const configFile = path.join(dir, "metro.config.js");
  // The config lies outside the repository, where a bare "expo/metro-config" would not resolve, so
  // the paths are worked out here and written in full. JSON.stringify quotes them as valid
  // JavaScript strings, backslashes included.
  writeFileSync(
    configFile,
    `const { getDefaultConfig } = require(${JSON.stringify(require.resolve("expo/metro-config", { paths: [ROOT] }))});
const { withSqliteWasm } = require(${JSON.stringify(path.join(ROOT, "src/platform/metroWasm.js"))});
module.exports = withSqliteWasm(getDefaultConfig(${JSON.stringify(ROOT)}));`,
  );
  bundle = await bundleWithMetro({
    configFile,
    entry: path.join(__dirname, "metro/entry.js"),
    outDir: dir,
  });
  server = await servePage('<script src="/bundle.js"></script>', bundle, (pathname, res) => {
    // Only paths other than "/" and "/bundle.js" arrive here. Returning false makes the server
    // answer 404.
    if (!pathname.startsWith("/assets/node_modules/") || !pathname.endsWith(".wasm")) return false;
    // The "/assets/" prefix is cut off, so "/assets/node_modules/a/b.wasm" is read from
    // node_modules/a/b.wasm under the repository root.
    const file = path.join(ROOT, path.normalize(pathname.slice("/assets/".length)));
    res.writeHead(200, { "content-type": "application/wasm" }).end(readFileSync(file));
    return true;
  });
  baseUrl = server.baseUrl;
  browser = await chromium.launch({ executablePath: findChromium(), args: ["--no-sandbox"] });
});

after(async () => {
  await browser?.close();
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

it("opens the database from a Metro web bundle and keeps it across a reload", async () => {
  assert.match(bundle, /"\/assets\/node_modules\/@sqlite\.org\/sqlite-wasm\/dist\/sqlite3\.wasm"/);
  const page = await browser.newPage();
  // The entry sets `result` on failure too, so a failed opening shows its error in the comparison
  // instead of timing out.
  const result = async () => {
    await page.waitForFunction(() => "result" in window);
    return page.evaluate(() => (window as unknown as { result: unknown }).result);
  };
  await page.goto(`${baseUrl}/`);
  assert.deepEqual(await result(), { ok: true, visits: 1, mode: "memory" });
  await page.reload();
  // Each load inserts one row into a table created only if absent, so a count of 2 means the first
  // load's row was kept.
  assert.deepEqual(await result(), { ok: true, visits: 2, mode: "memory" });
  await page.close();
});
