/**
 * `npm run phone`: starts the Metro dev server for Expo Go on a phone in the same network, with
 * the app pointed at this machine's sync server. It finds this machine's network address (or
 * takes `--host`), prints what to open on the phone, and stops Metro on Ctrl-C.
 *
 *   npm run phone                                # address found, server http://ADDRESS:8080
 *   npm run phone -- --host 192.168.1.20 --server http://192.168.1.20:9000 --port 8081
 *
 * Environment instead of flags: QUORVANE_PHONE_HOST, QUORVANE_SERVER_URL, QUORVANE_METRO_PORT.
 */
import { spawn } from "node:child_process";
import { networkInterfaces, type NetworkInterfaceInfo } from "node:os";
import path from "node:path";

/** The Metro port Expo Go expects unless told. */
export const DEFAULT_METRO_PORT = 8081;
/** The sync server's port when `--server` is not given (the port `npm start` uses). */
export const DEFAULT_SERVER_PORT = 8080;
/** How long Metro may take to stop after Ctrl-C before it is killed. */
const STOP_GRACE_MS = 10_000;

/** What `npm run phone` runs with. */
export type PhoneSetup = {
  /** The address phones reach this machine at. */
  readonly host: string;
  /** Whether `host` was found rather than given. */
  readonly detected: boolean;
  readonly metroPort: number;
  /** The sync server the app on the phone talks to. */
  readonly serverUrl: string;
};

/** A flag or value `npm run phone` cannot use. */
export class PhoneArgsError extends Error {
  override readonly name = "PhoneArgsError";
}

function isPrivateIpv4(address: string): boolean {
  return /^(10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.)/.test(address);
}

/**
 * This machine's address on the local network: the first external IPv4 address in a private
 * range, else the first external IPv4 address at all; undefined when there is none.
 */
export function pickLanAddress(
  interfaces: Readonly<Record<string, readonly NetworkInterfaceInfo[] | undefined>>,
): string | undefined {
  const candidates = Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .filter((info) => info.family === "IPv4" && !info.internal)
    .map((info) => info.address);
  return candidates.find(isPrivateIpv4) ?? candidates[0];
}

function parsePort(text: string, source: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535)
    throw new PhoneArgsError(`${source} must be a port number, got "${text}".`);
  return port;
}

function parseServerUrl(text: string, source: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new PhoneArgsError(
      `${source} must be an address such as http://192.168.1.20:8080, got "${text}".`,
    );
  }
  if (url.protocol !== "http:" && url.protocol !== "https:")
    throw new PhoneArgsError(`${source} must start with http:// or https://, got "${text}".`);
  return text.replace(/\/+$/, "");
}

/** Reads the flags and environment; throws `PhoneArgsError` for unknown flags or bad values. */
export function parsePhoneArgs(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  interfaces: Readonly<Record<string, readonly NetworkInterfaceInfo[] | undefined>>,
): PhoneSetup {
  let host = env["QUORVANE_PHONE_HOST"] || undefined;
  let serverUrl = env["QUORVANE_SERVER_URL"]
    ? parseServerUrl(env["QUORVANE_SERVER_URL"], "QUORVANE_SERVER_URL")
    : undefined;
  let metroPort = env["QUORVANE_METRO_PORT"]
    ? parsePort(env["QUORVANE_METRO_PORT"], "QUORVANE_METRO_PORT")
    : DEFAULT_METRO_PORT;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i]!;
    const [flag, inline] = arg.split(/=(.*)/s) as [string, string?];
    const value = (): string => {
      const next = inline ?? argv[++i];
      if (next === undefined || next === "") throw new PhoneArgsError(`${flag} needs a value.`);
      return next;
    };
    switch (flag) {
      case "--host":
        host = value();
        break;
      case "--server":
        serverUrl = parseServerUrl(value(), "--server");
        break;
      case "--port":
        metroPort = parsePort(value(), "--port");
        break;
      default:
        throw new PhoneArgsError(`Unknown option ${arg}. Options: --host, --server, --port.`);
    }
  }
  const detected = host === undefined;
  const found = host ?? pickLanAddress(interfaces);
  if (found === undefined) {
    throw new PhoneArgsError(
      "This machine has no network address a phone could reach; join a network, or give --host.",
    );
  }
  const shownHost = found.includes(":") ? `[${found}]` : found;
  return {
    host: found,
    detected,
    metroPort,
    serverUrl: serverUrl ?? `http://${shownHost}:${DEFAULT_SERVER_PORT}`,
  };
}

/** Whether a Quorvane server answers at `serverUrl` within a second and a half. */
async function serverAnswers(serverUrl: string): Promise<boolean> {
  try {
    const answer = await fetch(`${serverUrl}/api/version`, { signal: AbortSignal.timeout(1500) });
    return answer.ok;
  } catch {
    return false;
  }
}

async function main(): Promise<void> {
  let setup: PhoneSetup;
  try {
    setup = parsePhoneArgs(process.argv.slice(2), process.env, networkInterfaces());
  } catch (error) {
    if (!(error instanceof PhoneArgsError)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(2);
  }
  const shownHost = setup.host.includes(":") ? `[${setup.host}]` : setup.host;
  const out = (line: string) => process.stdout.write(`${line}\n`);
  out(`This machine: ${setup.host}${setup.detected ? " (found; --host to change it)" : ""}`);
  out(`The app on the phone will sync with ${setup.serverUrl}`);
  if (!(await serverAnswers(setup.serverUrl))) {
    out(`  No Quorvane server answers there yet: start one (npm start) on this machine.`);
  }
  out(`On the phone (same network), open in Expo Go: exp://${shownHost}:${setup.metroPort}`);
  out(`Press Ctrl-C to stop.\n`);

  const root = path.resolve(__dirname, "..");
  const child = spawn(
    process.execPath,
    [
      path.join(root, "node_modules", "expo", "bin", "cli"),
      "start",
      "--port",
      String(setup.metroPort),
    ],
    {
      cwd: root,
      stdio: "inherit",
      env: {
        ...process.env,
        EXPO_OFFLINE: "1",
        EXPO_NO_TELEMETRY: "1",
        // Expo would otherwise rewrite tsconfig.json on start.
        EXPO_NO_TYPESCRIPT_SETUP: "1",
        REACT_NATIVE_PACKAGER_HOSTNAME: setup.host,
        QUORVANE_SERVER_URL: setup.serverUrl,
      },
    },
  );
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    child.kill(signal);
    setTimeout(() => child.kill("SIGKILL"), STOP_GRACE_MS).unref();
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
  child.on("exit", (code, signal) => {
    if (stopping) {
      out("Metro stopped.");
      process.exit(0);
    }
    process.exit(code ?? (signal ? 1 : 0));
  });
}

if (require.main === module) void main();
