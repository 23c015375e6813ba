/**
 * One client process of the load benchmark: runs the phones of a few families (all phones of a
 * family in one process, so news timing needs no shared clock) and reports to its parent.
 */

import http from "node:http";
import { randomUUID } from "node:crypto";
import zlib from "node:zlib";

import { WebSocket } from "ws";

/** A phone as the parent hands it over. */
export type PhoneSpec = {
  readonly token: string;
  readonly personId: string;
  readonly phoneId: string;
  readonly baseUrl: string;
  readonly familyId: string;
};

/** The parent's order. */
export type WorkOrder = {
  readonly phones: readonly PhoneSpec[];
  readonly seconds: number;
  readonly batch: number;
  /** Time between one phone's syncs; 0 syncs again at once (a saturation run). */
  readonly intervalMs: number;
  /** Whether phones hold a live socket each (the bare-route floor has none). */
  readonly live: boolean;
};

/** What the parent sends: the order first, then "go" once every client is connected. */
export type ParentMessage =
  { readonly kind: "order"; readonly order: WorkOrder } | { readonly kind: "go" };

/** What a client process sends: "ready" once its phones are connected, then the report. */
export type ClientMessage =
  { readonly kind: "ready" } | { readonly kind: "report"; readonly report: WorkReport };

/** What a client process reports. */
export type WorkReport = {
  confirmed: number;
  syncLatencies: number[];
  newsLatencies: number[];
  cpuPercent: number;
};

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

function post(url: string, token: string, body: string): Promise<{ status: number; json: any }> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        agent,
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: "POST",
        headers: {
          "content-type": "application/json",
          "content-length": Buffer.byteLength(body),
          "quorvane-version": "0.2.7",
          // What Node's fetch and Android's HTTP stack ask for; gzip costs the server most.
          "accept-encoding": "gzip",
          authorization: `Bearer ${token}`,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () => {
          try {
            const raw = Buffer.concat(chunks);
            const text =
              response.headers["content-encoding"] === "gzip" ? zlib.gunzipSync(raw) : raw;
            resolve({
              status: response.statusCode ?? 0,
              json: JSON.parse(text.toString("utf8")),
            });
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    request.on("error", reject);
    request.end(body);
  });
}

/** Resolves when the parent says "go", so that every client's phones start together. */
function goSignal(): Promise<void> {
  return new Promise((resolve) => {
    const onMessage = (message: ParentMessage) => {
      if (message.kind !== "go") return;
      process.off("message", onMessage);
      resolve();
    };
    process.on("message", onMessage);
  });
}

async function run(order: WorkOrder): Promise<WorkReport> {
  const go = goSignal();
  const appends = new Map<string, { phoneId: string; start: number }[]>();
  const newsLatencies: number[] = [];
  const sockets: WebSocket[] = [];
  await Promise.all(
    (order.live ? order.phones : []).map(
      (phone) =>
        new Promise<void>((resolve, reject) => {
          const socket = new WebSocket(
            `${phone.baseUrl.replace("http", "ws")}/api/live`,
            ["quorvane.v1"],
            {
              headers: { authorization: `Bearer ${phone.token}` },
            },
          );
          sockets.push(socket);
          let heard = 0;
          socket.on("open", () => resolve());
          socket.on("error", reject);
          socket.on("message", () => {
            const now = performance.now();
            const list = appends.get(phone.familyId) ?? [];
            let index = heard;
            while (index < list.length && list[index]?.phoneId === phone.phoneId) index += 1;
            const first = list[index];
            if (first) newsLatencies.push(now - first.start);
            heard = list.length;
          });
        }),
    ),
  );

  process.send?.({ kind: "ready" } satisfies ClientMessage);
  await go;
  const syncLatencies: number[] = [];
  let confirmed = 0;
  const cpuBefore = process.cpuUsage();
  const started = performance.now();
  const deadline = started + order.seconds * 1000;
  await Promise.all(
    order.phones.map(async (phone) => {
      let serverId: unknown = null;
      let after = 0;
      const list = appends.get(phone.familyId) ?? [];
      appends.set(phone.familyId, list);
      // Phones start at random points of the interval, as real ones would.
      let next = started + Math.random() * order.intervalMs;
      while (performance.now() < deadline) {
        const wait = next - performance.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        next += order.intervalMs;
        if (performance.now() >= deadline) break;
        const changes = Array.from({ length: order.batch }, () => ({
          id: randomUUID(),
          personId: phone.personId,
          phoneId: phone.phoneId,
          at: Date.now(),
          kind: "addEntry",
          entryId: randomUUID(),
          listId: "first",
          itemId: "milk",
          storeId: null,
          note: "",
        }));
        const own = new Set<string>(changes.map((c) => c.id));
        let sending: unknown[] = changes;
        for (;;) {
          const start = performance.now();
          if (sending.length > 0) list.push({ phoneId: phone.phoneId, start });
          const body = JSON.stringify({ serverId, after, changes: sending });
          const answer = await post(
            `${phone.baseUrl}/api/families/${phone.familyId}/sync`,
            phone.token,
            body,
          );
          syncLatencies.push(performance.now() - start);
          if (answer.status !== 200) throw new Error(`sync failed: ${JSON.stringify(answer.json)}`);
          const page = answer.json.sync;
          serverId = page.serverId;
          for (const entry of page.changes as { seq: number; change: { id: string } }[]) {
            if (own.delete(entry.change.id)) confirmed += 1;
            after = entry.seq;
          }
          if (!page.more) break;
          sending = [];
        }
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const cpu = process.cpuUsage(cpuBefore);
  for (const socket of sockets) socket.close(1000);
  agent.destroy();
  return {
    confirmed,
    syncLatencies,
    newsLatencies,
    cpuPercent: ((cpu.user + cpu.system) / 1e6 / seconds) * 100,
  };
}

process.on("message", (message: ParentMessage) => {
  if (message.kind !== "order") return;
  run(message.order).then(
    (report) =>
      process.send?.({ kind: "report", report } satisfies ClientMessage, () => process.exit(0)),
    (error: unknown) => {
      process.stderr.write(`${String(error instanceof Error ? error.stack : error)}\n`);
      process.exit(1);
    },
  );
});
