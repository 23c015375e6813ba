/**
 * The browser's dialogs as the app bundle gets them: the web adapter and a sheet built by Metro
 * with the app's own config, in Chromium at phone size. Shows the modal opens with focus inside,
 * keeps focus there, cancels on Escape and beside it, confirms with its destructive button, takes
 * dialogs one at a time and stacks above an open sheet.
 */
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import AxeBuilder from "@axe-core/playwright";
import { chromium, type Browser, type Page } from "playwright-core";

import { darkTheme, lightTheme } from "../../src/app/theme/theme";
import { findChromium } from "./harness";
import { bundleWithMetro, servePage, type PageServer } from "./metroPage";

const ROOT = path.resolve(__dirname, "../..");

/**
 * The scratch folder is made when the module loads, before any hook runs. Metro writes bundle.js
 * into it, and the after hook deletes it.
 */
const dir = mkdtempSync(path.join(tmpdir(), "quorvane-dialogs-"));
let server: PageServer | undefined;
let browser: Browser;
let baseUrl: string;

before(async () => {
  const bundle = await bundleWithMetro({
    configFile: path.join(ROOT, "metro.config.js"),
    entry: path.join(__dirname, "dialogs/entry.tsx"),
    outDir: dir,
    // Expo's own server resolves web modules without the ".native" preference that a bare Metro
    // build keeps; without this, react-native-safe-area-context loads its native module on the web.
    adjustConfig: (config) => {
      // The hook already in the config is read before it is replaced, so the wrapper can hand on
      // to it. Reading it inside the wrapper would make the wrapper call itself without end.
      const upstream = config.resolver.resolveRequest;
      config.resolver.resolveRequest = (context, name, platform) => {
        // The context is copied with one field changed, not altered in place, and requests for
        // other platforms pass through as they came.
        const web = platform === "web" ? { ...context, preferNativePlatform: false } : context;
        // When the config had no hook of its own, the resolver carried by Metro's context does the
        // work.
        return upstream ? upstream(web, name, platform) : web.resolveRequest(web, name, platform);
      };
    },
  });
  // The script tag stands after the root div, because the bundle looks that element up as it runs.
  // The full-height flex column gives the page's `flex: 1` view a height to fill. The lang and
  // title matter to axe-core, whose rules for them stay switched on below.
  server = await servePage(
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Dialogs</title>' +
      "<style>html,body,#root{height:100%;margin:0;display:flex;flex-direction:column}</style>" +
      '</head><body><div id="root"></div><script src="/bundle.js"></script></body></html>',
    bundle,
  );
  baseUrl = server.baseUrl;
  browser = await chromium.launch({ executablePath: findChromium(), args: ["--no-sandbox"] });
});

// The optional calls let this clean up even when the before hook failed halfway and left the
// server or browser unset.
after(async () => {
  await browser?.close();
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Each call makes its own browser context, so storage and `window.answers` start afresh in every
 * test. The colour scheme is what the page sees through prefers-color-scheme. Tests close the
 * whole context, which closes the page too.
 */
async function openPage(colorScheme: "light" | "dark" = "light"): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, colorScheme });
  const page = await context.newPage();
  const errors: string[] = [];
  // Listening starts before the navigation, so errors thrown while the bundle first runs are
  // caught as well.
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.goto(`${baseUrl}/`);
  await page
    .getByTestId("ask-remove")
    .waitFor({ timeout: 15_000 })
    .catch((error: unknown) => {
      // A bundle that crashes would show up only as a timeout. The page's own errors are reported
      // instead, and the timeout message is used only when there were none.
      throw new Error(`the page did not draw: ${errors.join("; ") || String(error)}`);
    });
  // Errors that did not stop the page from drawing fail the test here.
  assert.deepEqual(errors, []);
  return page;
}

const answers = (page: Page) =>
  page.evaluate(() => (window as unknown as { answers: unknown[] }).answers);

