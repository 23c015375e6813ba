import type { PersistStorage } from "./types";

/**
 * Asks the browser to keep this origin's storage (`navigator.storage.persist()`); true when it
 * will, false when it refused or failed, null when the browser cannot be asked.
 * @public
 */
export const persistStorage = (async () => {
  const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
  if (!storage || typeof storage.persist !== "function") return null;
  try {
    return await storage.persist();
  } catch {
    return false;
  }
}) satisfies PersistStorage;
