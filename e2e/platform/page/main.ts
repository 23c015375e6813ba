/**
 * The browser test page: puts the web adapters on `window.qv` for the tests to drive, with a few
 * helpers that must run inside the page (timings, a dump of everything in IndexedDB).
 */
import { AppRepository } from "../../../src/storage";
import type { DatabaseHandle } from "../../../src/platform/types";
import { openSecretStore, SECRETS_IDB_NAME } from "../../../src/platform/secretStore.web";
import { createSocket } from "../../../src/platform/socket.web";
import {
  openWebDatabase,
  type WebDatabase,
  type WebDatabaseOptions,
} from "../../../src/platform/webDatabase/openWebDatabase";
import { fillConfirmed, readConfirmed, timeRecording } from "./benchLog";

/** Every value kept in every IndexedDB database of the origin, as bytes and text. */
async function dumpIndexedDb(): Promise<{ names: string[]; bytes: number[][]; texts: string[] }> {
  const names: string[] = [];
  const bytes: number[][] = [];
  const texts: string[] = [];
  const visit = (value: unknown): void => {
    if (value instanceof ArrayBuffer) bytes.push([...new Uint8Array(value)]);
    else if (ArrayBuffer.isView(value)) {
      bytes.push([...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)]);
    } else if (typeof value === "string") texts.push(value);
    else if (Array.isArray(value)) value.forEach(visit);
    else if (value && typeof value === "object" && !(value instanceof CryptoKey)) {
      Object.entries(value).forEach(([k, v]) => {
        texts.push(k);
        visit(v);
      });
    }
  };
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    names.push(info.name);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open(info.name as string);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    for (const store of [...db.objectStoreNames]) {
      const tx = db.transaction(store, "readonly");
      const [keys, values] = await Promise.all(
        [tx.objectStore(store).getAllKeys(), tx.objectStore(store).getAll()].map(
          (r) =>
            new Promise<unknown[]>((resolve, reject) => {
              r.onsuccess = () => resolve(r.result as unknown[]);
              r.onerror = () => reject(r.error);
            }),
        ),
      );
      visit(keys);
      visit(values);
    }
    db.close();
  }
  return { names, bytes, texts };
}

function openSecretsIdb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.open(SECRETS_IDB_NAME);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function requestResult<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** What the stored secret key is, and whether the browser refuses to export it. */
async function storedSecretKey(): Promise<{
  type: string;
  extractable: boolean;
  exported: string;
}> {
  const db = await openSecretsIdb();
  const key = (await requestResult(
    db.transaction("keys", "readonly").objectStore("keys").get("master"),
  )) as CryptoKey;
  db.close();
  let exported = "refused";
  try {
    await crypto.subtle.exportKey("raw", key);
    exported = "allowed";
  } catch {
    // A non-extractable key cannot be exported.
  }
  return { type: key.type, extractable: key.extractable, exported };
}

/** Copies the sealed value of one key to another, as an attacker with disk access could. */
async function copySealedValue(from: string, to: string): Promise<void> {
  const db = await openSecretsIdb();
  const store = db.transaction("values", "readwrite").objectStore("values");
  const sealed = await requestResult(store.get(from));
  await requestResult(store.put(sealed, to));
  db.close();
}

/** The app's repository over a handle, with a clock and ids the test can predict. */
function repository(handle: DatabaseHandle, firstId = 1): AppRepository {
  let next = firstId;
  return new AppRepository(handle, {
    now: () => 1_767_139_200_000 + next,
    newId: () => `change-${next++}`,
  });
}

const qv = {
  db: null as WebDatabase | null,
  async open(options: WebDatabaseOptions = {}): Promise<WebDatabase> {
    qv.db = await openWebDatabase({ wasmUrl: "/sqlite3.wasm", ...options });
    return qv.db;
  },
  /** Opens with a write-behind timer that never fires: only a page-exit flush can store. */
  async openWithoutTimer(): Promise<WebDatabase> {
    return qv.open({ timers: { setTimeout: () => 0, clearTimeout: () => undefined } });
  },
  repository,
  openSecretStore,
  createSocket,
  dumpIndexedDb,
  storedSecretKey,
  copySealedValue,
  bench: { fillConfirmed, readConfirmed, timeRecording },
};

declare global {
  interface Window {
    qv: typeof qv;
  }
}

window.qv = qv;
