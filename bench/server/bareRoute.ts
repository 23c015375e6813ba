/**
 * The load benchmark's floor: `node --import tsx bench/server/bareRoute.ts DATA_DIR` serves one
 * bare sync route with fastify and better-sqlite3, with the same durability as the server (WAL,
 * synchronous FULL). It parses the same JSON body, appends the batch in one insert transaction
 * and answers the appended changes with their seqs: no accounts, no membership, no unique change
 * ids, no page read, no news. What the server spends beyond this is its own.
 */

import path from "node:path";

import Database from "better-sqlite3";
import Fastify from "fastify";

type Body = { changes: unknown[] };

async function main(): Promise<void> {
  const dataDir = process.argv[2];
  if (!dataDir) throw new Error("usage: bareRoute.ts DATA_DIR");
  const db = new Database(path.join(dataDir, "floor.sqlite"));
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = FULL");
  db.exec(
    "CREATE TABLE IF NOT EXISTS log (seq INTEGER PRIMARY KEY, family TEXT NOT NULL, body TEXT NOT NULL)",
  );
  const insert = db.prepare("INSERT INTO log (family, body) VALUES (?, ?)");
  const append = db.transaction((family: string, changes: readonly unknown[]) =>
    changes.map((change) => {
      const body = JSON.stringify(change);
      return `{"seq":${insert.run(family, body).lastInsertRowid},"change":${body}}`;
    }),
  );

  const app = Fastify({ bodyLimit: 16 * 1024 * 1024 });
  app.post<{ Params: { familyId: string }; Body: Body }>(
    "/api/families/:familyId/sync",
    async (request, reply) => {
      const entries = append(request.params.familyId, request.body.changes);
      return reply
        .type("application/json; charset=utf-8")
        .send(
          `{"sync":{"kind":"ok","serverId":"floor","changes":[${entries.join(",")}],"more":false},"update":{"kind":"current"}}`,
        );
    },
  );
  const address = await app.listen({ port: 0, host: "127.0.0.1" });
  process.stdout.write(`listening on ${address}\n`);
  process.on("SIGTERM", () => {
    void app.close().then(() => {
      db.close();
      process.exit(0);
    });
  });
}

void main().catch((error: unknown) => {
  process.stderr.write(`${String(error instanceof Error ? error.stack : error)}\n`);
  process.exit(1);
});
