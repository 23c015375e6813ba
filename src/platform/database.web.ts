import { DEFAULT_DATABASE_NAME } from "../storage";
import type { OpenDatabase } from "./types";
import { openWebDatabase } from "./webDatabase/openWebDatabase";

/**
 * Where the bundler put sqlite3.wasm. With metroWasm.js, Expo's Metro turns the require into an
 * asset whose web export is its address; a bundler that gives `{ uri }` is taken too.
 */
function wasmUrl(): string {
  const asset: unknown = require("@sqlite.org/sqlite-wasm/sqlite3.wasm");
  if (typeof asset === "string") return asset;
  if (asset && typeof asset === "object" && "uri" in asset) return String(asset.uri);
  throw new Error("sqlite3.wasm was not bundled as an address; see src/platform/metroWasm.js");
}

/**
 * Opens the app's database in the browser: SQLite WebAssembly on the main thread over the page
 * VFS, kept in IndexedDB (see CONTEXT.md). Rejects with a clear message when another tab holds
 * the database.
 * @public
 */
export const openDatabase = (async (name = DEFAULT_DATABASE_NAME) =>
  (await openWebDatabase({ name, wasmUrl: wasmUrl() })).handle) satisfies OpenDatabase;
