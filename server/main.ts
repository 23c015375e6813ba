/**
 * The sync server's command line: `npm run server` serves; `npm run --silent server -- invite`
 * prints a founding invite code; `migrate`, `import-deals FILE`, `sample-deals [--out FILE]` and
 * `renew-log-ids` are operator tools. See `parseConfig` for the flags.
 */

import fs from "node:fs";
import path from "node:path";

import { messageOf } from "../src/core";
import { AccountOps } from "./accounts/accountOps";
import { ConfigError, parseConfig, type ServerConfig } from "./config";
import { makeContext } from "./context";
import { parseDealsFeed, saveDealsFeed } from "./content/dealsFeed";
import { readReleaseSettings, type ReleaseSettings } from "./content/releases";
import { sampleDealsFeed } from "./content/sampleDeals";
import { openDeployment, type Deployment } from "./deployment";
import { createServer } from "./http/createServer";

/** How often the release settings file is read again while serving. */
const SETTINGS_REFRESH_MS = 5000;
/** How often the logs' high-water mark is written while serving. */
const RECORD_EVERY_MS = 10_000;

function releasesReader(dataDir: string): () => ReleaseSettings {
  let settings = readReleaseSettings(dataDir);
  let readAt = Date.now();
  return () => {
    if (Date.now() - readAt > SETTINGS_REFRESH_MS) {
      readAt = Date.now();
      try {
        settings = readReleaseSettings(dataDir);
      } catch {
        // A half-edited file keeps the last good settings.
      }
    }
    return settings;
  };
}

async function serve(config: ServerConfig, deployment: Deployment): Promise<void> {
  const server = await createServer({
    store: deployment.store,
    bus: deployment.bus,
    logger: process.env["LOG_LEVEL"] ?? true,
    releasesDir: path.join(config.dataDir, "releases"),
    staticDir: config.staticDir,
    releases: releasesReader(config.dataDir),
  });
  if (deployment.renewed) {
    server.app.log.warn("the database went back in time; every family's log has a new identity");
  }
  const address = await server.listen(config.port, config.host);
  const storage = config.databaseUrl ? "PostgreSQL" : path.join(config.dataDir);
  process.stdout.write(`Quorvane sync server listening on ${address} (data: ${storage})\n`);
  const recorder = setInterval(
    () => void deployment.record().catch(() => undefined),
    RECORD_EVERY_MS,
  );
  recorder.unref();

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    clearInterval(recorder);
    server.app.log.info({ signal }, "shutting down");
    await server.close();
    await deployment.close();
    process.exit(0);
  };
  process.on("SIGINT", () => void stop("SIGINT"));
  process.on("SIGTERM", () => void stop("SIGTERM"));
}

async function runCommand(config: ServerConfig): Promise<void> {
  if (config.command === "sample-deals") {
    const feed = sampleDealsFeed({ now: Date.now() });
    const text = `${JSON.stringify(feed, null, 2)}\n`;
    if (config.out) {
      fs.writeFileSync(config.out, text);
      process.stdout.write(`Wrote ${feed.deals.length} sample deals to ${config.out}\n`);
    } else {
      process.stdout.write(text);
    }
    return;
  }

  const deployment = await openDeployment({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
  });
  if (config.command === "serve") return serve(config, deployment);
  try {
    switch (config.command) {
      case "invite": {
        const accounts = new AccountOps(makeContext(deployment.store, deployment.bus));
        const issued = await accounts.createFoundingCode();
        const expires = new Date(issued.expiresAt).toISOString();
        process.stdout.write(
          `Founding invite code (creates a new family, valid until ${expires}):\n`,
        );
        process.stdout.write(`${issued.code}\n`);
        break;
      }
      case "migrate":
        process.stdout.write("The database schema is up to date.\n");
        break;
      case "import-deals": {
        const file = config.rest[0];
        if (!file) throw new ConfigError("import-deals needs the feed file: import-deals FILE");
        const result = parseDealsFeed(fs.readFileSync(file, "utf8"), Date.now());
        await saveDealsFeed(deployment.store, result.feed, `${Date.now()}:${process.pid}`);
        const sample = result.feed.sample ? " (sample data)" : "";
        process.stdout.write(
          `Imported ${result.imported} deals${sample}; skipped ${result.skipped} bad records.\n`,
        );
        break;
      }
      case "renew-log-ids": {
        const count = await deployment.store.transaction((tx) =>
          tx.renewAllLogIds(() => crypto.randomUUID()),
        );
        process.stdout.write(
          `Gave ${count} family logs a new identity; phones will re-send their changes.\n`,
        );
        break;
      }
    }
  } finally {
    await deployment.close();
  }
}

Promise.resolve()
  .then(() => runCommand(parseConfig(process.argv.slice(2), process.env, process.cwd())))
  .catch((error: unknown) => {
    const message = messageOf(error);
    process.stderr.write(`${message}\n`);
    process.exit(error instanceof ConfigError ? 2 : 1);
  });
