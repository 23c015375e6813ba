import type { Sqlite3Static } from "@sqlite.org/sqlite-wasm";

import { PageFile, type PageBatch } from "./PageFile";

/** Name under which the page VFS is registered with SQLite. @internal */
export const PAGE_VFS_NAME = "quorvane-pages";

/** A database file whose commits are handed on; other files (journals, temp) stay in memory. @internal */
export type AttachedFile = {
  readonly file: PageFile;
  /** Called after each write transaction on the file ends, with the pages it changed. */
  readonly onCommit: (batch: PageBatch) => void;
};

type OpenFile = { path: string; file: PageFile; lock: number; deleteOnClose: boolean };

/**
 * The registry behind the page VFS: which paths are attached database files, which files are
 * open, and their lock levels. One instance per SQLite module.
 * @internal
 */
export class PageVfs {
  readonly #attached = new Map<string, AttachedFile>();
  readonly #loose = new Map<string, PageFile>();
  readonly #open = new Map<number, OpenFile>();

  /** Serves `path` from `entry.file` and reports its commits. */
  attach(path: string, entry: AttachedFile): void {
    this.#attached.set(path, entry);
  }

  /** Whether `path` is attached now (open in this page). */
  isAttached(path: string): boolean {
    return this.#attached.has(path);
  }

  /** Forgets `path`; later opens of it get a fresh memory file. */
  detach(path: string): void {
    this.#attached.delete(path);
  }

  /** Whether `path` is between write transactions: no lock above SHARED and nothing unsaved. */
  isQuiet(path: string): boolean {
    for (const f of this.#open.values()) {
      if (f.path === path && (f.lock > 1 || f.file.hasChanges)) return false;
    }
    return true;
  }

  /** @internal */ fileFor(path: string): PageFile {
    const attached = this.#attached.get(path);
    if (attached) return attached.file;
    let file = this.#loose.get(path);
    if (!file) {
      file = new PageFile();
      this.#loose.set(path, file);
    }
    return file;
  }
  /** @internal */ exists(path: string): boolean {
    return this.#attached.has(path) || this.#loose.has(path);
  }
  /** @internal */ remove(path: string): void {
    this.#loose.delete(path);
  }
  /** @internal */ opened(pFile: number, f: OpenFile): void {
    this.#open.set(pFile, f);
  }
  /** @internal */ get(pFile: number): OpenFile | undefined {
    return this.#open.get(pFile);
  }
  /** @internal */ closed(pFile: number): void {
    const f = this.#open.get(pFile);
    this.#open.delete(pFile);
    if (f?.deleteOnClose) this.#loose.delete(f.path);
  }
  /** @internal */ unlocked(f: OpenFile, level: number): void {
    const wasWriting = f.lock > 1;
    f.lock = level;
    if (!wasWriting || level > 1) return;
    const attached = this.#attached.get(f.path);
    if (!attached || attached.file !== f.file) return;
    const batch = f.file.takeChanges();
    if (batch) attached.onCommit(batch);
  }
}

const installed = new WeakMap<Sqlite3Static, PageVfs>();

/**
 * Registers the page VFS with a loaded SQLite module (once; later calls give the same registry).
 * Every method catches its own failures and turns them into SQLite result codes, since an
 * exception must never cross into the C side.
 * @internal
 */
