import fs from "node:fs";
import { promisify } from "node:util";
import zlib from "node:zlib";

/** Content encodings the server sends static files in, best first. @public */
export const ENCODINGS = ["br", "gzip"] as const;

/** One of `ENCODINGS`. @public */
export type Encoding = (typeof ENCODINGS)[number];

/** Extensions worth compressing (images and fonts are compressed already). */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|map|txt|svg|wasm)$/i;

/** Files smaller than this go out as they are: compression would save next to nothing. */
const MIN_SIZE = 1024;

/** Largest file kept compressed in memory; bigger ones go out as they are. */
const MAX_SIZE = 32 * 1024 * 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * The encoding to send for an `Accept-Encoding` header: the best of `ENCODINGS` it accepts (a
 * zero q-value refuses), or undefined for the file as it is.
 * @public
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding | undefined {
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  const accepted = new Set<string>();
  for (const part of text.split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    if (q !== undefined && Number(q.slice(2)) === 0) continue;
    accepted.add(name.trim());
  }
  return ENCODINGS.find((encoding) => accepted.has(encoding));
}

type Entry = { readonly mtimeMs: number; readonly size: number; readonly body: Promise<Buffer> };

/**
 * Compressed copies of the web app's files, made once per file version on the thread pool (at
 * the encoders' best settings, which would be far too slow per request) and kept in memory. The
 * web app is a fixed set of files, so the cache is bounded by the app's size.
 * @public
 */
export class CompressedFiles {
  readonly #entries = new Map<string, Entry>();

  /** Whether `file` of `size` bytes is sent compressed when the client accepts it. */
  static isCompressible(file: string, size: number): boolean {
    return COMPRESSIBLE.test(file) && size >= MIN_SIZE && size <= MAX_SIZE;
  }

  /** The file's content in `encoding`, compressed on first use; stale copies are replaced. */
  get(file: string, stat: fs.Stats, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding}:${file}`;
    const held = this.#entries.get(key);
    if (held && held.mtimeMs === stat.mtimeMs && held.size === stat.size) return held.body;
    const body = fs.promises.readFile(file).then((content) =>
      encoding === "br"
        ? brotli(content, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
            },
          })
        : gzip(content, { level: zlib.constants.Z_BEST_COMPRESSION }),
    );
    // A failed read is not kept, so the next request tries again.
    body.catch(() => this.#entries.delete(key));
    this.#entries.set(key, { mtimeMs: stat.mtimeMs, size: stat.size, body });
    return body;
  }
}
