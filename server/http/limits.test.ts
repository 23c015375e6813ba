/*
 * Drives a running server over raw TCP connections and WebSockets to check its time-outs, its
 * early refusal of syncs, and its caps on connections, requests in flight and live sockets. The
 * whole suite repeats for each storage kind, and a case starts its own server with limits small
 * enough to reach. `connect` records what arrives and whether the socket closed, `statusOf` builds
 * one full request on it, and `eventually` polls those records. Client sockets are gathered in the
 * shared `opened` set, which the `test` wrapper empties, so the cases must run one after another.
 */
import assert from "node:assert/strict";
import net from "node:net";
import { describe, it } from "node:test";

import { WebSocket } from "ws";

import { LIVE_PROTOCOL } from "../../src/sync";
import { CLOSE_TOO_MANY } from "../live/LiveHub";
import {
  STORAGES,
  eventually,
  freshStorage,
  newToken,
  startServer,
  twoPhoneFamily,
  type TestServer,
} from "../testHelpers";
import type { ConnectionLimits } from "./connectionLimits";

/** Short time-outs, so that a test sees them pass within a second or two. */
const QUICK: Partial<ConnectionLimits> = {
  requestTimeoutMs: 400,
  headersTimeoutMs: 300,
  keepAliveTimeoutMs: 300,
  checkIntervalMs: 100,
};

/** Every raw connection of the running test; a connection left open would hold the server's close. */
const opened = new Set<net.Socket | WebSocket>();

/** A test that ends every raw connection it opened, failing or not, before its server stops. */
function test(name: string, body: () => Promise<void>): void {
  it(name, async () => {
    try {
      await body();
    } finally {
      for (const socket of opened) {
        // `terminate` drops a WebSocket without waiting for a closing handshake, so a silent peer
        // cannot delay the cleanup. Ending a socket that has already closed does nothing.
        if (socket instanceof net.Socket) socket.destroy();
        else socket.terminate();
      }
      opened.clear();
    }
  });
}

/** A raw loopback connection: what it received and whether the server closed it. */
type Raw = { socket: net.Socket; received(): string; closed(): boolean };

/**
 * Resolves once TCP connects, which happens before the server applies its cap. A refused
 * connection therefore still resolves here and only later reports `closed()` as true.
 */
async function connect(test: TestServer): Promise<Raw> {
  const { port } = new URL(test.baseUrl);
  const socket = net.connect(Number(port), "127.0.0.1");
  let received = "";
  let closed = false;
  socket.on("data", (chunk: Buffer) => (received += chunk.toString()));
  socket.on("close", () => (closed = true));
  // Stays for the socket's whole life: the `once` listener below is used up by the first error,
  // and an "error" event without a listener would crash the test process.
  socket.on("error", () => undefined);
  // Added before the wait, so a connection that fails to open is cleaned up too.
  opened.add(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once("connect", resolve);
    socket.once("error", reject);
  });
  // Functions rather than values, because both variables keep changing after the return.
  return { socket, received: () => received, closed: () => closed };
}

/** A plain request over a fresh connection; gives the status, or 0 when the server hung up. */
async function statusOf(test: TestServer, headers: Record<string, string> = {}): Promise<number> {
  const raw = await connect(test);
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  raw.socket.write(
    `GET /api/version HTTP/1.1\r\nHost: x\r\nConnection: close\r\n${lines.join("")}\r\n`,
  );
  // The `Connection: close` header makes the server hang up after answering, so the close marks a
  // complete answer.
  await eventually(() => raw.closed(), "the answer", 3000);
  return Number(/^HTTP\/1\.1 (\d+)/.exec(raw.received())?.[1] ?? 0);
}

