/**
 * Runs the device suite under the Hermes JavaScript VM (the `hermes-engine-cli` package's Linux
 * binary): bundles `hermesEntry.ts` with esbuild, lowers what that Hermes cannot run (classes,
 * block scoping, private fields) with Babel, and reads back the report it prints.
 */

import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import { transformAsync } from "@babel/core";
import { build } from "esbuild";

import type { DeviceSuiteReport, SampleOptions } from "./deviceSuite";

const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));

/** What the Hermes run gives back besides the suite's report. */
export type HermesRun = {
  readonly report: DeviceSuiteReport;
  readonly version: string;
  readonly bundleBytes: number;
};

/** Path of the Hermes binary, or an error text saying why there is none here. */
export function hermesBinary(): string | { readonly error: string } {
  if (process.platform !== "linux" || process.arch !== "x64") {
    return { error: `hermes-engine-cli ships no build for ${process.platform}-${process.arch}` };
  }
  try {
    return join(
      dirname(require.resolve("hermes-engine-cli/package.json")),
      "linux64-bin",
      "hermes",
    );
  } catch {
    return { error: "hermes-engine-cli is not installed (npm ci installs it)" };
  }
}

/** The bundle Hermes runs: ES5 apart from what this Hermes has natively (let, arrows, for-of). */
export async function bundleForHermes(
  offsetMinutes: number,
  options: SampleOptions,
): Promise<string> {
  const bundled = await build({
    entryPoints: [join(here, "hermesEntry.ts")],
    bundle: true,
    write: false,
    format: "iife",
    platform: "neutral",
    // es2016 makes esbuild lower private fields, optional chaining, `??` and object spread.
    target: "es2016",
    define: {
      BENCH_OFFSET_MINUTES: JSON.stringify(offsetMinutes),
      BENCH_OPTIONS: JSON.stringify(options),
    },
    logLevel: "silent",
  });
  const code = bundled.outputFiles[0]?.text ?? "";
  const lowered = await transformAsync(code, {
    babelrc: false,
    configFile: false,
    compact: false,
    sourceType: "script",
    plugins: [
      require.resolve("@babel/plugin-transform-classes"),
      require.resolve("@babel/plugin-transform-block-scoping"),
    ],
  });
  if (lowered?.code == null) throw new Error("Babel gave no code for the Hermes bundle");
  return lowered.code;
}

/** Bundles, runs and parses the device suite on Hermes. Throws with Hermes' own output on failure. */
export async function runOnHermes(
  offsetMinutes: number,
  options: SampleOptions,
): Promise<HermesRun> {
  const binary = hermesBinary();
  if (typeof binary !== "string") throw new Error(binary.error);
  const code = await bundleForHermes(offsetMinutes, options);
  const directory = mkdtempSync(join(tmpdir(), "quorvane-hermes-"));
  try {
    const file = join(directory, "bench.js");
    writeFileSync(file, code);
    const version = spawnSync(binary, ["-version"], { encoding: "utf8" });
    const run = spawnSync(binary, ["-O", "-w", file], {
      encoding: "utf8",
      maxBuffer: 64 * 1024 * 1024,
    });
    if (run.status !== 0) {
      throw new Error(`Hermes failed (${run.status ?? run.signal}):\n${run.stderr}${run.stdout}`);
    }
    const line = run.stdout.trim().split("\n").pop() ?? "";
    return {
      report: JSON.parse(line) as DeviceSuiteReport,
      version: /Hermes release version: (\S+)/.exec(version.stdout)?.[1] ?? "unknown",
      bundleBytes: code.length,
    };
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}
