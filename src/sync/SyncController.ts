/**
 * The sync controller: drives every exchange with the server that keeps local data current (the
 * family sync loop, the account refresh, shared walking orders and deals) and turns the server's
 * verdicts on this phone into local consequences. No failure escapes: each one becomes an event,
 * a false result or nothing.
 */

import type { FamilyState } from "../core";
import type { SecretStore } from "../storage";

import {
  isJsonRecord,
  isSyncPage,
  isUpdateStatus,
  readDealsResponse,
  readJoinResponse,
  readSharedOrders,
} from "./protocol";
import type { CallErrorCode, FamilyRef, LoggedChange, SyncRequest, UpdateStatus } from "./protocol";
import type { ReceiveResult } from "./replica";
import type { ApiClient } from "./ApiClient";
import { isApiError } from "./ApiError";
import type { RuntimeServices } from "./runtime";
import { SECRET_PHONE_TOKEN } from "./secretKeys";

/** Deals are fetched at most once per this many ms (30 minutes) unless forced. @public */
export const DEALS_REFRESH_MS = 1800000;

/**
 * What the controller tells its subscribers.
 * - "synced": a family's run exchanged at least one page, ended normally, and the family is still
 *   loaded; `state` is its view after the run, `refused` every refused change of the run in order.
 * - "unknown-phone" / "cut-off": the server does not know this phone's token / cut this phone off.
 * - "removed": the person left the family (sync verdict or account refresh); it was wiped here.
 * - "no-such-family": the server has no such family for this phone.
 * - "offline": a run failed in any other way; `code` is the API error code, "network-error" for a
 *   failure that is not one, "server-error" for an answer whose page is malformed.
 * @public
 */
export type SyncEvent =
  | {
      kind: "synced";
      familyId: string;
      state: FamilyState;
      refused: readonly LoggedChange[];
      update: UpdateStatus;
    }
  | { kind: "unknown-phone" }
  | { kind: "cut-off" }
  | { kind: "removed"; familyId: string }
  | { kind: "no-such-family"; familyId: string }
  | { kind: "offline"; familyId: string; code: CallErrorCode };

/** Receives the controller's events, synchronously. @public */
export type SyncListener = (event: SyncEvent) => void;

/**
 * The repository operations the controller calls; `AppRepository` provides them. Each runs to
 * completion synchronously; `applySyncPage` throws when storing fails (after rebuilding the family
 * from its rows).
 * @public
 */
export interface SyncRepository {
  families(): readonly { readonly id: string }[];
  hasFamily(id: string): boolean;
  nextRequest(familyId: string): SyncRequest;
  applySyncPage(familyId: string, page: unknown, now: number): ReceiveResult;
  view(familyId: string): FamilyState;
  wipeFamily(familyId: string): void;
  wipeAll(): void;
  setNeedsReconnect(needed: boolean): void;
  upsertJoined(
    identity: { readonly personId: string; readonly phoneId: string },
    families: readonly FamilyRef[],
  ): void;
  replaceCachedDeals(deals: readonly unknown[], updatedAt: number | null, sample: boolean): void;
  replaceSharedOrders(orders: Readonly<Record<string, readonly string[]>>, now: number): void;
}

/** The API operations the controller calls. @public */
export type SyncApi = Pick<ApiClient, "sync" | "me" | "sharedOrders" | "deals">;

/** An answer that came but holds no page that could be stored. */
class MalformedPage extends Error {
  override readonly name = "MalformedPage";
}

/** The two verdicts on the phone itself, which only count while they concern the stored token. */
type PhoneVerdict = "unknown-phone" | "cut-off";

function phoneVerdictOf(error: unknown): PhoneVerdict | null {
  if (!isApiError(error)) return null;
  return error.code === "unknown-phone" || error.code === "cut-off" ? error.code : null;
}

/**
 * Runs at most one sync per family at a time (later requests join the running one and get one
 * more pass), refreshes the account, shared orders and deals, and reports through events. Every
 * server call reads the phone token first, and a verdict on the phone ("unknown-phone",
 * "cut-off") is acted on only while the stored token is still the one its request carried, so a
 * late answer never undoes a newer join.
 * @public
 */
export class SyncController {
  readonly #api: SyncApi;
  readonly #repo: SyncRepository;
  readonly #secrets: SecretStore;
  readonly #runtime: Pick<RuntimeServices, "now">;
  readonly #inFlight = new Map<string, Promise<void>>();
  readonly #dirtyDuringSync = new Set<string>();
  readonly #familyNeedsCode = new Set<string>();
  // Wrapped, so one function subscribed twice gets the events twice and unsubscribes one at a time.
  readonly #listeners = new Set<{ listener: SyncListener }>();
  #updateStatus: UpdateStatus = "none";
  #lastDealsFetchAt = 0;

