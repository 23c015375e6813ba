/*
 * Runs the secret store over an in-memory map in place of expo-secure-store. Reads, writes and
 * deletes go through the store while the tests look at the map directly, and setting the fake's
 * `fail` makes its later calls reject with that error.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { createSecureStoreSecrets, type SecureStoreModule } from "./secureStoreSecrets";

/** expo-secure-store's behaviour at its boundary: a key-value map that may fail. */
function fakeSecureStore(): SecureStoreModule & { items: Map<string, string>; fail: Error | null } {
  const items = new Map<string, string>();
  const fake = {
    items,
    fail: null as Error | null,
    async getItemAsync(key: string) {
      // Read from `fake` on each call, so a test can switch failure on after the store has been
      // built. Being thrown in an async method, it arrives as a rejection.
      if (fake.fail) throw fake.fail;
      return items.get(key) ?? null;
    },
    async setItemAsync(key: string, value: string) {
      if (fake.fail) throw fake.fail;
      items.set(key, value);
    },
    async deleteItemAsync(key: string) {
      if (fake.fail) throw fake.fail;
      items.delete(key);
    },
  };
  return fake;
}

describe("secure-store secret store", () => {
  it("gives back what was set, null once deleted, and deletes a missing key quietly", async () => {
    const module = fakeSecureStore();
    const secrets = createSecureStoreSecrets(module);
    assert.equal(await secrets.get("quorvane.phone_token"), null);
    await secrets.set("quorvane.phone_token", "first");
    await secrets.set("quorvane.phone_token", "second");
    assert.equal(await secrets.get("quorvane.phone_token"), "second");
    await secrets.delete("quorvane.phone_token");
    await secrets.delete("quorvane.phone_token");
    assert.equal(await secrets.get("quorvane.phone_token"), null);
    // Looks at the map itself: deleting must remove the entry, not leave a blank value that reads
    // back as null.
    assert.equal(module.items.size, 0);
  });

  it("rejects with the platform's error when the keychain fails", async () => {
    const module = fakeSecureStore();
    const secrets = createSecureStoreSecrets(module);
    module.fail = new Error("User interaction is not allowed.");
    // The message is matched to show that the module's own error comes through, neither replaced
    // nor turned into null.
    await assert.rejects(secrets.get("k"), /User interaction/);
    await assert.rejects(secrets.set("k", "v"), /User interaction/);
    await assert.rejects(secrets.delete("k"), /User interaction/);
  });
});
