import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { describe, it } from "node:test";

import { TestPhone, must, spawnServer, tempDir, type ServerProcess } from "./testHelpers";

const MAIN = path.join(__dirname, "main.ts");
const TSX = path.join(__dirname, "..", "node_modules", ".bin", "tsx");

function command(args: string[]): { status: number | null; stdout: string; stderr: string } {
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
    assert.match(code, /^[2-9A-HJKMNP-TV-Z]{4}-[2-9A-HJKMNP-TV-Z]{4}-[2-9A-HJKMNP-TV-Z]{4}$/);

    const phone = new TestPhone(running.baseUrl);
    const familyId = await phone.joinOrThrow(code, { personName: "Ann", familyName: "Home" });
    phone.record(familyId, { kind: "addStore", storeId: "s", name: "Shop" });
    await phone.sync(familyId);
    assert.equal(phone.eventKinds().at(-1), "synced");
    assert.equal(await running.stop(), 0);
    assert.match(running.output(), /"url":"\/api\/join"/, "requests are logged");
    const compact = code.replace(/-/g, "");
    for (const secret of [code, compact, await phone.token()]) {
      assert.ok(!running.output().includes(secret), "no secret in the logs");
    }

    // Served again from the same directory, the family and its log are still there.
    const again = await serve(dataDir);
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
});
