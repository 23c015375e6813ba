/**
 * Two phones, one list, in real browsers against the real server: A founds the family and invites
 * B; edits cross over the live channel; A works offline while B edits the same items and both
 * come to the same list; pages reload and the server is killed and restarted on its data, and
 * nothing recorded is lost or shown twice.
 */
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import type { Browser, BrowserContext, Page } from "playwright-core";

import { freePort } from "../../server/testPostgres";
import {
  buildWeb,
  launchBrowser,
  openPhone,
  startServer,
  waitForRoute,
  type TestServer,
} from "../harness/app";
import { joinPhone } from "../harness/joinPhone";
import {
  addItem,
  createMemberCode,
  drawnRows,
  installProbe,
  readStored,
  row,
  swipe,
  waitTicked,
  type StoredFamily,
} from "./phones";

const TIMEOUT_MS = 300_000;
/** How soon the other phone must show an edit, with both online (the live channel). */
const LIVE_MS = 1000;
/** How soon both phones must agree after one comes back online. */
const CONVERGE_MS = 5000;
const HELD_REMOVAL_MS = 6000;

type Phone = { context: BrowserContext; page: Page; errors: string[] };

/** Polls (bounded) until both phones draw the same rows; gives them. */
async function converged(a: Page, b: Page, within: number): Promise<string[]> {
  const deadline = Date.now() + within;
  let rowsA: string[] = [];
  let rowsB: string[] = [];
  while (Date.now() < deadline) {
    [rowsA, rowsB] = await Promise.all([drawnRows(a), drawnRows(b)]);
    if (rowsA.length > 0 && JSON.stringify(rowsA) === JSON.stringify(rowsB)) return rowsA;
    await a.waitForTimeout(100);
  }
  assert.deepEqual(rowsA, rowsB, `the phones did not agree within ${within} ms`);
  return rowsA;
}

type PlainEntry = { id: string; tick: unknown; removed: boolean };
type PlainState = { lists: { entryIds: string[] }[]; entries: [string, PlainEntry][] };

/** The entries of the current list a phone should draw, as "id [x]" / "id [ ]", sorted. */
function shownEntries(family: StoredFamily): string[] {
  const state = family.state as PlainState;
  const entries = new Map(state.entries);
  return state.lists
    .at(-1)!
    .entryIds.map((id) => entries.get(id)!)
    .filter((e) => !e.removed)
    .map((e) => `${e.id} ${e.tick ? "[x]" : "[ ]"}`)
    .sort();
}

/** The drawn rows without labels or the cart header, sorted like `shownEntries`. */
function drawnEntries(rows: readonly string[]): string[] {
  return rows
    .filter((r) => !r.startsWith("cart: "))
    .map((r) => `${r.split(" ")[0]} ${r.slice(-3)}`)
    .sort();
}

/** Reads both phones' stored state and checks that they agree with each other and their rows. */
async function checkStoredAgree(
  a: Page,
  b: Page,
  origin: string,
  rows: readonly string[],
): Promise<StoredFamily> {
  const [storedA] = await readStored(a, origin);
  const [storedB] = await readStored(b, origin);
  assert.ok(storedA && storedB, "each phone holds the family");
  assert.deepEqual(storedA.pendingIds, [], "A has sent everything");
  assert.deepEqual(storedB.pendingIds, [], "B has sent everything");
  assert.deepEqual(storedA.confirmedIds, storedB.confirmedIds, "the same confirmed log");
  assert.equal(new Set(storedA.confirmedIds).size, storedA.confirmedIds.length, "no change twice");
  assert.deepEqual(storedA.state, storedB.state, "the same folded state");
  assert.deepEqual(drawnEntries(rows), shownEntries(storedA), "the rows are the folded list");
  return storedA;
}

