/**
 * Builds the web app with Expo's exporter, then adds its manifest and service worker
 * (`webApp/finishExport.ts`), skipping the build when none of its inputs changed since the last
 * one (a fingerprint of the inputs is kept beside the output).
 */
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";

/** Files and folders whose content decides the web bundle. */
export const WEB_INPUTS = [
  "src",
  "index.ts",
  "App.tsx",
  "app.json",
  "app.config.js",
  "metro.config.js",
  "package-lock.json",
  "public",
  "scripts/webApp",
] as const;

const FINGERPRINT_FILE = ".build-fingerprint";

function* filesUnder(root: string, path: string): Generator<string> {
  if (!existsSync(path)) return;
  if (statSync(path).isFile()) {
    yield relative(root, path);
    return;
  }
  for (const name of readdirSync(path).sort()) {
    if (name === "node_modules" || name.startsWith(".")) continue;
    // Tests never reach the bundle.
    if (/\.test\.tsx?$/.test(name)) continue;
    yield* filesUnder(root, join(path, name));
  }
}

/** A hash over the names and contents of every input file, in a fixed order. */
export function fingerprintInputs(root: string, inputs: readonly string[] = WEB_INPUTS): string {
  const hash = createHash("sha256");
  for (const input of inputs) {
    for (const file of filesUnder(root, join(root, input))) {
      hash.update(file);
      hash.update("\0");
      hash.update(readFileSync(join(root, file)));
      hash.update("\0");
    }
  }
  return hash.digest("hex");
}

/** Whether the output folder holds a build of exactly these inputs. */
export function isBuildCurrent(outDir: string, fingerprint: string): boolean {
  const file = join(outDir, FINGERPRINT_FILE);
  return (
    existsSync(join(outDir, "index.html")) &&
    existsSync(file) &&
    readFileSync(file, "utf8").trim() === fingerprint
  );
}

/** Exports the web app into `outDir` unless it is current; reports what it did. */
export function buildWebIfChanged(
  root: string,
  outDir: string,
  log: (line: string) => void = console.log,
): "built" | "current" {
  const fingerprint = fingerprintInputs(root);
  if (isBuildCurrent(outDir, fingerprint)) return "current";
  log("Building the web app (expo export --platform web)…");
  const tmp = join(root, ".tmp");
  mkdirSync(tmp, { recursive: true });
  const result = spawnSync(
    process.execPath,
    [
      join(root, "node_modules", "expo", "bin", "cli"),
      "export",
      "--platform",
      "web",
      "--output-dir",
      outDir,
    ],
    {
      cwd: root,
      stdio: ["ignore", "inherit", "inherit"],
      env: { ...process.env, EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", TMPDIR: tmp, CI: "1" },
    },
  );
  if (result.status !== 0) {
    throw new Error(`The web build failed (exit code ${result.status ?? result.signal}).`);
  }
  // Manifest and service worker: a separate process, as Workbox's generator is asynchronous.
  const finished = spawnSync(
    process.execPath,
    ["--import", "tsx", join(root, "scripts", "webApp", "finishExport.ts"), outDir],
    { cwd: root, stdio: ["ignore", "inherit", "inherit"], env: { ...process.env, TMPDIR: tmp } },
  );
  if (finished.status !== 0) {
    throw new Error(
      `The service worker build failed (exit code ${finished.status ?? finished.signal}).`,
    );
  }
  writeFileSync(join(outDir, FINGERPRINT_FILE), `${fingerprint}\n`);
  return "built";
}
