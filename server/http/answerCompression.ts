import type { FastifyInstance } from "fastify";
import { promisify } from "node:util";
import zlib from "node:zlib";

import { chooseEncoding, type Encoding } from "./staticCache";

/**
 * JSON answers shorter than this (in bytes) go out as they are. The pages a new or restored phone
 * reads (about 90 KB each) are compressed; a busy family's everyday sync answers (tens of KB) are
 * not, because compressing them on a loaded server doubled the sync p99 for little gain.
 * @public
 */
export const MIN_COMPRESSED_ANSWER = 64 * 1024;

/**
 * Brotli quality for answers. Measured on a new phone's 39 pages of a five-year history (3.5 MB):
 * quality 4 gives 0.24 MB for about 7 ms of CPU per MB; quality 5 saves another 35 KB for twice
 * the CPU.
 * @public
 */
export const ANSWER_BROTLI_QUALITY = 4;

/**
 * Gzip level for clients without brotli (Node's fetch and Android's HTTP stack ask for gzip
 * only). Level 1 gives the same history in 0.36 MB for about 3.5 ms of CPU per MB; level 6 saves
 * 30 KB more for three times the CPU, which cost a tenth of the saturated sync throughput.
 * @public
 */
export const ANSWER_GZIP_LEVEL = 1;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * The answer `body` compressed in `encoding`, on the thread pool so the answering thread is not
 * held (a full sync page is about 90 KB).
 * @public
 */
export function compressAnswer(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === "br"
    ? brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: ANSWER_BROTLI_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        },
      })
    : gzip(body, { level: ANSWER_GZIP_LEVEL });
}

function isJson(contentType: unknown): boolean {
  return typeof contentType === "string" && contentType.startsWith("application/json");
}

/**
 * Sends the API's JSON answers of at least `MIN_COMPRESSED_ANSWER` bytes as brotli or gzip, by
 * the request's `Accept-Encoding`; a client that asks for neither gets the plain JSON. Answers
 * that already carry an encoding (the web app's files) are left alone.
 * @internal
 */
export function registerAnswerCompression(app: FastifyInstance): void {
  app.addHook("onSend", async (request, reply, payload) => {
    if (typeof payload !== "string" && !Buffer.isBuffer(payload)) return payload;
    if (!isJson(reply.getHeader("content-type")) || reply.hasHeader("content-encoding")) {
      return payload;
    }
    const body = typeof payload === "string" ? Buffer.from(payload, "utf8") : payload;
    if (body.length < MIN_COMPRESSED_ANSWER) return payload;
    // Caches must keep the plain and the compressed answer apart.
    reply.header("vary", "Accept-Encoding");
    const encoding = chooseEncoding(request.headers["accept-encoding"]);
    if (encoding === undefined) return payload;
    const compressed = await compressAnswer(body, encoding);
    reply.header("content-encoding", encoding);
    reply.removeHeader("content-length");
    return compressed;
  });
}
