/*
 * Drives the live news client with fake sockets and fake timers, so that connecting, retrying,
 * revocation and stopping run without a network or real waiting. setup() gives the client a socket
 * factory that keeps each fake socket, and a test then plays the server by calling open, send or
 * serverClose on the latest one. The client reads its token asynchronously before it opens a
 * socket, so a test awaits flushPromises() after a start or a fired timer before it looks at the
 * sockets. The address mapping and the header-passing factory are tested on their own.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { headerSocketFactory, LiveClient } from "./LiveClient";
import type { LiveSocket, LiveSocketRequest } from "./LiveClient";
import { liveUrlFor } from "./liveUrl";
import { FakeTimers, flushPromises } from "./testHelpers";

class FakeSocket implements LiveSocket {
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  closedWith: number[] = [];
  constructor(readonly request: LiveSocketRequest) {}
  /**
   * Only records the code, with 0 standing for none given. It does not call onclose, so a test
   * decides when, and whether, the close event arrives.
   */
  close(code?: number): void {
    this.closedWith.push(code ?? 0);
  }
  /**
   * The optional call matters here and below: once the client has detached a socket its handlers
   * are null, and playing an event does nothing.
   */
  open(): void {
    this.onopen?.({});
  }
  serverClose(code: number): void {
    this.onclose?.({ code });
  }
  send(data: unknown): void {
    this.onmessage?.({ data });
  }
}

function setup(token: () => Promise<string | null> = async () => "tok") {
  const timers = new FakeTimers();
  const sockets: FakeSocket[] = [];
  const news: string[] = [];
  let revoked = 0;
  let opens = 0;
  let failOpen = false;
  const client = new LiveClient({
    getBaseUrl: () => "http://127.0.0.1:8787/",
    getToken: token,
    onNews: (familyId) => news.push(familyId),
    onRevoked: () => revoked++,
    onOpen: () => opens++,
    createSocket: (request) => {
      // Throws before the socket is kept, so a failed attempt never shows up in sockets.
      if (failOpen) throw new Error("cannot open");
      const socket = new FakeSocket(request);
      sockets.push(socket);
      return socket;
    },
    timers,
  });
  const last = () => sockets[sockets.length - 1]!;
  return {
    client,
    timers,
    sockets,
    news,
    last,
    // The counters are handed out as functions because a plain number would be copied at setup and
    // stay 0.
    revoked: () => revoked,
    opens: () => opens,
    failOpens: (on: boolean) => (failOpen = on),
  };
}

describe("liveUrlFor", () => {
  // Trailing slashes go, a base path stays, the scheme is matched in any letter case, and an
  // address without a scheme gets wss.
  const cases: [string, string][] = [
    ["http://127.0.0.1:8787/", "ws://127.0.0.1:8787/api/live"],
    ["https://q.example/base//", "wss://q.example/base/api/live"],
    ["HTTPS://q.example", "wss://q.example/api/live"],
    ["q.example:8787/", "wss://q.example:8787/api/live"],
  ];
  for (const [base, url] of cases) it(base, () => assert.equal(liveUrlFor(base), url));
});

