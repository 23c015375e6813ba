/**
 * A stranger's phone at the join screen of a real family: a wrong code and a spent code get their
 * own texts, and after a few misses the phone is told to wait, while the family's phones that
 * joined before carry on. The server runs in this process with a small limit of failed joins, so
 * that the other suites' phones (also on 127.0.0.1) are never locked out.
 */
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import type { Browser, Page } from "playwright-core";

import { openDeployment, type Deployment } from "../../server/deployment";
import { createServer, type QuorvaneServer } from "../../server/http/createServer";
import { buildWeb, launchBrowser, openPhone, ROOT, waitForRoute } from "../harness/app";
import { joinPhone } from "../harness/joinPhone";
import { addItem, createMemberCode, row } from "./phones";

const TIMEOUT_MS = 180_000;
/** Failed joins one address may make; the stranger's fourth try is refused. */
const FAILED_JOINS = 3;

const TEXTS = {
  wrong: "That code was not recognised. Check the letters and try again.",
  spent: "That invite code has already been used.",
  wait: "Too many wrong codes. Please wait a few minutes and try again.",
};

/** Types `code` on the join screen, presses the main button and gives the error shown. */
async function tryCode(page: Page, code: string): Promise<string> {
  await page.getByTestId("join-code").fill(code);
  await page.getByTestId("join-submit").click();
  const error = page.getByTestId("join-error");
  await error.waitFor({ timeout: 10_000 });
  return (await error.innerText()).trim();
}

describe("a stranger at the join screen", { timeout: TIMEOUT_MS }, () => {
  let deployment: Deployment;
  let server: QuorvaneServer;
  let address: string;
  let dataDir: string;
  let browser: Browser;

  before(async () => {
    const webDir = buildWeb();
    dataDir = mkdtempSync(path.join(tmpdir(), "qv-abuse-"));
    deployment = await openDeployment({ dataDir });
    server = await createServer({
      store: deployment.store,
      bus: deployment.bus,
      staticDir: webDir,
      joinLimits: { perAddress: FAILED_JOINS, perCode: 100, windowMs: 15 * 60_000 },
    });
    address = await server.listen(0, "127.0.0.1");
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await server?.close();
    await deployment?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it("gets the wrong-code and spent-code texts, then is told to wait", async () => {
    const founding = spawnSync(
      process.execPath,
      ["--import", "tsx", path.join(ROOT, "server/main.ts"), "invite", "--data", dataDir],
      { cwd: ROOT, encoding: "utf8" },
    );
    const foundingCode = founding.stdout.trim().split("\n").at(-1)!.trim();
    assert.equal(founding.status, 0, founding.stderr);

    const a = await openPhone(browser, { url: address });
    await waitForRoute(a.page, "Onboarding", 60_000);
    await joinPhone(a.page, foundingCode, { person: "Ann", family: "Home" });
    const spent = await createMemberCode(a.page);
    const b = await openPhone(browser, { url: address });
    await waitForRoute(b.page, "Onboarding", 60_000);
    await joinPhone(b.page, spent, { person: "Ben" });

    const stranger = await openPhone(browser, { url: address });
    await waitForRoute(stranger.page, "Onboarding", 60_000);
    const seen = [
      await tryCode(stranger.page, "2345-6789-ABCD"),
      await tryCode(stranger.page, spent),
      await tryCode(stranger.page, "ABCD-2345-6789"),
      await tryCode(stranger.page, "2345-6789-ABCD"),
    ];
    assert.deepEqual(seen, [TEXTS.wrong, TEXTS.spent, TEXTS.wrong, TEXTS.wait]);
    // Still told to wait, even with a code that would work.
    const fresh = await createMemberCode(a.page);
    assert.equal(await tryCode(stranger.page, fresh), TEXTS.wait);
    await waitForRoute(stranger.page, "Onboarding", 1000);

    // The family's own phones are not shut out: their edits still cross.
    await addItem(a.page, "Milk");
    await row(b.page, "Milk").waitFor({ timeout: 5000 });
  });
});
