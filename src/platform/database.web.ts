import { Asset } from "expo-asset";

import { DEFAULT_DATABASE_NAME } from "../storage";
import type { OpenDatabase } from "./types";
import { openWebDatabase } from "./webDatabase/openWebDatabase";

/**
 * Where the bundler put sqlite3.wasm. Metro turns the require into an asset (wasm is one of its
 * asset extensions, see metroWasm.js); other bundlers may give the address itself.
 */
function wasmUrl(): string {
  const asset: unknown = require("@sqlite.org/sqlite-wasm/sqlite3.wasm");
  if (typeof asset === "string") return asset;
  if (asset && typeof asset === "object" && "uri" in asset) return String(asset.uri);
  return Asset.fromModule(asset as number).uri;
}

/**
 * Opens the app's database in the browser: SQLite WebAssembly on the main thread over the page
 * VFS, kept in IndexedDB (see CONTEXT.md). Rejects with a clear message when another tab holds
 * the database.
 * @public
 */
export const openDatabase = (async (name = DEFAULT_DATABASE_NAME) =>
  (await openWebDatabase({ name, wasmUrl: wasmUrl() })).handle) satisfies OpenDatabase;
