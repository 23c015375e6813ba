/**
 * The list screen's speed in Chromium on the web export: a family folded from the five-year
 * benchmark log with a current list of 300 entries, synced into a browser phone through the real
 * server. Prints the median and p95 of: a tap to the row drawn ticked, a letter typed to the
 * suggestions drawn, the first draw of the list after boot, and the intervals between animation
 * frames while the 300 rows scroll programmatically.
 *
 *   npm run bench:list                  # builds the web export into QV_WEB_DIR (default dist/web)
 *   npm run bench:list -- --taps 40 --pause 1000   # ms between a tap pair and the next
 *   npm run bench:list -- --profile     # also writes the taps' and typing's CPU profiles to .tmp/
 */
import assert from "node:assert/strict";
import { randomBytes, randomUUID } from "node:crypto";

import { writeFileSync } from "node:fs";
import path from "node:path";

import type { CDPSession, Page } from "playwright-core";

import { PAGE_CHARS, SYNC_PAGE, currentList, emptyState, fold, type Change } from "../src/core";
import { buildBenchmarkLog } from "../src/diagnostics";
import { ApiClient } from "../src/sync";
import {
  ROOT,
  buildWeb,
  launchBrowser,
  openPhone,
  startServer,
  waitForRoute,
} from "../e2e/harness/app";
import { joinPhone } from "../e2e/harness/joinPhone";

const LIST_SIZE = 300;
const argValue = (name: string, fallback: number): number => {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
};
const TAPS = argValue("taps", 30);
const LETTERS = argValue("letters", 30);
const BOOTS = argValue("boots", 5);
const PAUSE_MS = argValue("pause", 1000);

/** The benchmark log, stamped by the seeding phone, with the current list filled to 300 open entries. */
function seedChanges(personId: string, phoneId: string): Change[] {
  const log = buildBenchmarkLog();
  const changes: Change[] = log.changes.map(
    (change) => ({ ...change, personId, phoneId }) as Change,
  );
  const state = fold(emptyState(), changes);
  const list = currentList(state);
  const open = new Set(
    list.entryIds
      .map((id) => state.entries.get(id))
      .filter((e) => e && !e.removed && e.tick === null)
      .map((e) => e!.itemId),
  );
  let at = (changes.at(-1)?.at ?? Date.now()) + 60_000;
  for (const itemId of log.items) {
    if (open.size >= LIST_SIZE) break;
    if (open.has(itemId)) continue;
    open.add(itemId);
    changes.push({
      id: randomUUID(),
      personId,
      phoneId,
      at: (at += 1000),
      kind: "addEntry",
      entryId: randomUUID(),
      listId: list.id,
      itemId,
      storeId: null,
      note: "",
    } as Change);
  }
  assert.equal(open.size, LIST_SIZE, "the current list holds 300 open entries");
  return changes;
}

async function pushAll(
  api: ApiClient,
  token: string,
  familyId: string,
  changes: Change[],
): Promise<void> {
  let after = 0;
  let serverId: string | null = null;
  for (let start = 0; start < changes.length;) {
    const batch: Change[] = [];
    let chars = 0;
    while (start < changes.length && batch.length < SYNC_PAGE) {
      const size = JSON.stringify(changes[start]).length + 1;
      if (batch.length > 0 && chars + size > PAGE_CHARS) break;
      batch.push(changes[start]!);
      chars += size;
      start += 1;
    }
    const answer = await api.sync(token, familyId, { serverId, after, changes: batch });
    const sync = answer?.sync as { serverId: string; changes: { seq: number }[] } | undefined;
    assert.ok(sync, "the server took the batch");
    serverId = sync.serverId;
    after = sync.changes.at(-1)?.seq ?? after;
  }
}

function stats(samples: number[]): { median: number; p95: number; n: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(q * (sorted.length - 1) + 0.5))]!;
  return { median: at(0.5), p95: at(0.95), n: sorted.length };
}

