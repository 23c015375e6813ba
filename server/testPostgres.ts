/**
 * A throw-away PostgreSQL cluster for tests and benchmarks: `initdb` into a temporary directory
 * and `pg_ctl start` on a free loopback port, as the `postgres` user when running as root
 * (PostgreSQL refuses to run as root). Failing to start is an error, never a skip.
 */

import { execFileSync, spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";

import pg from "pg";

/** A running cluster. */
export type TestCluster = {
  readonly port: number;
  /** A connection string for one database of the cluster. */
  url(database: string): string;
  /** Creates a fresh, empty database and gives its connection string. */
  createDatabase(): Promise<string>;
  /** Stops the cluster and removes its files. */
  stop(): void;
};

/** The directory holding `initdb` and `pg_ctl`, newest version first. */
export function findPostgresBin(): string {
  const root = "/usr/lib/postgresql";
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => fs.existsSync(path.join(root, v, "bin", "initdb")))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  const version = versions[0];
  if (version !== undefined) return path.join(root, version, "bin");
  for (const dir of (process.env["PATH"] ?? "").split(":")) {
    if (dir && fs.existsSync(path.join(dir, "initdb"))) return dir;
  }
  throw new Error("PostgreSQL is not installed: no initdb under /usr/lib/postgresql or on PATH.");
}

/**
 * Runs a shell command once this process is gone, however it ended (even SIGKILL): a detached
 * watchdog polls for it. Tests use it so that nothing they started outlives them.
 */
export function afterThisProcess(command: string): void {
  const watchdog = spawn(
    "sh",
    ["-c", `while kill -0 ${process.pid} 2>/dev/null; do sleep 1; done; ${command}`],
    { detached: true, stdio: "ignore" },
  );
  watchdog.unref();
}

/**
 * Kills the server process `pid` if it outlives this process. The watchdog ends as soon as the
 * child is gone, and checks that the pid is still a server before killing it.
 */
export function killWithThisProcess(pid: number): void {
  const alive = (id: number) => `kill -0 ${id} 2>/dev/null`;
  const script = [
    `while ${alive(process.pid)} && ${alive(pid)}; do sleep 1; done`,
    `if ${alive(pid)} && grep -q server/main.ts /proc/${pid}/cmdline 2>/dev/null; then kill -9 ${pid}; fi`,
  ].join("; ");
  spawn("sh", ["-c", script], { detached: true, stdio: "ignore" }).unref();
}

/** A port that was free a moment ago on the loopback interface. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const port = (server.address() as net.AddressInfo).port;
      server.close(() => resolve(port));
    });
  });
}

/** Starts a cluster; `durable` false turns fsync off, which tests do not need. */
export async function startTestCluster(options: { durable?: boolean } = {}): Promise<TestCluster> {
  const bin = findPostgresBin();
  const asRoot = typeof process.getuid === "function" && process.getuid() === 0;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "quorvane-pg-"));
  const data = path.join(dir, "data");
  const run = (program: string, args: string[]) => {
    const command = asRoot ? "runuser" : path.join(bin, program);
    const full = asRoot ? ["-u", "postgres", "--", path.join(bin, program), ...args] : args;
    execFileSync(command, full, { stdio: "pipe", timeout: 60_000 });
  };
  if (asRoot) execFileSync("chown", ["postgres:postgres", dir]);
  const port = await freePort();
  try {
    run("initdb", ["-D", data, "-U", "postgres", "--auth=trust", "-E", "UTF8", "--no-sync"]);
    const settings = [
      `-p ${port}`,
      `-k ${dir}`,
      "-c listen_addresses=127.0.0.1",
      "-c max_connections=200",
      ...(options.durable ? [] : ["-c fsync=off", "-c full_page_writes=off"]),
    ].join(" ");
    run("pg_ctl", [
      "-D",
      data,
      "-o",
      settings,
      "-l",
      path.join(dir, "log"),
      "-w",
      "-t",
      "60",
      "start",
    ]);
  } catch (error) {
    const log = fs.existsSync(path.join(dir, "log"))
      ? fs.readFileSync(path.join(dir, "log"), "utf8")
      : "";
    fs.rmSync(dir, { recursive: true, force: true });
    throw new Error(`PostgreSQL could not be started: ${String(error)}\n${log}`);
  }
  // A watchdog stops the cluster when this process is gone, however it ended (even SIGKILL).
  const pgCtl = path.join(bin, "pg_ctl");
  const stopCommand = asRoot
    ? `runuser -u postgres -- ${pgCtl} -D ${data} -m immediate -w stop`
    : `${pgCtl} -D ${data} -m immediate -w stop`;
  const watchdog = spawn(
    "sh",
    [
      "-c",
      `while kill -0 ${process.pid} 2>/dev/null; do sleep 1; done; ${stopCommand} >/dev/null 2>&1; rm -rf ${dir}`,
    ],
    { detached: true, stdio: "ignore" },
  );
  watchdog.unref();
  const url = (database: string) => `postgres://postgres@127.0.0.1:${port}/${database}`;
  let databases = 0;
  let stopped = false;
  return {
    port,
    url,
    async createDatabase() {
      databases += 1;
      const name = `quorvane_test_${databases}`;
      const client = new pg.Client({ connectionString: url("postgres") });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return url(name);
    },
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        run("pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
