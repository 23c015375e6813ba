/**
 * A secret store held in memory, for tests, tools and wherever no secure store is wanted. It
 * forgets everything when the process ends.
 */

import type { SecretStore } from "./secretStore";

/** A `SecretStore` over a private map, with the same behaviour as the platform's store. @public */
export class MemorySecretStore implements SecretStore {
  readonly #values = new Map<string, string>();

  /** Optionally starts with `initial` key-value pairs. */
  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.#values.set(key, value);
  }

  /** The value under `key`, or null when absent. */
  async get(key: string): Promise<string | null> {
    return this.#values.get(key) ?? null;
  }

  /** Stores `value` under `key`, replacing an earlier one. */
  async set(key: string, value: string): Promise<void> {
    this.#values.set(key, value);
  }

  /** Removes `key`; nothing happens when it is absent. */
  async delete(key: string): Promise<void> {
    this.#values.delete(key);
  }
}