describe("two phones sharing one list", { timeout: TIMEOUT_MS }, () => {
  let server: TestServer;
  let browser: Browser;
  let dataDir: string;
  let port: number;
  let webDir: string;
  let a: Phone;
  let b: Phone;
  const liveMs: number[] = [];

  before(async () => {
    webDir = buildWeb();
    dataDir = mkdtempSync(path.join(tmpdir(), "qv-two-phones-"));
    port = await freePort();
    server = await startServer({ webDir, dataDir, port });
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it("A founds the family, invites B, and edits cross within a second both ways", async (t) => {
    a = await openPhone(browser, { url: server.address });
    await installProbe(a.context, server.address);
    await waitForRoute(a.page, "Onboarding", 60_000);
    await joinPhone(a.page, server.foundingCode(), { person: "Ann", family: "Home" });
    const code = await createMemberCode(a.page);

    b = await openPhone(browser, { url: server.address });
    await installProbe(b.context, server.address);
    await waitForRoute(b.page, "Onboarding", 60_000);
    await joinPhone(b.page, code, { person: "Ben" });
    await b.page.getByTestId("list-screen").waitFor();

    for (const name of ["Apples", "Bananas", "Carrots", "Dill", "Eggs"]) {
      const started = Date.now();
      await addItem(a.page, name);
      await row(b.page, name).waitFor({ timeout: LIVE_MS });
      liveMs.push(Date.now() - started);
    }
    for (const name of ["Carrots", "Dill", "Eggs"]) {
      const started = Date.now();
      await row(b.page, name).click();
      await waitTicked(a.page, name, true, LIVE_MS);
      liveMs.push(Date.now() - started);
    }
    await b.page.getByText("IN THE CART (3)").waitFor({ timeout: 5000 });
    await converged(a.page, b.page, CONVERGE_MS);
    t.diagnostic(`edit seen on the other phone: ${liveMs.join(", ")} ms`);
  });

  it("A offline and B online edit the same items, and both come to the same list", async () => {
    await a.context.setOffline(true);
    await a.page.getByTestId("list-status").getByText("Offline").waitFor({ timeout: 5000 });
    // The same item added on both; an item ticked on one and removed on the other, both ways.
    await addItem(a.page, "Figs");
    await row(a.page, "Apples").click();
    await swipe(a.page, row(a.page, "Bananas"), -160);
    await addItem(b.page, "Figs");
    await swipe(b.page, row(b.page, "Apples"), -160);
    await row(b.page, "Bananas").click();
    // Held removals are recorded when their undo time ends.
    await a.page
      .getByTestId("undo-bar")
      .waitFor({ state: "detached", timeout: HELD_REMOVAL_MS + 3000 });
    await b.page
      .getByTestId("undo-bar")
      .waitFor({ state: "detached", timeout: HELD_REMOVAL_MS + 3000 });
    assert.notDeepEqual(await drawnRows(a.page), await drawnRows(b.page), "they differ offline");

    await a.context.setOffline(false);
    const rows = await converged(a.page, b.page, CONVERGE_MS);
    assert.equal(rows.filter((r) => / figs \[/i.test(r)).length, 1, "the two adds of Figs merge");
    const stored = await checkStoredAgree(a.page, b.page, server.address, rows);
    // Reopened from their own storage, both draw what they drew before.
    assert.deepEqual(await drawnRows(a.page), rows);
    assert.deepEqual(await drawnRows(b.page), rows);
    assert.ok(stored.confirmedIds.length >= 14, "every edit is in the log");
  });

  it("a server killed and restarted on its data loses nothing and repeats nothing", async () => {
    const [before] = await readStored(a.page, server.address);
    await server.kill();
    // Edits made while the server is gone wait on the phone.
    await addItem(a.page, "Grapes");
    await row(b.page, "Figs").click();
    await waitTicked(b.page, "Figs", true, 1000);
    server = await startServer({ webDir, dataDir, port });
    await a.page.reload();
    await b.page.reload();
    await a.page.getByTestId("list-screen").waitFor({ timeout: 30_000 });
    await b.page.getByTestId("list-screen").waitFor({ timeout: 30_000 });
    const rows = await converged(a.page, b.page, CONVERGE_MS);
    assert.ok(
      rows.some((r) => / figs \[x\]$/i.test(r)) && rows.some((r) => / grapes \[ \]$/i.test(r)),
      `the edits made while the server was gone arrived: ${rows.join("; ")}`,
    );
    const labels = rows.filter((r) => !r.startsWith("cart: ")).map((r) => r.split(" ")[1]);
    assert.equal(new Set(labels).size, labels.length, `no item is drawn twice: ${labels}`);
    const after = await checkStoredAgree(a.page, b.page, server.address, rows);
    assert.deepEqual(
      after.confirmedIds.slice(0, before!.confirmedIds.length),
      before!.confirmedIds,
      "everything confirmed before the kill is still there, in order",
    );
    assert.equal(after.confirmedIds.length, before!.confirmedIds.length + 2);
    assert.deepEqual(a.errors, []);
    assert.deepEqual(b.errors, []);
  });
});
