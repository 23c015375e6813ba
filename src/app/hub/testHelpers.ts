/** Fakes for the hub's services and platform, driven by one manual clock. */
import { emptyState, type FamilyState } from "../../core";
import { isDeal } from "../../deals";
import { AppHub } from "./AppHub";
import type {
  Change,
  ChangeBody,
  Deal,
  FamilySummary,
  HubApi,
  HubEnvironment,
  HubPosition,
  HubRepository,
  HubSyncEvent,
  LifecycleState,
  LiveClientSetup,
  Reachability,
  RedeemRequest,
  RedeemResult,
  UpdateStatus,
} from "./hubTypes";

/** A manual clock with timers that run only when the test advances time. */
export class FakeClock {
  /**
   * Starts above zero, so a time taken from this clock can't be confused with an unset or zero
   * time.
   */
  now = 1_000_000;
  #next = 1;
  readonly #timers = new Map<number, { at: number; run: () => void }>();

  /**
   * An arrow property, because makeHubEnvironment hands it over detached from the clock and a
   * plain method would lose its `this`.
   */
  setTimeout = (run: () => void, ms: number): unknown => {
    const id = this.#next++;
    this.#timers.set(id, { at: this.now + ms, run });
    return id;
  };

  clearTimeout = (handle: unknown): void => {
    this.#timers.delete(handle as number);
  };

  /** Moves time forward, running every timer that falls due, in time order. */
  advance(ms: number): void {
    // The end is fixed up front, so timers set by callbacks run in the same call only if they fall
    // due by then. From 1,000,000, advance(5000) with a timer that re-arms itself every 2000 runs
    // it at 1,002,000 and 1,004,000; the one for 1,006,000 stays pending and the clock stops at
    // 1,005,000.
    const end = this.now + ms;
    // Caps the work at 10,000 timers, so a callback that keeps re-arming itself with no delay
    // can't hang the test.
    for (let guard = 0; guard < 10_000; guard++) {
      let dueId: number | null = null;
      let dueAt = Infinity;
      for (const [id, t] of this.#timers) {
        // The strict comparison lets the timer that was set first win a tie, since a Map iterates
        // in insertion order.
        if (t.at <= end && t.at < dueAt) {
          dueAt = t.at;
          dueId = id;
        }
      }
      if (dueId === null) break;
      const timer = this.#timers.get(dueId)!;
      // Removed before it runs, so the callback sees a pending count without itself and the next
      // pass can't pick it again.
      this.#timers.delete(dueId);
      // The clock stands at the due time during the callback, so a timer set inside it counts from
      // there and not from the end.
      this.now = timer.at;
      timer.run();
    }
    this.now = end;
  }

  get pending(): number {
    return this.#timers.size;
  }
}

/** An in-memory repository that records what the hub appends. */
export class FakeRepository implements HubRepository {
  /** Each family's appended bodies with the id they were given, in order. */
  readonly changes = new Map<string, (ChangeBody & { id: string })[]>();
  readonly log: string[] = [];
  summaries: FamilySummary[] = [];
  active: string | null = null;
  meta = new Map<string, string>();
  deals: Deal[] = [];
  sharedOrders = new Map<string, string[]>();
  /**
   * Appending a change marks its family here and nothing in this class takes the mark away; a test
   * that wants a family to count as sent deletes it itself.
   */
  unsent = new Set<string>();
  #states = new Map<string, FamilyState>();
  #ids = 0;

  constructor(familyIds: readonly string[] = []) {
    for (const id of familyIds) this.addFamily(id);
  }

  addFamily(id: string): void {
    this.summaries.push({ id, name: `Family ${id}`, serverId: null, lastSyncedAt: null });
    this.changes.set(id, []);
    this.#states.set(id, emptyState());
  }

