import { createVisibilityWatch } from "./browserServices/browserSystem";
import type { LifecycleWatch } from "./types";

/** The app lifecycle in a browser: the page's visibility. @public */
export const lifecycle = createVisibilityWatch(document) satisfies LifecycleWatch;
