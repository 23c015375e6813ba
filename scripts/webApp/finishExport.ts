/**
 * Turns a finished `expo export --platform web` into an installable web app that opens offline:
 * the manifest and its head tags in `index.html`, then the service worker over every file (so the
 * precached page is the one with the tags). `webBuild.ts` runs it as
 * `node --import tsx scripts/webApp/finishExport.ts OUT_DIR` after each export.
 */
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

import { messageOf } from "../../src/core";
import { writeServiceWorker, type ServiceWorkerBuild } from "./serviceWorker";
import { addHeadTags, MANIFEST_FILE, webManifest } from "./webManifest";

/** Adds the manifest, the head tags and the service worker to the export in `outDir`. */
export async function finishWebExport(outDir: string): Promise<ServiceWorkerBuild> {
  const index = path.join(outDir, "index.html");
  writeFileSync(index, addHeadTags(readFileSync(index, "utf8")));
  writeFileSync(path.join(outDir, MANIFEST_FILE), `${JSON.stringify(webManifest(), null, 2)}\n`);
  return writeServiceWorker(outDir);
}

if (require.main === module) {
  const outDir = process.argv[2];
  if (!outDir) {
    process.stderr.write("usage: finishExport.ts OUT_DIR\n");
    process.exit(2);
  }
  finishWebExport(path.resolve(outDir)).then(
    ({ count, size }) =>
      process.stdout.write(
        `Service worker: ${count} files precached (${(size / 1048576).toFixed(1)} MB)\n`,
      ),
    (error: unknown) => {
      process.stderr.write(`The web app could not be finished: ${messageOf(error)}\n`);
      process.exit(1);
    },
  );
}
