import * as Clipboard from "expo-clipboard";

import { createClipboardRead } from "./browserServices/clipboardRead";
import type { ReadClipboard } from "./clipboardReadTypes";

/** Reads the phone's clipboard (expo-clipboard), telling an empty clipboard from a refused read. @public */
export const readClipboard = createClipboardRead(() =>
  Clipboard.getStringAsync(),
) satisfies ReadClipboard;
