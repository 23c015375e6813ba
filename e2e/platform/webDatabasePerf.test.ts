/**
 * Figures of the web database in Chromium, printed as test diagnostics (no timed assertions):
 * the time to record one change, and the time to open a database holding the five-year log of
 * 19,500 changes. The assertions only check that the work was really done.
 */
import assert from "node:assert/strict";
import { after, before, it } from "node:test";

import { startHarness, type Harness } from "./harness";

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.close();
});

const CHANGES = 19_500;
/**
 * Should divide CHANGES evenly, as the printed number of transactions is the plain quotient:
 * 19,500 / 500 = 39.
 */
const PER_TRANSACTION = 500;
const RECORDED = 200;

it("measures recording one change and opening 19,500 changes", async (t) => {
  const context = await harness.newContext();
  const page = await harness.openPage(context);
  const written = await page.evaluate(
    async ({ changes, perTransaction, recorded }) => {
      const { handle, flush } = await window.qv.open();
      const fillMs = window.qv.bench.fillConfirmed(handle, changes, perTransaction);
      // The clock runs inside the page, so the round trip between Node and the browser is not
      // counted. Starting it after the fill keeps the cost of storing apart from the cost of the
      // inserts.
      const t0 = performance.now();
      await flush();
      const firstFlushMs = performance.now() - t0;
      const samples = await window.qv.bench.timeRecording(handle, flush, recorded);
      // Makes sure the last recorded changes are stored before the reload, as the pending count is
      // checked afterwards.
      await flush();
      return { fillMs, firstFlushMs, samples };
    },
    { changes: CHANGES, perTransaction: PER_TRANSACTION, recorded: RECORDED },
  );
  await page.reload();
  await page.waitForFunction(() => "qv" in window);
  const reopen = await page.evaluate(async () => {
    const t0 = performance.now();
    const { handle, stats } = await window.qv.open();
    const openMs = performance.now() - t0;
    const confirmed = window.qv.bench.readConfirmed(handle);
    // The time since `t0` includes the opening, so subtracting `openMs` leaves the reading alone.
    const readMs = performance.now() - t0 - openMs;
    const pending = handle.getFirst<{ n: number }>("SELECT count(*) AS n FROM pending_changes");
    return { openMs, readMs, confirmed, pending: pending?.n ?? 0, stats };
  });
  assert.equal(reopen.confirmed, CHANGES);
  // The count must equal the recorded samples exactly, so it also shows that the filled changes
  // are not pending.
  assert.equal(reopen.pending, RECORDED);
  // An index into an empty sample list gives undefined, which prints as "NaN ms" instead of
  // throwing.
  const ms = (v: number | undefined) => `${(v ?? NaN).toFixed(2)} ms`;
  // The figures below are picked by position, so both lists must be in ascending order. With 200
  // samples the median is at index 100, p95 at 190 and the maximum at 199.
  const s = written.samples.calls;
  const w = written.samples.store;
  t.diagnostic(
    `fill: ${CHANGES} changes in ${CHANGES / PER_TRANSACTION} transactions ${ms(written.fillMs)}; stored in IndexedDB ${ms(written.firstFlushMs)} later`,
  );
  t.diagnostic(
    `record one change (${RECORDED} samples): median ${ms(s[Math.floor(s.length / 2)])}, p95 ${ms(s[Math.floor(s.length * 0.95)])}, max ${ms(s[s.length - 1])}`,
  );
  t.diagnostic(
    `storing it (write-behind, main-thread part): median ${ms(w[Math.floor(w.length / 2)])}, p95 ${ms(w[Math.floor(w.length * 0.95)])}, max ${ms(w[w.length - 1])}`,
  );
  t.diagnostic(
    `open ${CHANGES} changes: ${ms(reopen.openMs)} (${reopen.stats.bytes} bytes from an image of ${reopen.stats.imageBytes} bytes and ${reopen.stats.logBatches} log batches); read and parse every row ${ms(reopen.readMs)}`,
  );
  await context.close();
});
