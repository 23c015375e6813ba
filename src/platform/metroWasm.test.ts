/*
 * Calls the Metro config wrapper `withSqliteWasm` on small configs and inspects what comes back.
 * The first test compares the extension lists after one and two applications; the others call the
 * wrapped `resolver.resolveRequest` with a context whose `originModulePath` names the importing
 * file. The fallback resolvers either record the name, fail, or return a marked result, which
 * tells a request the wrapper answered itself from one it handed on. The wasm test checks for real
 * files on disk, so the packages must be installed.
 */
import assert from "node:assert/strict";
import { existsSync } from "node:fs";
import path from "node:path";
import { describe, it } from "node:test";

const { withSqliteWasm } = require("./metroWasm.js") as {
  withSqliteWasm: <C extends object>(
    config: C,
  ) => C & {
    resolver: {
      assetExts: string[];
      sourceExts: string[];
      resolveRequest: (context: object, moduleName: string, platform: string | null) => unknown;
    };
  };
};

const base = {
  projectRoot: "/app",
  resolver: { assetExts: ["png"], sourceExts: ["ts", "js"] },
};
/**
 * An importer inside the package. The relative worker names are emptied for this origin, while
 * `./sqlite3-worker1.mjs` asked for from `/app/src/x.ts` is passed on.
 */
const origin = "/app/node_modules/@sqlite.org/sqlite-wasm/dist/index.mjs";

describe("withSqliteWasm", () => {
  it("adds wasm to the assets and mjs to the sources, once, leaving the input alone", () => {
    const once = withSqliteWasm(base);
    // Wrapping the wrapper's own output must not append again: `["png"]` becomes `["png", "wasm"]`
    // and then stays so.
    const twice = withSqliteWasm(once);
    assert.deepEqual(twice.resolver.assetExts, ["png", "wasm"]);
    assert.deepEqual(twice.resolver.sourceExts, ["ts", "js", "mjs"]);
    assert.deepEqual(base.resolver.assetExts, ["png"]);
    assert.equal(once.projectRoot, "/app");
  });

  it("maps the worker-only modules to empty ones and passes everything else on", () => {
    const asked: string[] = [];
    const context = {
      originModulePath: origin,
      // The comma expression logs the name first and then returns the answer, so `asked` lists
      // exactly the requests that reached the fallback.
      resolveRequest: (_c: object, name: string) => (
        asked.push(name),
        { type: "sourceFile", filePath: name }
      ),
    };
    const { resolver } = withSqliteWasm(base);
    const cases: [string, string, unknown][] = [
      [origin, "./sqlite3-worker1.mjs", { type: "empty" }],
      [origin, "./sqlite3-opfs-async-proxy.js", { type: "empty" }],
      ["/app/src/x.ts", "@sqlite.org/sqlite-wasm/dist/sqlite3-worker1.mjs", { type: "empty" }],
      [
        origin,
        "./sqlite3-worker1-promiser.mjs",
        { type: "sourceFile", filePath: "./sqlite3-worker1-promiser.mjs" },
      ],
      [
        "/app/src/x.ts",
        "./sqlite3-worker1.mjs",
        { type: "sourceFile", filePath: "./sqlite3-worker1.mjs" },
      ],
    ];
    for (const [from, name, expected] of cases) {
      assert.deepEqual(
        resolver.resolveRequest({ ...context, originModulePath: from }, name, "web"),
        expected,
        name,
      );
    }
    // Two of the five cases get here; the three expected to be empty were answered without
    // consulting the fallback.
    assert.deepEqual(asked, ["./sqlite3-worker1-promiser.mjs", "./sqlite3-worker1.mjs"]);
  });

  it("resolves the packages' wasm files as assets, since Metro takes no assets from exports", () => {
    const { resolver } = withSqliteWasm(base);
    const cases: [from: string, request: string, file: RegExp][] = [
      [
        "database.web.ts",
        "@sqlite.org/sqlite-wasm/sqlite3.wasm",
        /@sqlite\.org[\\/]sqlite-wasm[\\/]dist[\\/]sqlite3\.wasm$/,
      ],
      [
        "qrScanner.web.tsx",
        "zxing-wasm/dist/reader/zxing_reader.wasm",
        /zxing-wasm[\\/]dist[\\/]reader[\\/]zxing_reader\.wasm$/,
      ],
    ];
    for (const [from, request, file] of cases) {
      const resolved = resolver.resolveRequest(
        {
          originModulePath: path.join(__dirname, from),
          resolveRequest: () => assert.fail("must not be passed on"),
        },
        request,
        "web",
      ) as { type: string; filePaths: string[] };
      assert.equal(resolved.type, "assetFiles", request);
      assert.equal(resolved.filePaths.length, 1);
      assert.ok(existsSync(resolved.filePaths[0] as string));
      assert.match(resolved.filePaths[0] as string, file);
    }
  });

  it("keeps a resolver that was already there", () => {
    const config = withSqliteWasm({
      resolver: { resolveRequest: (_c: object, name: string) => ({ type: "custom", name }) },
    });
    // This context has no `resolveRequest`, so the answer can only come from the config's own
    // resolver. The config also omits both extension lists, which the wrapper has to accept.
    assert.deepEqual(config.resolver.resolveRequest({ originModulePath: "/app/a.ts" }, "x", null), {
      type: "custom",
      name: "x",
    });
  });
});
