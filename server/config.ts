import path from "node:path";

/** The subcommands of `npm run server -- ...`; "serve" when none is given. @public */
export const COMMANDS = [
  "serve",
  "invite",
  "migrate",
  "import-deals",
  "sample-deals",
  "renew-log-ids",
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
};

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
 * default ./data), `--database` (or DATABASE_URL), `--static` (or QUORVANE_STATIC_DIR), `--out`. Throws `ConfigError` for unknown flags or bad
 * values.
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
  let databaseUrl = env["DATABASE_URL"] || undefined;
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
        databaseUrl = value();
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
  return {
    command,
    port,
    host,
    dataDir: path.resolve(cwd, dataDir),
    databaseUrl,
    rest,
    out,
    staticDir: staticDir === undefined ? undefined : path.resolve(cwd, staticDir),
  };
}
