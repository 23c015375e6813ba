/**
 * The phone's client of the sync server's HTTP API: one request per call, every failure an
 * `ApiError`. It holds no state that requests share apart from the base address, the app version
 * and the time-out, so any number of requests may be in flight.
 */

import { VERSION_HEADER, isApiErrorCode, isJsonRecord, isNeededName } from "./protocol";
import type {
  CodeResponse,
  JoinRequest,
  JoinResponse,
  MeResponse,
  MembersResponse,
  SharedOrdersResponse,
  DealsResponse,
  SyncRequest,
  SyncResponse,
  VersionResponse,
} from "./protocol";
import { ApiError, networkError } from "./ApiError";
import { APP_VERSION } from "./appVersion";
import { SYSTEM_TIMERS } from "./timers";
import type { Timers } from "./timers";

/** What the client hands the transport for one request. @public */
export type HttpRequest = {
  method: "GET" | "POST" | "DELETE";
  headers: Readonly<Record<string, string>>;
  /** Compact JSON text; absent for requests without a body. */
  body?: string;
  /** Aborted when the request times out (absent where the platform has no AbortController). */
  signal?: AbortSignal;
};

/** The part of an HTTP answer the client reads. `fetch`'s `Response` fits. @public */
export type HttpResponse = { readonly status: number; text(): Promise<string> };

/**
 * Sends one HTTP request. It rejects only when no answer arrived; every status, failing ones
 * included, is an answer.
 * @public
 */
export type HttpTransport = (url: string, request: HttpRequest) => Promise<HttpResponse>;

/** Settings of an `ApiClient`; each has a default. @public */
export type ApiClientOptions = {
  /** The app version sent as `Quorvane-Version`; `APP_VERSION` by default. */
  version?: string;
  /** The HTTP transport; the platform's global `fetch` by default. */
  transport?: HttpTransport;
  /** How long a request may take, answer body included, before it fails as "network-error". */
  timeoutMs?: number;
  /** The timers the time-out runs on. */
  timers?: Timers;
};

/** Default time-out of one request: a dead connection must not hold a sync run for ever. @public */
export const API_TIMEOUT_MS = 30000;

const fetchTransport: HttpTransport = (url, request) => globalThis.fetch(url, request);

/**
 * Client of the sync server's API. Every operation is one request and either gives the answer's
 * body (undefined when the answer had none: a 204, an empty or non-JSON body) or fails with an
 * `ApiError`: status 0 "network-error" when no answer came within the time-out; otherwise the
 * status with the body's `error` code when it is one of the server's codes, else "server-error"
 * (500 and above) / "bad-request". Bodies
 * are handed on as the server sent them; callers check the fields they act on (the protocol's guards).
 * The client never retries.
 * @public
 */
export class ApiClient {
  #baseUrl = "";
  readonly #version: string;
  readonly #transport: HttpTransport;
  readonly #timeoutMs: number;
  readonly #timers: Timers;

  /** Builds a client for the server at `baseUrl` (trailing slashes are dropped). */
  constructor(baseUrl: string, options: ApiClientOptions = {}) {
    this.setBaseUrl(baseUrl);
    this.#version = options.version ?? APP_VERSION;
    this.#transport = options.transport ?? fetchTransport;
    this.#timeoutMs = options.timeoutMs ?? API_TIMEOUT_MS;
    this.#timers = options.timers ?? SYSTEM_TIMERS;
  }

  /** The current base address, without trailing slashes. */
  get baseUrl(): string {
    return this.#baseUrl;
  }

  /** The app version this client sends. */
  get appVersion(): string {
    return this.#version;
  }

  /** Replaces the base address (trailing slashes dropped); requests already started keep theirs. */
  setBaseUrl(url: string): void {
    this.#baseUrl = url.replace(/\/+$/, "");
  }

  /** The download address of a release file; makes no request. */
  downloadUrl(file: string): string {
    return `${this.#baseUrl}/download/${encodeURIComponent(file)}`;
  }

  /** Redeems an invite code (no token: the token travels in the body). */
  join(body: JoinRequest): Promise<JoinResponse | undefined> {
    return this.#request("POST", "/api/join", undefined, body);
  }

  /** The newest release. */
  version(): Promise<VersionResponse | undefined> {
    return this.#request("GET", "/api/version");
  }

  /** The account record of this phone's person. */
  me(token: string): Promise<MeResponse | undefined> {
    return this.#request("GET", "/api/me", token);
  }

  /** Deletes the account. */
  deleteAccount(token: string): Promise<void> {
    return this.#request("DELETE", "/api/me", token);
  }

  /** A code that links a further phone to this person. */
  createPhoneCode(token: string): Promise<CodeResponse | undefined> {
    return this.#request("POST", "/api/phone-codes", token);
  }

  /** Cuts off one of the person's own phones. */
  cutOffOwnPhone(token: string, phoneId: string): Promise<void> {
    return this.#request("DELETE", `/api/phones/${encodeURIComponent(phoneId)}`, token);
  }

