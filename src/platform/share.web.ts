import { createBrowserShare } from "./browserServices/browserSystem";
import type { ShareText } from "./types";

/** Shares a text message with `navigator.share`, or copies it to the clipboard where that is missing. @public */
export const shareText = createBrowserShare(navigator) satisfies ShareText;
