/**
 * Shared set-up of the browser tests: bundles the test page from the web adapters with esbuild,
 * serves it and sqlite3.wasm from a loopback server, and drives Debian's Chromium (found on
 * PATH, never downloaded) through playwright-core.
 */
import { accessSync, constants, readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";

import { build } from "esbuild";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";

const ROOT = path.resolve(__dirname, "../..");
const WASM = path.join(ROOT, "node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3.wasm");

/** Finds the Chromium binary on PATH; throws with a hint when it is not installed. */
export function findChromium(): string {
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this directory
      }
    }
  }
  throw new Error("Chromium is not on PATH (install it with: apt-get install -y chromium)");
}

/** Bundles the test page's script. */
async function bundlePage(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, "page/main.ts")],
    bundle: true,
    format: "esm",
    platform: "browser",
    target: "es2022",
    write: false,
    logLevel: "silent",
  });
  const out = result.outputFiles[0];
  if (!out) throw new Error("esbuild produced no output");
  return out.text;
}

const HTML = `<!doctype html><html><head><meta charset="utf-8"><title>platform test page</title></head>
<body><script type="module" src="/main.js"></script></body></html>`;

/** A running test page server and browser. */
export type Harness = {
  readonly baseUrl: string;
  readonly browser: Browser;
  /** A fresh browser profile (its own IndexedDB and locks). */
  newContext(): Promise<BrowserContext>;
  /** Opens the test page in `context` and waits until its script is ready. */
  openPage(context: BrowserContext): Promise<Page>;
  close(): Promise<void>;
};

/** Starts the loopback server and the browser. */
export async function startHarness(): Promise<Harness> {
  const script = await bundlePage();
  const wasm = readFileSync(WASM);
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    if (url.pathname === "/") {
      res.writeHead(200, { "content-type": "text/html" }).end(HTML);
    } else if (url.pathname === "/main.js") {
      res.writeHead(200, { "content-type": "text/javascript" }).end(script);
    } else if (url.pathname === "/sqlite3.wasm") {
      res.writeHead(200, { "content-type": "application/wasm" }).end(wasm);
    } else if (url.pathname === "/favicon.ico") {
      res.writeHead(204).end();
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--no-sandbox", "--disable-gpu", "--disable-dev-shm-usage"],
  });
  return {
    baseUrl,
    browser,
    newContext: () => browser.newContext(),
    async openPage(context) {
      const page = await context.newPage();
      await page.goto(`${baseUrl}/`);
      await page.waitForFunction(() => "qv" in window);
      return page;
    },
    async close() {
      await browser.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