  /** The walking orders that families share, by place id. */
  sharedOrders(token: string): Promise<SharedOrdersResponse | undefined> {
    return this.#request("GET", "/api/shared-orders", token);
  }

  /** The weekly flyer deals. */
  deals(token: string): Promise<DealsResponse | undefined> {
    return this.#request("GET", "/api/deals", token);
  }

  /** One exchange of the family's sync: a sync request out, a sync page back. */
  sync(token: string, familyId: string, body: SyncRequest): Promise<SyncResponse | undefined> {
    return this.#request("POST", `${familyPath(familyId)}/sync`, token, body);
  }

  /** The family's members and their phones. */
  members(token: string, familyId: string): Promise<MembersResponse | undefined> {
    return this.#request("GET", `${familyPath(familyId)}/members`, token);
  }

  /** A code that lets a new member join the family. */
  createMemberCode(token: string, familyId: string): Promise<CodeResponse | undefined> {
    return this.#request("POST", `${familyPath(familyId)}/codes`, token);
  }

  /** Deletes the family (only its last member may). */
  deleteFamily(token: string, familyId: string): Promise<void> {
    return this.#request("DELETE", familyPath(familyId), token);
  }

  /** Removes a member from the family. */
  removeMember(token: string, familyId: string, personId: string): Promise<void> {
    const path = `${familyPath(familyId)}/members/${encodeURIComponent(personId)}`;
    return this.#request("DELETE", path, token);
  }

  /** Cuts off a phone of a member of the family. */
  cutOffFamilyPhone(token: string, familyId: string, phoneId: string): Promise<void> {
    const path = `${familyPath(familyId)}/phones/${encodeURIComponent(phoneId)}`;
    return this.#request("DELETE", path, token);
  }

  async #request<T>(
    method: HttpRequest["method"],
    path: string,
    token?: string,
    body?: unknown,
  ): Promise<T | undefined> {
    const headers: Record<string, string> = { [VERSION_HEADER]: this.#version };
    if (token !== undefined) headers["Authorization"] = `Bearer ${token}`;
    let text: string | undefined;
    if (body !== undefined) {
      headers["Content-Type"] = "application/json";
      text = JSON.stringify(body);
    }
    const answer = await this.#send(this.#baseUrl + path, method, headers, text);
    if (answer.status === 204) return undefined;
    const parsed = parseBody(answer.text);
    if (answer.status >= 200 && answer.status <= 299) return parsed as T | undefined;
    throw failure(answer.status, parsed);
  }

  /** One round trip, answer body included, bounded by the time-out. */
  #send(
    url: string,
    method: HttpRequest["method"],
    headers: Record<string, string>,
    body: string | undefined,
  ): Promise<{ status: number; text: string }> {
    const controller = typeof AbortController === "function" ? new AbortController() : null;
    const request: HttpRequest = { method, headers };
    if (controller !== null) request.signal = controller.signal;
    if (body !== undefined) request.body = body;
    const transport = this.#transport;
    return new Promise((resolve, reject) => {
      let settled = false;
      const timer = this.#timers.setTimeout(() => {
        if (settled) return;
        settled = true;
        controller?.abort();
        reject(networkError(new Error(`No answer within ${this.#timeoutMs} ms.`)));
      }, this.#timeoutMs);
      const settle = (finish: () => void): void => {
        if (settled) return;
        settled = true;
        this.#timers.clearTimeout(timer);
        finish();
      };
      const roundTrip = async (): Promise<{ status: number; text: string }> => {
        const response = await transport(url, request);
        const status = response.status;
        if (status === 204) return { status, text: "" };
        let text = "";
        try {
          text = await response.text();
        } catch {
          // A body that cannot be read is no body; the status still decides.
        }
        return { status, text };
      };
      roundTrip().then(
        (answer) => settle(() => resolve(answer)),
        (error: unknown) => settle(() => reject(networkError(error))),
      );
    });
  }
}

function familyPath(familyId: string): string {
  return `/api/families/${encodeURIComponent(familyId)}`;
}

/** The JSON value of a body; undefined for an empty, non-JSON or null body. */
function parseBody(text: string): unknown {
  if (text.trim() === "") return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value === null ? undefined : value;
  } catch {
    return undefined;
  }
}

function failure(status: number, body: unknown): ApiError {
  const fallback = status >= 500 ? "server-error" : "bad-request";
  if (!isJsonRecord(body)) return new ApiError(status, fallback);
  // A code this client does not know (a newer server's) counts as no code: callers branch on
  // known codes only.
  const code = isApiErrorCode(body["error"]) ? body["error"] : fallback;
  const listed = body["needs"];
  const needs = Array.isArray(listed) ? listed.filter(isNeededName) : [];
  return new ApiError(status, code, needs.length > 0 ? needs : undefined);
}
