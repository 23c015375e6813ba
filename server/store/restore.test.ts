/*
 * Restarts a server over the same storage and checks whether `renewed` and the serverId the phones
 * see change when the database no longer continues what it held before. The SQLite test swaps an
 * older file copy in while no server runs; the PostgreSQL test overwrites the remembered cluster
 * identity instead. Both then sync the phones against the restarted server, and the SQLite test
 * adds a last restart to show that renewal happens once.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import path from "node:path";
import { describe, it } from "node:test";

import { freshStorage, startServer, twoPhoneFamily, type TestPhone } from "../testHelpers";
import { SQLITE_FILE } from "./sqlite/SqliteStore";

const addStore = (storeId: string) => ({ kind: "addStore" as const, storeId, name: storeId });

function serverIdOf(phone: TestPhone, familyId: string): string | null | undefined {
  return phone.repo.families().find((family) => family.id === familyId)?.serverId;
}

/**
 * Sorted, so that two phones compare equal even if they learned of the stores in a different
 * order.
 */
function storeIds(phone: TestPhone, familyId: string): string[] {
  return [...phone.view(familyId).stores.keys()].sort();
}

describe("a database that went back in time", () => {
  it("SQLite: an older backup put in place gives the logs a new serverId and phones start over", async () => {
    const storage = await freshStorage("sqlite");
    const file = path.join(storage.dataDir, SQLITE_FILE);
    const first = await startServer(storage);
    const { a, b, familyId } = await twoPhoneFamily(first);
    a.record(familyId, addStore("before-backup"));
    await a.sync(familyId);
    await first.stop();
    // Copies the main file alone, which is enough only once the server has stopped and its WAL has
    // been folded into that file.
    fs.copyFileSync(file, `${file}.backup`);

    const second = await startServer(storage);
    assert.equal(second.renewed, false, "a plain restart keeps the identity");
    for (const phone of [a, b]) phone.api.setBaseUrl(second.baseUrl);
    a.record(familyId, addStore("lost-by-restore"));
    await a.sync(familyId);
    const original = serverIdOf(a, familyId);
    await second.stop();

    // These files belong to the newer database. Left beside the backup, SQLite could replay them
    // over it and undo the restore.
    for (const suffix of ["-wal", "-shm"]) fs.rmSync(`${file}${suffix}`, { force: true });
    fs.copyFileSync(`${file}.backup`, file);
    const third = await startServer(storage);
    assert.equal(third.renewed, true);
    for (const phone of [a, b]) phone.api.setBaseUrl(third.baseUrl);
    // A must sync before B: A alone still holds "lost-by-restore", so B can receive it only after
    // A has sent it again.
    await a.sync(familyId);
    assert.notEqual(serverIdOf(a, familyId), original);
    await b.sync(familyId);
    // A re-sent the change the restore lost; B, which never had it, now sees it too.
    assert.deepEqual(storeIds(b, familyId), ["before-backup", "lost-by-restore"]);
    assert.deepEqual(storeIds(a, familyId), storeIds(b, familyId));
    await third.stop();

    const fourth = await startServer(storage);
    assert.equal(fourth.renewed, false, "once renewed, the identity stays");
  });

  it("PostgreSQL: a database seen in another cluster gives the logs a new serverId", async () => {
    const storage = await freshStorage("postgres");
    const first = await startServer(storage);
    // A new database has no remembered identity, so the first start stores the current one without
    // renewing.
    assert.equal(first.renewed, false);
    const { a, familyId } = await twoPhoneFamily(first);
    a.record(familyId, addStore("kept"));
    await a.sync(familyId);
    const original = serverIdOf(a, familyId);
    // Stand in for a dump restored into another cluster: the remembered identity no longer fits.
    await first.store.transaction((tx) => tx.setMeta("pg_cluster_identity", "0:1"));
    await first.stop();

    const second = await startServer(storage);
    assert.equal(second.renewed, true);
    a.api.setBaseUrl(second.baseUrl);
    await a.sync(familyId);
    assert.notEqual(serverIdOf(a, familyId), original);
    // The log itself lost nothing here, so starting over must leave the one store, neither dropped
    // nor doubled.
    assert.deepEqual(storeIds(a, familyId), ["kept"]);
  });
});
