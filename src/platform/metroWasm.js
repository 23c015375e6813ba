/**
 * Metro settings the browser database needs, as a function from a Metro config to a new one
 * (the config passed in is not changed):
 * - "wasm" is an asset extension, and `require("@sqlite.org/sqlite-wasm/sqlite3.wasm")` resolves
 *   to the package's wasm file as an asset (Metro does not take assets from a package's
 *   `exports`), whose bundled address database.web.ts hands to the module's `locateFile`;
 * - "mjs" is a source extension, since the package ships ES modules only;
 * - the package's worker-only modules (sqlite3-worker1.mjs, sqlite3-opfs-async-proxy.js) resolve
 *   to empty modules: the database runs on the main thread and never starts those workers.
 * Usage in metro.config.js: `module.exports = withSqliteWasm(getDefaultConfig(__dirname));`
 */
const path = require("node:path");

const WORKER_ONLY = new Set(["sqlite3-worker1.mjs", "sqlite3-opfs-async-proxy.js"]);
const PACKAGE = `@sqlite.org${path.sep}sqlite-wasm`;
const WASM_REQUEST = "@sqlite.org/sqlite-wasm/sqlite3.wasm";
// The QR scanner's decoder (barcode-detector's zxing-wasm), served from our origin, not a CDN.
const ZXING_WASM_REQUEST = "zxing-wasm/dist/reader/zxing_reader.wasm";

/**
 * zxing-wasm's reader WebAssembly, found from barcode-detector (which pins its version).
 * @param {string} origin the requesting file
 * @returns {string}
 */
function zxingWasmFile(origin) {
  const detector = require.resolve("barcode-detector", { paths: [path.dirname(origin)] });
  return require.resolve("zxing-wasm/reader/zxing_reader.wasm", { paths: [detector] });
}

/**
 * The package's wasm file, found from the requesting file as Node would find the package.
 * @param {string} origin the requesting file
 * @returns {string}
 */
function wasmFile(origin) {
  const manifest = require.resolve("@sqlite.org/sqlite-wasm/package.json", {
    paths: [path.dirname(origin)],
  });
  return path.join(path.dirname(manifest), "dist", "sqlite3.wasm");
}

/**
 * Whether a request is one of the package's worker-only modules.
 * @param {string | undefined} origin the requesting file
 * @param {string} moduleName the request
 * @returns {boolean}
 */
function isWorkerOnly(origin, moduleName) {
  if (!WORKER_ONLY.has(path.basename(moduleName))) return false;
  return moduleName.includes("@sqlite.org/sqlite-wasm") || (origin ?? "").includes(PACKAGE);
}

/**
 * Adds the wasm settings to a Metro config.
 * @template {{ resolver?: Record<string, any> }} C
 * @param {C} config
 * @returns {C}
 */
function withSqliteWasm(config) {
  const resolver = config.resolver ?? {};
  const assetExts = resolver.assetExts ?? [];
  const sourceExts = resolver.sourceExts ?? [];
  const upstream = resolver.resolveRequest;
  return {
    ...config,
    resolver: {
      ...resolver,
      assetExts: assetExts.includes("wasm") ? assetExts : [...assetExts, "wasm"],
      sourceExts: sourceExts.includes("mjs") ? sourceExts : [...sourceExts, "mjs"],
      resolveRequest(context, moduleName, platform) {
        if (isWorkerOnly(context.originModulePath, moduleName)) return { type: "empty" };
        if (moduleName === WASM_REQUEST) {
          return { type: "assetFiles", filePaths: [wasmFile(context.originModulePath)] };
        }
        if (moduleName === ZXING_WASM_REQUEST) {
          return { type: "assetFiles", filePaths: [zxingWasmFile(context.originModulePath)] };
        }
        return upstream
          ? upstream(context, moduleName, platform)
          : context.resolveRequest(context, moduleName, platform);
      },
    },
  };
}

module.exports = { withSqliteWasm, isWorkerOnly };
