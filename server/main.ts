/**
 * The sync server's command line: `npm run server` serves; `npm run --silent server -- invite`
 * prints a founding invite code; `migrate`, `import-deals FILE [--allow-empty]`,
 * `sample-deals [--out FILE]`, `renew-log-ids`, `backup --out FILE` and `restore --from FILE` are
 * operator tools. See `parseConfig` for the flags.
 */

import fs from "node:fs";
import path from "node:path";

import { messageOf } from "../src/core";
import { AccountOps } from "./accounts/accountOps";
import { ConfigError, FOUNDING_HINT, parseConfig, type ServerConfig } from "./config";
import { makeContext } from "./context";
import { parseDealsFeed, saveDealsFeed } from "./content/dealsFeed";
import { readReleaseSettings, type ReleaseSettings } from "./content/releases";
import { sampleDealsFeed } from "./content/sampleDeals";
import { openDeployment, type Deployment } from "./deployment";
import { createServer, type TlsFiles } from "./http/createServer";
import { insecureListenWarning } from "./http/listenWarning";
import { backupSqlite, restoreSqlite } from "./store/sqlite/sqliteBackup";

/** How often the release settings file is read again while serving. */
const SETTINGS_REFRESH_MS = 5000;
/** How often the logs' high-water mark is written while serving. */
const RECORD_EVERY_MS = 10_000;

/**
 * The returned function keeps `settings` and `readAt` in its closure, so a re-read happens when
 * someone asks for the settings, not on a timer. The first read is outside the try below: an error
 * there reaches the caller and stops the start, because there are no earlier settings to fall back
 * on.
 */
