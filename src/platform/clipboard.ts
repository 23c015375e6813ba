import * as Clipboard from "expo-clipboard";

import { createClipboardReader, type ClipboardModule } from "./phoneServices/phoneSystem";
import type { ReadClipboardText } from "./types";

const clipboard: ClipboardModule = Clipboard;

/** Reads the phone's clipboard as text (expo-clipboard); null when empty. @public */
export const readClipboardText = createClipboardReader(clipboard) satisfies ReadClipboardText;
