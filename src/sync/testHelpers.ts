/**
 * Fixtures shared by the sync folder's tests: hand-driven timers and a scripted HTTP transport.
 */

import type { HttpRequest, HttpResponse, HttpTransport } from "./ApiClient";
import type { Timers } from "./timers";

type PendingTimer = { at: number; callback: () => void };

/** Timers that only move when a test calls `advance`; time starts at 0. */
export class FakeTimers implements Timers {
  now = 0;
  #nextHandle = 1;
  readonly #pending = new Map<number, PendingTimer>();

  setTimeout(callback: () => void, ms: number): unknown {
    const handle = this.#nextHandle++;
    this.#pending.set(handle, { at: this.now + ms, callback });
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.#pending.delete(handle as number);
  }

  /** How many timers are waiting. */
  get pendingCount(): number {
    return this.#pending.size;
  }

  /** The remaining waits of the pending timers, in the order they were started. */
  waits(): number[] {
    return [...this.#pending.values()].map((timer) => timer.at - this.now);
  }

  /** Moves time on by `ms`, firing due timers in time order (start order on ties). */
  advance(ms: number): void {
    const end = this.now + ms;
    for (let guard = 0; guard < 10000; guard++) {
      let due: [number, PendingTimer] | undefined;
      for (const entry of this.#pending) {
        if (entry[1].at <= end && (due === undefined || entry[1].at < due[1].at)) due = entry;
      }
      if (due === undefined) break;
      this.#pending.delete(due[0]);
      this.now = due[1].at;
      due[1].callback();
    }
    this.now = end;
  }
}

/** One request as the scripted transport saw it. */
export type SeenRequest = { url: string } & HttpRequest;

/** An answer for the scripted transport: a status and a body text. */
export type ScriptedAnswer = { status: number; body?: string };

/** A JSON answer with status 200 (or the given one). */
export function json(body: unknown, status = 200): ScriptedAnswer {
  return { status, body: JSON.stringify(body) };
}

/**
 * A transport that records every request and answers with `answer(request)`: an answer, a
 * promise of one (which may never settle), or a thrown error (no answer).
 */
export function scriptedTransport(
  answer: (request: SeenRequest) => ScriptedAnswer | Promise<ScriptedAnswer>,
): { transport: HttpTransport; seen: SeenRequest[] } {
  const seen: SeenRequest[] = [];
  const transport: HttpTransport = async (url, request) => {
    const entry = { url, ...request };
    seen.push(entry);
    const reply = await answer(entry);
    const response: HttpResponse = { status: reply.status, text: async () => reply.body ?? "" };
    return response;
  };
  return { transport, seen };
}

/** Lets every pending promise continuation run (one turn of the event loop, no waiting). */
export function flushPromises(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** A secret store over a map that can be told to fail; `log` records every write. */
export class MemorySecrets {
  readonly values = new Map<string, string>();
  readonly log: string[] = [];
  failWrites = false;

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error("secure store unavailable");
    this.log.push(`set ${key}`);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failWrites) throw new Error("secure store unavailable");
    this.log.push(`delete ${key}`);
    this.values.delete(key);
  }
}
