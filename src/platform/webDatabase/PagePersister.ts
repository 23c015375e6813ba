import { toError } from "../../core";
import { mergeBatches, PAGE_BYTES, type PageBatch, type PageFile } from "./PageFile";
import type { PageStore } from "./pageStore";

/** Timer functions the persister uses; injected so that tests can drive them. @internal */
export type PersisterTimers = {
  readonly setTimeout: (run: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
};

/** Construction options of {@link PagePersister}. @internal */
export type PagePersisterOptions = {
  readonly store: PageStore;
  /** The file's name in the store. */
  readonly name: string;
  readonly file: PageFile;
  /** Sequence number of the last batch already stored (the log's end at load). */
  readonly lastSeq: number;
  /** Size in bytes of the stored image at load (0 when none). */
  readonly imageBytes: number;
  /** Log bytes already stored after the image at load. */
  readonly logBytes: number;
  /** Whether the file is between transactions now, so that a copy of it is a committed state. */
  readonly isQuiet: () => boolean;
  readonly timers?: PersisterTimers;
  /** Wait before retrying after a failed write; doubles up to 60 s. */
  readonly retryDelayMs?: number;
  /** Log size that triggers writing a fresh image; by default the image's size, at least 1 MiB. */
  readonly compactAtBytes?: number;
};

const MIN_COMPACT_BYTES = 1 << 20;
const MAX_RETRY_MS = 60_000;

/**
 * Write-behind of committed pages. Commits are queued in order and merged while they wait; the
 * queue drains after the current task, one store call at a time, so stored state is always
 * some prefix of the commits. When the log outgrows the image, a fresh image replaces both.
 * A failed write keeps its pages queued and is retried later; nothing is dropped.
 * @internal
 */
export class PagePersister {
  readonly #o: PagePersisterOptions;
  readonly #timers: PersisterTimers;
  #queued: PageBatch | null = null;
  #inFlight: Promise<void> | null = null;
  #lastSeq: number;
  #imageBytes: number;
  #logBytes: number;
  #drainTimer: unknown = null;
  #retryTimer: unknown = null;
  #retryMs: number;
  #lastError: Error | null = null;
  #disposed = false;

  constructor(options: PagePersisterOptions) {
    this.#o = options;
    this.#timers = options.timers ?? {
      setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
      clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
    };
    this.#lastSeq = options.lastSeq;
    this.#imageBytes = options.imageBytes;
    this.#logBytes = options.logBytes;
    this.#retryMs = options.retryDelayMs ?? 1000;
  }

  /** Whether committed pages are still waiting to be stored. */
  get hasUnstored(): boolean {
    return this.#queued !== null || this.#inFlight !== null;
  }

  /** The failure of the last store call, cleared by the next success. */
  get lastError(): Error | null {
    return this.#lastError;
  }

  /** Queues the pages of one commit; they are stored after the current task. */
  enqueue(batch: PageBatch): void {
    this.#queued = this.#queued ? mergeBatches(this.#queued, batch) : batch;
    if (!this.#disposed && this.#drainTimer === null && this.#retryTimer === null) {
      this.#drainTimer = this.#timers.setTimeout(() => {
        this.#drainTimer = null;
        this.#drainInBackground();
      }, 0);
    }
  }

  /**
   * Starts storing everything queued at once and resolves when it is stored; rejects with the
   * store's error when a write fails (the pages stay queued for a later attempt).
   */
  async flush(): Promise<void> {
    this.#cancelTimers();
    try {
      while (this.hasUnstored) await this.#step();
      this.#retryMs = this.#o.retryDelayMs ?? 1000;
      await this.#maybeCompact();
    } catch (e) {
      this.#scheduleRetry();
      throw e;
    }
  }

  /** Stops the timers; queued pages stay queued. */
  dispose(): void {
    this.#disposed = true;
    this.#cancelTimers();
  }

  #cancelTimers(): void {
    if (this.#drainTimer !== null) this.#timers.clearTimeout(this.#drainTimer);
    if (this.#retryTimer !== null) this.#timers.clearTimeout(this.#retryTimer);
    this.#drainTimer = null;
    this.#retryTimer = null;
  }

  #scheduleRetry(): void {
    if (this.#disposed || this.#retryTimer !== null || !this.hasUnstored) return;
    const wait = this.#retryMs;
    this.#retryMs = Math.min(this.#retryMs * 2, MAX_RETRY_MS);
    this.#retryTimer = this.#timers.setTimeout(() => {
      this.#retryTimer = null;
      this.#drainInBackground();
    }, wait);
  }

  #drainInBackground(): void {
    // Failures are kept in lastError and retried; a background drain has nobody to tell.
    this.flush().catch(() => undefined);
  }

  /** Writes the queued batch, or waits for the write under way. */
  #step(): Promise<void> {
    if (this.#inFlight) return this.#inFlight;
    const batch = this.#queued;
    if (!batch) return Promise.resolve();
    this.#queued = null;
    const seq = this.#lastSeq + 1;
    this.#inFlight = this.#o.store.append(this.#o.name, { ...batch, seq }).then(
      () => {
        this.#inFlight = null;
        this.#lastSeq = seq;
        this.#logBytes += batch.pages.size * PAGE_BYTES;
        this.#lastError = null;
      },
      (e: unknown) => {
        this.#inFlight = null;
        // Put the batch back in front of whatever was committed meanwhile.
        this.#queued = this.#queued ? mergeBatches(batch, this.#queued) : batch;
        this.#lastError = toError(e);
        throw this.#lastError;
      },
    );
    return this.#inFlight;
  }

  async #maybeCompact(): Promise<void> {
    const limit = this.#o.compactAtBytes ?? Math.max(MIN_COMPACT_BYTES, this.#imageBytes);
    if (this.#logBytes < limit || this.hasUnstored || !this.#o.isQuiet()) return;
    const image = this.#o.file.toImage();
    const seq = this.#lastSeq;
    this.#inFlight = this.#o.store.compact(this.#o.name, image, seq).then(
      () => {
        this.#inFlight = null;
        this.#imageBytes = image.length;
        this.#logBytes = 0;
      },
      (e: unknown) => {
        // The log still holds every batch, so a failed compaction loses nothing.
        this.#inFlight = null;
        this.#lastError = toError(e);
      },
    );
    await this.#inFlight;
  }
}
