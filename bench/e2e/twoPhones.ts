/**
 * `npm run bench:e2e`: two browser phones on loopback against the real server. Phone A makes 200
 * edits (adds and ticks, alternately); for each, the time from A's tap to the row drawn (or drawn
 * ticked) on phone B is measured. The wait on B polls once per frame, so each figure includes up
 * to one frame and a round trip to the browser. Prints median, p99 and max; then the cold load
 * with the five-year history (`coldLoad.ts`).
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

    const samples: number[] = [];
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
      samples.push(Date.now() - started);
    }
    const sorted = [...samples].sort((x, y) => x - y);
    process.stdout.write(
      `tap on A to row drawn on B, ${EDITS} edits (adds and ticks): median ${percentile(sorted, 50)} ms, p99 ${percentile(sorted, 99)} ms, max ${sorted.at(-1)} ms\n`,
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
