import * as Linking from "expo-linking";

import { createLinkingOpener, type LinkingModule } from "./phoneServices/phoneSystem";
import type { OpenExternalUrl } from "./types";

const linking: LinkingModule = Linking;

/** Opens an address in the system browser (or the app that handles it, such as a store link). @public */
export const openExternalUrl = createLinkingOpener(linking) satisfies OpenExternalUrl;
