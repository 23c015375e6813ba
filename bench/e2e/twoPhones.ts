/**
 * `npm run bench:e2e`: two browser phones on loopback against the real server. Phone A makes 200
 * edits (adds and ticks, alternately); for each, the time from A's tap to the row drawn (or drawn
 * ticked) on phone B is measured, from stamps the pages take on the machine's clock (A's pointer
 * press, B's first frame after the change reached its page); the same as the test driver sees it
 * (its click and polling included) is printed beside. Then the cold load with the five-year
 * history (`coldLoad.ts`).
 */
import {
  buildWeb,
  launchBrowser,
  openPhone,
  startServer,
  waitForRoute,
} from "../../e2e/harness/app";
import { joinPhone } from "../../e2e/harness/joinPhone";
import { createMemberCode } from "../../e2e/twoPhones/phones";
import { measureColdLoad } from "./coldLoad";

const EDITS = 200;

/** Page script: keeps the time of the last pointer press. A text, so no helper is missing. */
const STAMP_TAPS = `document.addEventListener("pointerdown", () => {
  window.qvTapAt = performance.timeOrigin + performance.now();
}, true)`;

/**
 * Page script: for each row label, the time of the frame after it first appeared ("label|false")
 * and after it first showed ticked ("label|true").
 */
const STAMP_ROWS = `(() => {
  window.qvDrawn = {};
  const look = () => {
    const fresh = [];
    for (const el of document.querySelectorAll('[role="checkbox"]')) {
      const label = el.getAttribute("aria-label");
      for (const key of [label + "|false", ...(el.getAttribute("aria-checked") === "true" ? [label + "|true"] : [])]) {
        if (!(key in window.qvDrawn)) { window.qvDrawn[key] = 0; fresh.push(key); }
      }
    }
    if (fresh.length > 0) requestAnimationFrame(() => {
      const at = performance.timeOrigin + performance.now();
      for (const key of fresh) window.qvDrawn[key] = at;
    });
  };
  new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ["aria-checked", "aria-label"] });
})()`;

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function main(): Promise<void> {
  const webDir = buildWeb();
  const server = await startServer({ webDir });
  const browser = await launchBrowser();
  try {
    const a = await openPhone(browser, { url: server.address });
    await waitForRoute(a.page, "Onboarding", 60_000);
    await joinPhone(a.page, server.foundingCode(), { person: "Ann", family: "Home" });
    const code = await createMemberCode(a.page);
    const b = await openPhone(browser, { url: server.address });
    await waitForRoute(b.page, "Onboarding", 60_000);
    await joinPhone(b.page, code, { person: "Ben" });
    await b.page.getByTestId("list-screen").waitFor();

    // Both pages stamp on the machine's clock (time origin plus page time): A when the finger
    // goes down, B in the first frame after the row (or its tick) reached the page.
    await a.page.evaluate(STAMP_TAPS);
    await b.page.evaluate(STAMP_ROWS);
    const samples: number[] = [];
    const withDriver: number[] = [];
    for (let i = 0; i < EDITS; i++) {
      const name = `zq item ${Math.floor(i / 2)}`;
      const tick = i % 2 === 1;
      if (!tick) await a.page.getByTestId("add-input").fill(name);
      const target = tick
        ? a.page.getByRole("checkbox", { name, exact: true })
        : a.page.getByTestId("add-button");
      const started = Date.now();
      await target.click();
      await b.page.waitForFunction(
        ({ label, ticked }) =>
          [...document.querySelectorAll('[role="checkbox"]')].some(
            (el) =>
              el.getAttribute("aria-label") === label &&
              (!ticked || el.getAttribute("aria-checked") === "true"),
          ),
        { label: name, ticked: tick },
        { polling: "raf", timeout: 10_000 },
      );
      withDriver.push(Date.now() - started);
      const tappedAt = (await a.page.evaluate("window.qvTapAt")) as number;
      const drawnAt = (await b.page.evaluate(
        `window.qvDrawn[${JSON.stringify(`${name}|${tick}`)}]`,
      )) as number;
      if (!(drawnAt > tappedAt)) throw new Error(`edit ${i}: no stamp of ${name} after the tap`);
      samples.push(drawnAt - tappedAt);
    }
    const sorted = [...samples].sort((x, y) => x - y);
    const driven = [...withDriver].sort((x, y) => x - y);
    const ms = (v: number) => `${Math.round(v)} ms`;
    process.stdout.write(
      `tap on A to row drawn on B, ${EDITS} edits (adds and ticks): median ${ms(percentile(sorted, 50))}, p99 ${ms(percentile(sorted, 99))}, max ${ms(sorted.at(-1)!)}\n` +
        `  (seen from the test driver, with its click and polling: median ${ms(percentile(driven, 50))}, p99 ${ms(percentile(driven, 99))})\n`,
    );
    await a.context.close();
    await b.context.close();
    const cold = await measureColdLoad(browser, webDir);
    const loads = [...cold.loadsMs].sort((x, y) => x - y);
    process.stdout.write(
      `cold page load to the list drawn, ${cold.changes} changes in the browser database, ${loads.length} loads: median ${percentile(loads, 50)} ms, max ${loads.at(-1)} ms\n`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

void main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
