/*
 * Tests the command line by running main.ts in child processes, as a user would start it.
 * Long-running servers are started through spawnServer and driven over HTTP with TestPhone, while
 * one-shot commands go through command, which waits for the exit and returns status and output.
 * The processes share state only through the data directory, so a founding code made by invite
 * works on a server already running there, and a restarted server finds the earlier family again.
 */
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { describe, it } from "node:test";

import { FOUNDING_HINT } from "./config";
import { TestPhone, must, spawnServer, tempDir, type ServerProcess } from "./testHelpers";

const MAIN = path.join(__dirname, "main.ts");
const TSX = path.join(__dirname, "..", "node_modules", ".bin", "tsx");

/** Waits until the process printed `text`. */
async function eventuallyListed(server: ServerProcess, text: string): Promise<void> {
  // Output may arrive after the server is already reachable, so the text is polled for instead of
  // being checked once.
  const deadline = Date.now() + 5000;
  while (!server.output().includes(text)) {
    if (Date.now() > deadline) throw new Error(`the server never printed: ${text}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

function command(args: string[]): { status: number | null; stdout: string; stderr: string } {
  // This blocks the test's event loop until the command exits, which servers survive because they
  // are processes of their own. A command killed by the timeout has status null, so it fails the
  // checks for a definite exit status.
  const result = spawnSync(TSX, [MAIN, ...args], { encoding: "utf8", timeout: 60_000 });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

/** Serves the directory with request logging on, so the test can read what gets logged. */
function serve(dataDir: string): Promise<ServerProcess> {
  return spawnServer(["--data", dataDir], { LOG_LEVEL: "info" });
}

describe("the command line", () => {
  it("prints a founding code as the last line, usable while the server runs, and stops on SIGTERM", async () => {
    const dataDir = tempDir();
    const running = await serve(dataDir);
    const invite = command(["invite", "--data", dataDir]);
    assert.equal(invite.status, 0, invite.stderr);
    const code = invite.stdout.trim().split("\n").at(-1) ?? "";
    // Three groups of four characters. The set leaves out 0, 1, I, L, O and U.
    assert.match(code, /^[2-9A-HJKMNP-TV-Z]{4}-[2-9A-HJKMNP-TV-Z]{4}-[2-9A-HJKMNP-TV-Z]{4}$/);

    const phone = new TestPhone(running.baseUrl);
    const familyId = await phone.joinOrThrow(code, { personName: "Ann", familyName: "Home" });
    phone.record(familyId, { kind: "addStore", storeId: "s", name: "Shop" });
    await phone.sync(familyId);
    assert.equal(phone.eventKinds().at(-1), "synced");
    assert.equal(await running.stop(), 0);
    assert.match(running.output(), /"url":"\/api\/join"/, "requests are logged");
    // The log is searched for the code with and without dashes, since either form could be
    // printed.
    const compact = code.replace(/-/g, "");
    for (const secret of [code, compact, await phone.token()]) {
      assert.ok(!running.output().includes(secret), "no secret in the logs");
    }

    // Served again from the same directory, the family and its log are still there.
    const again = await serve(dataDir);
    // The phone keeps its token and only changes address, so the answer below also shows that the
    // token outlived the restart.
    phone.api.setBaseUrl(again.baseUrl);
    const me = must(await phone.api.me(await phone.token()));
    assert.deepEqual(me.families, [{ id: familyId, name: "Home" }]);
    assert.equal(await again.stop(), 0);
  });

  it("imports a deals feed, counting the records it skipped", () => {
    const dataDir = tempDir();
    const feed = path.join(dataDir, "feed.json");
    const sample = command(["sample-deals", "--out", feed]);
    assert.equal(sample.status, 0, sample.stderr);
    const parsed = JSON.parse(fs.readFileSync(feed, "utf8")) as { deals: unknown[] };
    // A record with nothing but an id is counted as bad. It raises the length by one, hence the
    // minus one in the expected text: 10 sample deals become 11 records, of which 10 are imported
    // and 1 is skipped.
    parsed.deals.push({ id: "bad" });
    fs.writeFileSync(feed, JSON.stringify(parsed));
    const imported = command(["import-deals", feed, "--data", dataDir]);
    assert.equal(imported.status, 0, imported.stderr);
    assert.match(
      imported.stdout,
      new RegExp(
        `Imported ${parsed.deals.length - 1} deals \\(sample data\\); skipped 1 bad records`,
      ),
    );
    const missing = command(["import-deals", "--data", dataDir]);
    assert.equal(missing.status, 2);
    const unknown = command(["frobnicate"]);
    assert.equal(unknown.status, 2);
    assert.match(unknown.stderr, /Unknown command/);
  });

  it("hints at a founding code on every start until someone joins, and logs requests only when asked", async () => {
    const dataDir = tempDir();
    // A first start that fails (the port is taken) has made the database already.
    const first = await spawnServer(["--data", dataDir], { LOG_LEVEL: "warn" });
    await eventuallyListed(first, FOUNDING_HINT);
    // Reusing the first server's port while it still runs makes this start fail. The next start
    // must still print the hint, although the database exists by then.
    const taken = command(["--data", dataDir, "--port", new URL(first.baseUrl).port]);
    assert.notEqual(taken.status, 0);
    assert.equal(await first.stop(), 0);

    const quiet = await spawnServer(["--data", dataDir, "--log-level", "warn"]);
    await eventuallyListed(quiet, FOUNDING_HINT);
    const code = command(["invite", "--data", dataDir]).stdout.trim().split("\n").at(-1) ?? "";
    const phone = new TestPhone(quiet.baseUrl);
    await phone.joinOrThrow(code, { personName: "Ann", familyName: "Home" });
    assert.equal(await quiet.stop(), 0);
    // The process has stopped, so the output is complete and a missing line cannot merely be late.
    // The join above did make requests that would show up at info.
    assert.doesNotMatch(quiet.output(), /"url":/, "no request lines at warn");

    const joined = await spawnServer(["--data", dataDir], { LOG_LEVEL: "info" });
    await phone.api.setBaseUrl(joined.baseUrl);
    // Makes one request after the restart, so that there is a line for /api/me to find in the log.
    must(await phone.api.me(await phone.token()));
    assert.equal(await joined.stop(), 0);
    assert.ok(!joined.output().includes(FOUNDING_HINT), "no hint once someone joined");
    assert.match(joined.output(), /"url":"\/api\/me"/, "request lines at info");
  });

  it("says what is wrong with a database, data directory or deals feed, naming the value", () => {
    const dataDir = tempDir();
    // A plain file where a directory is expected serves two rows: used directly it is not a
    // directory, and as a parent it keeps sub from being created.
    const file = path.join(dataDir, "plain-file");
    fs.writeFileSync(file, "x");
    const empty = path.join(dataDir, "empty.json");
    fs.writeFileSync(empty, "[]");
    const missing = path.join(dataDir, "missing.json");
    // Each row gives a label, the arguments, the exit status and a pattern for stderr. Wrong
    // arguments and unusable feeds end with 2, a data directory that cannot be used with 1.
    const rows: [string, string[], number, RegExp][] = [
      ["a database that is no URL", ["migrate", "--database", "not-a-url"], 2, /"not-a-url"/],
      ["another database's URL", ["migrate", "--database", "mysql://u@h/q"], 2, /PostgreSQL URL/],
      [
        "a data directory that is a file",
        ["migrate", "--data", file],
        1,
        /plain-file is not a directory/,
      ],
      [
        "a data directory that cannot be made",
        ["migrate", "--data", path.join(file, "sub")],
        1,
        /Cannot make the data directory .*plain-file\/sub/,
      ],
      [
        "an empty deals feed",
        ["import-deals", empty, "--data", dataDir],
        2,
        /no usable deals.*--allow-empty/,
      ],
      [
        "a missing deals feed",
        ["import-deals", missing, "--data", dataDir],
        2,
        /There is no deals feed at .*missing\.json/,
      ],
    ];
    for (const [name, args, status, message] of rows) {
      const result = command(args);
      assert.equal(result.status, status, `${name}: ${result.stderr}`);
      assert.match(result.stderr, message, name);
    }
    // The same empty feed that was refused above is accepted once the flag is given, and counts as
    // an import of 0 deals.
    const allowed = command(["import-deals", empty, "--allow-empty", "--data", dataDir]);
    assert.equal(allowed.status, 0, allowed.stderr);
    assert.match(allowed.stdout, /Imported 0 deals/);
  });
});
