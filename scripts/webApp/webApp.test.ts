/*
 * Checks the web export's finishing step against real files. The manifest and icon list are
 * compared with the PNGs committed under `public/icons`, so changing a declared size without
 * rendering the icons again fails here. The head tags are tested on small HTML strings, and the
 * page-matching rule on hand-made requests. The last test runs the whole step over a tiny export
 * in a temporary directory and reads back the files it wrote.
 */
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, describe, it } from "node:test";

import { darkTheme, lightTheme } from "../../src/app/theme/theme";
import { APP_ICONS } from "./appIcon";
import { finishWebExport } from "./finishExport";
import { isAppPage, SERVICE_WORKER_FILE } from "./serviceWorker";
import { addHeadTags, MANIFEST_FILE, webManifest } from "./webManifest";

const ICON_DIR = path.resolve(__dirname, "../../public/icons");

/** Width and height from a PNG's IHDR chunk. */
function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  assert.equal(bytes.subarray(1, 4).toString("latin1"), "PNG", `${file} is not a PNG`);
  // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // the width starts at byte 16 and the height at byte 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe("web app manifest and icons", () => {
  it("names icons that exist in public/ at the sizes it declares", () => {
    const icons = webManifest()["icons"] as { src: string; sizes: string; purpose: string }[];
    assert.ok(icons.some((i) => i.sizes === "192x192" && i.purpose === "any"));
    assert.ok(icons.some((i) => i.sizes === "512x512" && i.purpose === "maskable"));
    for (const icon of icons) {
      // `src` is a URL path such as `/icons/icon-192.png`; its base name finds the same file on
      // disk.
      const { width, height } = pngSize(path.join(ICON_DIR, path.basename(icon.src)));
      assert.equal(`${width}x${height}`, icon.sizes, icon.src);
    }
    // Goes over the full list because the manifest leaves out `apple-touch-icon.png`, whose name
    // does not start with `icon-`.
    for (const icon of APP_ICONS) {
      assert.deepEqual(pngSize(path.join(ICON_DIR, icon.file)), {
        width: icon.size,
        height: icon.size,
      });
    }
  });

  it("puts the head tags in once, with each scheme's header colour", () => {
    const page = "<html><head><title>Q</title></head><body></body></html>";
    const once = addHeadTags(page);
    // A page that already has the manifest link must come back unchanged, so finishing an export
    // twice does not double the tags.
    assert.equal(addHeadTags(once), once);
    assert.match(once, /<link rel="manifest" href="\/manifest.webmanifest" \/>/);
    for (const [scheme, theme] of [
      ["light", lightTheme],
      ["dark", darkTheme],
    ] as const) {
      assert.ok(
        once.includes(`media="(prefers-color-scheme: ${scheme})" content="${theme.surface}"`),
        scheme,
      );
    }
    assert.ok(once.indexOf('rel="manifest"') < once.indexOf("</head>"));
    assert.throws(() => addHeadTags("<html><body></body></html>"), /no <\/head>/);
  });
});

describe("service worker", () => {
  const page = (pathname: string, mode: RequestMode = "navigate") => ({
    request: { mode } as Request,
    url: new URL(pathname, "https://quorvane.example"),
  });
  // The path `/` appears twice with opposite results, so the request mode must count as well as
  // the path. `/api` is listed beside `/api/version` so that a check for the prefix `/api/` alone
  // would fail.
  const cases: [string, ReturnType<typeof page>, boolean][] = [
    ["the app's root", page("/"), true],
    ["an app route", page("/join"), true],
    ["a route with a query", page("/list?x=1"), true],
    ["an API call opened as a page", page("/api/version"), false],
    ["the API root", page("/api"), false],
    ["a release download", page("/download/quorvane.apk"), false],
    ["a script fetched by the page", page("/", "cors"), false],
  ];
  for (const [name, request, expected] of cases) {
    it(`${expected ? "answers" : "leaves alone"} ${name}`, () => {
      assert.equal(isAppPage(request), expected);
    });
  }

  // Created while the suite is being set up, before its tests run; `after` removes it even when a
  // test fails.
  const out = mkdtempSync(path.join(tmpdir(), "qv-sw-"));
  after(() => rmSync(out, { recursive: true, force: true }));

  it("precaches the page, the bundle and the wasm files of the export, and nothing else", async () => {
    const bundle = "_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js";
    const wasm = "assets/node_modules/sqlite/sqlite3.0123456789abcdef0123456789abcdef.wasm";
    // The last two entries must stay out of the precache list. The manifest is missing here
    // because `finishWebExport` writes it, yet it is expected among the precached URLs.
    const files: [string, string][] = [
      ["index.html", "<html><head></head><body></body></html>"],
      [bundle, "console.log(1)"],
      [wasm, "\0asm"],
      ["metadata.json", "{}"],
      [".build-fingerprint", "abc\n"],
    ];
    for (const [file, text] of files) {
      mkdirSync(path.dirname(path.join(out, file)), { recursive: true });
      writeFileSync(path.join(out, file), text);
    }
    await finishWebExport(out);
    const worker = readFileSync(path.join(out, SERVICE_WORKER_FILE), "utf8");
    // Both lists are sorted, so the order of entries in the worker does not matter.
    const urls = [...worker.matchAll(/\burl:"([^"]+)"/g)].map((m) => m[1]).sort();
    assert.deepEqual(urls, [bundle, wasm, "index.html", MANIFEST_FILE].sort());
    // Hashed names are their own revision; the page gets one from its content.
    assert.match(worker, /url:"index.html",revision:"[0-9a-f]+"/);
    // Dots and slashes in the bundle's path are escaped to match literally in the pattern.
    assert.match(worker, new RegExp(`url:"${bundle.replace(/[./]/g, "\\$&")}",revision:null`));
    // `\w+` accepts whatever name the generated worker gives its event parameter.
    assert.match(worker, /"SKIP_WAITING"===\w+\.data\.type&&self\.skipWaiting\(\)/);
    assert.match(readFileSync(path.join(out, "index.html"), "utf8"), /rel="manifest"/);
    const manifest = JSON.parse(readFileSync(path.join(out, MANIFEST_FILE), "utf8"));
    assert.equal(manifest.display, "standalone");
  });
});
