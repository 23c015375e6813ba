import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";

import { DatabaseError } from "../databaseError";
import { DEFAULT_DATABASE_NAME, type DatabaseHandle } from "../../storage";
import { IdbPageStore } from "./IdbPageStore";
import { PageFile, PAGE_BYTES } from "./PageFile";
import { PagePersister, type PersisterTimers } from "./PagePersister";
import type { PageStore } from "./pageStore";
import { installPageVfs, PAGE_VFS_NAME } from "./pageVfs";
import { createWasmHandle } from "./wasmHandle";
import { acquireExclusiveLock, defaultLocks, type LockManagerLike } from "./webLock";

/** Options of {@link openWebDatabase}; all optional. @public */
export type WebDatabaseOptions = {
  /** File name; "quorvane.sqlite" by default. */
  readonly name?: string;
  /** Address of sqlite3.wasm, handed to the module's `locateFile`. */
  readonly wasmUrl?: string;
  /** Where pages are kept; IndexedDB by default. */
  readonly store?: PageStore;
  /** Loads the SQLite module; by default the official WebAssembly build. */
  readonly loadSqlite?: () => Promise<Sqlite3Static>;
  /** How long to wait for another holder of the database to let go; 1500 ms by default. */
  readonly lockWaitMs?: number;
  /** The Web Locks manager; `navigator.locks` by default. */
  readonly locks?: LockManagerLike;
  /** Event targets whose page-leaving events trigger a flush; window and document by default. */
  readonly pageEvents?: { readonly window?: EventTarget; readonly document?: EventTarget };
  readonly timers?: PersisterTimers;
};

/** An open browser database: the handle plus control over the write-behind. @public */
export type WebDatabase = {
  readonly handle: DatabaseHandle;
  /** Stores every committed page now; rejects when the browser refuses the write. */
  readonly flush: () => Promise<void>;
  /** Whether committed pages are still waiting to reach IndexedDB. */
  readonly hasUnstored: () => boolean;
  /** The last write-behind failure, cleared by the next success. */
  readonly lastError: () => Error | null;
  /** What opening found and cost. */
  readonly stats: {
    /** Size of the database file. */
    readonly bytes: number;
    /** Size of the stored image it was rebuilt from (0 when there was none). */
    readonly imageBytes: number;
    /** How many logged batches were replayed over the image. */
    readonly logBatches: number;
    readonly openMs: number;
  };
};

/** Message when another tab has the database open. @public */
export const DATABASE_IN_USE_MESSAGE =
  "Quorvane is already open in another tab or window. Close it there, then reload this page.";

const modules = new Map<string, Promise<Sqlite3Static>>();

function loadOfficialSqlite(wasmUrl: string | undefined): Promise<Sqlite3Static> {
  const key = wasmUrl ?? "";
  let loading = modules.get(key);
  if (!loading) {
    const init = sqlite3InitModule as unknown as (o: object) => Promise<Sqlite3Static>;
    loading = init({
      ...(wasmUrl
        ? { locateFile: (file: string) => (file.endsWith(".wasm") ? wasmUrl : file) }
        : {}),
      print: () => undefined,
      printErr: () => undefined,
    });
    loading.catch(() => modules.delete(key));
    modules.set(key, loading);
  }
  return loading;
}

/**
 * Opens a durable SQLite database in the browser, on the main thread so that every call is
 * synchronous. The database lives in memory as pages; each commit's pages are written behind to
 * IndexedDB, and at open the stored image and log rebuild them. An exclusive Web Lock keeps a
 * second tab from opening the same file (it fails with {@link DATABASE_IN_USE_MESSAGE}).
 * Journal mode is MEMORY: a WAL pragma is accepted and reports "memory".
 * @public
 */
