/**
 * Fixtures of the server's tests: servers on free loopback ports over either storage, and phones
 * built from the app's own classes (repository, API client, join manager, sync controller, live
 * client) talking to them over real HTTP and WebSocket.
 */

import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after } from "node:test";

import { WebSocket } from "ws";

import type { ChangeBody, FamilyState } from "../src/core";
import { AppRepository, MemorySecretStore } from "../src/storage";
import { openNodeDatabase } from "../src/storage/node";
import {
  ApiClient,
  JoinManager,
  LiveClient,
  SyncController,
  LIVE_PROTOCOL,
  SECRET_PHONE_TOKEN,
  bearerProtocol,
  createRuntimeServices,
  headerSocketFactory,
  isApiError,
  type HeaderWebSocketConstructor,
  type HttpTransport,
  type JoinMode,
  type LiveSocketFactory,
  type RedeemResult,
  type SyncEvent,
} from "../src/sync";
import { createServer, type QuorvaneServer, type ServerOptions } from "./http/createServer";
import { openDeployment, type Deployment } from "./deployment";
import type { ServerStore } from "./store/types";
import { killWithThisProcess, startTestCluster, type TestCluster } from "./testPostgres";

/** The storages every server test runs against. */
export const STORAGES = ["sqlite", "postgres"] as const;

/** One of `STORAGES`. */
export type StorageKind = (typeof STORAGES)[number];

/** A fresh temporary directory, removed when the current test (or file) ends. */
export function tempDir(prefix = "quorvane-server-"): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

let cluster: Promise<TestCluster> | undefined;

/** The test file's PostgreSQL cluster, started on first use and stopped when the process ends. */
export function testCluster(): Promise<TestCluster> {
  if (!cluster) {
    cluster = startTestCluster();
    // Hooks registered inside a test end with that test; the cluster serves the whole file.
    cluster.then(
      (started) => process.once("exit", () => started.stop()),
      () => undefined,
    );
  }
  return cluster;
}

/** Where one test's data lives: a data directory, and a database URL for PostgreSQL. */
export type TestStorage = {
  readonly kind: StorageKind;
  readonly dataDir: string;
  readonly url?: string;
};

/** A fresh, empty storage of the kind. */
export async function freshStorage(kind: StorageKind): Promise<TestStorage> {
  const dataDir = tempDir();
  if (kind === "sqlite") return { kind, dataDir };
  return { kind, dataDir, url: await (await testCluster()).createDatabase() };
}

/** Opens a storage the way the server's command line does. */
export function openStorage(storage: TestStorage): Promise<Deployment> {
  return openDeployment({ dataDir: storage.dataDir, databaseUrl: storage.url });
}

/** A listening server with its base address. */
export type TestServer = {
  readonly server: QuorvaneServer;
  readonly baseUrl: string;
  readonly store: ServerStore;
  readonly storage: TestStorage;
  /** Whether opening the storage renewed the log identities. */
  readonly renewed: boolean;
  /** Stops the server and closes its storage (idempotent). */
  stop(): Promise<void>;
};

/** Starts a server over `storage` on a free loopback port; stopped when the current test ends. */
export async function startServer(
  storage: TestStorage,
  options: Omit<ServerOptions, "store" | "bus"> = {},
): Promise<TestServer> {
  const deployment = await openStorage(storage);
  const { store, bus } = deployment;
  const server = await createServer({ ...options, store, bus });
  const baseUrl = await server.listen(0, "127.0.0.1");
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await server.close();
    await deployment.close();
  };
  after(stop);
  return { server, baseUrl, store, storage, renewed: deployment.renewed, stop };
}

/** A founding code (display form) made straight through the server's account operations. */
export async function foundingCode(test: TestServer): Promise<string> {
  return (await test.server.accounts.createFoundingCode()).code;
}

/** The value, or a failed test when an answer had no body. */
export function must<T>(value: T | undefined): T {
  if (value === undefined) throw new Error("expected an answer with a body");
  return value;
}

/**
 * What an API call ends in: "ok", or the error code it fails with ("409 code-used" with
 * `withStatus`). A failure that is not an API error (a bug, a dropped connection) is rethrown.
 */
export async function outcomeOf(
  call: Promise<unknown>,
  options: { readonly withStatus?: boolean } = {},
): Promise<string> {
  try {
    await call;
    return "ok";
  } catch (error) {
    if (!isApiError(error)) throw error;
    return options.withStatus === true ? `${error.status} ${error.code}` : error.code;
  }
}

/** A phone token of the right form, as the app makes them. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** Resolves once `check` holds, polling on the event loop; rejects after `limitMs`. */
export async function eventually(
  check: () => boolean,
  what: string,
  limitMs = 5000,
): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Socket factories: one sending headers (phones), one with the token as subprotocol (browsers). */
export const SOCKETS: Readonly<Record<"headers" | "subprotocol", LiveSocketFactory>> = {
  headers: headerSocketFactory(WebSocket as unknown as HeaderWebSocketConstructor, [LIVE_PROTOCOL]),
  subprotocol: (request) =>
    new WebSocket(request.url, [LIVE_PROTOCOL, bearerProtocol(request.token)]) as never,
};

/**
 * One simulated phone: the app's repository over an in-memory database, a memory secret store,
 * and the real client classes pointed at the server.
 */
