/*
 * Exercises the HTTP client and the live-channel client from both ends of a connection: a server
 * in the test process records what arrives, and the assertions compare that with what the client
 * was given and what it handed back. The HTTP tests share one server and one request list, opened
 * before the first test and closed after the last, while the closed-port test makes a server of
 * its own. The live test is driven from the server side, which sends its messages as soon as a
 * phone connects and then closes with the revoked code.
 */
import assert from "node:assert/strict";
import { createServer } from "node:http";
import type { IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { after, before, describe, it } from "node:test";

import WebSocket, { WebSocketServer } from "ws";

import { ApiClient } from "./ApiClient";
import { ApiError } from "./ApiError";
import { headerSocketFactory, LiveClient } from "./LiveClient";
import type { HeaderWebSocketConstructor } from "./LiveClient";

// The platform defaults (global fetch, a WebSocket constructor taking headers) against real
// servers on 127.0.0.1.

type Seen = { method: string; url: string; headers: IncomingHttpHeaders; body: string };

describe("ApiClient over fetch on loopback", () => {
  // Requests in the order they were fully received. The first test takes entries 0 and 1 as its
  // sync and its deletion, so a call placed before them would shift both.
  const seen: Seen[] = [];
  const server = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk: Buffer) => (body += chunk.toString()));
    // The entry is pushed before the answer is written, so it is already in the list when the
    // client's promise settles.
    request.on("end", () => {
      seen.push({ method: request.method!, url: request.url!, headers: request.headers, body });
      if (request.url === "/api/me") {
        response.writeHead(401, { "Content-Type": "application/json" });
        response.end(JSON.stringify({ error: "unknown-phone" }));
      } else if (request.url?.endsWith("/sync")) {
        response.writeHead(200, { "Content-Type": "application/json" });
        response.end(JSON.stringify({ sync: { kind: "restored", serverId: "s" }, update: "none" }));
      } else {
        response.writeHead(204);
        response.end();
      }
    });
  });
  let base = "";
  before(async () => {
    // Port 0 lets the system pick a free port, known only once listening; hence `base` is filled
    // here and read inside the tests.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    // The trailing slash is part of the test: the recorded paths must still start with a single
    // "/".
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  after(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it("sends the headers and body, and reads answers and coded failures", async () => {
    const api = new ApiClient(base);
    const request = { serverId: null, after: 0, changes: [{ id: "c1" }] };
    assert.deepEqual(await api.sync("tok", "f 1", request), {
      sync: { kind: "restored", serverId: "s" },
      update: "none",
    });
    // The "/" in the id must arrive as "%2F", otherwise it would split the path; the server's
    // empty 204 answer must come back as undefined.
    assert.equal(await api.deleteFamily("tok", "f/1"), undefined);
    await assert.rejects(api.me("tok"), (error: unknown) => {
      return error instanceof ApiError && error.status === 401 && error.code === "unknown-phone";
    });
    const [sync, deletion] = seen;
    assert.deepEqual(
      [sync!.method, sync!.url, sync!.body, deletion!.method, deletion!.url, deletion!.body],
      [
        "POST",
        "/api/families/f%201/sync",
        JSON.stringify(request),
        "DELETE",
        "/api/families/f%2F1",
        "",
      ],
    );
    assert.equal(sync!.headers["authorization"], "Bearer tok");
    assert.equal(sync!.headers["quorvane-version"], "0.2.7");
    assert.equal(sync!.headers["content-type"], "application/json");
    assert.equal(deletion!.headers["content-type"], undefined);
  });

  it("reports a closed port as network-error", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    // Read while the server is still listening, because `address()` gives null after the close.
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const api = new ApiClient(`http://127.0.0.1:${port}`);
    await assert.rejects(api.version(), { status: 0, code: "network-error" });
  });
});

describe("LiveClient over ws on loopback", () => {
  it("opens with both headers, passes news on and stops on a revoked close", async () => {
    const server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
    await new Promise<void>((resolve) => server.once("listening", () => resolve()));
    const port = (server.address() as AddressInfo).port;
    const upgrades: IncomingHttpHeaders[] = [];
    const paths: (string | undefined)[] = [];
    server.on("connection", (socket, request) => {
      upgrades.push(request.headers);
      paths.push(request.url);
      socket.send(JSON.stringify({ kind: "news", familyId: "f1" }));
      // Sits between two valid messages to show that unreadable text neither reaches `onNews` nor
      // ends the connection: "f2" must still arrive.
      socket.send("not json");
      // Closing from the send callback lets the last message go out first; 4403 is
      // `LIVE_REVOKED_CLOSE`.
      socket.send(JSON.stringify({ kind: "news", familyId: "f2" }), () => socket.close(4403));
    });
    const news: string[] = [];
    let opened = 0;
    const revoked = new Promise<void>((resolve) => {
      const client = new LiveClient({
        getBaseUrl: () => `http://127.0.0.1:${port}/`,
        getToken: async () => "tok",
        onNews: (familyId) => news.push(familyId),
        onOpen: () => opened++,
        onRevoked: () => {
          // The client must already count as stopped when the callback runs, not only afterwards.
          assert.equal(client.isActive, false);
          resolve();
        },
        createSocket: headerSocketFactory(WebSocket as unknown as HeaderWebSocketConstructor),
      });
      client.start();
    });
    await revoked;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    assert.deepEqual(news, ["f1", "f2"]);
    assert.equal(opened, 1);
    assert.deepEqual(paths, ["/api/live"]);
    assert.equal(upgrades[0]!["authorization"], "Bearer tok");
    assert.equal(upgrades[0]!["quorvane-version"], "0.2.7");
  });
});
