/**
 * Two phones on two server processes that share one PostgreSQL database (a throw-away cluster of
 * this test's own): A's edits reach B through the other process within a second, and back.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import type { Browser } from "playwright-core";

import { startTestCluster, type TestCluster } from "../../server/testPostgres";
import {
  buildWeb,
  launchBrowser,
  openPhone,
  startServer,
  waitForRoute,
  type TestServer,
} from "../harness/app";
import { joinPhone } from "../harness/joinPhone";
import { addItem, createMemberCode, drawnRows, row, waitTicked } from "./phones";

const TIMEOUT_MS = 240_000;
/**
 * Counted from when the acting phone already shows its own edit, since `addItem` returns only
 * after that phone has drawn the row.
 */
const LIVE_MS = 1000;

describe("two phones on two server processes over PostgreSQL", { timeout: TIMEOUT_MS }, () => {
  let cluster: TestCluster;
  let one: TestServer;
  let two: TestServer;
  let browser: Browser;

  // Both servers get the same database URL, so the cluster and its database must exist before
  // either one starts.
  before(async () => {
    const webDir = buildWeb();
    cluster = await startTestCluster();
    const url = await cluster.createDatabase();
    one = await startServer({ webDir, args: ["--database", url] });
    two = await startServer({ webDir, args: ["--database", url] });
    browser = await launchBrowser();
  });

  // Optional calls cover a `before` that failed partway and left later variables unset. The
  // servers stop before the cluster whose database they use.
  after(async () => {
    await browser?.close();
    await one?.stop();
    await two?.stop();
    cluster?.stop();
  });

  it("news crosses between the processes both ways", async () => {
    // Without two distinct addresses both phones could be on one process, and the test would prove
    // nothing about crossing.
    assert.notEqual(one.address, two.address);
    const a = await openPhone(browser, { url: one.address });
    await waitForRoute(a.page, "Onboarding", 60_000);
    await joinPhone(a.page, one.foundingCode(), { person: "Ann", family: "Home" });
    const code = await createMemberCode(a.page);
    // B redeems on the second process a code that was created through the first, so joining
    // already depends on shared data.
    const b = await openPhone(browser, { url: two.address });
    await waitForRoute(b.page, "Onboarding", 60_000);
    await joinPhone(b.page, code, { person: "Ben" });
    await b.page.getByTestId("list-screen").waitFor();

    for (const name of ["Apples", "Bananas", "Carrots"]) {
      await addItem(a.page, name);
      await row(b.page, name).waitFor({ timeout: LIVE_MS });
    }
    await row(b.page, "Bananas").click();
    await waitTicked(a.page, "Bananas", true, LIVE_MS);
    await addItem(b.page, "Dill");
    await row(a.page, "Dill").waitFor({ timeout: LIVE_MS });
    // `drawnRows` is a single snapshot without polling, so B's cart header must have settled
    // before the two lists are compared.
    await b.page.getByText("IN THE CART (1)").waitFor({ timeout: 5000 });
    assert.deepEqual(await drawnRows(a.page), await drawnRows(b.page));
    assert.deepEqual(a.errors, []);
    assert.deepEqual(b.errors, []);
  });
});
