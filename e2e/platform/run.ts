/**
 * Runs the platform browser tests: every e2e/platform/*.test.ts under node's test runner. Each
 * file bundles the test page, serves it on loopback and starts Debian's Chromium (found on
 * PATH); one file at a time, so the printed figures are not skewed by a neighbour.
 * Usage: `npx tsx e2e/platform/run.ts`; extra arguments go to the test runner.
 */
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import path from "node:path";

import { findChromium } from "./harness";

findChromium();
const files = readdirSync(__dirname)
  .filter((name) => name.endsWith(".test.ts"))
  .sort()
  .map((name) => path.join(__dirname, name));
const result = spawnSync(
  process.execPath,
  ["--import", "tsx", "--test", "--test-concurrency=1", ...process.argv.slice(2), ...files],
  { stdio: "inherit" },
);
process.exit(result.status ?? 1);
