/**
 * `npm start`: builds the web app when its sources changed, then runs the sync server, which also
 * serves the app at "/" from its embedded SQLite database. On the first start (an empty data
 * directory) it prints a founding invite code, so a fresh install can be joined at once.
 * Flags after `--` go to the server (`npm start -- --port 9000 --data ./other`).
 */
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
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

function main(): void {
  buildWebIfChanged(root, outDir);
  const dataDir = resolve(flagValue("--data") ?? process.env["QUORVANE_DATA_DIR"] ?? "./data");
  const firstStart = !existsSync(dataDir) || readdirSync(dataDir).length === 0;
  const dataArgs = flagValue("--data") === undefined ? ["--data", dataDir] : [];
  const server = spawn(
    process.execPath,
    serverCommand(["--static", outDir, ...dataArgs, ...args]),
    { cwd: root, stdio: ["ignore", "pipe", "inherit"] },
  );
  const forward = (signal: NodeJS.Signals) => () => server.kill(signal);
  process.on("SIGINT", forward("SIGINT"));
  process.on("SIGTERM", forward("SIGTERM"));
  server.on("exit", (code, signal) => process.exit(code ?? (signal ? 0 : 1)));

  const lines = createInterface({ input: server.stdout! });
  lines.on("line", (line) => {
    process.stdout.write(`${line}\n`);
    const listening = /listening on (\S+)/.exec(line);
    if (!listening) return;
    const address = listening[1]!.replace("0.0.0.0", "localhost");
    process.stdout.write(`\nQuorvane is running: open ${address} in a browser.\n`);
    if (firstStart) printFoundingCode(address, [...dataArgs, ...args]);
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
  process.stdout.write(
    `First start: join with the founding invite code ${code}\n  (or open ${address}/join#${code})\n\n`,
  );
}

main();
