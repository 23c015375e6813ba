import { createOnlineWatch } from "./browserServices/browserSystem";
import type { NetworkWatch } from "./types";

/** Network reachability in a browser (`navigator.onLine`); internet reachability is unknown. @public */
export const network = createOnlineWatch(window, navigator) satisfies NetworkWatch;
