import { openIdb, requestResult, whenDone } from "../indexedDb";
import { PAGE_BYTES } from "./PageFile";
import type { LoggedBatch, PageStore, StoredFile } from "./pageStore";

/** Name of the IndexedDB database that holds every SQLite file's pages. @internal */
export const PAGES_IDB_NAME = "quorvane-pages";

const IMAGES = "images";
const LOG = "log";

type ImageRow = { name: string; seq: number; data: ArrayBuffer };
type LogRow = {
  name: string;
  seq: number;
  minSize: number;
  size: number;
  indexes: number[];
  data: ArrayBuffer;
};

/**
 * Commits a transaction whose requests are all placed, without waiting for the task to end:
 * a flush started while the page goes away must reach the disk before the page is torn down.
 */
function commitNow(tx: IDBTransaction): Promise<void> {
  const done = whenDone(tx);
  tx.commit?.();
  return done;
}

/**
 * Pages of SQLite files in IndexedDB: one image row per file and one log row per batch, keyed
 * by (file, sequence). Each call runs in one IndexedDB transaction, so it lands whole or not at
 * all; transactions on the same stores commit in the order they were opened.
 * @internal
 */
export class IdbPageStore implements PageStore {
  readonly #db: IDBDatabase;

  private constructor(db: IDBDatabase) {
    this.#db = db;
  }

  /** Opens the pages database. */
  static async open(): Promise<IdbPageStore> {
    const db = await openIdb(PAGES_IDB_NAME, 1, (d) => {
      if (!d.objectStoreNames.contains(IMAGES)) d.createObjectStore(IMAGES, { keyPath: "name" });
      if (!d.objectStoreNames.contains(LOG)) d.createObjectStore(LOG, { keyPath: ["name", "seq"] });
    });
    return new IdbPageStore(db);
  }

  async load(name: string): Promise<StoredFile> {
    const tx = this.#db.transaction([IMAGES, LOG], "readonly");
    // Both requests go out at once, so the transaction never has to outlive an await.
    const imageRequest = requestResult(tx.objectStore(IMAGES).get(name));
    const range = IDBKeyRange.bound([name, 0], [name, Infinity]);
    const logRequest = requestResult(tx.objectStore(LOG).getAll(range));
    const imageRow = (await imageRequest) as ImageRow | undefined;
    const rows = (await logRequest) as LogRow[];
    const imageSeq = imageRow?.seq ?? 0;
    const log = rows
      .filter((row) => row.seq > imageSeq)
      .map((row): LoggedBatch => {
        const bytes = new Uint8Array(row.data);
        const pages = new Map<number, Uint8Array>();
        row.indexes.forEach((index, i) => {
          pages.set(index, bytes.subarray(i * PAGE_BYTES, (i + 1) * PAGE_BYTES));
        });
        return { seq: row.seq, minSize: row.minSize, size: row.size, pages };
      });
    return { image: imageRow ? new Uint8Array(imageRow.data) : null, imageSeq, log };
  }

  append(name: string, batch: LoggedBatch): Promise<void> {
    const indexes = [...batch.pages.keys()];
    const data = new Uint8Array(indexes.length * PAGE_BYTES);
    indexes.forEach((index, i) => data.set(batch.pages.get(index) as Uint8Array, i * PAGE_BYTES));
    const row: LogRow = {
      name,
      seq: batch.seq,
      minSize: batch.minSize,
      size: batch.size,
      indexes,
      data: data.buffer,
    };
    const tx = this.#db.transaction(LOG, "readwrite");
    tx.objectStore(LOG).put(row);
    return commitNow(tx);
  }

  compact(name: string, image: Uint8Array, seq: number): Promise<void> {
    const tx = this.#db.transaction([IMAGES, LOG], "readwrite");
    const data = image.buffer.slice(image.byteOffset, image.byteOffset + image.byteLength);
    const row: ImageRow = { name, seq, data: data as ArrayBuffer };
    tx.objectStore(IMAGES).put(row);
    tx.objectStore(LOG).delete(IDBKeyRange.bound([name, 0], [name, seq]));
    return commitNow(tx);
  }

  close(): void {
    this.#db.close();
  }
}
