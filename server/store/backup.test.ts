/*
 * Takes a SQLite database through backup and restore using the real command line, and checks that
 * phones fill in what the copy lacks. Ann and Ben make edits before and after the backup, the copy
 * is restored into a new directory, and both phones are pointed at a server running on it. The
 * count of edits made is the reference: in the end each phone, and a newcomer, must hold exactly
 * that many stores.
 */
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import path from "node:path";
import { describe, it } from "node:test";

import { TestPhone, foundingCode, must, startServer, tempDir } from "../testHelpers";

const MAIN = path.join(__dirname, "..", "main.ts");

/**
 * Runs `main.ts` in a child process and waits for it to end. `status` is null when a signal ended
 * the child, as happens after the 60-second timeout, so a hanging command fails the status checks.
 */
function command(args: string[]): { status: number | null; stdout: string; stderr: string } {
  const result = spawnSync(process.execPath, ["--import", "tsx", MAIN, ...args], {
    encoding: "utf8",
    timeout: 60_000,
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

describe("backup and restore of the SQLite database", () => {
  it("backs up while phones sync; after a restore phones re-send what the copy lacks and lose nothing", async () => {
    const dataDir = tempDir();
    const server = await startServer({ kind: "sqlite", dataDir });
    const ann = new TestPhone(server.baseUrl);
    const familyId = await ann.joinOrThrow(await foundingCode(server), {
      personName: "Ann",
      familyName: "Home",
    });
    const { code } = must(await ann.api.createMemberCode(await ann.token(), familyId));
    const ben = new TestPhone(server.baseUrl);
    await ben.joinOrThrow(code, { personName: "Ben" });

    let stores = 0;
    const edit = async (phone: TestPhone) => {
      // Counted before the await, so overlapping edits still get distinct ids.
      stores += 1;
      phone.record(familyId, { kind: "addStore", storeId: `s${stores}`, name: `Shop ${stores}` });
      await phone.sync(familyId);
    };
    for (let i = 0; i < 5; i++) await edit(ann);

    // The backup runs in its own process while both phones keep syncing.
    const out = path.join(tempDir(), "home.sqlite");
    let syncing = true;
    const load = (async () => {
      // Ben takes the even rounds and Ann the odd ones. The limit of 200 ends the loop even if the
      // flag is never cleared.
      for (let round = 0; syncing && round < 200; round++) await edit(round % 2 ? ann : ben);
    })();
    const backup = command(["backup", "--out", out, "--data", dataDir]);
    syncing = false;
    // Waits for the edit in progress, so `stores` is settled and no sync overlaps the steps below.
    await load;
    assert.equal(backup.status, 0, backup.stderr);
    assert.match(backup.stdout, /Backed up/);
    // Made after the backup, so the copy is certain to lack at least these three.
    for (let i = 0; i < 3; i++) await edit(ben);
    const refused = command(["backup", "--out", out, "--data", dataDir]);
    assert.notEqual(refused.status, 0, "an existing backup is never overwritten");
    await server.stop();

    // A directory of its own, because restoring needs a place without a database.
    const restoredDir = tempDir();
    const restore = command(["restore", "--from", out, "--data", restoredDir]);
    assert.equal(restore.status, 0, restore.stderr);
    const again = command(["restore", "--from", out, "--data", restoredDir]);
    assert.notEqual(again.status, 0, "a restore never overwrites a database");
    assert.match(again.stderr, /exists already/);

    // Taken before the phones meet the restored server, to prove later that they changed logs.
    const oldLog = ann.repo.nextRequest(familyId).serverId;
    assert.ok(oldLog);
    const restored = await startServer({ kind: "sqlite", dataDir: restoredDir });
    for (const phone of [ann, ben]) phone.api.setBaseUrl(restored.baseUrl);
    await ann.sync(familyId);
    await ben.sync(familyId);
    // Ann syncs twice because her first sync comes before Ben has re-sent his changes.
    await ann.sync(familyId);
    // With 12 edits this gives `s1` to `s12`, sorted as text like the keys it is compared with.
    const expected = Array.from({ length: stores }, (_, i) => `s${i + 1}`).sort();
    for (const [name, phone] of [
      ["ann", ann],
      ["ben", ben],
    ] as const) {
      const log = phone.repo.nextRequest(familyId).serverId;
      // Still following the old identity would mean the phone trusted positions the restored log
      // doesn't have.
      assert.ok(log !== null && log !== oldLog, `${name} follows the restored log`);
      assert.deepEqual([...phone.view(familyId).stores.keys()].sort(), expected, name);
      assert.equal(phone.repo.unsentCount(familyId), 0, `${name} has nothing left to send`);
    }
    // A newcomer reading the restored log gets everything too.
    const { code: newCode } = must(await ann.api.createMemberCode(await ann.token(), familyId));
    const cy = new TestPhone(restored.baseUrl);
    await cy.joinOrThrow(newCode, { personName: "Cy" });
    // Cy has no history of his own, so all he sees comes from the restored server.
    await cy.sync(familyId);
    assert.deepEqual([...cy.view(familyId).stores.keys()].sort(), expected);
  });
});
