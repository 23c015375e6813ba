import type { OpenSecretStore, SecretStore } from "./types";
import { openIdb, requestResult, whenDone } from "./indexedDb";

/** Name of the IndexedDB database that holds the encrypted secrets. @internal */
export const SECRETS_IDB_NAME = "quorvane-secrets";

const VALUES = "values";
const KEYS = "keys";
const MASTER = "master";

type SealedValue = { readonly iv: Uint8Array<ArrayBuffer>; readonly data: ArrayBuffer };

/**
 * Finds the stored AES-GCM key or stores `fresh` as the key, in one transaction, so that two
 * tabs opening at once agree on one key.
 */
async function settleKey(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  const tx = db.transaction(KEYS, "readwrite");
  const keys = tx.objectStore(KEYS);
  const chosen = new Promise<CryptoKey>((resolve, reject) => {
    const get = keys.get(MASTER);
    get.onsuccess = () => {
      const existing = get.result as CryptoKey | undefined;
      if (existing) resolve(existing);
      else {
        keys.put(fresh, MASTER);
        resolve(fresh);
      }
    };
    get.onerror = () => reject(get.error ?? new Error("IndexedDB request failed"));
  });
  await whenDone(tx);
  return chosen;
}

/**
 * Opens the browser's secret store: values in IndexedDB, each sealed with AES-GCM (a fresh
 * 96-bit nonce per write, the key name as associated data so that sealed values cannot be
 * swapped between keys) under a non-extractable Web Crypto key that is itself kept in
 * IndexedDB. Neither the values nor the key are ever readable in the clear from storage. A value
 * that no longer opens (its key was lost) reads as absent.
 * @public
 */
export const openSecretStore = (async (): Promise<SecretStore> => {
  const db = await openIdb(SECRETS_IDB_NAME, 1, (d) => {
    if (!d.objectStoreNames.contains(VALUES)) d.createObjectStore(VALUES);
    if (!d.objectStoreNames.contains(KEYS)) d.createObjectStore(KEYS);
  });
  const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  const key = await settleKey(db, fresh);
  const encoder = new TextEncoder();

  return {
    async get(name) {
      const tx = db.transaction(VALUES, "readonly");
      const sealed = (await requestResult(tx.objectStore(VALUES).get(name))) as
        SealedValue | undefined;
      if (!sealed) return null;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: "AES-GCM", iv: sealed.iv, additionalData: encoder.encode(name) },
          key,
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: encoder.encode(name) },
        key,
        encoder.encode(value),
      );
      const tx = db.transaction(VALUES, "readwrite");
      const sealed: SealedValue = { iv, data };
      tx.objectStore(VALUES).put(sealed, name);
      await whenDone(tx);
    },
    async delete(name) {
      const tx = db.transaction(VALUES, "readwrite");
      tx.objectStore(VALUES).delete(name);
      await whenDone(tx);
    },
  };
}) satisfies OpenSecretStore;
