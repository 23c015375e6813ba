import path from "node:path";

/** The subcommands of `npm run server -- ...`; "serve" when none is given. @public */
export const COMMANDS = [
  "serve",
  "invite",
  "migrate",
  "import-deals",
  "sample-deals",
  "renew-log-ids",
  "backup",
  "restore",
] as const;

/** One of `COMMANDS`. @public */
export type Command = (typeof COMMANDS)[number];

/** What the command line and the environment ask for. @public */
export type ServerConfig = {
  readonly command: Command;
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  /** A PostgreSQL connection string; the embedded SQLite file is used without one. */
  readonly databaseUrl: string | undefined;
  /** Further arguments of the command (a feed file, an output file). */
  readonly rest: readonly string[];
  /** The value of `--out`, for commands that write a file. */
  readonly out: string | undefined;
  /** The exported web app to serve at "/" (`--static` or QUORVANE_STATIC_DIR). */
  readonly staticDir: string | undefined;
  /** The value of `--from`, for `restore`. */
  readonly from: string | undefined;
  /** Request logging while serving (`--log-level` or LOG_LEVEL, default "info"). */
  readonly logLevel: LogLevel;
  /** Whether X-Forwarded-For names the client (`--trust-proxy`), behind a reverse proxy. */
  readonly trustProxy: boolean;
  /** Open connections per client address (`--max-connections-per-address`). */
  readonly maxConnectionsPerAddress: number | undefined;
  /** `import-deals --allow-empty`: a feed without deals may replace the current one. */
  readonly allowEmpty: boolean;
  /** PEM certificate chain and private key for HTTPS (`--tls-cert`, `--tls-key`); both or neither. */
  readonly tlsCert: string | undefined;
  readonly tlsKey: string | undefined;
};

/** The log levels `--log-level` takes, quietest last. @public */
export const LOG_LEVELS = ["trace", "debug", "info", "warn", "error", "fatal", "silent"] as const;

/** One of `LOG_LEVELS`. @public */
export type LogLevel = (typeof LOG_LEVELS)[number];

function parseLogLevel(text: string, source: string): LogLevel {
  if ((LOG_LEVELS as readonly string[]).includes(text)) return text as LogLevel;
  throw new ConfigError(`${source} must be one of ${LOG_LEVELS.join(", ")}, got "${text}".`);
}

function parseCount(text: string, source: string): number {
  const count = Number(text);
  if (!/^\d+$/.test(text) || count < 1)
    throw new ConfigError(`${source} must be a whole number of at least 1, got "${text}".`);
  return count;
}

/**
 * A PostgreSQL connection string as given, or a `ConfigError` naming the value: anything else
 * (another database's URL, a host name alone) would fail later with a misleading message.
 */
function parseDatabaseUrl(text: string, source: string): string {
  let protocol: string | undefined;
  try {
    protocol = new URL(text).protocol;
  } catch {
    protocol = undefined;
  }
  if (protocol === "postgres:" || protocol === "postgresql:") return text;
  throw new ConfigError(
    `${source} must be a PostgreSQL URL such as postgres://user:password@host:5432/quorvane, got "${text}".`,
  );
}

/**
 * What every start prints while no one has joined, so that a lost founding code is never a dead
 * end (`npm start` reacts to it by printing a fresh code).
 * @public
 */
export const FOUNDING_HINT =
  "No one has joined yet. Get a founding invite code with: npm run --silent server -- invite";

/** A command line or environment value that cannot be used. @public */
export class ConfigError extends Error {
  override readonly name = "ConfigError";
}

function parsePort(text: string, source: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535)
    throw new ConfigError(`${source} must be a port number, got "${text}".`);
  return port;
}