export function installPageVfs(sqlite3: Sqlite3Static): PageVfs {
  const existing = installed.get(sqlite3);
  if (existing) return existing;
  const { capi, wasm } = sqlite3;
  const vfs = new PageVfs();
  const SECTOR = 4096;
  let lastError: Error | null = null;
  const fail = (e: unknown, rc: number): number => {
    lastError = e instanceof Error ? e : new Error(String(e));
    return rc;
  };
  let tempCounter = 0;
  const cstr = (p: number): string => wasm.cstrToJs(p) ?? "";

  const io = new capi.sqlite3_io_methods();
  (io as unknown as { $iVersion: number }).$iVersion = 1;
  const ioMethods = {
    xClose(pFile: number): number {
      vfs.closed(pFile);
      return 0;
    },
    xRead(pFile: number, pDest: number, n: number, offset: number | bigint): number {
      try {
        const f = vfs.get(pFile);
        if (!f) return capi.SQLITE_IOERR_READ;
        const dest = wasm.heap8u().subarray(Number(pDest), Number(pDest) + n);
        const got = f.file.read(dest, Number(offset));
        if (got < n) {
          dest.fill(0, got);
          return capi.SQLITE_IOERR_SHORT_READ;
        }
        return 0;
      } catch (e) {
        return fail(e, capi.SQLITE_IOERR_READ);
      }
    },
    xWrite(pFile: number, pSrc: number, n: number, offset: number | bigint): number {
      try {
        const f = vfs.get(pFile);
        if (!f) return capi.SQLITE_IOERR_WRITE;
        f.file.write(wasm.heap8u().subarray(Number(pSrc), Number(pSrc) + n), Number(offset));
        return 0;
      } catch (e) {
        return fail(e, capi.SQLITE_IOERR_WRITE);
      }
    },
    xTruncate(pFile: number, size: number | bigint): number {
      try {
        vfs.get(pFile)?.file.truncate(Number(size));
        return 0;
      } catch (e) {
        return fail(e, capi.SQLITE_IOERR_TRUNCATE);
      }
    },
    xSync(): number {
      // Durability comes from the write-behind after the commit, not from here.
      return 0;
    },
    xFileSize(pFile: number, pSize: number): number {
      const f = vfs.get(pFile);
      wasm.poke64(pSize, BigInt(f ? f.file.size : 0));
      return 0;
    },
    xLock(pFile: number, level: number): number {
      const f = vfs.get(pFile);
      if (f && level > f.lock) f.lock = level;
      return 0;
    },
    xUnlock(pFile: number, level: number): number {
      try {
        const f = vfs.get(pFile);
        if (f && level < f.lock) vfs.unlocked(f, level);
        return 0;
      } catch (e) {
        return fail(e, capi.SQLITE_IOERR_UNLOCK);
      }
    },
    xCheckReservedLock(pFile: number, pOut: number): number {
      wasm.poke32(pOut, 0);
      return 0;
    },
    xFileControl(): number {
      return capi.SQLITE_NOTFOUND;
    },
    xSectorSize(): number {
      return SECTOR;
    },
    xDeviceCharacteristics(): number {
      return capi.SQLITE_IOCAP_UNDELETABLE_WHEN_OPEN;
    },
  };
  sqlite3.vfs.installVfs({ io: { struct: io, methods: ioMethods as never } });

  const struct = new capi.sqlite3_vfs();
  const defaultVfs = capi.sqlite3_vfs_find(null);
  struct.$iVersion = 2;
  struct.$szOsFile = (
    capi.sqlite3_file as unknown as { structInfo: { sizeof: number } }
  ).structInfo.sizeof;
  struct.$mxPathname = 1024;
  if (defaultVfs) {
    const d = new capi.sqlite3_vfs(defaultVfs);
    (struct as unknown as { $xRandomness: unknown }).$xRandomness = (
      d as unknown as { $xRandomness: unknown }
    ).$xRandomness;
    d.dispose();
  }
  const vfsMethods = {
    xOpen(_pVfs: number, zName: number, pFile: number, flags: number, pOutFlags: number): number {
      try {
        const path = zName ? cstr(zName) : `temp-${++tempCounter}`;
        if (!vfs.exists(path) && !(flags & capi.SQLITE_OPEN_CREATE)) return capi.SQLITE_CANTOPEN;
        const file = vfs.fileFor(path);
        vfs.opened(pFile, {
          path,
          file,
          lock: 0,
          deleteOnClose: !zName || (flags & capi.SQLITE_OPEN_DELETEONCLOSE) !== 0,
        });
        const s3 = new capi.sqlite3_file(pFile);
        s3.$pMethods = io.pointer;
        s3.dispose();
        if (pOutFlags) wasm.poke32(pOutFlags, flags);
        return 0;
      } catch (e) {
        return fail(e, capi.SQLITE_CANTOPEN);
      }
    },
    xDelete(_pVfs: number, zName: number): number {
      vfs.remove(cstr(zName));
      return 0;
    },
    xAccess(_pVfs: number, zName: number, _flags: number, pOut: number): number {
      const path = cstr(zName);
      wasm.poke32(pOut, vfs.exists(path) && vfs.fileFor(path).size > 0 ? 1 : 0);
      return 0;
    },
    xFullPathname(_pVfs: number, zName: number, nOut: number, pOut: number): number {
      return wasm.cstrncpy(pOut, zName, nOut) < nOut ? 0 : capi.SQLITE_CANTOPEN;
    },
    xGetLastError(_pVfs: number, nOut: number, pOut: number): number {
      if (!lastError || nOut <= 0) return 0;
      const bytes = new TextEncoder().encode(lastError.message).subarray(0, nOut - 1);
      wasm.heap8u().set(bytes, Number(pOut));
      wasm.poke8(Number(pOut) + bytes.length, 0);
      return capi.SQLITE_IOERR;
    },
    xCurrentTime(_pVfs: number, pOut: number): number {
      wasm.poke(pOut, 2440587.5 + Date.now() / 864e5, "double");
      return 0;
    },
    xCurrentTimeInt64(_pVfs: number, pOut: number): number {
      wasm.poke64(pOut, BigInt(2440587.5 * 864e5 + Date.now()));
      return 0;
    },
    xSleep(): number {
      // One thread: waiting could never let the holder of a lock finish.
      return 0;
    },
  };
  sqlite3.vfs.installVfs({
    vfs: { struct, methods: vfsMethods as never, name: PAGE_VFS_NAME },
  });
  installed.set(sqlite3, vfs);
  return vfs;
}