  /**
   * Records the body but doesn't apply it: the family's state is replaced by a new empty one, so
   * view returns a different object after each change yet never shows the change's content. Tests
   * read what was appended from `changes`, `kinds` or `log`.
   */
  #stamp(familyId: string, body: ChangeBody): Change {
    const list = this.changes.get(familyId);
    if (!list) throw new Error(`Unknown local family: ${familyId}`);
    const id = `c${++this.#ids}`;
    list.push({ ...body, id });
    this.log.push(`${familyId}:${body.kind}`);
    this.unsent.add(familyId);
    this.#states.set(familyId, emptyState());
    return { ...body, id, personId: "p1", phoneId: "ph1", at: 0 };
  }

  /**
   * Bodies are stamped one by one in order, with ids from a counter shared by all families. An
   * unknown family throws at the first body, while an empty array returns an empty array without
   * checking the family.
   */
  recordChanges = (familyId: string, bodies: readonly ChangeBody[]) =>
    bodies.map((b) => this.#stamp(familyId, b));
  view = (familyId: string) => this.#states.get(familyId) ?? emptyState();
  /** Every appended change is this phone's person's ("p1"). */
  recorderOf = (familyId: string, kind: "addEntry" | "startList", id: string): string | null => {
    const field = kind === "addEntry" ? "entryId" : "listId";
    const found = (this.changes.get(familyId) ?? []).some(
      (c) => c.kind === kind && (c as Record<string, unknown>)[field] === id,
    );
    return found ? "p1" : null;
  };
  hasUnsent = (familyId: string) => this.unsent.has(familyId);
  /** Every appended change counts as unsent while the family is marked unsent. */
  unsentCount = (familyId: string) =>
    this.unsent.has(familyId) ? (this.changes.get(familyId)?.length ?? 0) : 0;
  /**
   * A stored choice counts only while its family exists. Otherwise the first family is used, or
   * null when there are none, so after wipeAll this gives null even though `active` keeps its old
   * id.
   */
  activeFamilyId = () =>
    this.active !== null && this.hasFamily(this.active)
      ? this.active
      : (this.summaries[0]?.id ?? null);
  setActiveFamilyId = (id: string) => {
    if (this.hasFamily(id)) this.active = id;
  };
  /**
   * Copies each summary, so a caller that changes the result doesn't alter the repository.
   */
  families = () => this.summaries.map((f) => ({ ...f }));
  hasFamily = (id: string) => this.summaries.some((f) => f.id === id);
  identity = () => ({ personId: "p1", phoneId: "ph1" });
  needsReconnect = () => this.meta.get("needs_reconnect") === "1";
  /**
   * On unless "0" was stored, whereas needsReconnect is off unless "1" was stored; an empty `meta`
   * therefore gives true here and false there.
   */
  showSectionNames = () => this.meta.get("show_section_names") !== "0";
  setShowSectionNames = (on: boolean) => void this.meta.set("show_section_names", on ? "1" : "0");
  serverUrl = () => this.meta.get("server_url") ?? null;
  setServerUrl = (url: string) => void this.meta.set("server_url", url);
  sharedOrder = (placeId: string) => this.sharedOrders.get(placeId) ?? null;
  /**
   * The end is inclusive: a deal whose validTo equals `now` is still returned.
   */
  cachedDeals = (now: number) => this.deals.filter((d) => d.validTo >= now);
  /** Whether the cached deals came from a sample feed. */
  dealsSample = false;
  cachedDealsAreSample = () => this.dealsSample;
  wipeAll = () => {
    this.summaries = [];
    this.changes.clear();
  };

  /** Every kind appended to a family, in order. */
  kinds(familyId: string): string[] {
    return (this.changes.get(familyId) ?? []).map((c) => c.kind);
  }
}

/** A "synced" event of a family, with `refused` refused changes. */
export function syncedEvent(
  familyId: string,
  refused = 0,
  update: UpdateStatus = "none",
): HubSyncEvent {
  // With refused = 2 the event carries refusals r1 and r2, both for an "addEntry" with reason
  // "invalid"; with the default 0 the array is empty.
  return {
    kind: "synced",
    familyId,
    state: emptyState(),
    refused: Array.from({ length: refused }, (_, i) => ({
      id: `r${i + 1}`,
      kind: "refused",
      was: "addEntry",
      reason: "invalid",
    })),
    update,
  };
}