describe("LiveClient", () => {
  it("opens one connection with the two headers and passes news on", async () => {
    const t = setup();
    t.client.start();
    // The first start() sets the active flag before it awaits the token, so this second call
    // returns at once.
    t.client.start();
    await flushPromises();
    assert.equal(t.sockets.length, 1);
    assert.deepEqual(t.last().request, {
      url: "ws://127.0.0.1:8787/api/live",
      headers: { Authorization: "Bearer tok", "Quorvane-Version": "0.2.7" },
      token: "tok",
    });
    t.last().open();
    assert.equal(t.opens(), 1);
    // Only the first and the last frame are news: an extra field is tolerated, while a numeric or
    // absent id, another kind, an array, broken JSON and non-text data are dropped silently.
    const frames: unknown[] = [
      JSON.stringify({ kind: "news", familyId: "f1" }),
      JSON.stringify({ kind: "news", familyId: 7 }),
      JSON.stringify({ kind: "news" }),
      JSON.stringify({ kind: "other", familyId: "f2" }),
      JSON.stringify(["news", "f3"]),
      "not json",
      new Uint8Array([123, 125]),
      JSON.stringify({ kind: "news", familyId: "f4", extra: true }),
    ];
    for (const frame of frames) t.last().send(frame);
    // An error alone schedules nothing; the retry is left to the close that follows it.
    t.last().onerror?.({});
    assert.deepEqual(t.news, ["f1", "f4"]);
    assert.equal(t.timers.pendingCount, 0);
  });

  it("waits 1000 doubling to 30000 ms between attempts, and from 1000 again after an open", async () => {
    const t = setup();
    t.client.start();
    await flushPromises();
    const waits: number[] = [];
    // No socket is opened in this loop, so the wait never resets: 16000 doubles to 32000 and is
    // capped at 30000. The first socket and eight retries make nine.
    for (let close = 0; close < 8; close++) {
      t.last().serverClose(1006);
      waits.push(...t.timers.waits());
      t.timers.advance(t.timers.waits()[0]!);
      await flushPromises();
    }
    assert.deepEqual(waits, [1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
    assert.equal(t.sockets.length, 9);
    t.last().open();
    t.last().serverClose(1006);
    assert.deepEqual(t.timers.waits(), [1000]);
  });

  it("retries when a socket cannot even start opening", async () => {
    const t = setup();
    t.failOpens(true);
    t.client.start();
    await flushPromises();
    assert.deepEqual(t.timers.waits(), [1000]);
    t.failOpens(false);
    t.timers.advance(1000);
    await flushPromises();
    assert.equal(t.sockets.length, 1);
  });

  it("on a 4403 close calls onRevoked once and schedules nothing until started again", async () => {
    const t = setup();
    t.client.start();
    await flushPromises();
    t.last().serverClose(4403);
    assert.equal(t.revoked(), 1);
    assert.equal(t.timers.pendingCount, 0);
    // The client went inactive by itself, which is why a plain start() is enough to connect again.
    assert.equal(t.client.isActive, false);
    t.client.start();
    await flushPromises();
    assert.equal(t.sockets.length, 2);
  });

  it("stop() closes with 1000, detaches the socket and cancels a pending retry", async () => {
    const t = setup();
    t.client.start();
    await flushPromises();
    const first = t.last();
    first.open();
    t.client.stop();
    assert.deepEqual(first.closedWith, [1000]);
    assert.equal(first.onclose, null);

    t.client.start();
    await flushPromises();
    t.last().serverClose(1006);
    assert.equal(t.timers.pendingCount, 1);
    t.client.stop();
    assert.equal(t.timers.pendingCount, 0);
    // Longer than the longest retry wait, so a timer that survived stop() would have fired and
    // made a third socket.
    t.timers.advance(60000);
    await flushPromises();
    assert.equal(t.sockets.length, 2);
  });

  it("stays idle without a token: no connection, no retry", async () => {
    const t = setup(async () => null);
    t.client.start();
    await flushPromises();
    // The client stays active, so another start() would do nothing; reconnectNow() is what reads
    // the token again.
    assert.deepEqual([t.sockets.length, t.timers.pendingCount, t.client.isActive], [0, 0, true]);
  });

  it("reconnectNow() during the first token read opens one connection, with the newer token", async () => {
    const reads: ((token: string) => void)[] = [];
    const t = setup(() => new Promise<string>((resolve) => reads.push(resolve)));
    t.client.start();
    t.client.reconnectNow();
    assert.equal(reads.length, 2);
    // The stop inside reconnectNow() raised the generation, so the first read finds its number
    // outdated and opens nothing.
    reads[0]!("old");
    await flushPromises();
    reads[1]!("new");
    await flushPromises();
    assert.equal(t.sockets.length, 1);
    assert.equal(t.last().request.token, "new");
  });

  it("a close that comes after stop() and a new start does not disturb the new connection", async () => {
    const t = setup();
    t.client.start();
    await flushPromises();
    const first = t.last();
    // Taken before reconnectNow() sets the property to null, to play a close event that was
    // already on its way. The handler sees that its socket is no longer the held one and returns.
    const close = first.onclose!;
    t.client.reconnectNow();
    await flushPromises();
    close({ code: 1006 });
    assert.deepEqual([t.sockets.length, t.timers.pendingCount], [2, 0]);
  });
});

describe("headerSocketFactory", () => {
  it("hands the constructor the address, the protocols and the headers", () => {
    const made: unknown[][] = [];
    class Recorder extends FakeSocket {
      constructor(...args: unknown[]) {
        super({ url: "", headers: {}, token: "" });
        made.push(args);
      }
    }
    const request = { url: "wss://h/api/live", headers: { Authorization: "Bearer t" }, token: "t" };
    headerSocketFactory(Recorder)(request);
    headerSocketFactory(Recorder, ["quorvane.v1"])(request);
    assert.deepEqual(made, [
      ["wss://h/api/live", undefined, { headers: { Authorization: "Bearer t" } }],
      ["wss://h/api/live", ["quorvane.v1"], { headers: { Authorization: "Bearer t" } }],
    ]);
  });
});