/**
 * Reads the command line (`argv` without node and the script) and the environment: `--port`
 * (or PORT, default 8080), `--host` (or HOST, default 0.0.0.0), `--data` (or QUORVANE_DATA_DIR,
 * default ./data), `--database` (or DATABASE_URL, a postgres:// URL), `--static` (or
 * QUORVANE_STATIC_DIR), `--out`, `--from`, `--log-level` (or LOG_LEVEL), `--trust-proxy`,
 * `--max-connections-per-address`, `--allow-empty`, `--tls-cert` and `--tls-key` (or
 * QUORVANE_TLS_CERT and QUORVANE_TLS_KEY, both or neither). Throws `ConfigError` for unknown
 * flags or bad values, naming the value.
 * @public
 */
export function parseConfig(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  cwd: string,
): ServerConfig {
  let command: Command = "serve";
  let port = env["PORT"] ? parsePort(env["PORT"], "PORT") : 8080;
  let host = env["HOST"] || "0.0.0.0";
  let dataDir = env["QUORVANE_DATA_DIR"] || "./data";
  let databaseUrl = env["DATABASE_URL"]
    ? parseDatabaseUrl(env["DATABASE_URL"], "DATABASE_URL")
    : undefined;
  let from: string | undefined;
  let logLevel: LogLevel = env["LOG_LEVEL"] ? parseLogLevel(env["LOG_LEVEL"], "LOG_LEVEL") : "info";
  let trustProxy = false;
  let maxConnectionsPerAddress: number | undefined;
  let allowEmpty = false;
  let tlsCert = env["QUORVANE_TLS_CERT"] || undefined;
  let tlsKey = env["QUORVANE_TLS_KEY"] || undefined;
  let out: string | undefined;
  let staticDir = env["QUORVANE_STATIC_DIR"] || undefined;
  const rest: string[] = [];
  let sawCommand = false;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] as string;
    const [flag, inline] = arg.startsWith("--")
      ? (arg.split(/=(.*)/s) as [string, string?])
      : [arg];
    const value = (): string => {
      const next = inline ?? argv[++i];
      if (next === undefined) throw new ConfigError(`${flag} needs a value.`);
      return next;
    };
    switch (flag) {
      case "--port":
        port = parsePort(value(), "--port");
        break;
      case "--host":
        host = value();
        break;
      case "--data":
        dataDir = value();
        break;
      case "--database":
        databaseUrl = parseDatabaseUrl(value(), "--database");
        break;
      case "--from":
        from = value();
        break;
      case "--log-level":
        logLevel = parseLogLevel(value(), "--log-level");
        break;
      case "--trust-proxy":
        trustProxy = true;
        break;
      case "--max-connections-per-address":
        maxConnectionsPerAddress = parseCount(value(), flag);
        break;
      case "--allow-empty":
        allowEmpty = true;
        break;
      case "--tls-cert":
        tlsCert = value();
        break;
      case "--tls-key":
        tlsKey = value();
        break;
      case "--out":
        out = value();
        break;
      case "--static":
        staticDir = value();
        break;
      default:
        if (arg.startsWith("--")) throw new ConfigError(`Unknown option ${arg}.`);
        if (!sawCommand && (COMMANDS as readonly string[]).includes(arg)) {
          command = arg as Command;
          sawCommand = true;
        } else if (!sawCommand) {
          throw new ConfigError(`Unknown command "${arg}". Commands: ${COMMANDS.join(", ")}.`);
        } else {
          rest.push(arg);
        }
    }
  }
  if ((tlsCert === undefined) !== (tlsKey === undefined)) {
    throw new ConfigError("--tls-cert and --tls-key go together: give both, or neither.");
  }
  return {
    command,
    port,
    host,
    dataDir: path.resolve(cwd, dataDir),
    databaseUrl,
    rest,
    out,
    staticDir: staticDir === undefined ? undefined : path.resolve(cwd, staticDir),
    from: from === undefined ? undefined : path.resolve(cwd, from),
    logLevel,
    trustProxy,
    maxConnectionsPerAddress,
    allowEmpty,
    tlsCert: tlsCert === undefined ? undefined : path.resolve(cwd, tlsCert),
    tlsKey: tlsKey === undefined ? undefined : path.resolve(cwd, tlsKey),
  };
}