/** The answers of the fake API client's calls, by name. */
type ApiAnswers = {
  /**
   * Remapping a key to never drops it, so only the API's methods remain and plain properties such
   * as appVersion don't. Each value is what the method's promise resolves to, and all are
   * optional.
   */
  [
    Name in keyof HubApi as HubApi[Name] extends (...args: never[]) => unknown ? Name : never
  ]?: HubApi[Name] extends (...args: never[]) => Promise<infer Answer> ? Answer : never;
};

/**
 * An API client that records every call with its arguments and answers from `answers` (undefined
 * when none is set, like a server that answered without a body); `failures` makes a call reject.
 */
export class FakeApi implements HubApi {
  readonly calls: (readonly [string, ...unknown[]])[] = [];
  answers: ApiAnswers = { version: { latest: "0.3.0", file: "quorvane-0.3.0.apk" } };
  failures: Partial<Record<keyof ApiAnswers, Error>> = {};
  readonly appVersion = "0.2.7";
  #baseUrl: string;

  constructor(baseUrl: string) {
    this.#baseUrl = baseUrl;
  }

  get baseUrl(): string {
    return this.#baseUrl;
  }

  setBaseUrl(url: string): void {
    this.#baseUrl = url;
  }

  downloadUrl(file: string): string {
    return `${this.#baseUrl}/download/${file}`;
  }