function releasesReader(dataDir: string): () => ReleaseSettings {
  let settings = readReleaseSettings(dataDir);
  let readAt = Date.now();
  return () => {
    if (Date.now() - readAt > SETTINGS_REFRESH_MS) {
      // Moved forward before the read, so a file that fails to parse is tried again only after
      // another 5 seconds, not on every call.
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

/** The certificate and key `--tls-cert` and `--tls-key` name, read now so a bad path stops the start. */
function readTlsFiles(config: ServerConfig): TlsFiles | undefined {
  // Both paths are needed for a result; on undefined, `serve` leaves the `tls` option out.
  if (config.tlsCert === undefined || config.tlsKey === undefined) return undefined;
  const read = (file: string, what: string): Buffer => {
    try {
      return fs.readFileSync(file);
    } catch (error) {
      // Rethrown as a ConfigError so the handler at the end of the file exits with 2, as for a
      // wrong flag.
      throw new ConfigError(`Cannot read the TLS ${what} ${file}: ${messageOf(error)}`);
    }
  };
  return { cert: read(config.tlsCert, "certificate"), key: read(config.tlsKey, "key") };
}

/**
 * Resolves once the server is listening, not when it stops: the open socket keeps the process
 * alive and the signal handlers end it. It therefore owns `deployment` from here on and closes it
 * in `stop`.
 */
async function serve(config: ServerConfig, deployment: Deployment): Promise<void> {
  const tls = readTlsFiles(config);
  // The conditional spreads leave `tls` and `limits` out altogether when unset, instead of passing
  // them as undefined.
  const server = await createServer({
    store: deployment.store,
    bus: deployment.bus,
    ...(tls ? { tls } : {}),
    logger: config.logLevel,
    trustProxy: config.trustProxy,
    ...(config.maxConnectionsPerAddress === undefined
      ? {}
      : { limits: { perAddress: config.maxConnectionsPerAddress } }),
    releasesDir: path.join(config.dataDir, "releases"),
    staticDir: config.staticDir,
    releases: releasesReader(config.dataDir),
  });
  // Reported only now because the warning goes through the logger of the app just created.
  if (deployment.renewed) {
    server.app.log.warn("the database went back in time; every family's log has a new identity");
  }
  const address = await server.listen(config.port, config.host);
  const storage = config.databaseUrl ? "PostgreSQL" : path.join(config.dataDir);
  process.stdout.write(`Quorvane sync server listening on ${address} (data: ${storage})\n`);
  const warning = insecureListenWarning({
    host: config.host,
    tls: tls !== undefined,
    trustProxy: config.trustProxy,
  });
  if (warning) process.stdout.write(`\n${warning}\n\n`);
  const anyone = await deployment.store.transaction((tx) => tx.hasAnyPerson());
  if (!anyone) process.stdout.write(`${FOUNDING_HINT}\n`);
  // A failed write is swallowed because the next tick tries again; left unhandled, the rejection
  // would by default end the Node process.
  const recorder = setInterval(
    () => void deployment.record().catch(() => undefined),
    RECORD_EVERY_MS,
  );
  // The timer alone must not keep the process running.
  recorder.unref();

  let stopping = false;
  const stop = async (signal: string) => {
    // A second signal, such as Ctrl-C pressed twice, returns here instead of closing everything
    // again.
    if (stopping) return;
    stopping = true;
    clearInterval(recorder);
    server.app.log.info({ signal }, "shutting down");
    // The server closes before the deployment, because its requests use the deployment's store and
    // bus.
    await server.close();
    await deployment.close();
    process.exit(0);
  };
  process.on("SIGINT", () => void stop("SIGINT"));
  process.on("SIGTERM", () => void stop("SIGTERM"));
}

/**
 * Commands fall into three groups. `sample-deals` and `backup` return before any deployment is
 * opened; `restore` first copies files and then goes on like the rest; the others only need the
 * opened deployment. Only `serve` outlives this call.
 */
async function runCommand(config: ServerConfig): Promise<void> {
  if (config.command === "sample-deals") {
    const feed = sampleDealsFeed({ now: Date.now() });
    const text = `${JSON.stringify(feed, null, 2)}\n`;
    if (config.out) {
      fs.writeFileSync(config.out, text);
      process.stdout.write(`Wrote ${feed.deals.length} sample deals to ${config.out}\n`);
    } else {
      // Without `--out` the JSON is all that goes to stdout, so it can be redirected straight into
      // a file.
      process.stdout.write(text);
    }
    return;
  }
  // Checked before either command touches a file.
  if (config.command === "backup" || config.command === "restore") {
    if (config.databaseUrl) {
      throw new ConfigError(
        `${config.command} copies the SQLite database; for PostgreSQL use pg_dump and pg_restore.`,
      );
    }
  }
  if (config.command === "backup") {
    if (!config.out) throw new ConfigError("backup needs the file to write: backup --out FILE");
    const size = await backupSqlite(config.dataDir, config.out);
    process.stdout.write(`Backed up ${config.dataDir} to ${config.out} (${size} bytes).\n`);
    return;
  }
  if (config.command === "restore") {
    if (!config.from) throw new ConfigError("restore needs the backup: restore --from FILE");
    // There is no return here: the copy must be in place before `openDeployment` opens the data
    // directory, and the `restore` case below then renews the log identities in it.
    restoreSqlite(config.from, config.dataDir);
  }

  const deployment = await openDeployment({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
  });
  // Returned outside the try on purpose: `serve` resolves while the server is still running, so
  // the finally below would close the store under it.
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
      // Nothing is left to do at this point; reaching this case means `openDeployment` has
      // succeeded.
      case "migrate":
        process.stdout.write("The database schema is up to date.\n");
        break;
      case "import-deals": {
        const file = config.rest[0];
        if (!file) throw new ConfigError("import-deals needs the feed file: import-deals FILE");
        // Gives a plain message and exit code 2, where `readFileSync` would throw a raw ENOENT and
        // exit with 1.
        if (!fs.existsSync(file)) throw new ConfigError(`There is no deals feed at ${file}.`);
        const result = parseDealsFeed(fs.readFileSync(file, "utf8"), Date.now());
        // Runs before the save, so a bad file leaves the stored deals alone. A feed with 0 usable
        // and 7 bad records throws here, while one with 1 usable and 7 bad is saved.
        if (result.imported === 0 && !config.allowEmpty) {
          throw new ConfigError(
            `${file} holds no usable deals (skipped ${result.skipped}); the current deals are kept. ` +
              "Add --allow-empty to replace them with none.",
          );
        }
        // The last argument joins the clock and the process id, so two processes on one machine
        // importing in the same millisecond still pass different values.
        await saveDealsFeed(deployment.store, result.feed, `${Date.now()}:${process.pid}`);
        const sample = result.feed.sample ? " (sample data)" : "";
        process.stdout.write(
          `Imported ${result.imported} deals${sample}; skipped ${result.skipped} bad records.\n`,
        );
        break;
      }
      case "restore": {
        // The copy is older than what phones hold: new identities make every phone re-send what
        // the copy lacks, instead of taking seqs that now mean other changes.
        const count = await deployment.store.transaction((tx) =>
          tx.renewAllLogIds(() => crypto.randomUUID()),
        );
        process.stdout.write(
          `Restored ${config.from} into ${config.dataDir}; ${count} family logs have a new identity, ` +
            "so phones will re-send what the backup lacks.\n",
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
    // Also runs when a case throws, and finishes before the handler below ends the process.
    await deployment.close();
  }
}

// Parsing inside `then` turns an error thrown by `parseConfig` into a rejection, so one catch
// handles bad flags and failed commands alike.
Promise.resolve()
  .then(() => runCommand(parseConfig(process.argv.slice(2), process.env, process.cwd())))
  .catch((error: unknown) => {
    const message = messageOf(error);
    process.stderr.write(`${message}\n`);
    // Exits with 2 for a mistake in the command line or its files, such as `backup` without
    // `--out`, and with 1 for anything else. The explicit exit also ends a process that still has
    // open handles.
    process.exit(error instanceof ConfigError ? 2 : 1);
  });