/** Installs the page-side probes: input time stamps and "drawn" = the frame after the change. */
async function installProbes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    w.__lastInput = 0;
    // A tap is complete when the finger lifts; a letter once the field has it (the input event:
    // the key-down before it comes through the driver's own round trips).
    for (const type of ["pointerup", "input"]) {
      document.addEventListener(type, () => void (w.__lastInput = performance.now()), true);
    }
    /**
     * Resolves with [commit, painted]: the ms from the last input to the DOM change that makes
     * `check` hold, and to the paint of that frame (a task posted from its animation frame runs
     * after the frame's style, layout and paint).
     */
    w.__drawnAfterInput = (check: () => boolean) =>
      new Promise<[number, number]>((resolve) => {
        const done = () => {
          // The input that led here is the last one seen before the change (read now, not when
          // the probe was set up: that would be the previous interaction's).
          const started = w.__lastInput as number;
          const committed = performance.now() - started;
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve([committed, performance.now() - started]);
            channel.port2.postMessage(null);
          });
        };
        if (check()) return done();
        const observer = new MutationObserver(() => {
          if (!check()) return;
          observer.disconnect();
          done();
        });
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
      });
  });
}

/** Input-to-commit and input-to-paint samples of one interaction. */
type Timings = { commit: number[]; paint: number[] };

async function measureTaps(page: Page): Promise<Timings> {
  const samples: Timings = { commit: [], paint: [] };
  for (let i = 0; i < TAPS; i++) {
    const row = page.locator('[role="checkbox"][aria-checked="false"]').first();
    const label = await row.getAttribute("aria-label");
    const box = await row.boundingBox();
    assert.ok(box && label);
    const waiting = page.evaluate(
      (name) =>
        (
          window as unknown as {
            __drawnAfterInput: (c: () => boolean) => Promise<[number, number]>;
          }
        ).__drawnAfterInput(
          () =>
            document
              .querySelector(`[role="checkbox"][aria-label="${CSS.escape(name)}"]`)
              ?.getAttribute("aria-checked") === "true",
        ),
      label,
    );
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const [commit, paint] = await waiting;
    samples.commit.push(commit);
    samples.paint.push(paint);
    // Untick again (a second tap on a settling row), so the list keeps 300 open rows.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // A shopper taps every few seconds: let the syncs both taps started finish first.
    await page.waitForTimeout(PAUSE_MS);
  }
  return samples;
}

async function measureTyping(page: Page): Promise<Timings> {
  const samples: Timings = { commit: [], paint: [] };
  const input = page.getByTestId("add-input");
  const words = ["ba", "mi", "ch", "to", "ap", "br", "sa", "co", "pe", "on"];
  for (let i = 0; i < LETTERS; i++) {
    const word = words[i % words.length]!;
    await input.fill(word.slice(0, 1));
    await page.getByTestId("suggestions").waitFor();
    const before = await page.evaluate(
      () => document.querySelector('[data-testid="suggestions"]')?.textContent ?? "",
    );
    const waiting = page.evaluate(
      (text) =>
        (
          window as unknown as {
            __drawnAfterInput: (c: () => boolean) => Promise<[number, number]>;
          }
        ).__drawnAfterInput(
          () =>
            (document.querySelector('[data-testid="suggestions"]') as HTMLElement | null)
              ?.innerText !== text,
        ),
      before,
    );
    await page.waitForTimeout(PAUSE_MS / 4);
    await page.keyboard.type(word.slice(1));
    const [commit, paint] = await waiting;
    samples.commit.push(commit);
    samples.paint.push(paint);
  }
  await input.fill("");
  return samples;
}

async function measureBoot(page: Page): Promise<{ afterReady: number[]; fromLoad: number[] }> {
  const afterReady: number[] = [];
  const fromLoad: number[] = [];
  for (let i = 0; i < BOOTS; i++) {
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, number>;
      // "Ready" is the moment the navigation root drops its waiting indicator for a screen.
      const observer = new MutationObserver(() => {
        if (w.__screenAt === undefined && document.querySelector('[data-testid="list-screen"]')) {
          w.__screenAt = performance.now();
        }
        if (w.__rowsAt === undefined && document.querySelector('[role="checkbox"]')) {
          w.__rowsAt = performance.now();
          requestAnimationFrame(() => void (w.__drawnAt = performance.now()));
          observer.disconnect();
        }
      });
      observer.observe(document, { subtree: true, childList: true });
    });
    await page.reload();
    await page.waitForFunction(
      () => (window as unknown as Record<string, number>).__drawnAt !== undefined,
      null,
      {
        timeout: 60_000,
      },
    );
    const marks = await page.evaluate(() => {
      const w = window as unknown as Record<string, number>;
      return { screen: w.__screenAt!, drawn: w.__drawnAt! };
    });
    afterReady.push(marks.drawn - marks.screen);
    fromLoad.push(marks.drawn);
  }
  return { afterReady, fromLoad };
}

