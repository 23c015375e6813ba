import { createBrowserOpener } from "./browserServices/browserSystem";
import type { OpenExternalUrl } from "./types";

/** Opens an http or https address in a new browser tab. @public */
export const openExternalUrl = createBrowserOpener((url, target, features) =>
  window.open(url, target, features),
) satisfies OpenExternalUrl;
