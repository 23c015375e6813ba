/** Size of one stored page: SQLite's default page size, so page writes map to whole chunks. */
export const PAGE_BYTES = 4096;

/**
 * The pages one or more commits changed: the smallest size the file was cut to on the way
 * (`minSize`), the size it ended at (`size`) and the final content of every touched page.
 * Replaying a batch is: cut to `minSize`, write the pages, set the size to `size`.
 * @internal
 */
export type PageBatch = {
  readonly minSize: number;
  readonly size: number;
  readonly pages: ReadonlyMap<number, Uint8Array>;
};

/**
 * A file kept in memory as 4 KB pages. It notes which pages writes touch, so that a commit can
 * hand over just those pages; reads of pages never written give zeros.
 * @internal
 */
export class PageFile {
  #pages: Array<Uint8Array | undefined> = [];
  #size = 0;
  #dirty = new Set<number>();
  #minSize = 0;

  /** The file's length in bytes. */
  get size(): number {
    return this.#size;
  }

  /** Whether any write or cut happened since the last `takeChanges`. */
  get hasChanges(): boolean {
    return this.#dirty.size > 0 || this.#minSize !== this.#size;
  }

  /** Copies `dest.length` bytes from `offset`; returns how many lay inside the file. */
  read(dest: Uint8Array, offset: number): number {
    const end = Math.min(offset + dest.length, this.#size);
    let done = 0;
    for (let at = offset; at < end;) {
      const index = Math.floor(at / PAGE_BYTES);
      const within = at - index * PAGE_BYTES;
      const n = Math.min(PAGE_BYTES - within, end - at);
      const page = this.#pages[index];
      if (page) dest.set(page.subarray(within, within + n), done);
      else dest.fill(0, done, done + n);
      done += n;
      at += n;
    }
    return done;
  }

  /** Writes `src` at `offset`, growing the file when it ends past the current size. */
  write(src: Uint8Array, offset: number): void {
    const end = offset + src.length;
    let done = 0;
    for (let at = offset; at < end;) {
      const index = Math.floor(at / PAGE_BYTES);
      const within = at - index * PAGE_BYTES;
      const n = Math.min(PAGE_BYTES - within, end - at);
      let page = this.#pages[index];
      if (!page) {
        page = new Uint8Array(PAGE_BYTES);
        this.#pages[index] = page;
      }
      page.set(src.subarray(done, done + n), within);
      this.#dirty.add(index);
      done += n;
      at += n;
    }
    if (end > this.#size) this.#size = end;
  }

  /** Cuts (or zero-extends) the file to `size` bytes. */
  truncate(size: number): void {
    if (size < this.#size) {
      const keep = Math.ceil(size / PAGE_BYTES);
      this.#pages.length = Math.min(this.#pages.length, keep);
      for (const index of this.#dirty) if (index >= keep) this.#dirty.delete(index);
      const last = this.#pages[keep - 1];
      // Bytes past the end of a partly kept page must read as zeros if the file grows again.
      if (last && size % PAGE_BYTES !== 0) last.fill(0, size % PAGE_BYTES);
      this.#minSize = Math.min(this.#minSize, size);
    }
    this.#size = size;
  }

  /**
   * Hands over copies of the pages touched since the last call, with the sizes a replay needs,
   * and starts noting afresh. Gives null when nothing changed.
   */
  takeChanges(): PageBatch | null {
    if (!this.hasChanges) return null;
    const pages = new Map<number, Uint8Array>();
    for (const index of [...this.#dirty].sort((a, b) => a - b)) {
      const page = this.#pages[index];
      if (page) pages.set(index, page.slice());
    }
    const batch = { minSize: this.#minSize, size: this.#size, pages };
    this.#dirty.clear();
    this.#minSize = this.#size;
    return batch;
  }

  /** Applies a stored batch without noting it as a change (used while rebuilding at open). */
  replay(batch: PageBatch): void {
    this.truncate(Math.min(batch.minSize, this.#size));
    for (const [index, data] of batch.pages) this.#pages[index] = data.slice();
    this.#size = batch.size;
    this.#dirty.clear();
    this.#minSize = this.#size;
  }

  /** Loads a whole image (the file's bytes), replacing the content; nothing is noted. */
  loadImage(image: Uint8Array): void {
    this.#pages = [];
    for (let at = 0, index = 0; at < image.length; at += PAGE_BYTES, index++) {
      const page = new Uint8Array(PAGE_BYTES);
      page.set(image.subarray(at, Math.min(at + PAGE_BYTES, image.length)));
      this.#pages[index] = page;
    }
    this.#size = image.length;
    this.#dirty.clear();
    this.#minSize = this.#size;
  }

  /** A copy of the whole file. */
  toImage(): Uint8Array {
    const image = new Uint8Array(this.#size);
    this.read(image, 0);
    return image;
  }
}

/**
 * Folds a later batch into an earlier one, so that replaying the result equals replaying both in
 * order. Pages past a cut made by the later batch are dropped from the earlier one.
 * @internal
 */
export function mergeBatches(earlier: PageBatch, later: PageBatch): PageBatch {
  const keep = Math.ceil(later.minSize / PAGE_BYTES);
  const pages = new Map<number, Uint8Array>();
  const cutWithin = later.minSize % PAGE_BYTES;
  for (const [index, data] of earlier.pages) {
    if (index >= keep) continue;
    if (index === keep - 1 && cutWithin !== 0) {
      const cut = data.slice();
      cut.fill(0, cutWithin);
      pages.set(index, cut);
    } else pages.set(index, data);
  }
  for (const [index, data] of later.pages) pages.set(index, data);
  return { minSize: Math.min(earlier.minSize, later.minSize), size: later.size, pages };
}