/**
 * Playwright waits and reads on a locator are strict, so they fail if two elements with this role
 * are present at once.
 */
const dialog = (page: Page) => page.locator('[role="dialog"]');

/** The test id of the focused element's nearest ancestor-or-self that has one. */
const focusedTestId = (page: Page) =>
  page.evaluate(() =>
    document.activeElement?.closest("[data-testid]")?.getAttribute("data-testid"),
  );

/**
 * The loose comparison covers both null (no dialog around the focus) and undefined (nothing
 * focused).
 */
const focusIsInDialog = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null);

/**
 * Turns a six-digit hex colour into the form getComputedStyle gives for an opaque one. For
 * "#ff8000" the slices at 1, 3 and 5 are "ff", "80" and "00", which gives "rgb(255, 128, 0)".
 */
const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(", ")})`;

const backgroundOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => getComputedStyle(el).backgroundColor);

describe("web dialogs", () => {
  it("opens with focus on its first button, keeps focus inside, and Escape cancels", async () => {
    const page = await openPage();
    await page.getByTestId("ask-remove").click();
    await dialog(page).waitFor();
    assert.equal(await dialog(page).getAttribute("aria-modal"), "true");
    const titleId = await dialog(page).getAttribute("aria-labelledby");
    // The attribute selector takes the id as it is, whereas "#id" would need CSS escaping for
    // characters such as a colon.
    assert.equal(await page.locator(`[id="${titleId}"]`).textContent(), "Remove Milk?");
    assert.match((await dialog(page).textContent()) ?? "", /It goes from every list/);
    assert.equal(await focusedTestId(page), "dialog-cancel");

    // Five forward presses are more than the dialog's two buttons, so the focus has to pass the
    // last one and come round. The backward presses try the other direction.
    for (const key of ["Tab", "Tab", "Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab"]) {
      await page.keyboard.press(key);
      assert.ok(await focusIsInDialog(page), `focus left the dialog after ${key}`);
    }

    await page.keyboard.press("Escape");
    await dialog(page).waitFor({ state: "detached" });
    assert.deepEqual(await answers(page), [false]);
    assert.equal(await focusedTestId(page), "ask-remove", "focus goes back to the opener");
    await page.context().close();
  });

  it("resolves true by its destructive button, drawn in the danger colours", async () => {
    const page = await openPage();
    await page.getByTestId("ask-remove").click();
    await dialog(page).waitFor();
    assert.equal(await backgroundOf(page, "dialog-confirm"), rgb(lightTheme.dangerSurface));
    await dialog(page).getByRole("button", { name: "Remove", exact: true }).click();
    await dialog(page).waitFor({ state: "detached" });
    assert.deepEqual(await answers(page), [true]);
    await page.context().close();
  });

  it("asks a plain question with an accent button and tells with one OK button", async () => {
    const page = await openPage();
    await page.getByTestId("ask-merge").click();
    await dialog(page).waitFor();
    assert.equal(await backgroundOf(page, "dialog-confirm"), rgb(lightTheme.accent));
    await dialog(page).getByRole("button", { name: "Merge", exact: true }).click();
    await dialog(page).waitFor({ state: "detached" });

    await page.getByTestId("tell").click();
    await dialog(page).waitFor();
    // A single button shows that an alert offers no choice, and the next check shows the focus on
    // it, so Enter presses it.
    assert.equal(await dialog(page).getByRole("button").count(), 1);
    assert.equal(await focusedTestId(page), "dialog-ok");
    await page.keyboard.press("Enter");
    await dialog(page).waitFor({ state: "detached" });
    // Both dialogs ran on one page, so the answers add up: true from the merge, then the alert's
    // marker.
    assert.deepEqual(await answers(page), [true, "alerted"]);
    await page.context().close();
  });

  it("cancels on a click beside the dialog", async () => {
    const page = await openPage();
    await page.getByTestId("ask-remove").click();
    await dialog(page).waitFor();
    // This point lies near the top left corner of the 390 by 844 viewport, away from the dialog.
    await page.mouse.click(10, 10);
    await dialog(page).waitFor({ state: "detached" });
    assert.deepEqual(await answers(page), [false]);
    await page.context().close();
  });

  it("shows dialogs asked together one at a time, in order", async () => {
    const page = await openPage();
    await page.getByTestId("ask-twice").click();
    await dialog(page).getByText("First?").waitFor();
    await dialog(page).getByRole("button", { name: "Yes", exact: true }).click();
    await dialog(page).getByText("Second?").waitFor();
    // The second question is already showing, so a count of one means the first has left the DOM.
    assert.equal(await dialog(page).count(), 1);
    await page.keyboard.press("Escape");
    await dialog(page).waitFor({ state: "detached" });
    assert.deepEqual(await answers(page), [true, false]);
    await page.context().close();
  });

  it("stacks above an open sheet: Escape closes the dialog, then the sheet", async () => {
    const page = await openPage();
    await page.getByTestId("open-sheet").click();
    await page.getByTestId("sheet").waitFor();
    // Focus moves in once the sheet's fade-in ends.
    await page.waitForFunction(
      () => document.activeElement?.closest('[data-testid="sheet"]') != null,
      undefined,
      { timeout: 5_000 },
    );
    assert.equal(await focusedTestId(page), "sheet-remove");
    await page.getByTestId("sheet-remove").click();
    await page.getByText("Remove Milk?").waitFor();
    // The dialog's centre is hit-tested to learn what is painted there. A box at 20, 300 sized 350
    // by 200 gives the point 195, 400. If the sheet covered the dialog, the element found would
    // have no dialog ancestor.
    const box = await page.getByTestId("dialog").boundingBox();
    assert.ok(box);
    const onTop = await page.evaluate(
      ([x, y]) =>
        document.elementFromPoint(x ?? 0, y ?? 0)?.closest('[data-testid="dialog"]') != null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    assert.ok(onTop, "the dialog is drawn above the sheet");

    await page.keyboard.press("Escape");
    await page.getByText("Remove Milk?").waitFor({ state: "detached" });
    assert.ok(await page.getByTestId("sheet").isVisible(), "the sheet stays open");
    // The absence of "sheet closed" shows that the first Escape did not reach the sheet's close
    // handler as well.
    assert.deepEqual(await answers(page), [false]);
    await page.keyboard.press("Escape");
    await page.getByTestId("sheet").waitFor({ state: "detached" });
    assert.deepEqual(await answers(page), [false, "sheet closed"]);
    await page.context().close();
  });

  // The two schemes use different colours, so contrast is judged separately for each.
  for (const scheme of ["light", "dark"] as const) {
    it(`passes axe-core over the shared controls (${scheme})`, async () => {
      const page = await openPage(scheme);
      await page.screenshot({ path: path.join(ROOT, `.tmp/screens/ui-kit-${scheme}.png`) });
      // The page-structure rules judge the test page, not the controls on it.
      const result = await new AxeBuilder({ page })
        .disableRules(["landmark-one-main", "page-has-heading-one", "region"])
        .analyze();
      // Each violation becomes its rule id and the selectors it hit, so a failing comparison names
      // the elements at fault.
      assert.deepEqual(
        result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(" ")}`),
        [],
      );
      await page.context().close();
    });

    it(`passes axe-core with a dialog open (${scheme})`, async () => {
      const page = await openPage(scheme);
      await page.getByTestId("ask-remove").click();
      await dialog(page).waitFor();
      const theme = scheme === "dark" ? darkTheme : lightTheme;
      // Confirms that the dialog really took the requested theme. Otherwise the dark run could
      // pass by scanning light colours.
      assert.equal(await backgroundOf(page, "dialog"), rgb(theme.surface));
      const result = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
      assert.deepEqual(
        result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(" ")}`),
        [],
      );
      await page.context().close();
    });
  }
});