export class TestPhone {
  readonly repo: AppRepository;
  readonly secrets = new MemorySecretStore();
  readonly api: ApiClient;
  readonly joins: JoinManager;
  readonly controller: SyncController;
  readonly live: LiveClient;
  readonly events: SyncEvent[] = [];
  readonly news: string[] = [];
  revoked = 0;
  opened = 0;

  /**
   * A phone talking to `baseUrl`. `sockets` picks how the live channel authenticates, `now` is
   * the phone's clock (the real one by default), `transport` replaces the HTTP client.
   */
  constructor(
    baseUrl: string,
    options: { sockets?: LiveSocketFactory; now?: () => number; transport?: HttpTransport } = {},
  ) {
    const runtime = createRuntimeServices(options.now ? { now: options.now } : {});
    this.repo = new AppRepository(openNodeDatabase(":memory:"), runtime);
    this.api = new ApiClient(baseUrl, options.transport ? { transport: options.transport } : {});
    this.joins = new JoinManager(this.api, this.repo, this.secrets, runtime);
    this.controller = new SyncController(this.api, this.repo, this.secrets, runtime);
    this.controller.subscribe((event) => this.events.push(event));
    this.live = new LiveClient({
      getBaseUrl: () => this.api.baseUrl,
      getToken: () => this.secrets.get(SECRET_PHONE_TOKEN),
      onNews: (familyId) => this.news.push(familyId),
      onRevoked: () => {
        this.revoked += 1;
      },
      onOpen: () => {
        this.opened += 1;
      },
      createSocket: options.sockets ?? SOCKETS.headers,
    });
    after(() => this.live.stop());
  }

  /** Redeems a code; throws unless the result has the expected kind. */
  async join(
    code: string,
    names: { personName?: string; familyName?: string } = {},
    mode: JoinMode = "new",
  ): Promise<RedeemResult> {
    return this.joins.redeem({ code, mode, ...names });
  }

  /** Joins and insists on success; gives the joined family's id (the last one listed). */
  async joinOrThrow(
    code: string,
    names: { personName?: string; familyName?: string } = {},
    mode: JoinMode = "new",
  ): Promise<string> {
    const result = await this.join(code, names, mode);
    if (result.kind !== "joined") throw new Error(`join failed: ${JSON.stringify(result)}`);
    const last = result.joined.families[result.joined.families.length - 1];
    if (!last) throw new Error("join answered no family");
    return last.id;
  }

  /** The phone token. */
  async token(): Promise<string> {
    const token = await this.secrets.get(SECRET_PHONE_TOKEN);
    if (!token) throw new Error("phone has no token");
    return token;
  }

  /** Records changes offline (no request is made). */
  record(familyId: string, ...bodies: ChangeBody[]): void {
    this.repo.recordChanges(familyId, bodies);
  }

  /** Runs one full sync of the family. */
  sync(familyId: string): Promise<void> {
    return this.controller.syncFamily(familyId);
  }

  /** The family's folded view. */
  view(familyId: string): FamilyState {
    return this.repo.view(familyId);
  }

  /** Event kinds seen so far. */
  eventKinds(): string[] {
    return this.events.map((event) => event.kind);
  }
}

/** A phone that founded a family and a second phone that joined it as another person. */
export async function twoPhoneFamily(
  test: TestServer,
  sockets?: LiveSocketFactory,
): Promise<{ a: TestPhone; b: TestPhone; familyId: string }> {
  const a = new TestPhone(test.baseUrl, sockets ? { sockets } : {});
  const familyId = await a.joinOrThrow(await foundingCode(test), {
    personName: "Ann",
    familyName: "Home",
  });
  const { code } = must(await a.api.createMemberCode(await a.token(), familyId));
  const b = new TestPhone(test.baseUrl, sockets ? { sockets } : {});
  await b.joinOrThrow(code, { personName: "Ben" });
  return { a, b, familyId };
}

const MAIN = path.join(__dirname, "main.ts");

/** A server running as its own process (`npm run server`), as deployments run it. */
export type ServerProcess = {
  readonly baseUrl: string;
  /** Everything it printed so far. */
  output(): string;
  /** Stops it with SIGTERM and gives its exit code. */
  stop(): Promise<number | null>;
  /** Kills it at once (SIGKILL), as a crash would. */
  kill(): Promise<void>;
};

/** Starts `server/main.ts` with `args` on a free loopback port; stopped when the test ends. */
export async function spawnServer(
  args: readonly string[],
  env: Readonly<Record<string, string>> = {},
): Promise<ServerProcess> {
  // Node itself, not the tsx wrapper: a signal must reach the server, not a parent of it.
  const child = spawn(
    process.execPath,
    ["--import", "tsx", MAIN, "--port", "0", "--host", "127.0.0.1", ...args],
    {
      env: { ...process.env, LOG_LEVEL: "warn", ...env },
    },
  );
  if (child.pid !== undefined) killWithThisProcess(child.pid);
  let output = "";
  child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  let running = true;
  void exited.then(() => (running = false));
  after(async () => {
    if (running) {
      child.kill("SIGKILL");
      await exited;
    }
  });
  await eventually(
    () => /listening on http:\/\/\S+/.test(output) || !running,
    "the server process to listen",
    30_000,
  );
  const baseUrl = (/listening on (http:\/\/\S+)/.exec(output)?.[1] ?? "").trim();
  if (!baseUrl) throw new Error(`the server process did not start:\n${output}`);
  return {
    baseUrl,
    output: () => output,
    async stop() {
      child.kill("SIGTERM");
      return exited;
    },
    async kill() {
      child.kill("SIGKILL");
      await exited;
    },
  };
}
