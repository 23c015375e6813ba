import { createBrowserClipboardReader } from "./browserServices/browserSystem";
import type { ReadClipboardText } from "./types";

/** Reads the clipboard in a browser (the browser may ask the person first); null when refused or empty. @public */
export const readClipboardText = createBrowserClipboardReader(
  navigator.clipboard,
) satisfies ReadClipboardText;
