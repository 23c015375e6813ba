/*
 * Exercises the in-memory secret store through its async methods: replacing, deleting, empty
 * values, and separation between instances.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { MemorySecretStore } from "./MemorySecretStore";

describe("MemorySecretStore", () => {
  it("gives back what was set, replaces it, and forgets it on delete", async () => {
    const store = new MemorySecretStore({ kept: "1" });
    assert.equal(await store.get("token"), null);
    await store.set("token", "a");
    await store.set("token", "b");
    assert.equal(await store.get("token"), "b");
    await store.delete("token");
    // The second delete finds no key and must still resolve without throwing.
    await store.delete("token");
    assert.equal(await store.get("token"), null);
    assert.equal(await store.get("kept"), "1");
  });

  it("keeps an empty value apart from an absent one", async () => {
    const store = new MemorySecretStore();
    // `get` falls back with `??`, not `||`, so an empty string survives and a missing key alone
    // gives null.
    await store.set("k", "");
    assert.equal(await store.get("k"), "");
  });

  it("keeps each store's values to itself", async () => {
    const one = new MemorySecretStore();
    const two = new MemorySecretStore();
    await one.set("k", "v");
    assert.equal(await two.get("k"), null);
  });
});
