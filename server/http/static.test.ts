/*
 * Starts servers on fresh storage and checks what they send for the web app, the release downloads
 * and the version answer, with the suite repeated for each kind in `STORAGES`. `layout` builds a
 * directory tree with a secret just outside both served directories, which several requests then
 * try to reach. `rawGet` is used where the exact path on the wire matters, `get` where headers and
 * still-compressed bytes matter, and `fetch` or `ApiClient` where an ordinary client's view is
 * enough.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import path from "node:path";
import { describe, it } from "node:test";
import zlib from "node:zlib";

import { ApiClient } from "../../src/sync";
import { STORAGES, freshStorage, must, startServer, tempDir } from "../testHelpers";

/** Sends a request line exactly as written (fetch would normalise "..", "%2e" and the like). */
function rawGet(
  baseUrl: string,
  target: string,
  accept = "*/*",
): Promise<{ status: number; head: string; body: string }> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    // The promise settles on the socket's `end`, so the request must carry `Connection: close`: a
    // kept-alive connection would stay open after the answer and leave the test waiting.
    const socket = net.connect(Number(port), hostname, () => {
      socket.write(
        `GET ${target} HTTP/1.1\r\nHost: x\r\nAccept: ${accept}\r\nConnection: close\r\n\r\n`,
      );
    });
    let text = "";
    // Latin-1 turns each byte into one character, so a chunk boundary cannot split a character.
    socket.on("data", (chunk) => (text += chunk.toString("latin1")));
    socket.on("end", () => {
      // The first blank line ends the head, and a body with a blank line of its own would be cut
      // there. "HTTP/1.1 404 Not Found" split at spaces gives 404. The head is lower-cased, so
      // patterns tested against it must be lower case too.
      const [head = "", body = ""] = text.split("\r\n\r\n");
      resolve({ status: Number(head.split(" ")[1]), head: head.toLowerCase(), body });
    });
    socket.on("error", reject);
  });
}

/** A GET through node:http, which leaves the body as sent (fetch would decompress it). */
function get(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        // Chunks stay bytes until the end, because compressed data would not survive being turned
        // into text.
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on("error", reject);
  });
}

/**
 * Builds `web` and `releases` side by side under a new root, with `secret.txt` one level above the
 * contents of each. A single step up from either directory would therefore find a file that
 * exists, so a 404 shows a refusal and not just a missing target.
 */
function layout(): { root: string; web: string; releases: string } {
  const root = tempDir();
  const web = path.join(root, "web");
  const releases = path.join(root, "releases");
  fs.mkdirSync(path.join(web, "assets"), { recursive: true });
  fs.mkdirSync(path.join(releases, "old"), { recursive: true });
  fs.writeFileSync(path.join(web, "index.html"), "<html>app</html>");
  fs.writeFileSync(path.join(web, "assets", "app.js"), "console.log(1)");
  fs.writeFileSync(path.join(web, "assets", "sqlite3.wasm"), Buffer.from([0, 97, 115, 109]));
  fs.writeFileSync(path.join(root, "secret.txt"), "top secret");
  fs.writeFileSync(path.join(releases, "quorvane-0.3.0.apk"), "APK");
  fs.writeFileSync(path.join(releases, "old", "nested.apk"), "OLD");
  // Both links have harmless names inside a served directory but point at the secret, so a check
  // of the path's text alone would let them through.
  fs.symlinkSync(path.join(root, "secret.txt"), path.join(web, "link.txt"));
  fs.symlinkSync(path.join(root, "secret.txt"), path.join(releases, "link.apk"));
  return { root, web, releases };
}

