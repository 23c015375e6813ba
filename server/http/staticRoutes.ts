import fs from "node:fs";
import path from "node:path";

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import { contentTypeOf, resolveInside } from "../content/safePath";
import { ServiceError } from "../ServiceError";
import { chooseEncoding, CompressedFiles } from "./staticCache";

function sendFile(
  reply: FastifyReply,
  file: string,
  headers: Record<string, string> = {},
): FastifyReply {
  const size = fs.statSync(file).size;
  return reply
    .headers({ "content-type": contentTypeOf(file), "content-length": String(size), ...headers })
    .send(fs.createReadStream(file));
}

/** Cache rule for a file whose name carries its content's hash: it never changes. */
const IMMUTABLE = "public, max-age=31536000, immutable";

/** Cache rule for every other file: keep it, but ask again each time (answered 304 if unchanged). */
const REVALIDATE = "no-cache";

/** A content hash in a file name, as the web export writes them ("entry-<hash>.js", "x.<hash>.png"). */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** Where the favicon comes from when the export has no favicon.ico of its own. */
const FAVICON_FALLBACKS = ["favicon.ico", "icons/icon-192.png"];

/** Whether the file (relative to the web app's root) is named by its content. */
function isHashed(relative: string): boolean {
  return relative.startsWith("_expo/static/") || HASHED_NAME.test(path.basename(relative));
}

/**
 * Sends one file of the web app: compressed when the client accepts it, with its cache rule, and
 * 304 when the client's copy (by ETag) is current.
 */
async function sendAppFile(
  request: FastifyRequest,
  reply: FastifyReply,
  compressed: CompressedFiles,
  file: string,
  cacheControl: string,
): Promise<FastifyReply> {
  const stat = await fs.promises.stat(file);
  const compressible = CompressedFiles.isCompressible(file, stat.size);
  const encoding = compressible ? chooseEncoding(request.headers["accept-encoding"]) : undefined;
  const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ""}"`;
  const headers: Record<string, string> = {
    "content-type": contentTypeOf(file),
    "cache-control": cacheControl,
    etag,
    ...(compressible ? { vary: "Accept-Encoding" } : {}),
  };
  if (request.headers["if-none-match"] === etag) return reply.code(304).headers(headers).send();
  if (encoding === undefined) {
    return reply
      .headers({ ...headers, "content-length": String(stat.size) })
      .send(fs.createReadStream(file));
  }
  const body = await compressed.get(file, stat, encoding);
  return reply.headers({ ...headers, "content-encoding": encoding }).send(body);
}

/** The request path without its query, still percent-encoded. */
function rawPath(request: FastifyRequest): string {
  const url = request.raw.url ?? "/";
  const query = url.indexOf("?");
  return query === -1 ? url : url.slice(0, query);
}

/**
 * Registers "/download/{file}" over the releases directory: one file name, joined safely, sent
 * as an attachment.
 * @internal
 */
export function registerDownloadRoute(app: FastifyInstance, releasesDir: string | undefined): void {
  app.get<{ Params: { file: string } }>("/download/:file", async (request, reply) => {
    const encoded = rawPath(request).slice("/download/".length);
    const file = releasesDir === undefined ? undefined : resolveInside(releasesDir, encoded);
    // Only a file directly in the directory: a name never reaches into sub-folders.
    if (!file || path.dirname(file) !== fs.realpathSync(releasesDir as string))
      throw new ServiceError("not-found");
    return sendFile(reply, file, {
      "content-disposition": `attachment; filename="${path.basename(file).replace(/["\\\r\n]/g, "_")}"`,
    });
  });
}

/**
 * Serves the exported web app from `staticDir` for every GET outside "/api" and "/download":
 * the named file when it exists inside the directory, otherwise `index.html` for paths that look
 * like app routes (no file extension, or a browser asking for HTML), so deep links such as
 * "/join" open the app. Names starting with "." (build records, editor files) are never served.
 * Hashed files are cached for good, everything else revalidated; text is sent compressed. The
 * handler gives undefined when it has nothing to send.
 * @internal
 */
export function staticFallback(
  staticDir: string,
): (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply> | undefined {
  const compressed = new CompressedFiles();
  return (request, reply) => {
    if (request.method !== "GET" && request.method !== "HEAD") return undefined;
    const requested = rawPath(request);
    if (
      requested === "/api" ||
      requested.startsWith("/api/") ||
      requested.startsWith("/download/")
    ) {
      return undefined;
    }
    const relative = appPathOf(requested);
    if (relative === undefined) return undefined;
    // The request's own (still encoded) path, or the favicon's stand-ins.
    const candidates: [string, string][] =
      relative === "favicon.ico"
        ? FAVICON_FALLBACKS.map((name) => [name, name])
        : [[relative === "index.html" ? relative : requested, relative]];
    for (const [target, name] of candidates) {
      const file = resolveInside(staticDir, target);
      if (!file) continue;
      const rule = name !== "index.html" && isHashed(name) ? IMMUTABLE : REVALIDATE;
      return sendAppFile(request, reply, compressed, file, rule);
    }
    const last = relative.split("/").pop() ?? "";
    const wantsHtml = String(request.headers.accept ?? "").includes("text/html");
    if (last.includes(".") && !wantsHtml) return undefined;
    const index = resolveInside(staticDir, "index.html");
    return index ? sendAppFile(request, reply, compressed, index, REVALIDATE) : undefined;
  };
}

/**
 * The request path as a path inside the web app ("" for the root, "index.html" for it), or
 * undefined when it cannot be one: undecodable, or with a part starting with ".".
 */
function appPathOf(requested: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requested);
  } catch {
    return undefined;
  }
  const parts = decoded.split("/").filter((part) => part !== "");
  if (parts.some((part) => part.startsWith("."))) return undefined;
  return parts.length === 0 ? "index.html" : parts.join("/");
}
