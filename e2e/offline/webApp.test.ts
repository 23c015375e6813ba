/**
 * The web app as a browser finds it: installable (a manifest the page links, whose icons load),
 * and, opened at a plain-http network address, one screen saying it needs https instead of a
 * boot that fails. The network name is mapped onto 127.0.0.1 inside Chromium, so everything
 * still goes over loopback while the browser treats the page as an insecure origin.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import type { Browser } from "playwright-core";

import { buildWeb, launchBrowser, openPhone, startServer, type TestServer } from "../harness/app";

const TIMEOUT_MS = 300_000;
const LAN_NAME = "quorvane-phone.test";

describe("the web app in the browser", { timeout: TIMEOUT_MS }, () => {
  let server: TestServer;
  let browser: Browser;

  before(async () => {
    server = await startServer({ webDir: buildWeb() });
    browser = await launchBrowser([`--host-resolver-rules=MAP ${LAN_NAME} 127.0.0.1`]);
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  it("links a standalone manifest whose icons load, and Chromium finds it installable", async () => {
    const { page, context } = await openPhone(browser, { url: server.address });
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    assert.equal(href, "/manifest.webmanifest");
    const answer = await page.request.get(`${server.address}${href}`);
    assert.match(answer.headers()["content-type"] ?? "", /^application\/manifest\+json/);
    const manifest = (await answer.json()) as {
      display: string;
      start_url: string;
      icons: { src: string; sizes: string }[];
    };
    assert.equal(manifest.display, "standalone");
    assert.equal(manifest.start_url, "/");
    for (const icon of manifest.icons) {
      const image = await page.request.get(`${server.address}${icon.src}`);
      assert.equal(image.status(), 200, icon.src);
      assert.equal(image.headers()["content-type"], "image/png", icon.src);
    }
    const themes = await page.locator('meta[name="theme-color"]').count();
    assert.equal(themes, 2);
    // Chromium's own verdict on "Add to Home Screen", once the app and its worker are up.
    await page.getByTestId("route-Onboarding").waitFor({ timeout: 60_000 });
    await page.waitForFunction("navigator.serviceWorker.ready.then(() => true)", undefined, {
      timeout: 30_000,
    });
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
      installabilityErrors: { errorId: string }[];
    };
    assert.deepEqual(
      // Playwright's contexts are incognito ones, which Chromium never installs from.
      installabilityErrors.map((e) => e.errorId).filter((id) => id !== "in-incognito"),
      [],
    );
    await context.close();
  });

  it("opened over plain http at a network address, says it needs https and starts nothing", async () => {
    const port = new URL(server.address).port;
    const origin = `http://${LAN_NAME}:${port}`;
    const { page, context, errors } = await openPhone(browser, { url: origin });
    assert.equal(await page.evaluate("window.isSecureContext"), false);
    await page.getByTestId("insecure-origin").waitFor({ timeout: 60_000 });
    await page.getByText("Quorvane needs a secure address").waitFor();
    await page
      .getByText(new RegExp(`opened at ${origin.replace(/[.:/]/g, "\\$&")}, which`))
      .waitFor();
    assert.equal(await page.getByTestId("route-Onboarding").count(), 0);
    assert.equal(await page.getByTestId("join-code").count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
