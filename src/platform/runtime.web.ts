import { createRuntimeServices } from "../sync";
import type { OpenRuntime } from "./types";

/**
 * Builds the runtime services in a browser over Web Crypto: `crypto.randomUUID` for ids (where
 * the page is not a secure context, UUIDs built from `crypto.getRandomValues`) and
 * `crypto.getRandomValues` for tokens. Rejects when the browser has no secure random source.
 * @public
 */
export const openRuntime = (async () => createRuntimeServices()) satisfies OpenRuntime;
