/**
 * Cold load with a long history: a family whose server log holds the five-year benchmark log
 * (19,500-odd changes); a browser phone joins and syncs all of it into its database; then a new
 * page opens the app, and the time from the start of that page load to the list drawn with its
 * rows is measured (the browser's caches are warm, as for an app opened again).
 */
import { randomBytes } from "node:crypto";

import type { Browser } from "playwright-core";

import { buildBenchmarkLog } from "../../src/diagnostics/benchmarkLog";
import { ApiClient } from "../../src/sync";
import { openPhone, startServer, waitForRoute } from "../../e2e/harness/app";
import { joinPhone } from "../../e2e/harness/joinPhone";
import { installProbe, readStored } from "../../e2e/twoPhones/phones";

const PAGE = 500;
const LOADS = 5;

/** Every change of the five-year log, stamped as made by the seeding phone. */
function history(personId: string, phoneId: string): Record<string, unknown>[] {
  return buildBenchmarkLog().changes.map((change) => ({ ...change, personId, phoneId }));
}

/** Gives the time of each of `LOADS` cold loads, in ms, and the number of changes loaded. */
export async function measureColdLoad(
  browser: Browser,
  webDir: string,
): Promise<{ loadsMs: number[]; changes: number }> {
  const server = await startServer({ webDir });
  try {
    const api = new ApiClient(server.address);
    const token = randomBytes(32).toString("base64url");
    const joined = await api.join({
      code: server.foundingCode(),
      token,
      personName: "Ann",
      familyName: "Home",
    });
    if (!joined) throw new Error("the seeding phone could not join");
    const familyId = joined.families[0]!.id;
    const changes = history(joined.personId, joined.phoneId);
    let serverId: string | null = null;
    let after = 0;
    for (let start = 0; start < changes.length; start += PAGE) {
      const answer = await api.sync(token, familyId, {
        serverId,
        after,
        changes: changes.slice(start, start + PAGE) as never,
      });
      const sync = answer?.sync as { serverId: string; changes: { seq: number }[] } | undefined;
      if (!sync) throw new Error("the server did not take the history");
      serverId = sync.serverId;
      after = sync.changes.at(-1)?.seq ?? after;
    }
    const code = (await api.createMemberCode(token, familyId))!.code;

    const phone = await openPhone(browser, { url: server.address });
    await waitForRoute(phone.page, "Onboarding", 60_000);
    await joinPhone(phone.page, code, { person: "Ben" });
    await phone.page.getByTestId("list-screen").waitFor();
    // Measured only once the phone's own database holds the whole history.
    await installProbe(phone.context, server.address);
    let stored = 0;
    for (let tries = 0; tries < 60 && stored < changes.length; tries++) {
      await phone.page.waitForTimeout(1000);
      stored = (await readStored(phone.page, server.address))[0]?.confirmedIds.length ?? 0;
    }
    if (stored < changes.length) throw new Error(`the phone holds ${stored} changes only`);

    const loadsMs: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      await phone.page.close();
      phone.page = await phone.context.newPage();
      await phone.page.goto(server.address);
      const drawnAt = await phone.page.waitForFunction(
        () =>
          document.querySelector('[data-testid="list-screen"] [role="checkbox"]') !== null
            ? performance.now()
            : false,
        undefined,
        { polling: "raf", timeout: 60_000 },
      );
      loadsMs.push(Math.round((await drawnAt.jsonValue()) as number));
    }
    await phone.context.close();
    return { loadsMs, changes: changes.length };
  } finally {
    await server.stop();
  }
}
