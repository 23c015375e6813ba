/*
 * Runs real WebSocket clients against a started server and checks how their connections end,
 * repeating the suite for each storage kind in STORAGES. openLive turns a connection into a
 * promise of one Outcome, either an HTTP refusal or a close with the messages received, so tests
 * compare plain values. until polls for states that arrive in their own time, such as a socket
 * opening or news coming in. Tests that trigger news or a revocation on a live socket wait for it
 * to open first, since the hub reaches only sockets it already tracks.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { WebSocket } from "ws";

import { LIVE_PROTOCOL, bearerProtocol } from "../../src/sync";
import {
  STORAGES,
  TestPhone,
  foundingCode,
  freshStorage,
  must,
  newToken,
  startServer,
  twoPhoneFamily,
} from "../testHelpers";

/**
 * A refused outcome holds the HTTP answer given instead of an upgrade; a closed one holds the
 * WebSocket close code, the agreed subprotocol and the messages received. Check kind before
 * reading the other fields.
 */
type Outcome =
  | { kind: "refused"; status: number; body: string }
  | { kind: "closed"; code: number; protocol: string; messages: string[] };

/** Opens a raw live socket and reports how it ended (refused before upgrade, or closed). */
function openLive(
  baseUrl: string,
  init: { headers?: Record<string, string>; protocols?: string[]; autoPong?: boolean },
  onOpen?: (socket: WebSocket) => void,
): { socket: WebSocket; messages: string[]; ended: Promise<Outcome> } {
  const socket = new WebSocket(`${baseUrl.replace("http", "ws")}/api/live`, init.protocols ?? [], {
    headers: init.headers ?? {},
    autoPong: init.autoPong ?? true,
  });
  const messages: string[] = [];
  const ended = new Promise<Outcome>((resolve, reject) => {
    // A socket the server keeps open by mistake rejects here and fails its test; both endings
    // clear the timer.
    const limit = setTimeout(() => reject(new Error("live socket did not end")), 5000);
    // With a listener on this event, ws leaves the rejected request to the listener, so the status
    // and body can be read. Without one, ws would only raise an error.
    socket.on("unexpected-response", (_request, response) => {
      let body = "";
      response.on("data", (chunk: Buffer) => (body += chunk.toString()));
      response.on("end", () => {
        clearTimeout(limit);
        resolve({ kind: "refused", status: response.statusCode ?? 0, body });
      });
    });
    socket.on("open", () => onOpen?.(socket));
    socket.on("message", (data) => messages.push(String(data)));
    socket.on("close", (code) => {
      clearTimeout(limit);
      resolve({ kind: "closed", code, protocol: socket.protocol, messages });
    });
    // Node throws when an error event has no listener. Nothing is recorded here because ws follows
    // an error with close, which settles the outcome.
    socket.on("error", () => undefined);
  });
  return { socket, messages, ended };
}

/** Waits, on the event loop, until `check` holds; fails the test after five seconds. */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

