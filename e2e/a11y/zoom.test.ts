/**
 * The join, list and stores screens at 200 % browser zoom (the phone's 390x844 window showing
 * half as many CSS pixels, each drawn twice as large): nothing is wider than the window, no text
 * is cut off by its box or an ancestor that hides overflow, and no two texts overlap.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import type { Browser, Page } from "playwright-core";

import {
  buildWeb,
  launchBrowser,
  screenshot,
  startServer,
  waitForRoute,
  type TestServer,
} from "../harness/app";
import { joinPhone } from "../harness/joinPhone";
import { addItem, goBack, row } from "../twoPhones/phones";

const TIMEOUT_MS = 180_000;

/**
 * Faults of the texts shown: a text wider or taller than its box, cut by a clipping ancestor,
 * or overlapping another text. A text, not a function: the test runner's transform would add
 * helpers the page lacks.
 */
const TEXT_FAULTS = `(() => {
  const texts = [...document.querySelectorAll("body *")].filter((el) => {
    if (![...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== "")) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === "hidden") return false;
    // Underlays faded out behind a row are not shown.
    for (let a = el; a; a = a.parentElement) if (getComputedStyle(a).opacity === "0") return false;
    return true;
  });
  const name = (el) => JSON.stringify(el.textContent.trim().slice(0, 40));
  const faults = [];
  if (document.documentElement.scrollWidth > window.innerWidth + 1) {
    faults.push("wider than the window: " + document.documentElement.scrollWidth + " px");
  }
  for (const el of texts) {
    if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
      faults.push("cut in its box: " + name(el));
      continue;
    }
    const r = el.getBoundingClientRect();
    for (let a = el.parentElement; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.overflowX === "auto" || s.overflowX === "scroll" || s.overflowY === "auto" || s.overflowY === "scroll") break;
      if (s.overflow === "hidden" || s.overflowX === "hidden" || s.overflowY === "hidden") {
        const b = a.getBoundingClientRect();
        if (r.left < b.left - 1 || r.right > b.right + 1 || r.top < b.top - 1 || r.bottom > b.bottom + 1) {
          faults.push("cut by its container: " + name(el));
        }
        break;
      }
    }
  }
  // Overlaps count between texts that are on top at their own centre: a row scrolled under a
  // fixed header is covered, not overlapping.
  const onTop = texts.filter((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (el === hit || el.contains(hit) || hit.contains(el));
  });
  for (let i = 0; i < onTop.length; i++) {
    for (let j = i + 1; j < onTop.length; j++) {
      const x = onTop[i], y = onTop[j];
      if (x.contains(y) || y.contains(x)) continue;
      const p = x.getBoundingClientRect(), q = y.getBoundingClientRect();
      const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
      const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
      if (w > 2 && h > 2) faults.push("overlap: " + name(x) + " and " + name(y));
    }
  }
  return faults;
})()`;

describe("text at 200 % zoom", { timeout: TIMEOUT_MS }, () => {
  let server: TestServer;
  let browser: Browser;
  let page: Page;

  async function check(name: string): Promise<string[]> {
    await page.waitForTimeout(250);
    await screenshot(page, `zoom/${name}`);
    return ((await page.evaluate(TEXT_FAULTS)) as string[]).map((f) => `${name}: ${f}`);
  }

  before(async () => {
    const webDir = buildWeb();
    server = await startServer({ webDir });
    browser = await launchBrowser();
    const context = await browser.newContext({
      viewport: { width: 195, height: 422 },
      deviceScaleFactor: 2,
      hasTouch: true,
    });
    page = await context.newPage();
    await page.goto(server.address);
    await waitForRoute(page, "Onboarding", 60_000);
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  it("keeps every text of the join, list and stores screens whole and apart", async () => {
    const faults: string[] = [];
    faults.push(...(await check("join")));
    await joinPhone(page, server.foundingCode(), { person: "Ann", family: "Home" });
    await page.getByTestId("list-screen").waitFor();
    // The browser's storage warning fills the whole zoomed window; a person closes it first.
    const notice = page.getByTestId("storage-notice");
    if (await notice.isVisible()) {
      faults.push(...(await check("storage-notice")));
      await page.getByTestId("storage-notice-dismiss").click();
      await notice.waitFor({ state: "detached" });
    }
    for (const name of ["milk", "bread", "apples"]) await addItem(page, name);
    await page.getByTestId("strip-done").click();
    // The add bar covers much of so small a window: tick by keyboard, which needs no room.
    await row(page, "milk").focus();
    await page.keyboard.press("Space");
    await page.getByText("IN THE CART (1)").waitFor({ timeout: 5000 });
    faults.push(...(await check("list")));
    await page.getByTestId("menu-button").click();
    await page.getByTestId("menu-Stores").click();
    await waitForRoute(page, "Stores");
    faults.push(...(await check("stores")));
    await goBack(page);
    assert.deepEqual(faults, []);
  });
});
