/**
 * Shared set-up of the browser tests that drive the real app: one web export per run (skipped when
 * its sources are unchanged), the sync server on a loopback port over a temporary data directory,
 * and Debian's Chromium with phone-sized contexts.
 */
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";

import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";

import { buildWebIfChanged } from "../../scripts/webBuild";
import { findChromium } from "../platform/harness";

export const ROOT = path.resolve(__dirname, "../..");
const SERVER_START_MS = 60_000;

/** The web export the tests serve: `QV_WEB_DIR`, or `dist/web` (the folder `npm start` uses). */
export function webDir(): string {
  return path.resolve(ROOT, process.env["QV_WEB_DIR"] ?? "dist/web");
}

/** Exports the web app into `webDir()` unless the export there is current; returns the folder. */
export function buildWeb(): string {
  const dir = webDir();
  // The runner builds once before the files start side by side (`QV_WEB_BUILT` names that
  // export): a rebuild from one file would swap the bundle under the others' servers.
  if (process.env["QV_WEB_BUILT"] === dir && existsSync(path.join(dir, "index.html"))) return dir;
  buildWebIfChanged(ROOT, dir, (line) => process.stderr.write(`${line}\n`));
  return dir;
}

/** A sync server process started for a test. */
export type TestServer = {
  /** `http://127.0.0.1:PORT`. */
  readonly address: string;
  readonly dataDir: string;
  readonly child: ChildProcess;
  /** A fresh founding invite code, in display form (`invite` run against the same storage). */
  foundingCode(): string;
  /** Stops the server (SIGTERM) and waits for it to exit. */
  stop(): Promise<void>;
  /** Kills the server at once (SIGKILL), as a crash would, and waits for it to exit. */
  kill(): Promise<void>;
};

/** Options of `startServer`. */
export type ServerOptions = {
  /** The exported web app to serve at "/"; default `webDir()`. */
  readonly webDir?: string;
  /** The data directory; default a new temporary one, removed by `stop()`/`kill()`. */
  readonly dataDir?: string;
  /** Further server flags (e.g. `["--database", url]`). */
  readonly args?: readonly string[];
  /** Fixed port; default a free one chosen by the system. */
  readonly port?: number;
};

function serverArgs(extra: readonly string[]): string[] {
  return ["--import", "tsx", path.join(ROOT, "server/main.ts"), ...extra];
}

/**
 * Runs one command of the server's command line (`import-deals`, `sample-deals`, …) to its end, as
 * an operator would, and gives what it printed. Throws with its error output when it fails.
 */
export function runServerCommand(args: readonly string[]): string {
  const result = spawnSync(process.execPath, serverArgs(args), { cwd: ROOT, encoding: "utf8" });
  if (result.status !== 0) {
    throw new Error(`server ${args[0] ?? ""} failed (${result.status}): ${result.stderr}`);
  }
  return result.stdout;
}

/** Starts the sync server on 127.0.0.1 and resolves once it listens. */
export function startServer(options: ServerOptions = {}): Promise<TestServer> {
  const ownsData = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), "qv-e2e-data-"));
  mkdirSync(dataDir, { recursive: true });
  const extra = ["--data", dataDir, ...(options.args ?? [])];
  const child = spawn(
    process.execPath,
    serverArgs([
      "--port",
      String(options.port ?? 0),
      "--host",
      "127.0.0.1",
      "--static",
      options.webDir ?? webDir(),
      ...extra,
    ]),
    { cwd: ROOT, stdio: ["ignore", "pipe", "inherit"], env: { ...process.env, LOG_LEVEL: "warn" } },
  );
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const finish = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
    if (ownsData) rmSync(dataDir, { recursive: true, force: true });
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      reject(new Error("the sync server did not start"));
    }, SERVER_START_MS);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the sync server exited with ${code}`));
    });
    createInterface({ input: child.stdout! }).on("line", (line) => {
      const listening = /listening on (\S+)/.exec(line);
      if (!listening) return;
      clearTimeout(timer);
      resolve({
        address: listening[1]!,
        dataDir,
        child,
        foundingCode() {
          const result = spawnSync(process.execPath, serverArgs(["invite", ...extra]), {
            cwd: ROOT,
            encoding: "utf8",
          });
          const code = result.stdout.trim().split("\n").at(-1)?.trim();
          if (result.status !== 0 || !code) throw new Error(`invite failed: ${result.stderr}`);
          return code;
        },
        stop: () => finish("SIGTERM"),
        kill: () => finish("SIGKILL"),
      });
    });
  });
}

/** Launches Debian's Chromium (never a downloaded one). */
export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      "--disable-gpu",
      "--disable-dev-shm-usage",
      "--disable-background-networking",
      "--disable-component-update",
      "--no-first-run",
      ...extraArgs,
    ],
  });
}

/** Options of `openPhone`. */
export type PhoneOptions = {
  readonly colorScheme?: "light" | "dark";
  /** Opened at once when given. */
  readonly url?: string;
};

/** A phone-sized browser context (390x844, touch) with one page. */
export async function openPhone(
  browser: Browser,
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    colorScheme: options.colorScheme ?? "light",
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  if (options.url) await page.goto(options.url);
  return { context, page, errors };
}

/** Waits until the route's screen (or its placeholder) is drawn. */
export async function waitForRoute(page: Page, route: string, timeout = 30_000): Promise<void> {
  await page.waitForSelector(`[data-testid="route-${route}"]`, { timeout });
}

/** Opens a screen through the list's menu and waits until it is drawn. */
export async function openFromMenu(page: Page, route: string): Promise<void> {
  await page.getByTestId("menu-button").click();
  await page.getByTestId(`menu-${route}`).click();
  await waitForRoute(page, route);
}

/** The folder screenshots go to (git-ignored). */
export const SCREENSHOT_DIR = path.join(ROOT, ".tmp", "screens");

/** Saves a full-page screenshot as `.tmp/screens/<name>.png` and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const file = path.join(SCREENSHOT_DIR, `${name}.png`);
  mkdirSync(path.dirname(file), { recursive: true });
  await page.screenshot({ path: file, fullPage: false });
  return file;
}

/**
 * Shows the page in the light and then the dark scheme; in each, waits `settleMs` for fades and the
 * theme's redraw, saves `<name>-<scheme>` as a screenshot and runs `check` (axe, say). Leaves the
 * page in the light scheme.
 */
export async function lookInBothSchemes(
  page: Page,
  name: string,
  check: (scheme: "light" | "dark") => Promise<void>,
  settleMs = 300,
): Promise<void> {
  for (const colorScheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme });
    await page.waitForTimeout(settleMs);
    await screenshot(page, `${name}-${colorScheme}`);
    await check(colorScheme);
  }
  await page.emulateMedia({ colorScheme: "light" });
}
