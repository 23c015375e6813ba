import path from "node:path";
import { Worker } from "node:worker_threads";

/** What the checkpointing thread is started with. @internal */
export type CheckpointerData = { readonly file: string; readonly intervalMs: number };

/** A running checkpointer; `stop` ends it and closes its connection. @internal */
export type WalCheckpointer = { stop(): Promise<void> };

/**
 * Starts a thread that checkpoints `file`'s WAL every `intervalMs` (see `walCheckpointWorker.ts`).
 * Run from TypeScript source, the thread registers the TypeScript loader itself first, since the
 * main thread's loader hooks do not reach worker threads on Node 20.
 * @internal
 */
export function startWalCheckpointer(file: string, intervalMs: number): WalCheckpointer {
  const data: CheckpointerData = { file, intervalMs };
  const entry = path.join(__dirname, `walCheckpointWorker${path.extname(__filename)}`);
  const worker = entry.endsWith(".ts")
    ? new Worker(`require("tsx/cjs/api").register(); require(${JSON.stringify(entry)});`, {
        eval: true,
        workerData: data,
      })
    : new Worker(entry, { workerData: data });
  // Checkpoints are housekeeping: they never keep the process alive, and a thread that failed
  // leaves them to the serving connection.
  worker.unref();
  worker.on("error", () => undefined);
  let stopped: Promise<void> | undefined;
  return {
    stop() {
      stopped ??= new Promise<void>((resolve) => {
        // Whoever waits for the stop must keep the process alive until it is done.
        worker.ref();
        worker.once("exit", () => resolve());
        if (worker.threadId === -1) resolve();
        worker.once("message", () => void worker.terminate());
        worker.postMessage("stop");
      });
      return stopped;
    },
  };
}