async function measureScroll(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const list = document.querySelector('[data-testid="list"]') as HTMLElement;
    const intervals: number[] = [];
    let last = 0;
    for (let frame = 0; frame < 2000; frame++) {
      const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      if (last !== 0) intervals.push(now - last);
      last = now;
      const before = list.scrollTop;
      list.scrollTop = before + 40;
      if (list.scrollTop === before && frame > 10) break;
    }
    return intervals;
  });
}

/** Writes the page's CPU profile since `Profiler.start` to `.tmp/bench-list-{name}.cpuprofile`. */
async function saveProfile(session: CDPSession, name: string): Promise<void> {
  const { profile } = await session.send("Profiler.stop");
  const file = path.join(ROOT, ".tmp", `bench-list-${name}.cpuprofile`);
  writeFileSync(file, JSON.stringify(profile));
  console.log(`profile: ${file}`);
}

async function main(): Promise<void> {
  const webDir = buildWeb();
  const server = await startServer({ webDir });
  const browser = await launchBrowser();
  try {
    const api = new ApiClient(server.address);
    const token = randomBytes(32).toString("base64url");
    const joined = await api.join({
      code: server.foundingCode(),
      token,
      personName: "Ann",
      familyName: "Bench",
    });
    assert.ok(joined);
    const familyId = joined.families[0]!.id;
    const changes = seedChanges(joined.personId, joined.phoneId);
    await pushAll(api, token, familyId, changes);
    const code = (await api.createMemberCode(token, familyId))!.code;

    const { page } = await openPhone(browser);
    // tsx names the functions it compiles with a helper the page does not have.
    await page.addInitScript("globalThis.__name = (f) => f;");
    await page.goto(server.address);
    await waitForRoute(page, "Onboarding", 60_000);
    await joinPhone(page, code, { person: "Bea" });
    await page.getByTestId("list-screen").waitFor();
    await page.waitForFunction(
      (n) => document.querySelectorAll('[role="checkbox"]').length > 0 && n > 0,
      LIST_SIZE,
      {
        timeout: 120_000,
      },
    );

    const boot = await measureBoot(page);
    await page.waitForTimeout(1000);
    await installProbes(page);
    const profile = process.argv.includes("--profile")
      ? await page.context().newCDPSession(page)
      : null;
    if (profile) {
      await profile.send("Profiler.enable");
      await profile.send("Profiler.start");
    }
    const taps = await measureTaps(page);
    if (profile) await saveProfile(profile, "taps");
    if (profile) await profile.send("Profiler.start");
    const typing = await measureTyping(page);
    if (profile) await saveProfile(profile, "typing");
    const scroll = await measureScroll(page);

    const rows: [string, number[], string][] = [
      ["tap to row ticked in the DOM (ms)", taps.commit, ""],
      ["tap to row drawn ticked, painted (ms)", taps.paint, "median < 16, p95 < 50"],
      ["letter typed to suggestions in the DOM (ms)", typing.commit, ""],
      ["letter typed to suggestions drawn, painted (ms)", typing.paint, "median < 16, p95 < 50"],
      ["first draw after the hub is ready (ms)", boot.afterReady, "< 300"],
      ["first draw after page load (ms)", boot.fromLoad, ""],
      ["frame interval while scrolling 300 rows (ms)", scroll, "p95 <= 17"],
    ];
    console.log(
      `list screen, ${changes.length} changes in the log, ${LIST_SIZE} open entries, Chromium web export`,
    );
    console.log("| figure | median | p95 | samples | goal |");
    console.log("|---|---:|---:|---:|---|");
    for (const [name, samples, goal] of rows) {
      const s = stats(samples);
      console.log(`| ${name} | ${s.median.toFixed(1)} | ${s.p95.toFixed(1)} | ${s.n} | ${goal} |`);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
