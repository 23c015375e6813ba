/**
 * Draws the web app's icons into `public/icons/` (the web export copies `public/` as it is):
 * the SVG favicon as text, and each PNG of `APP_ICONS` rendered by Debian's Chromium. Run it
 * again after the logo or the light theme changed: `npx tsx scripts/webApp/renderIcons.ts`.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";

import { chromium } from "playwright-core";

import { findChromium } from "../../e2e/platform/harness";
import { APP_ICONS, appIconSvg } from "./appIcon";

const OUT_DIR = path.resolve(__dirname, "../../public/icons");

async function main(): Promise<void> {
  mkdirSync(OUT_DIR, { recursive: true });
  writeFileSync(path.join(OUT_DIR, "icon.svg"), `${appIconSvg({ size: 512, purpose: "any" })}\n`);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--no-sandbox", "--disable-gpu", "--disable-dev-shm-usage"],
  });
  try {
    for (const icon of APP_ICONS) {
      const page = await browser.newPage({
        viewport: { width: icon.size, height: icon.size },
        deviceScaleFactor: 1,
      });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${appIconSvg(icon)}</body></html>`,
      );
      await page.screenshot({
        path: path.join(OUT_DIR, icon.file),
        omitBackground: icon.purpose === "any",
      });
      await page.close();
      process.stdout.write(`wrote public/icons/${icon.file}\n`);
    }
  } finally {
    await browser.close();
  }
}

void main();