for (const kind of STORAGES) {
  describe(`time-outs and caps (${kind})`, () => {
    test("closes connections whose headers or body never finish", async () => {
      const server = await startServer(await freshStorage(kind), { limits: QUICK });
      const rows: [string, string][] = [
        ["headers that never end", "POST /api/join HTTP/1.1\r\nHost: x\r\n"],
        [
          "a body that never comes",
          "POST /api/join HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{",
        ],
        ["an idle kept-alive connection", ""],
      ];
      for (const [name, sent] of rows) {
        const raw = await connect(server);
        if (sent) raw.socket.write(sent);
        // The sweep runs every 100 ms, so unfinished headers should be cut at about 300 to 400 ms
        // and an unfinished body at about 400 to 500 ms, well inside the 3 seconds.
        await eventually(() => raw.closed(), `the server to close ${name}`, 3000);
      }
    });

    test("answers a sync without a valid token before its body is sent", async () => {
      const server = await startServer(await freshStorage(kind));
      const { familyId } = await twoPhoneFamily(server);
      const rows: [string, string, string][] = [
        ["no token", "", "unknown-phone"],
        ["an unknown token", `Authorization: Bearer ${newToken()}\r\n`, "unknown-phone"],
      ];
      for (const [name, auth, code] of rows) {
        const raw = await connect(server);
        // Headers announcing a large body, and not one byte of it.
        raw.socket.write(
          `POST /api/families/${familyId}/sync HTTP/1.1\r\nHost: x\r\n${auth}` +
            `Content-Type: application/json\r\nContent-Length: 9000000\r\n\r\n`,
        );
        // Waits for the first character of the JSON body, since the status line alone could arrive
        // earlier. The default request time-out is 60 seconds, so an answer within 3 comes from
        // the token check.
        await eventually(() => raw.received().includes("\r\n\r\n{"), `an answer to ${name}`, 3000);
        assert.match(raw.received(), /^HTTP\/1\.1 401/, name);
        assert.ok(raw.received().includes(`{"error":"${code}"}`), name);
        raw.socket.destroy();
      }
    });

    test("caps connections per client address, and forwarded addresses only behind a trusted proxy", async () => {
      const direct = await startServer(await freshStorage(kind), { limits: { perAddress: 3 } });
      const held = [await connect(direct), await connect(direct), await connect(direct)];
      const extra = await connect(direct);
      await eventually(() => extra.closed(), "the fourth connection to be refused", 3000);
      assert.equal(held.filter((raw) => raw.closed()).length, 0, "the first three stay open");
      // The forwarded header means nothing without a trusted proxy.
      assert.equal(await statusOf(direct, { "X-Forwarded-For": "10.0.0.9" }), 0);
      held[0]?.socket.destroy();
      await eventually(() => held[0]?.closed() ?? false, "a slot to free");
      // The client sees its own close first; the pause lets the server notice it and release the
      // slot.
      await new Promise((resolve) => setTimeout(resolve, 50));
      assert.equal(await statusOf(direct), 200, "a freed slot is taken again");
      for (const raw of held) raw.socket.destroy();

      const proxied = await startServer(await freshStorage(kind), {
        trustProxy: true,
        limits: { perAddress: 2 },
      });
      // Two requests of one household stay in flight (their bodies never finish).
      const inFlight: Raw[] = [];
      // Complete headers let the `onRequest` hook take a slot, and sending 1 of the 100 promised
      // body bytes keeps it taken.
      for (let i = 0; i < 2; i++) {
        const raw = await connect(proxied);
        raw.socket.write(
          "POST /api/join HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: 10.0.0.1\r\n" +
            "Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{",
        );
        inFlight.push(raw);
      }
      // Nothing visible to the client tells when both requests have been counted, hence a fixed
      // pause.
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.equal(await statusOf(proxied, { "X-Forwarded-For": "10.0.0.1" }), 429);
      assert.equal(await statusOf(proxied, { "X-Forwarded-For": "10.0.0.2" }), 200);
      for (const raw of inFlight) raw.socket.destroy();
      await eventually(() => inFlight.every((raw) => raw.closed()), "the requests to end");
      await new Promise((resolve) => setTimeout(resolve, 50));
      assert.equal(await statusOf(proxied, { "X-Forwarded-For": "10.0.0.1" }), 200);
    });

    test("keeps a few live sockets per phone, closing the oldest", async () => {
      const server = await startServer(await freshStorage(kind), { limits: { livePerPhone: 2 } });
      const { a } = await twoPhoneFamily(server);
      const token = await a.token();
      const closes: (number | null)[] = [];
      const sockets: WebSocket[] = [];
      for (let i = 0; i < 3; i++) {
        const socket = new WebSocket(
          `${server.baseUrl.replace("http", "ws")}/api/live`,
          [LIVE_PROTOCOL],
          {
            headers: { authorization: `Bearer ${token}` },
          },
        );
        // `push` gives the new length, so the first socket gets index 0. Its entry stays null
        // until that socket closes, whatever the order of closing.
        const index = closes.push(null) - 1;
        socket.on("close", (code) => (closes[index] = code));
        socket.on("error", () => undefined);
        opened.add(socket);
        await new Promise((resolve) => socket.once("open", resolve));
        // Opening one socket at a time fixes which is oldest. The expected sizes are 1, 2 and 2;
        // the third may already hold before the eviction, so the wait on `closes[0]` below
        // confirms it.
        await eventually(
          () => server.server.hub.size === Math.min(i + 1, 2),
          "the hub to track it",
        );
        sockets.push(socket);
      }
      await eventually(() => closes[0] !== null, "the oldest socket to close");
      assert.deepEqual(closes, [CLOSE_TOO_MANY, null, null]);
      assert.equal(server.server.hub.size, 2);
      for (const socket of sockets) socket.close();
    });
  });
}
