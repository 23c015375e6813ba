/**
 * `npx tsx bench/server/load.ts [--seconds 10] [--batch 40] [--interval 160] [--saturate]
 * [--postgres] [--processes 1]`: 50 simulated phones in 10 families against the sync server
 * (SQLite by default). Each phone records `batch` changes and syncs every `interval` ms, which
 * offers 50 × 40 / 0.16 s = 12,500 changes per second by default, a quarter above the 10,000 the
 * server must sustain, so the figure shows whether it keeps up; `--saturate` syncs back to back.
 */

import { startTestCluster, type TestCluster } from "../../server/testPostgres";
import { formatResults, runLoad } from "./loadBench";

function flag(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index === -1 ? undefined : Number(process.argv[index + 1]);
  return value !== undefined && Number.isFinite(value) && value > 0 ? value : fallback;
}

async function main(): Promise<void> {
  const seconds = flag("seconds", 10);
  const batch = flag("batch", 40);
  const processes = flag("processes", 1);
  let cluster: TestCluster | undefined;
  try {
    let databaseUrl: string | undefined;
    if (process.argv.includes("--postgres")) {
      cluster = await startTestCluster({ durable: !process.argv.includes("--no-fsync") });
      databaseUrl = await cluster.createDatabase();
    }
    const label = `${databaseUrl ? "PostgreSQL" : "SQLite"}, ${processes} process${processes > 1 ? "es" : ""}`;
    const result = await runLoad(label, {
      databaseUrl,
      processes,
      families: 10,
      phonesPerFamily: 5,
      seconds,
      batch,
      clients: flag("clients", 5),
      intervalMs: process.argv.includes("--saturate") ? 0 : flag("interval", 160),
    });
    process.stdout.write(`${formatResults([result])}\n`);
  } finally {
    cluster?.stop();
  }
}

void main().catch((error: unknown) => {
  process.stderr.write(`${String(error instanceof Error ? error.stack : error)}\n`);
  process.exit(1);
});
