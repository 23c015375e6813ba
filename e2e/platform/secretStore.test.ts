/*
 * Checks in a real browser page that the secret store gives its values back after a reload, and
 * that what lies in IndexedDB holds no readable copy of them. The callbacks given to `evaluate`
 * run inside the page against `window.qv`, and their plain results return to Node, where the
 * assertions run. The harness is shared, while each test opens a context of its own and so starts
 * with empty browser storage.
 */
import assert from "node:assert/strict";
import { randomBytes } from "node:crypto";
import { after, before, describe, it } from "node:test";

import { startHarness, type Harness } from "./harness";

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  // The hook also runs when the start failed and `harness` was never set, hence the optional call.
  await harness?.close();
});

describe("web secret store in Chromium", () => {
  it("keeps a token across reloads and leaves no clear text of it in IndexedDB", async () => {
    const token = randomBytes(32).toString("base64url");
    const context = await harness.newContext();
    const page = await harness.openPage(context);
    await page.evaluate(async (value) => {
      const secrets = await window.qv.openSecretStore();
      await secrets.set("quorvane.phone_token", value);
      await secrets.set("quorvane.pending_join", JSON.stringify({ code: "ABCD", token: value }));
    }, token);
    await page.reload();
    await page.waitForFunction(() => "qv" in window);
    // The reload dropped the page's memory, so the token read here has to come from what the
    // browser stored.
    const read = await page.evaluate(async () => {
      const secrets = await window.qv.openSecretStore();
      return {
        token: await secrets.get("quorvane.phone_token"),
        missing: await secrets.get("quorvane.other"),
        dump: await window.qv.dumpIndexedDb(),
        key: await window.qv.storedSecretKey(),
      };
    });
    assert.equal(read.token, token);
    assert.equal(read.missing, null);
    // The two loops below accept empty lists, so this first shows that the dump did reach the
    // secret store's database.
    assert.ok(read.dump.names.includes("quorvane-secrets"));
    for (const text of read.dump.texts) assert.ok(!text.includes(token), `clear text in "${text}"`);
    // The token is plain ASCII, so its UTF-8 bytes are its characters, and `indexOf` finds them at
    // any offset inside a larger record.
    const needle = Buffer.from(token, "utf8");
    for (const bytes of read.dump.bytes) {
      assert.equal(Buffer.from(bytes).indexOf(needle), -1, "token bytes found in IndexedDB");
    }
    assert.deepEqual(read.key, { type: "secret", extractable: false, exported: "refused" });
    await context.close();
  });

  it("deletes a value, and reads a sealed value moved under another key as absent", async () => {
    const context = await harness.newContext();
    const page = await harness.openPage(context);
    const result = await page.evaluate(async () => {
      const secrets = await window.qv.openSecretStore();
      await secrets.set("a", "value of a");
      await secrets.set("b", "value of b");
      await secrets.delete("b");
      // Deleting a key that was never set must resolve quietly, since a rejection would fail the
      // whole `evaluate`.
      await secrets.delete("never-set");
      const afterDelete = await secrets.get("b");
      // `b` is gone by now, so a sealed value found under it can only be the copy from `a`.
      // Reading it must give null instead of "value of a", while `a` itself still opens.
      await window.qv.copySealedValue("a", "b");
      return { afterDelete, swapped: await secrets.get("b"), a: await secrets.get("a") };
    });
    assert.deepEqual(result, { afterDelete: null, swapped: null, a: "value of a" });
    await context.close();
  });
});
