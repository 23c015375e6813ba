import fs from "node:fs";
import path from "node:path";

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import { contentTypeOf, resolveInside } from "../content/safePath";
import { ServiceError } from "../ServiceError";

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
 * "/join" open the app. The handler gives undefined when it has nothing to send.
 * @internal
 */
export function staticFallback(
  staticDir: string,
): (request: FastifyRequest, reply: FastifyReply) => FastifyReply | undefined {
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
    const file = resolveInside(staticDir, requested);
    if (file) return sendFile(reply, file);
    const last = requested.split("/").pop() ?? "";
    const wantsHtml = String(request.headers.accept ?? "").includes("text/html");
    if (last.includes(".") && !wantsHtml) return undefined;
    const index = resolveInside(staticDir, "index.html");
    return index ? sendFile(reply, index, { "cache-control": "no-cache" }) : undefined;
  };
}
