/**
 * The browser database as Metro bundles it: the real web opener (database.web.ts) built by
 * Metro with Expo's config plus withSqliteWasm, run in Chromium. Shows that the wasm file comes
 * through as an asset address that the page can load.
 */
import assert from "node:assert/strict";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, it } from "node:test";

import { chromium, type Browser } from "playwright-core";

import { findChromium } from "./harness";

const ROOT = path.resolve(__dirname, "../..");
const dir = mkdtempSync(path.join(tmpdir(), "quorvane-metro-"));
let server: Server;
let browser: Browser;
let baseUrl: string;
let bundle: string;

before(async () => {
  const configFile = path.join(dir, "metro.config.js");
  writeFileSync(
    configFile,
    `const { getDefaultConfig } = require(${JSON.stringify(require.resolve("expo/metro-config", { paths: [ROOT] }))});
const { withSqliteWasm } = require(${JSON.stringify(path.join(ROOT, "src/platform/metroWasm.js"))});
module.exports = withSqliteWasm(getDefaultConfig(${JSON.stringify(ROOT)}));`,
  );
  process.env.EXPO_OFFLINE = "1";
  process.env.EXPO_NO_TELEMETRY = "1";
  const Metro = require(require.resolve("metro", { paths: [ROOT] })) as {
    loadConfig(o: { config: string; cwd: string }): Promise<unknown>;
    runBuild(config: unknown, o: Record<string, unknown>): Promise<unknown>;
  };
  const config = await Metro.loadConfig({ config: configFile, cwd: ROOT });
  const out = path.join(dir, "bundle.js");
  await Metro.runBuild(config, {
    entry: path.join(__dirname, "metro/entry.js"),
    platform: "web",
    dev: false,
    minify: false,
    out,
  });
  bundle = readFileSync(out, "utf8");
  server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    if (url.pathname === "/") {
      res.writeHead(200, { "content-type": "text/html" }).end('<script src="/bundle.js"></script>');
    } else if (url.pathname === "/bundle.js") {
      res.writeHead(200, { "content-type": "text/javascript" }).end(bundle);
    } else if (url.pathname.startsWith("/assets/node_modules/") && url.pathname.endsWith(".wasm")) {
      const file = path.join(ROOT, path.normalize(url.pathname.slice("/assets/".length)));
      res.writeHead(200, { "content-type": "application/wasm" }).end(readFileSync(file));
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await chromium.launch({ executablePath: findChromium(), args: ["--no-sandbox"] });
});

after(async () => {
  await browser?.close();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  rmSync(dir, { recursive: true, force: true });
});

it("opens the database from a Metro web bundle and keeps it across a reload", async () => {
  assert.match(bundle, /"\/assets\/node_modules\/@sqlite\.org\/sqlite-wasm\/dist\/sqlite3\.wasm"/);
  const page = await browser.newPage();
  const result = async () => {
    await page.waitForFunction(() => "result" in window);
    return page.evaluate(() => (window as unknown as { result: unknown }).result);
  };
  await page.goto(`${baseUrl}/`);
  assert.deepEqual(await result(), { ok: true, visits: 1, mode: "memory" });
  await page.reload();
  assert.deepEqual(await result(), { ok: true, visits: 2, mode: "memory" });
  await page.close();
});
