/**
 * The web app manifest and the page's head tags that make "Add to Home Screen" give an app:
 * name, icons, `display: standalone`, and the theme colours of both colour schemes.
 */
import { darkTheme, lightTheme } from "../../src/app/theme/theme";
import { APP_ICONS } from "./appIcon";

/** The manifest's file name in the export. */
export const MANIFEST_FILE = "manifest.webmanifest";

/** The manifest of the web app, as the JSON the browser reads. */
export function webManifest(): Record<string, unknown> {
  return {
    name: "Quorvane",
    short_name: "Quorvane",
    description: "One shared grocery list for the whole household, on every phone.",
    id: "/",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "portrait",
    // The manifest knows one scheme; the page's theme-color tags carry both.
    background_color: lightTheme.background,
    theme_color: lightTheme.surface,
    icons: APP_ICONS.filter((icon) => icon.file.startsWith("icon-")).map((icon) => ({
      src: `/icons/${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: "image/png",
      purpose: icon.purpose,
    })),
  };
}

/** The head tags: manifest, icons and one theme colour per colour scheme (the headers' `surface`). */
export function webHeadTags(): string {
  return [
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<link rel="icon" type="image/svg+xml" href="/icons/icon.svg" />`,
    `<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />`,
    `<meta name="theme-color" media="(prefers-color-scheme: light)" content="${lightTheme.surface}" />`,
    `<meta name="theme-color" media="(prefers-color-scheme: dark)" content="${darkTheme.surface}" />`,
    `<meta name="mobile-web-app-capable" content="yes" />`,
    `<meta name="apple-mobile-web-app-title" content="Quorvane" />`,
  ].join("\n    ");
}

/** `html` with the head tags put before `</head>`; throws when the page has no head to put them in. */
export function addHeadTags(html: string): string {
  if (!html.includes("</head>")) throw new Error("index.html has no </head>");
  if (html.includes(`rel="manifest"`)) return html;
  return html.replace("</head>", `  ${webHeadTags()}\n  </head>`);
}
