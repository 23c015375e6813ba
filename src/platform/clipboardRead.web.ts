import { createClipboardRead } from "./browserServices/clipboardRead";
import type { ReadClipboard } from "./clipboardReadTypes";

/**
 * Reads the clipboard in a browser, which may ask the person first; a refusal (or a browser
 * without the clipboard API) is told apart from an empty clipboard.
 * @public
 */
export const readClipboard = createClipboardRead(
  typeof navigator !== "undefined" && navigator.clipboard
    ? () => navigator.clipboard.readText()
    : null,
) satisfies ReadClipboard;
