import type { PageBatch } from "./PageFile";

/**
 * What a page store gives back at open: the last full image of a file (or null), its log
 * sequence, and the batches logged after it, in log order.
 * @internal
 */
export type StoredFile = {
  readonly image: Uint8Array | null;
  readonly imageSeq: number;
  readonly log: readonly LoggedBatch[];
};

/** One logged batch with its sequence number (1, 2, ... per file). @internal */
export type LoggedBatch = PageBatch & { readonly seq: number };

/**
 * Durable storage of database files as an image plus a log of changed pages. Each method is one
 * atomic unit: after a crash either all of it or none of it is visible.
 * @internal
 */
export interface PageStore {
  /** The stored state of `name`; an unknown name gives a null image and an empty log. */
  load(name: string): Promise<StoredFile>;
  /** Adds one batch to the log of `name`. */
  append(name: string, batch: LoggedBatch): Promise<void>;
  /** Replaces the image of `name` with `image`, which holds every batch up to `seq`, and drops those. */
  compact(name: string, image: Uint8Array, seq: number): Promise<void>;
  /** Releases the store's connection. */
  close(): void;
}

/**
 * A page store that lives only as long as the object: for tests and for Node, where the same
 * VFS runs without IndexedDB. It copies data in and out, as a real store would.
 * @internal
 */
export class MemoryPageStore implements PageStore {
  readonly #files = new Map<
    string,
    { image: Uint8Array | null; imageSeq: number; log: LoggedBatch[] }
  >();
  /** Set to make the next writes fail, to test how failures are handled. */
  failWrites: Error | null = null;
  /** How many append and compact calls succeeded. */
  appends = 0;
  compactions = 0;

  async load(name: string): Promise<StoredFile> {
    const file = this.#files.get(name);
    if (!file) return { image: null, imageSeq: 0, log: [] };
    return {
      image: file.image ? file.image.slice() : null,
      imageSeq: file.imageSeq,
      log: file.log.map(copyBatch),
    };
  }

  async append(name: string, batch: LoggedBatch): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    const file = this.#file(name);
    file.log.push(copyBatch(batch));
    this.appends++;
  }

  async compact(name: string, image: Uint8Array, seq: number): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    const file = this.#file(name);
    file.image = image.slice();
    file.imageSeq = seq;
    file.log = file.log.filter((b) => b.seq > seq);
    this.compactions++;
  }

  close(): void {}

  /** A separate store holding what this one holds now: the state a tab leaves when it dies here. */
  snapshot(): MemoryPageStore {
    const copy = new MemoryPageStore();
    for (const [name, file] of this.#files) {
      copy.#files.set(name, {
        image: file.image ? file.image.slice() : null,
        imageSeq: file.imageSeq,
        log: file.log.map(copyBatch),
      });
    }
    return copy;
  }

  /** How many batches the log of `name` holds now. */
  logLength(name: string): number {
    return this.#files.get(name)?.log.length ?? 0;
  }

  #file(name: string) {
    let file = this.#files.get(name);
    if (!file) {
      file = { image: null, imageSeq: 0, log: [] };
      this.#files.set(name, file);
    }
    return file;
  }
}

function copyBatch(b: LoggedBatch): LoggedBatch {
  return {
    seq: b.seq,
    minSize: b.minSize,
    size: b.size,
    pages: new Map([...b.pages].map(([i, d]) => [i, d.slice()])),
  };
}