  /**
   * The call is recorded before the failure is looked up, so a rejected call still appears in
   * `calls`. Being async, it turns the throw into a rejection.
   */
  async #call<Name extends keyof ApiAnswers>(name: Name, ...args: unknown[]) {
    this.calls.push([name, ...args]);
    const failure = this.failures[name];
    if (failure) throw failure;
    return this.answers[name];
  }

  version = () => this.#call("version");
  me = (token: string) => this.#call("me", token);
  createPhoneCode = (token: string) => this.#call("createPhoneCode", token);
  /**
   * Awaiting and then discarding the answer keeps the result void, while a configured failure
   * still rejects.
   */
  cutOffOwnPhone = async (token: string, phoneId: string) =>
    void (await this.#call("cutOffOwnPhone", token, phoneId));
  deleteAccount = async (token: string) => void (await this.#call("deleteAccount", token));
  members = (token: string, familyId: string) => this.#call("members", token, familyId);
  createMemberCode = (token: string, familyId: string) =>
    this.#call("createMemberCode", token, familyId);
  removeMember = async (token: string, familyId: string, personId: string) =>
    void (await this.#call("removeMember", token, familyId, personId));
  cutOffFamilyPhone = async (token: string, familyId: string, phoneId: string) =>
    void (await this.#call("cutOffFamilyPhone", token, familyId, phoneId));
  deleteFamily = async (token: string, familyId: string) =>
    void (await this.#call("deleteFamily", token, familyId));
}

/** A sync controller whose runs end when the test says so. */
export class FakeSyncController {
  readonly calls: string[] = [];
  readonly dirty: string[] = [];
  readonly #listeners = new Set<(e: HubSyncEvent) => void>();
  #pending: (() => void)[] = [];
  /**
   * While true, family and full syncs finish at once. Set it to false before starting a run to
   * hold that run open until finishAll; runs already resolved are unaffected.
   */
  autoResolve = true;
  ordersFetched = false;
  dealsFetched = false;
  needsCode = new Set<string>();

  subscribe = (listener: (e: HubSyncEvent) => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
  emit(event: HubSyncEvent): void {
    for (const l of this.#listeners) l(event);
  }
  #run(label: string): Promise<void> {
    this.calls.push(label);
    if (this.autoResolve) return Promise.resolve();
    return new Promise((resolve) => this.#pending.push(resolve));
  }
  /** Ends every run still waiting. */
  finishAll(): void {
    // The waiting list is swapped out before anything resolves, so a run started afterwards waits
    // for the next finishAll.
    const pending = this.#pending;
    this.#pending = [];
    for (const p of pending) p();
  }
  markDirty = (familyId: string) => void this.dirty.push(familyId);
  syncFamily = (familyId: string) => this.#run(`family:${familyId}`);
  syncAll = () => this.#run("all");
  /**
   * Resolves without regard to autoResolve; the flag it returns is whatever the test put in
   * ordersFetched.
   */
  refreshSharedOrders = async () => {
    this.calls.push("orders");
    return this.ordersFetched;
  };
  refreshDeals = async (force?: boolean) => {
    // An omitted `force` is logged as "deals:false", the same as an explicit false.
    this.calls.push(`deals:${force === true}`);
    return this.dealsFetched;
  };
  refreshMe = async () => void this.calls.push("me");
  familyNeedsCode = (familyId: string) => this.needsCode.has(familyId);
}

/** A removal queue with the real queue's timing: one timer per held removal. */
export class FakePendingRemovals {
  readonly #held = new Map<string, { familyId: string; entryId: string; timer: unknown }>();
  constructor(
    private readonly clock: FakeClock,
    private readonly commit: (familyId: string, entryId: string) => void,
    private readonly onChange: () => void,
  ) {}
  schedule = (familyId: string, entryId: string, _label: string) => {
    // The NUL separator keeps pairs apart that would join to the same text, such as "a" with "bc"
    // and "ab" with "c".
    const key = `${familyId}\u0000${entryId}`;
    // Scheduling a held removal again changes nothing: the first deadline stands and onChange
    // isn't called.
    if (this.#held.has(key)) return;
    const timer = this.clock.setTimeout(() => this.#commitKey(key), 6000);
    this.#held.set(key, { familyId, entryId, timer });
    this.onChange();
  };
  /**
   * Shared by the timer and flushAll. The entry leaves the queue before commit runs, so hiddenIds
   * no longer lists it during the commit and a second call for the same key does nothing.
   */
  #commitKey(key: string): void {
    const held = this.#held.get(key);
    if (!held) return;
    this.#held.delete(key);
    this.clock.clearTimeout(held.timer);
    this.commit(held.familyId, held.entryId);
    this.onChange();
  }
  /**
   * Returns true only while the removal is still held; once it was committed or undone, this gives
   * false and calls nothing.
   */
  undo = (familyId: string, entryId: string) => {
    const key = `${familyId}\u0000${entryId}`;
    const held = this.#held.get(key);
    if (!held) return false;
    this.clock.clearTimeout(held.timer);
    this.#held.delete(key);
    this.onChange();
    return true;
  };
  hiddenIds = (familyId: string) =>
    new Set([...this.#held.values()].filter((h) => h.familyId === familyId).map((h) => h.entryId));
  flushAll = () => {
    // Works on a copy of the keys, because each commit deletes from the map and its callbacks may
    // schedule more.
    for (const key of [...this.#held.keys()]) this.#commitKey(key);
  };
}

/** Counts the live client's calls. */
export class FakeLiveClient {
  readonly calls: string[] = [];
  /**
   * The setup stays readable, so a test can reach what the hub handed to its live client.
   */
  constructor(readonly setup: LiveClientSetup) {}
  start = () => void this.calls.push("start");
  stop = () => void this.calls.push("stop");
  reconnectNow = () => void this.calls.push("reconnect");
}

/** Options of a test hub. */
export type HubFixtureOptions = {
  families?: readonly string[];
  /**
   * Left out, the hub starts with the token "tok"; null starts it with no stored token at all.
   */
  token?: string | null;
  debug?: boolean;
  storedServerUrl?: string;
  redeem?: (request: RedeemRequest) => RedeemResult;
  openDatabase?: () => Promise<{ close(): void }>;
};

/** A hub over fakes, with handles on every fake. */
export function makeHub(options: HubFixtureOptions = {}) {
  const fixture = makeHubEnvironment(options);
  const hub = new AppHub(fixture.env);
  // Assign onto the fixture itself: spreading it would read its getters before boot.
  return Object.assign(fixture, { hub, snap: () => hub.getSnapshot() });
}

/** The fakes of a hub, without the hub: for tests that build it themselves (React's provider). */
export function makeHubEnvironment(options: HubFixtureOptions = {}) {
  const clock = new FakeClock();
  const repo = new FakeRepository(options.families ?? ["f1"]);
  if (options.storedServerUrl) repo.meta.set("server_url", options.storedServerUrl);
  const sync = new FakeSyncController();
  const secrets = new Map<string, string>();
  if (options.token !== null) secrets.set("quorvane.phone_token", options.token ?? "tok");
  // Filled in only when the hub calls the matching factory. The getters below read these variables
  // at access time, so they return null, despite their types, until then.
  let removals: FakePendingRemovals | null = null;
  let live: FakeLiveClient | null = null;
  const lifecycle = new Set<(s: LifecycleState) => void>();
  const reachability = new Set<(r: Reachability) => void>();
  const urls = new Set<(u: string) => void>();
  const redeemed: RedeemRequest[] = [];
  const versionCalls: number[] = [];
  const nearbyCalls: { deals: readonly Deal[]; position: HubPosition | null }[] = [];
  let api: FakeApi | null = null;
  const env: HubEnvironment = {
    openDatabase: options.openDatabase ?? (async () => ({ close() {} })),
    openSecretStore: async () => ({
      get: async (k) => secrets.get(k) ?? null,
      set: async (k, v) => void secrets.set(k, v),
      delete: async (k) => void secrets.delete(k),
    }),
    openRuntime: async () => ({
      now: () => clock.now,
      // Every id is the same text, so tests can't tell generated ids apart; the token is likewise
      // constant, 43 characters long.
      newId: () => "id",
      newToken: () => "t".repeat(43),
    }),
    isDebugBuild: options.debug ?? false,
    defaultServerUrl: "http://default.test",
    createRepository: () => repo,
    createApi: (url) => {
      // Wraps version to note the clock time of each call as well. The original still runs, so
      // `calls`, answers and failures work as usual.
      const fake = new FakeApi(url);
      const version = fake.version;
      fake.version = () => {
        versionCalls.push(clock.now);
        return version();
      };
      return (api = fake);
    },
    createJoinManager: () => ({
      redeem: async (request) => {
        redeemed.push(request);
        return options.redeem ? options.redeem(request) : { kind: "error", code: "no-such-code" };
      },
    }),
    createSyncController: () => sync,
    createPendingRemovals: (commit, onChange) =>
      (removals = new FakePendingRemovals(clock, commit, onChange)),
    createLiveClient: (setup) => (live = new FakeLiveClient(setup)),
    // Takes exactly twelve capitals or digits after a "#" at the end of the text: "x#ABCDEF123456"
    // gives "ABCDEF123456", while lower-case letters or trailing text give null.
    parseInviteCode: (text) => /#([A-Z0-9]{12})$/.exec(text)?.[1] ?? null,
    // Applies no distance rule: it keeps what isDeal accepts and records the position it was
    // given, so tests can check what the hub passed in.
    nearbyDeals: (cached, _state, position) => {
      const deals = cached.filter(isDeal);
      nearbyCalls.push({ deals, position });
      return deals;
    },
    subscribeLifecycle: (l) => {
      lifecycle.add(l);
      return () => lifecycle.delete(l);
    },
    fetchReachability: async () => ({ isConnected: true, isInternetReachable: true }),
    subscribeReachability: (l) => {
      reachability.add(l);
      return () => reachability.delete(l);
    },
    initialUrl: async () => null,
    subscribeUrls: (l) => {
      urls.add(l);
      return () => urls.delete(l);
    },
    timers: { setTimeout: clock.setTimeout, clearTimeout: clock.clearTimeout },
  };
  return {
    env,
    clock,
    repo,
    sync,
    secrets,
    redeemed,
    versionCalls,
    nearbyCalls,
    get removals() {
      return removals!;
    },
    get live() {
      return live!;
    },
    get api() {
      return api!;
    },
    // Iterates over a copy, so listeners that subscribe or unsubscribe during the call don't
    // change who is notified this time.
    lifecycle: (state: LifecycleState) => [...lifecycle].forEach((l) => l(state)),
    reach: (report: Reachability) => [...reachability].forEach((l) => l(report)),
    openUrl: (url: string) => [...urls].forEach((l) => l(url)),
  };
}

/** Lets every queued promise continuation run. */
export async function settle(): Promise<void> {
  // Each setImmediate turn comes after the promise callbacks queued so far; ten turns also cover
  // chains that wait on a few further turns. The manual clock doesn't move.
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
