import * as Linking from "expo-linking";

import { createLinkingDeepLinks, type LinkingModule } from "./phoneServices/phoneSystem";
import type { DeepLinks } from "./types";

const linking: LinkingModule = Linking;

/** Deep links on a phone (expo-linking). @public */
export const deepLinks = createLinkingDeepLinks(linking) satisfies DeepLinks;
