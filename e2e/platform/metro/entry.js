// Entry of the Metro check: the app's own web database opener, as the app bundle gets it.
// In the app, expo's runtime installs the import.meta registry; this page installs a stand-in.
globalThis.__ExpoImportMetaRegistry = { url: location.href };
const { openDatabase } = require("../../../src/platform/database");

openDatabase().then(
  (db) => {
    db.exec("CREATE TABLE IF NOT EXISTS visits (n INTEGER NOT NULL) STRICT");
    db.run("INSERT INTO visits VALUES (?)", [1]);
    window.result = {
      ok: true,
      visits: db.getFirst("SELECT count(*) AS n FROM visits").n,
      mode: db.getFirst("PRAGMA journal_mode").journal_mode,
    };
  },
  (e) => {
    window.result = { ok: false, error: String((e && e.stack) || e) };
  },
);
