/*
 * Runs the build fingerprint over a small source tree in a temporary directory. Both tests share
 * that tree and the first leaves `a.ts` changed, so the second takes its own fingerprint instead
 * of relying on an earlier one.
 */
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, describe, it } from "node:test";

import { fingerprintInputs, isBuildCurrent } from "./webBuild";

describe("web build fingerprint", () => {
  const root = mkdtempSync(join(tmpdir(), "qv-webbuild-"));
  after(() => rmSync(root, { recursive: true, force: true }));
  mkdirSync(join(root, "src", "core"), { recursive: true });
  writeFileSync(join(root, "src", "core", "a.ts"), "export const a = 1;\n");
  writeFileSync(join(root, "app.json"), "{}\n");
  const inputs = ["src", "app.json"];

  it("changes when a source changes and not when a test changes", () => {
    const first = fingerprintInputs(root, inputs);
    // The new file lies inside the `src` input, so the fingerprint stays equal only if test files
    // are skipped.
    writeFileSync(join(root, "src", "core", "a.test.ts"), "test\n");
    assert.equal(fingerprintInputs(root, inputs), first);
    writeFileSync(join(root, "src", "core", "a.ts"), "export const a = 2;\n");
    assert.notEqual(fingerprintInputs(root, inputs), first);
  });

  it("tells a current build from a stale or missing one", () => {
    const out = join(root, "dist");
    const fp = fingerprintInputs(root, inputs);
    // `dist` does not exist yet: a missing build must give false, not throw.
    assert.equal(isBuildCurrent(out, fp), false);
    mkdirSync(out, { recursive: true });
    writeFileSync(join(out, "index.html"), "<html></html>");
    // Written with a trailing newline, which the comparison with the bare `fp` must tolerate.
    writeFileSync(join(out, ".build-fingerprint"), `${fp}\n`);
    assert.equal(isBuildCurrent(out, fp), true);
    assert.equal(isBuildCurrent(out, "other"), false);
  });
});
