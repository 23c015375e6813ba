/**
 * The secret store: where the phone keeps its credentials, apart from the database. The keys it
 * holds are the sync layer's (`SECRET_PHONE_TOKEN` and the pending-join record).
 */

/**
 * An asynchronous key-value store for credentials. Guarantees an implementation must give:
 * `get` resolves to the value last set under the key, or null when it is absent or deleted; `set`
 * replaces any earlier value; `delete` of an absent key succeeds; once a call's promise resolved,
 * the next `get` sees its effect. Values are never logged or shown. A failure of the platform's
 * store rejects the promise with an `Error`.
 * @public
 */
export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