for (const kind of STORAGES) {
  describe(`the live channel (${kind})`, () => {
    it("refuses missing, malformed and unknown tokens before the upgrade with 401", async () => {
      const server = await startServer(await freshStorage(kind));
      const rows: [string, Parameters<typeof openLive>[1]][] = [
        ["no token", {}],
        ["malformed header", { headers: { authorization: "Bearer nope" } }],
        ["unknown header token", { headers: { authorization: `Bearer ${newToken()}` } }],
        ["unknown subprotocol token", { protocols: [LIVE_PROTOCOL, bearerProtocol(newToken())] }],
      ];
      for (const [name, init] of rows) {
        const outcome = await openLive(server.baseUrl, init).ended;
        assert.deepEqual(
          outcome,
          { kind: "refused", status: 401, body: '{"error":"unknown-phone"}' },
          name,
        );
      }
    });

    it("answers the quorvane.v1 subprotocol, tells other phones the news and closes revoked ones with 4403", async () => {
      const server = await startServer(await freshStorage(kind));
      const { a, b, familyId } = await twoPhoneFamily(server);
      const aToken = await a.token();
      const bToken = await b.token();
      let opened = 0;
      const onOpen = () => (opened += 1);
      // The two sockets present their tokens differently, a as a subprotocol and b as a header, so
      // one test covers both ways in.
      const own = openLive(
        server.baseUrl,
        { protocols: [LIVE_PROTOCOL, bearerProtocol(aToken)] },
        onOpen,
      );
      const other = openLive(
        server.baseUrl,
        { protocols: [LIVE_PROTOCOL], headers: { authorization: `Bearer ${bToken}` } },
        onOpen,
      );
      await until(() => opened === 2, "both sockets to open");

      a.record(familyId, { kind: "addStore", storeId: "s", name: "Shop" });
      await a.sync(familyId);
      // A sync that appends nothing makes no news.
      await a.sync(familyId);
      const bPerson = must(await b.api.me(bToken)).personId;
      // The removal must come after the news: it closes b's socket and ends the membership that
      // the hub looks up when it delivers, so b might otherwise get no message at all.
      await until(() => other.messages.length > 0, "news on b's socket");
      await a.api.removeMember(aToken, familyId, bPerson);
      const bEnd = await other.ended;
      assert.equal(bEnd.kind, "closed");
      if (bEnd.kind === "closed") {
        assert.equal(bEnd.code, 4403);
        assert.equal(bEnd.protocol, LIVE_PROTOCOL);
        // Exactly one message is expected for two syncs by a, which is how the sync that appended
        // nothing is checked.
        assert.deepEqual(bEnd.messages, [JSON.stringify({ kind: "news", familyId })]);
      }
      own.socket.close(1000);
      const aEnd = await own.ended;
      // A refused outcome makes the left side false, which also fails the comparison with the
      // empty list.
      assert.deepEqual(
        aEnd.kind === "closed" && aEnd.messages,
        [],
        "the syncing phone gets no news of its own sync",
      );
    });

    it("lets a cut-off phone in only to close it with 4403", async () => {
      const server = await startServer(await freshStorage(kind));
      const { a, b, familyId } = await twoPhoneFamily(server);
      const bToken = await b.token();
      // The cut-off comes before b connects, so no open socket can receive the revocation. The
      // server has to notice it during connecting, and still upgrades, because a 401 refusal would
      // carry no close code.
      await a.api.cutOffFamilyPhone(
        await a.token(),
        familyId,
        must(await b.api.me(bToken)).phoneId,
      );
      const outcome = await openLive(server.baseUrl, {
        headers: { authorization: `Bearer ${bToken}` },
      }).ended;
      assert.equal(outcome.kind === "closed" && outcome.code, 4403);
    });

    it("closes the members' sockets with 4403 when their family is deleted", async () => {
      const server = await startServer(await freshStorage(kind));
      const solo = new TestPhone(server.baseUrl);
      const familyId = await solo.joinOrThrow(await foundingCode(server), {
        personName: "Sol",
        familyName: "Solo",
      });
      const token = await solo.token();
      let open = false;
      const live = openLive(
        server.baseUrl,
        { headers: { authorization: `Bearer ${token}` } },
        () => (open = true),
      );
      await until(() => open, "the socket to open");
      await solo.api.deleteFamily(token, familyId);
      const outcome = await live.ended;
      assert.equal(outcome.kind === "closed" && outcome.code, 4403);
    });

    it("drops a socket that stops answering pings", async () => {
      // With 20 ms between pings, the first ping marks the socket as not alive and the second, at
      // about 40 ms, terminates it because no pong came back. That is well within the five second
      // limit of openLive.
      const server = await startServer(await freshStorage(kind), { pingIntervalMs: 20 });
      const { a } = await twoPhoneFamily(server);
      const live = openLive(server.baseUrl, {
        headers: { authorization: `Bearer ${await a.token()}` },
        autoPong: false,
      });
      const outcome = await live.ended;
      assert.equal(outcome.kind, "closed");
      // No wait is needed: the hub forgets the socket in the same turn in which it terminates it,
      // before the client can see the close.
      assert.equal(server.server.hub.size, 0);
    });
  });
}
