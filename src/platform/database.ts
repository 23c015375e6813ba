import * as SQLite from "expo-sqlite";

import { DEFAULT_DATABASE_NAME } from "../storage";
import { createExpoSqliteHandle, type ExpoSqliteModule } from "./phoneDatabase/expoSqliteHandle";
import type { OpenDatabase } from "./types";

// Checked by type: the real module has at least what the handle uses.
const expoSqlite: ExpoSqliteModule = SQLite;

/**
 * Opens the app's database on a phone, in the app's private storage, over expo-sqlite's
 * synchronous API. The connection settings (WAL, synchronous FULL, ...) are the repository's to
 * apply. Throws expo-sqlite's error when the file cannot be opened.
 * @public
 */
export const openDatabase = (async (name = DEFAULT_DATABASE_NAME) =>
  createExpoSqliteHandle(expoSqlite.openDatabaseSync(name))) satisfies OpenDatabase;
