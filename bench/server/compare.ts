/**
 * `npx tsx bench/server/compare.ts [--seconds 8] [--batch 40]`: the same 50 phones against SQLite
 * with one process, PostgreSQL with one process and PostgreSQL with four processes, each run
 * back to back (saturation: phones sync again as soon as an answer arrives), printed side by side,
 * with the floor: the same phones against a bare fastify + better-sqlite3 route (`bareRoute.ts`)
 * that does the same JSON parse and one insert transaction of the same batch.
 */

import { startTestCluster } from "../../server/testPostgres";
import { formatResults, runLoad, type LoadOptions, type LoadResult } from "./loadBench";

function flag(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index === -1 ? undefined : Number(process.argv[index + 1]);
  return value !== undefined && Number.isFinite(value) && value > 0 ? value : fallback;
}

async function main(): Promise<void> {
  const base: Omit<LoadOptions, "processes"> = {
    families: 10,
    phonesPerFamily: 5,
    seconds: flag("seconds", 8),
    batch: flag("batch", 40),
    clients: 5,
    intervalMs: 0,
  };
  const cluster = await startTestCluster({ durable: true });
  try {
    const results: LoadResult[] = [];
    results.push(await runLoad("SQLite, 1 process", { ...base, processes: 1 }));
    const floor = await runLoad("bare route floor (SQLite)", {
      ...base,
      processes: 1,
      floor: true,
    });
    results.push(
      await runLoad("PostgreSQL, 1 process", {
        ...base,
        processes: 1,
        databaseUrl: await cluster.createDatabase(),
      }),
    );
    results.push(
      await runLoad("PostgreSQL, 4 processes", {
        ...base,
        processes: 4,
        databaseUrl: await cluster.createDatabase(),
      }),
    );
    process.stdout.write(`${formatResults([...results, floor])}\n`);
    const [sqlite, one, four] = results;
    if (sqlite) {
      process.stdout.write(
        `SQLite, 1 process / bare route floor: ${(sqlite.perSecond / floor.perSecond).toFixed(2)} ` +
          `(${sqlite.perSecond.toFixed(0)} vs ${floor.perSecond.toFixed(0)} changes/s); ` +
          `sync p99 ${sqlite.syncP99.toFixed(1)} ms vs ${floor.syncP99.toFixed(1)} ms\n`,
      );
    }
    if (one && four) {
      process.stdout.write(
        `4 PostgreSQL processes / 1: ${(four.perSecond / one.perSecond).toFixed(2)}x\n`,
      );
    }
  } finally {
    cluster.stop();
  }
}

void main().catch((error: unknown) => {
  process.stderr.write(`${String(error instanceof Error ? error.stack : error)}\n`);
  process.exit(1);
});
