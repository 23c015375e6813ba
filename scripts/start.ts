/**
 * `npm start`: builds the web app when its sources changed, then runs the sync server, which also
 * serves the app at "/" from its embedded SQLite database. Every start while no one has joined
 * yet prints a founding invite code with its expiry, so a fresh install can be joined at once
 * (even after a first start that failed). Requests are logged only at `--log-level info` or
 * lower (default "warn" here, so the console shows this script's own messages).
 * Flags after `--` go to the server (`npm start -- --port 9000 --data ./other`).
 */
import { spawn, spawnSync } from "node:child_process";
import { join, resolve } from "node:path";
import { createInterface } from "node:readline";

import { buildWebIfChanged } from "./webBuild";

const root = resolve(__dirname, "..");
const outDir = join(root, "dist", "web");
const args = process.argv.slice(2);

function flagValue(name: string): string | undefined {
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === name) return args[i + 1];
    if (arg.startsWith(`${name}=`)) return arg.slice(name.length + 1);
  }
  return undefined;
}

function serverCommand(extra: readonly string[]): string[] {
  return ["--import", "tsx", join(root, "server", "main.ts"), ...extra];
}

/** The line the server prints on every start while no one has joined (see server/main.ts). */
const NO_ONE_JOINED = /^No one has joined yet\./;

function main(): void {
  buildWebIfChanged(root, outDir);
  const dataDir = resolve(flagValue("--data") ?? process.env["QUORVANE_DATA_DIR"] ?? "./data");
  const dataArgs = flagValue("--data") === undefined ? ["--data", dataDir] : [];
  const logArgs =
    flagValue("--log-level") === undefined && process.env["LOG_LEVEL"] === undefined
      ? ["--log-level", "warn"]
      : [];
  const server = spawn(
    process.execPath,
    serverCommand(["--static", outDir, ...dataArgs, ...logArgs, ...args]),
    { cwd: root, stdio: ["ignore", "pipe", "inherit"] },
  );
  const forward = (signal: NodeJS.Signals) => () => server.kill(signal);
  process.on("SIGINT", forward("SIGINT"));
  process.on("SIGTERM", forward("SIGTERM"));
  server.on("exit", (code, signal) => process.exit(code ?? (signal ? 0 : 1)));

  let address = "";
  const lines = createInterface({ input: server.stdout! });
  lines.on("line", (line) => {
    process.stdout.write(`${line}\n`);
    const listening = /listening on (\S+)/.exec(line);
    if (listening) {
      address = listening[1]!.replace("0.0.0.0", "localhost");
      process.stdout.write(`\nQuorvane is running: open ${address} in a browser.\n`);
    }
    if (NO_ONE_JOINED.test(line)) printFoundingCode(address, [...dataArgs, ...args]);
  });
}

function printFoundingCode(address: string, extra: readonly string[]): void {
  const result = spawnSync(process.execPath, serverCommand(["invite", ...extra]), {
    cwd: root,
    encoding: "utf8",
  });
  const code = result.stdout.trim().split("\n").at(-1)?.trim();
  if (result.status !== 0 || !code) {
    process.stderr.write(`Could not make a founding invite code: ${result.stderr}\n`);
    return;
  }
  const expires = /valid until (\S+?)\)/.exec(result.stdout)?.[1];
  const until = expires ? new Date(expires).toLocaleString() : "in 7 days";
  process.stdout.write(
    `Join with the founding invite code ${code}, valid until ${until}\n` +
      `  (or open ${address}/join#${code})\n\n`,
  );
}

main();
