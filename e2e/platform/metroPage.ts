/**
 * A web page built by Metro, as the app is: bundles an entry file with a given Metro config and
 * serves it from a loopback server, for the platform tests that need Metro's resolution (the
 * `.web.ts` siblings, assets) rather than esbuild's.
 */
import { readFileSync } from "node:fs";
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";

const ROOT = path.resolve(__dirname, "../..");

/** How Metro resolves one import: the parts of its context the tests change. */
export type ResolutionContext = {
  readonly preferNativePlatform: boolean;
  readonly resolveRequest: Resolve;
};
/** Metro's resolver hook. */
export type Resolve = (
  context: ResolutionContext,
  name: string,
  platform: string | null,
) => unknown;
/** The part of a loaded Metro config the tests may adjust. */
export type MetroConfig = { resolver: { resolveRequest?: Resolve | null } };

/** Options of `bundleWithMetro`. */
export type MetroBundleOptions = {
  /** The Metro config file to load (with the repository as its working folder). */
  readonly configFile: string;
  /** The page's entry module. */
  readonly entry: string;
  /** A scratch folder for the bundle file. */
  readonly outDir: string;
  /** Changes the loaded config before the build. */
  readonly adjustConfig?: (config: MetroConfig) => void;
};

/** Builds `entry` for the web, unminified and without Expo's network calls; gives the bundle's text. */
export async function bundleWithMetro(options: MetroBundleOptions): Promise<string> {
  process.env.EXPO_OFFLINE = "1";
  process.env.EXPO_NO_TELEMETRY = "1";
  const Metro = require(require.resolve("metro", { paths: [ROOT] })) as {
    loadConfig(o: { config: string; cwd: string }): Promise<MetroConfig>;
    runBuild(config: unknown, o: Record<string, unknown>): Promise<unknown>;
  };
  const config = await Metro.loadConfig({ config: options.configFile, cwd: ROOT });
  options.adjustConfig?.(config);
  const out = path.join(options.outDir, "bundle.js");
  await Metro.runBuild(config, {
    entry: options.entry,
    platform: "web",
    dev: false,
    minify: false,
    out,
  });
  return readFileSync(out, "utf8");
}

/** A loopback server of one page. */
export type PageServer = {
  /** `http://127.0.0.1:PORT`. */
  readonly baseUrl: string;
  /** Stops listening; resolves once closed. */
  close(): Promise<void>;
};

/**
 * Serves `html` at "/" and `bundle` at "/bundle.js" on 127.0.0.1 (a free port); any other path
 * goes to `serveMore`, which answers it and returns true, or returns false for a 404.
 */
export async function servePage(
  html: string,
  bundle: string,
  serveMore: (pathname: string, res: ServerResponse) => boolean = () => false,
): Promise<PageServer> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    if (url.pathname === "/") {
      res.writeHead(200, { "content-type": "text/html" }).end(html);
    } else if (url.pathname === "/bundle.js") {
      res.writeHead(200, { "content-type": "text/javascript" }).end(bundle);
    } else if (!serveMore(url.pathname, res)) {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