for (const kind of STORAGES) {
  describe(`static files and downloads (${kind})`, () => {
    it("serves the web app with SPA fallback and never a file outside its directory", async () => {
      const { web, releases } = layout();
      const server = await startServer(await freshStorage(kind), {
        staticDir: web,
        releasesDir: releases,
      });
      // Each row holds a label, the raw request target, the Accept header, the expected status and
      // the expected body: a string must match exactly, a pattern only somewhere in the answer.
      // "/join" has no dot in its last part and gets the index, while "/assets/missing.js" has one
      // and, without text/html in Accept, gets 404.
      const rows: [string, string, string, number, string | RegExp][] = [
        ["the index", "/", "*/*", 200, "<html>app</html>"],
        ["a file", "/assets/app.js", "*/*", 200, "console.log(1)"],
        ["an app route falls back to the index", "/join", "text/html", 200, "<html>app</html>"],
        ["a nested app route", "/family/settings", "*/*", 200, "<html>app</html>"],
        ["a missing asset is not the index", "/assets/missing.js", "*/*", 404, /not-found/],
        ["dot-dot", "/../secret.txt", "*/*", 404, /not-found/],
        ["encoded dot-dot", "/%2e%2e/secret.txt", "*/*", 404, /not-found/],
        ["encoded slash", "/assets%2f..%2f..%2fsecret.txt", "*/*", 404, /not-found/],
        ["backslash", "/..%5csecret.txt", "*/*", 404, /not-found/],
        ["a NUL byte", "/index.html%00.js", "*/*", 404, /not-found/],
        ["a link leading out", "/link.txt", "*/*", 404, /not-found/],
        ["an API path is never the app", "/api/unknown", "text/html", 404, /not-found/],
      ];
      for (const [name, target, accept, status, body] of rows) {
        const answer = await rawGet(server.baseUrl, target, accept);
        assert.equal(answer.status, status, name);
        if (typeof body === "string") assert.equal(answer.body, body, name);
        else assert.match(answer.body, body, name);
        // Checked for every row, including those answered with 200, so a leak fails whatever the
        // status.
        assert.doesNotMatch(answer.body, /top secret/, name);
      }
      const wasm = await rawGet(server.baseUrl, "/assets/sqlite3.wasm");
      assert.match(wasm.head, /content-type: application\/wasm/);
    });

    it("sends the app compressed, caches hashed files for good, and never serves dot files", async () => {
      const { web } = layout();
      // 9 characters 2000 times plus the 16 around them make 18016 bytes, well over the 1024-byte
      // minimum for compression and repetitive enough to shrink far below a tenth.
      const bundle = `console.log("${"quorvane ".repeat(2000)}");`;
      // Counts as hashed twice over: by the "_expo/static/" prefix and by the 32 hex digits before
      // the extension. Either one gives it the immutable cache rule.
      const hashed = "_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js";
      fs.mkdirSync(path.join(web, path.dirname(hashed)), { recursive: true });
      fs.writeFileSync(path.join(web, hashed), bundle);
      // Replaces the 16-byte page from `layout`, which is too small to be compressed; this one has
      // 2013 bytes, so the gzip check below can hold.
      fs.writeFileSync(path.join(web, "index.html"), `<html>${"app ".repeat(500)}</html>`);
      fs.writeFileSync(path.join(web, ".build-fingerprint"), "abc");
      fs.mkdirSync(path.join(web, ".git"));
      fs.writeFileSync(path.join(web, ".git", "config"), "[core]");
      fs.mkdirSync(path.join(web, "icons"));
      fs.writeFileSync(path.join(web, "icons", "icon-192.png"), Buffer.from([137, 80, 78, 71]));
      const server = await startServer(await freshStorage(kind), { staticDir: web });
      const url = (target: string) => `${server.baseUrl}${target}`;

      const decoders = {
        br: zlib.brotliDecompressSync,
        gzip: zlib.gunzipSync,
      } as const;
      // The server's own order decides, not the header's: "gzip, deflate, br" gives br although it
      // comes last. "br;q=0" refuses br, which leaves gzip, and "identity" names neither encoding,
      // so no content-encoding header is expected.
      const rows: [string, string, keyof typeof decoders | undefined][] = [
        ["br preferred", "gzip, deflate, br", "br"],
        ["gzip when br is refused", "gzip, br;q=0", "gzip"],
        ["as it is without an accepted encoding", "identity", undefined],
      ];
      for (const [name, accept, encoding] of rows) {
        const answer = await get(url(`/${hashed}`), { "accept-encoding": accept });
        assert.equal(answer.status, 200, name);
        assert.equal(answer.headers["content-encoding"], encoding, name);
        const body = encoding ? decoders[encoding](answer.body) : answer.body;
        assert.equal(body.toString(), bundle, name);
        // For the 18016-byte bundle this allows at most 1801 bytes on the wire, which proves that
        // the body itself was compressed and not merely labelled so.
        if (encoding) assert.ok(answer.body.length < bundle.length / 10, name);
        assert.equal(answer.headers["cache-control"], "public, max-age=31536000, immutable", name);
      }

      // All three targets end at `index.html`, the last through the app-route fallback, so they
      // share its cache rule: the page must be asked for again each time because its name stays
      // the same when its content changes.
      for (const target of ["/", "/index.html", "/join"]) {
        const page = await get(url(target), { accept: "text/html", "accept-encoding": "gzip" });
        assert.equal(page.headers["cache-control"], "no-cache", target);
        assert.equal(page.headers["content-encoding"], "gzip", target);
        // Accept-Encoding has to be repeated here: the ETag ends in the encoding, such as "-gzip",
        // so the same file asked for without it has another ETag and would be sent in full.
        const again = await get(url(target), {
          accept: "text/html",
          "accept-encoding": "gzip",
          "if-none-match": String(page.headers.etag),
        });
        assert.equal(again.status, 304, `${target} revalidated`);
      }

      // No favicon.ico was written, so the answer comes from icons/icon-192.png and carries that
      // file's type.
      const icon = await get(url("/favicon.ico"));
      assert.deepEqual([icon.status, icon.headers["content-type"]], [200, "image/png"]);
      // These ask for text/html on purpose. A path that is merely missing would then get the index
      // with 200, so the 404 shows that dot names are turned away before the fallback. The "%2e"
      // form shows that the check looks at the decoded name.
      for (const target of ["/.build-fingerprint", "/.git/config", "/%2ebuild-fingerprint"]) {
        const answer = await get(url(target), { accept: "text/html" });
        assert.equal(answer.status, 404, target);
        assert.doesNotMatch(answer.body.toString(), /abc|core/, target);
      }
    });

    it("offers release files under /download/ by the client's own address, one level only", async () => {
      const { releases } = layout();
      const server = await startServer(await freshStorage(kind), { releasesDir: releases });
      const api = new ApiClient(server.baseUrl);
      const ok = await fetch(api.downloadUrl("quorvane-0.3.0.apk"));
      assert.equal(ok.status, 200);
      assert.equal(await ok.text(), "APK");
      assert.match(
        ok.headers.get("content-disposition") ?? "",
        /attachment; filename="quorvane-0.3.0.apk"/,
      );
      // `old/nested.apk` does exist, so its 404 comes from the one-level rule. `rawGet` is needed
      // because `fetch` would resolve "/download/%2e%2e" to "/" before sending it.
      for (const target of [
        "/download/old%2fnested.apk",
        "/download/..%2fsecret.txt",
        "/download/%2e%2e",
        "/download/link.apk",
        "/download/missing.apk",
      ]) {
        const answer = await rawGet(server.baseUrl, target);
        assert.equal(answer.status, 404, target);
        assert.doesNotMatch(answer.body, /top secret|OLD/, target);
      }
    });

    it("answers version from the release settings", async () => {
      const server = await startServer(await freshStorage(kind), {
        releases: {
          latestVersion: "0.3.0",
          releaseFile: "q.apk",
          playUrl: "https://play.example/q",
          oldestSupportedVersion: null,
        },
      });
      // The strict comparison also fails on extra keys, so the null `oldestSupportedVersion` must
      // not show up in the client's result.
      assert.deepEqual(must(await new ApiClient(server.baseUrl).version()), {
        latest: "0.3.0",
        file: "q.apk",
        playUrl: "https://play.example/q",
      });
      // Without release settings `latest` and `file` are still present as null, while `playUrl` is
      // left out altogether.
      const bare = await startServer(await freshStorage(kind));
      assert.deepEqual(must(await new ApiClient(bare.baseUrl).version()), {
        latest: null,
        file: null,
      });
    });
  });
}