export async function openWebDatabase(options: WebDatabaseOptions = {}): Promise<WebDatabase> {
  const started = performance.now();
  const name = options.name ?? DEFAULT_DATABASE_NAME;
  const release = await acquireExclusiveLock(
    `quorvane-db:${name}`,
    options.lockWaitMs ?? 1500,
    options.locks ?? defaultLocks(),
  );
  if (!release) throw new DatabaseError(DATABASE_IN_USE_MESSAGE);
  let store: PageStore | null = null;
  let finished = false;
  try {
    requestPersistentStorage();
    const sqlite3 = await (options.loadSqlite?.() ?? loadOfficialSqlite(options.wasmUrl));
    const vfs = installPageVfs(sqlite3);
    if (vfs.isAttached(name)) throw new DatabaseError(DATABASE_IN_USE_MESSAGE);
    store = options.store ?? (await IdbPageStore.open());
    const stored = await store.load(name);
    const file = new PageFile();
    if (stored.image) file.loadImage(stored.image);
    let lastSeq = stored.imageSeq;
    let logBytes = 0;
    for (const batch of stored.log) {
      file.replay(batch);
      lastSeq = batch.seq;
      logBytes += batch.pages.size * PAGE_BYTES;
    }
    const persister = new PagePersister({
      store,
      name,
      file,
      lastSeq,
      imageBytes: stored.image?.length ?? 0,
      logBytes,
      isQuiet: () => vfs.isQuiet(name),
      ...(options.timers ? { timers: options.timers } : {}),
    });
    vfs.attach(name, { file, onCommit: (batch) => persister.enqueue(batch) });
    const openedStore = store;
    const stopListening = listenForPageExit(options.pageEvents, () => {
      persister.flush().catch(() => undefined);
    });
    const finish = (): void => {
      finished = true;
      stopListening();
      vfs.detach(name);
      // The lock is let go only once the last pages are stored, so the next opener sees them.
      persister
        .flush()
        .catch(() => undefined)
        .finally(() => {
          persister.dispose();
          openedStore.close();
          release();
        });
    };
    let db;
    try {
      db = new sqlite3.oo1.DB({ filename: name, vfs: PAGE_VFS_NAME, flags: "c" });
      // WAL needs shared memory, which this VFS has not; the rollback journal stays in memory,
      // since only committed pages ever leave the tab.
      db.exec("PRAGMA journal_mode = MEMORY");
    } catch (e) {
      db?.close();
      finish();
      throw new DatabaseError(`Could not open the database: ${(e as Error).message}`, { cause: e });
    }
    const handle = createWasmHandle(sqlite3, db, finish);
    return {
      handle,
      flush: () => persister.flush(),
      hasUnstored: () => persister.hasUnstored,
      lastError: () => persister.lastError,
      stats: {
        bytes: file.size,
        imageBytes: stored.image?.length ?? 0,
        logBatches: stored.log.length,
        openMs: performance.now() - started,
      },
    };
  } catch (e) {
    if (!finished) {
      store?.close();
      release();
    }
    throw e;
  }
}

function requestPersistentStorage(): void {
  // Without it the browser may evict IndexedDB under storage pressure.
  const storage = (globalThis.navigator as { storage?: { persist?: () => Promise<boolean> } })
    ?.storage;
  storage?.persist?.().catch(() => undefined);
}

function listenForPageExit(
  targets: WebDatabaseOptions["pageEvents"],
  flush: () => void,
): () => void {
  const win = targets?.window ?? (typeof window === "undefined" ? undefined : window);
  const doc = targets?.document ?? (typeof document === "undefined" ? undefined : document);
  const onVisibility = (): void => {
    if ((doc as Document | undefined)?.visibilityState === "hidden") flush();
  };
  win?.addEventListener("beforeunload", flush);
  win?.addEventListener("pagehide", flush);
  doc?.addEventListener("freeze", flush);
  doc?.addEventListener("visibilitychange", onVisibility);
  return () => {
    win?.removeEventListener("beforeunload", flush);
    win?.removeEventListener("pagehide", flush);
    doc?.removeEventListener("freeze", flush);
    doc?.removeEventListener("visibilitychange", onVisibility);
  };
}
