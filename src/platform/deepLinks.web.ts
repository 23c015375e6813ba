import { createAddressDeepLinks } from "./browserServices/browserSystem";
import type { DeepLinks } from "./types";

/** Deep links in a browser: the page address and its hash. @public */
export const deepLinks = createAddressDeepLinks(window) satisfies DeepLinks;