  /** Builds the controller over the app's client, repository, secret store and runtime. */
  constructor(
    api: SyncApi,
    repo: SyncRepository,
    secrets: SecretStore,
    runtime: Pick<RuntimeServices, "now">,
  ) {
    this.#api = api;
    this.#repo = repo;
    this.#secrets = secrets;
    this.#runtime = runtime;
  }

  /** Adds a subscriber; gives the function that removes it. */
  subscribe(listener: SyncListener): () => void {
    const entry = { listener };
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  /** The release status of the last sync answer: "none" until one says otherwise. */
  updateStatus(): UpdateStatus {
    return this.#updateStatus;
  }

  /** Whether the server last answered that it has no such family for this phone. */
  familyNeedsCode(familyId: string): boolean {
    return this.#familyNeedsCode.has(familyId);
  }

  /** Removes the needs-code mark of a family. */
  clearFamilyNeedsCode(familyId: string): void {
    this.#familyNeedsCode.delete(familyId);
  }

  /** Whether a sync run of the family is running. */
  isSyncing(familyId: string): boolean {
    return this.#inFlight.has(familyId);
  }

  /** Called after a local change is recorded: a running sync of the family makes one more pass. */
  markDirty(familyId: string): void {
    if (this.#inFlight.has(familyId)) this.#dirtyDuringSync.add(familyId);
  }

  /**
   * Starts a sync run of the family, or joins the running one (which then makes one more pass);
   * completes when the run ends. Never rejects: failures become events.
   */
  syncFamily(familyId: string): Promise<void> {
    const running = this.#inFlight.get(familyId);
    if (running !== undefined) {
      this.#dirtyDuringSync.add(familyId);
      return running;
    }
    const run: Promise<void> = this.#run(familyId)
      .catch(() => {
        // #run turns every failure into an event; this only guards against a broken invariant.
      })
      .finally(() => this.#release(familyId, run));
    this.#inFlight.set(familyId, run);
    return run;
  }

  /** Syncs every loaded family in turn, then refreshes shared orders, then deals (not forced). */
  async syncAll(): Promise<void> {
    for (const { id } of this.#repo.families()) await this.syncFamily(id);
    await this.refreshSharedOrders();
    await this.refreshDeals();
  }

  /**
   * Fetches and caches the deals, at most once per `DEALS_REFRESH_MS` unless `force`. Gives true
   * when the cache was replaced; false without a token, when throttled or on any failure (the
   * cache and the throttle stay as they were).
   */
  async refreshDeals(force = false): Promise<boolean> {
    const now = this.#runtime.now();
    if (!force && this.#lastDealsFetchAt > 0 && now - this.#lastDealsFetchAt < DEALS_REFRESH_MS) {
      return false;
    }
    const token = await this.#readToken();
    if (token === null) return false;
    try {
      const answer = readDealsResponse(await this.#api.deals(token));
      if (answer === null) return false;
      this.#repo.replaceCachedDeals(answer.deals, answer.updatedAt, answer.sample);
      this.#lastDealsFetchAt = now;
      return true;
    } catch (error) {
      await this.#actOnVerdict(error, token);
      return false;
    }
  }

  /** Fetches and stores the shared walking orders; true when they were replaced. */
  async refreshSharedOrders(): Promise<boolean> {
    const token = await this.#readToken();
    if (token === null) return false;
    try {
      const orders = readSharedOrders(await this.#api.sharedOrders(token));
      if (orders === null) return false;
      this.#repo.replaceSharedOrders(orders, this.#runtime.now());
      return true;
    } catch (error) {
      await this.#actOnVerdict(error, token);
      return false;
    }
  }

  /**
   * Fetches the account record and brings the local families in line: a family that was loaded
   * when the request went out and is no longer listed is wiped ("removed"); then the identity and
   * the listed families are stored. An answer for a token this phone no longer holds is dropped.
   */
  async refreshMe(): Promise<void> {
    const token = await this.#readToken();
    if (token === null) return;
    const loadedAtSend = new Set(this.#repo.families().map((family) => family.id));
    try {
      const account = readJoinResponse(await this.#api.me(token));
      if (account === null || !(await this.#holdsToken(token))) return;
      const listed = new Set(account.families.map((family) => family.id));
      for (const { id } of this.#repo.families()) {
        if (!loadedAtSend.has(id) || listed.has(id)) continue;
        this.#repo.wipeFamily(id);
        this.#emit({ kind: "removed", familyId: id });
      }
      this.#repo.upsertJoined(
        { personId: account.personId, phoneId: account.phoneId },
        account.families,
      );
    } catch (error) {
      await this.#actOnVerdict(error, token);
    }
  }

  /** One sync run: passes of page exchanges until nothing is left and nothing new came in. */
  async #run(familyId: string): Promise<void> {
    if (!this.#repo.hasFamily(familyId)) return;
    if ((await this.#readToken()) === null) return;
    const refused: LoggedChange[] = [];
    let exchanged = false;
    let askedAgainWithNewToken = false;
    try {
      do {
        this.#dirtyDuringSync.delete(familyId);
        let again = true;
        while (again) {
          if (!this.#repo.hasFamily(familyId)) return;
          const token = await this.#readToken();
          if (token === null || !this.#repo.hasFamily(familyId)) return;
          let answer: unknown;
          try {
            answer = await this.#api.sync(token, familyId, this.#repo.nextRequest(familyId));
          } catch (error) {
            const verdict = phoneVerdictOf(error);
            if (verdict !== null) {
              if (await this.#holdsToken(token)) {
                await this.#handleVerdict(verdict);
                return;
              }
              // The verdict concerns a token this phone no longer holds (it rejoined meanwhile):
              // ask once more with the current one.
              if (!askedAgainWithNewToken) {
                askedAgainWithNewToken = true;
                continue;
              }
            }
            throw error;
          }
          if (!isJsonRecord(answer)) throw new Error("The sync answer had no body.");
          if (!isSyncPage(answer["sync"])) throw new MalformedPage("The sync page is malformed.");
          if (!this.#repo.hasFamily(familyId)) return;
          exchanged = true;
          if (isUpdateStatus(answer["update"])) this.#updateStatus = answer["update"];
          this.#familyNeedsCode.delete(familyId);
          const result = this.#repo.applySyncPage(familyId, answer["sync"], this.#runtime.now());
          if (result.malformed) throw new MalformedPage("The sync page is malformed.");
          refused.push(...result.refused);
          again = result.again;
        }
      } while (this.#dirtyDuringSync.has(familyId));
    } catch (error) {
      this.#failRun(familyId, error);
      return;
    }
    if (!exchanged || !this.#repo.hasFamily(familyId)) return;
    const state = this.#repo.view(familyId);
    // A subscriber that asks for another sync of this family must start a new run, not join this
    // finished one.
    this.#release(familyId, this.#inFlight.get(familyId));
    this.#emit({ kind: "synced", familyId, state, refused, update: this.#updateStatus });
  }

  #failRun(familyId: string, error: unknown): void {
    const code = isApiError(error)
      ? error.code
      : error instanceof MalformedPage
        ? "server-error"
        : "network-error";
    if (code === "removed") {
      try {
        this.#repo.wipeFamily(familyId);
      } catch {
        // The family stays on the phone; the next account refresh tries again.
      }
      this.#emit({ kind: "removed", familyId });
    } else if (code === "no-such-family") {
      this.#familyNeedsCode.add(familyId);
      this.#emit({ kind: "no-such-family", familyId });
    } else {
      this.#emit({ kind: "offline", familyId, code });
    }
  }

  #release(familyId: string, run: Promise<void> | undefined): void {
    if (run !== undefined && this.#inFlight.get(familyId) === run) this.#inFlight.delete(familyId);
  }

  /** Handles "unknown-phone" and "cut-off" from a refresh, if they concern the stored token. */
  async #actOnVerdict(error: unknown, token: string): Promise<void> {
    const verdict = phoneVerdictOf(error);
    if (verdict !== null && (await this.#holdsToken(token))) await this.#handleVerdict(verdict);
  }

  /**
   * "unknown-phone": the token goes, the phone is marked as needing a reconnect, its families
   * stay. "cut-off": all local data and the token go. Each step is tried even if one before it
   * failed, and the event follows them.
   */
  async #handleVerdict(verdict: PhoneVerdict): Promise<void> {
    if (verdict === "cut-off") attempt(() => this.#repo.wipeAll());
    try {
      await this.#secrets.delete(SECRET_PHONE_TOKEN);
    } catch {
      // Nothing better to do: the server rejects the token anyway.
    }
    if (verdict === "unknown-phone") attempt(() => this.#repo.setNeedsReconnect(true));
    this.#emit({ kind: verdict });
  }

  /** The stored phone token; null when there is none or the store cannot be read. */
  async #readToken(): Promise<string | null> {
    try {
      const token = await this.#secrets.get(SECRET_PHONE_TOKEN);
      return typeof token === "string" && token !== "" ? token : null;
    } catch {
      return null;
    }
  }

  async #holdsToken(token: string): Promise<boolean> {
    return (await this.#readToken()) === token;
  }

  #emit(event: SyncEvent): void {
    for (const entry of [...this.#listeners]) {
      try {
        entry.listener(event);
      } catch {
        // One subscriber's failure must not keep the event from the others or break the run.
      }
    }
  }
}

function attempt(step: () => void): void {
  try {
    step();
  } catch {
    // The caller goes on with its remaining steps.
  }
}
