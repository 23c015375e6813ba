/**
 * Load benchmark of the sync server: simulated phones in families over loopback, each recording
 * and syncing changes in a loop for a fixed time, against server processes started here. Reports
 * confirmed changes per second and the p50/p99 latency of a sync exchange and of news delivery.
 */

import { fork, spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { AccountOps } from "../../server/accounts/accountOps";
import { makeContext } from "../../server/context";
import { openDeployment } from "../../server/deployment";
import { killWithThisProcess } from "../../server/testPostgres";
import type { ClientMessage, ParentMessage, PhoneSpec, WorkOrder, WorkReport } from "./loadPhones";

const ROOT = path.join(__dirname, "..", "..");
const MAIN = path.join(ROOT, "server", "main.ts");
const BARE_ROUTE = path.join(__dirname, "bareRoute.ts");

/** What one run is asked to do. */
export type LoadOptions = {
  /** "sqlite" (a data directory) or a PostgreSQL URL. */
  readonly databaseUrl?: string;
  readonly processes: number;
  readonly families: number;
  readonly phonesPerFamily: number;
  readonly seconds: number;
  /** Changes each phone records before each sync. */
  readonly batch: number;
  /** Client processes the phones are spread over. */
  readonly clients: number;
  /** Time between one phone's syncs; 0 for back-to-back syncs. */
  readonly intervalMs: number;
  /**
   * Runs the bare fastify + better-sqlite3 route (`bareRoute.ts`) instead of the server: the
   * same phones, bodies and batches, without accounts or live sockets.
   */
  readonly floor?: boolean;
};

/** What one run measured. */
export type LoadResult = {
  readonly label: string;
  readonly confirmed: number;
  readonly seconds: number;
  readonly perSecond: number;
  readonly syncs: number;
  readonly syncP50: number;
  readonly syncP99: number;
  readonly newsP50: number;
  readonly newsP99: number;
  readonly newsCount: number;
};

/**
 * CPU seconds a process's main thread has used so far (Linux only; NaN elsewhere), for the debug
 * figures: the server answers on that one thread, so its share of a core bounds the throughput.
 */
function cpuSecondsOf(pid: number | undefined): number {
  try {
    const fields =
      fs.readFileSync(`/proc/${pid}/task/${pid}/stat`, "utf8").split(") ")[1]?.split(" ") ?? [];
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return NaN;
  }
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

async function startProcess(
  args: string[],
  script = MAIN,
): Promise<{ child: ChildProcess; baseUrl: string }> {
  // Node itself, not the tsx wrapper, so that stopping the child stops the server.
  const flags = process.env["BENCH_NODE_FLAGS"]?.split(" ") ?? [];
  const child = spawn(
    process.execPath,
    script === MAIN
      ? [...flags, "--import", "tsx", MAIN, "--port", "0", "--host", "127.0.0.1", ...args]
      : [...flags, "--import", "tsx", script, ...args],
    {
      env: { ...process.env, LOG_LEVEL: "warn" },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  if (child.pid !== undefined) killWithThisProcess(child.pid);
  let output = "";
  const baseUrl = await new Promise<string>((resolve, reject) => {
    const limit = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(limit);
        resolve(match[1]);
      }
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", onData);
    child.on("exit", (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
  return { child, baseUrl };
}

async function post(
  url: string,
  token: string | null,
  body: unknown,
): Promise<{ status: number; json: any }> {
  const headers: Record<string, string> = {
    "content-type": "application/json",
    "quorvane-version": "0.2.7",
  };
  if (token) headers["authorization"] = `Bearer ${token}`;
  const response = await fetch(url, { method: "POST", headers, body: JSON.stringify(body) });
  return { status: response.status, json: await response.json() };
}

type Phone = PhoneSpec;

/** A started client process: resolves `ready` once its phones are connected. */
type Client = {
  readonly child: ChildProcess;
  readonly ready: Promise<void>;
  readonly report: Promise<WorkReport>;
};

function startClient(phones: readonly PhoneSpec[], options: LoadOptions): Client {
  const child = fork(path.join(__dirname, "loadPhones.ts"), [], { execArgv: ["--import", "tsx"] });
  let onReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (onReady = resolve));
  const report = new Promise<WorkReport>((resolve, reject) => {
    child.on("message", (message: ClientMessage) => {
      if (message.kind === "ready") onReady();
      else resolve(message.report);
    });
    child.on("exit", (code) => {
      if (code !== 0) reject(new Error(`client exited with ${code}`));
    });
  });
  // A client that dies before it is ready fails the run instead of hanging it.
  const readyOrFailed = Promise.race([ready, report.then(() => undefined)]);
  const order: WorkOrder = {
    phones,
    seconds: options.seconds,
    batch: options.batch,
    intervalMs: options.intervalMs,
    live: !options.floor,
  };
  child.send({ kind: "order", order } satisfies ParentMessage);
  return { child, ready: readyOrFailed, report };
}

/** Runs one configuration and gives what it measured. */
export async function runLoad(label: string, options: LoadOptions): Promise<LoadResult> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "quorvane-bench-"));
  const storageArgs = options.databaseUrl
    ? ["--database", options.databaseUrl]
    : ["--data", dataDir];
  const processes: ChildProcess[] = [];
  try {
    const phones: Phone[] = [];
    if (options.floor) {
      const started = await startProcess([dataDir], BARE_ROUTE);
      processes.push(started.child);
      for (let f = 0; f < options.families; f += 1) {
        for (let p = 0; p < options.phonesPerFamily; p += 1) {
          const [personId, phoneId] = [`P${f}-${p}`, `ph${f}-${p}`];
          phones.push({
            token: "floor",
            personId,
            phoneId,
            baseUrl: started.baseUrl,
            familyId: `F${f}`,
          });
        }
      }
    } else {
      // Founding codes are made straight in the database, before any server runs.
      const deployment = await openDeployment({ dataDir, databaseUrl: options.databaseUrl });
      const accounts = new AccountOps(makeContext(deployment.store, deployment.bus));
      const codes: string[] = [];
      for (let i = 0; i < options.families; i += 1)
        codes.push((await accounts.createFoundingCode()).code);
      await deployment.close();

      const servers: string[] = [];
      for (let i = 0; i < options.processes; i += 1) {
        const started = await startProcess(storageArgs);
        processes.push(started.child);
        servers.push(started.baseUrl);
      }

      for (let f = 0; f < options.families; f += 1) {
        let memberCode = codes[f] as string;
        let familyId = "";
        for (let p = 0; p < options.phonesPerFamily; p += 1) {
          const baseUrl = servers[phones.length % servers.length] as string;
          const token = randomBytes(32).toString("base64url");
          const joined = await post(`${baseUrl}/api/join`, null, {
            code: memberCode,
            token,
            personName: `P${f}-${p}`,
            familyName: `F${f}`,
          });
          if (joined.status !== 200) throw new Error(`join failed: ${JSON.stringify(joined.json)}`);
          familyId = joined.json.families.at(-1).id;
          phones.push({
            token,
            personId: joined.json.personId,
            phoneId: joined.json.phoneId,
            baseUrl,
            familyId,
          });
          memberCode = (await post(`${baseUrl}/api/families/${familyId}/codes`, token, {})).json
            .code;
        }
      }
    }

    // All phones of a family go to one client process, so its news can be timed locally.
    const workers = Math.min(options.clients, options.families);
    const orders: PhoneSpec[][] = Array.from({ length: workers }, () => []);
    phones.forEach((phone, index) => {
      const family = Math.floor(index / options.phonesPerFamily);
      orders[family % workers]?.push(phone);
    });
    const clients = orders.map((phonesOfWorker) => startClient(phonesOfWorker, options));
    await Promise.all(clients.map((client) => client.ready));
    // The clock starts once every phone is connected, so start-up is not counted as load.
    const serverCpuBefore = processes.map((child) => cpuSecondsOf(child.pid));
    const started = performance.now();
    for (const client of clients) client.child.send({ kind: "go" } satisfies ParentMessage);
    const reports = await Promise.all(clients.map((client) => client.report));
    const seconds = (performance.now() - started) / 1000;
    const syncLatencies = reports.flatMap((report) => report.syncLatencies);
    const newsLatencies = reports.flatMap((report) => report.newsLatencies);
    const confirmed = reports.reduce((sum, report) => sum + report.confirmed, 0);
    if (process.env["BENCH_DEBUG"]) {
      const serverCpu = processes.map(
        (child, i) => (cpuSecondsOf(child.pid) - (serverCpuBefore[i] ?? NaN)) / seconds,
      );
      process.stderr.write(
        `client cpu ${reports.map((r) => r.cpuPercent.toFixed(0)).join("% ")}%; ` +
          `server main thread ${serverCpu.map((share) => (share * 100).toFixed(0)).join("% ")}%\n`,
      );
    }
    syncLatencies.sort((a, b) => a - b);
    newsLatencies.sort((a, b) => a - b);
    return {
      label,
      confirmed,
      seconds,
      perSecond: confirmed / seconds,
      syncs: syncLatencies.length,
      syncP50: percentile(syncLatencies, 50),
      syncP99: percentile(syncLatencies, 99),
      newsP50: percentile(newsLatencies, 50),
      newsP99: percentile(newsLatencies, 99),
      newsCount: newsLatencies.length,
    };
  } finally {
    for (const child of processes) child.kill("SIGTERM");
    await Promise.all(
      processes.map(
        (child) =>
          new Promise((resolve) =>
            child.exitCode === null ? child.on("exit", resolve) : resolve(null),
          ),
      ),
    );
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** One line per result, aligned. */
export function formatResults(results: readonly LoadResult[]): string {
  const header =
    "configuration                  changes/s   syncs   sync p50   sync p99   news p50   news p99";
  const rows = results.map((r) =>
    [
      r.label.padEnd(28),
      r.perSecond.toFixed(0).padStart(11),
      String(r.syncs).padStart(7),
      `${r.syncP50.toFixed(1)} ms`.padStart(10),
      `${r.syncP99.toFixed(1)} ms`.padStart(10),
      `${r.newsP50.toFixed(1)} ms`.padStart(10),
      `${r.newsP99.toFixed(1)} ms`.padStart(10),
    ].join(" "),
  );
  return [header, ...rows].join("\n");
}
