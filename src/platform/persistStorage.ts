import type { PersistStorage } from "./types";

/** A phone's app data is never cleared behind the app's back: nothing to ask. @public */
export const persistStorage = (async () => null) satisfies PersistStorage;
