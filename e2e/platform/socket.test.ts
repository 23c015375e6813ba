/*
 * Opens a socket from a browser page to a small WebSocket server in this process and compares what
 * both ends saw. The server notes the path and the offered subprotocols in `seen`, then sends one
 * message. The page closes on receiving it and reports back the agreed protocol, the data and the
 * close code.
 */
import assert from "node:assert/strict";
import { randomBytes } from "node:crypto";
import type { AddressInfo } from "node:net";
import { after, before, it } from "node:test";

import { WebSocketServer } from "ws";

import { startHarness, type Harness } from "./harness";

let harness: Harness;
let server: WebSocketServer;
const seen: { path: string; protocols: string[] }[] = [];

before(async () => {
  harness = await startHarness();
  server = new WebSocketServer({
    host: "127.0.0.1",
    port: 0,
    // Answers with the plain protocol name, so the token offered beside it is not echoed. A
    // browser that offered subprotocols fails the connection when none is chosen.
    handleProtocols: (protocols) => (protocols.has("quorvane.v1") ? "quorvane.v1" : false),
  });
  server.on("connection", (socket, request) => {
    const offered = String(request.headers["sec-websocket-protocol"] ?? "");
    // The offers arrive as one comma-separated header, so "x, y" becomes ["x", "y"].
    seen.push({ path: request.url ?? "", protocols: offered.split(",").map((p) => p.trim()) });
    socket.send(JSON.stringify({ kind: "news", familyId: "fam-1" }));
  });
  // Port 0 lets the system pick a free port, which `address()` can give only once the server is
  // listening.
  await new Promise<void>((resolve) => server.once("listening", () => resolve()));
});

after(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await harness?.close();
});

it("reaches a loopback server from the browser with the token as a subprotocol", async () => {
  const token = randomBytes(32).toString("base64url");
  const { port } = server.address() as AddressInfo;
  const context = await harness.newContext();
  const page = await harness.openPage(context);
  const received = await page.evaluate(
    ({ url, token }) =>
      new Promise<{ protocol: string; data: unknown; code: number }>((resolve, reject) => {
        // A browser's WebSocket cannot set request headers, so the token has to reach the server
        // among the subprotocols.
        const socket = window.qv.createSocket({
          url,
          token,
          headers: { Authorization: `Bearer ${token}`, "Quorvane-Version": "0.2.7" },
        }) as unknown as WebSocket;
        let data: unknown = null;
        socket.onmessage = (event) => {
          data = event.data;
          socket.close(1000);
        };
        socket.onerror = () => reject(new Error("socket error"));
        // Resolving on close means the message and the final code are both known. After an error
        // the promise is already rejected, and this call changes nothing.
        socket.onclose = (event) => resolve({ protocol: socket.protocol, data, code: event.code });
      }),
    { url: `ws://127.0.0.1:${port}/api/live`, token },
  );
  assert.deepEqual(received, {
    protocol: "quorvane.v1",
    data: '{"kind":"news","familyId":"fam-1"}',
    code: 1000,
  });
  // Comparing the whole array also proves that there was exactly one connection.
  assert.deepEqual(seen, [
    { path: "/api/live", protocols: ["quorvane.v1", `quorvane.bearer.${token}`] },
  ]);
  await context.close();
});
