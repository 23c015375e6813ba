/**
 * Redeeming invite codes with the server, and keeping the phone's credentials while a join is
 * under way: a join whose answer was lost is retried with the same token for as long as the same
 * code is used, so the server sees one phone, not two.
 */

import type { SecretStore } from "../storage";

import { formatInviteCode, isJsonRecord, readJoinResponse } from "./protocol";
import type {
  ApiErrorCode,
  CallErrorCode,
  FamilyRef,
  JoinRequest,
  JoinResponse,
  NeededName,
} from "./protocol";
import type { ApiClient } from "./ApiClient";
import { isApiError } from "./ApiError";
import { parseInviteCode } from "./inviteCode";
import type { RuntimeServices } from "./runtime";
import { SECRET_PENDING_JOIN, SECRET_PHONE_TOKEN } from "./secretKeys";

/**
 * "new": a phone without an account joins, or links to its person; "reconnect": the server no
 * longer knew this phone's token and the local families stay; "add-family": a phone with a token
 * joins a further family with that token.
 * @public
 */
export type JoinMode = "new" | "reconnect" | "add-family";

/** A request to redeem: `code` is any text holding a code; names are sent only when not blank. @public */
export type RedeemRequest = {
  code: string;
  mode: JoinMode;
  personName?: string;
  familyName?: string;
};

/**
 * The outcome of a redeem. "error" codes are the server's (see `ApiClient`) plus two of the
 * manager's own: "no-such-code" (no code in the text) and "unknown-phone" ("add-family" without a
 * stored token); a local store failing gives "network-error".
 * @public
 */
export type RedeemResult =
  | { kind: "joined"; joined: JoinResponse }
  | { kind: "name-needed"; needs?: readonly NeededName[] }
  | { kind: "error"; code: CallErrorCode };

/** The repository operation a join stores its outcome with. @public */
export interface JoinRepository {
  upsertJoined(
    identity: { personId: string; phoneId: string },
    families: readonly FamilyRef[],
  ): void;
}

/** Codes after which a code will never work: the next attempt starts with a fresh token. */
const SPENT_CODES: ReadonlySet<CallErrorCode> = new Set<ApiErrorCode>([
  "no-such-code",
  "code-used",
  "code-expired",
  "already-set-up",
]);

/**
 * Redeems invite codes. Holds no state of its own: the pending-join record and the phone token
 * live in the secret store. `redeem` never throws; every failure comes back as a result.
 * @public
 */
export class JoinManager {
  readonly #api: Pick<ApiClient, "join">;
  readonly #repo: JoinRepository;
  readonly #secrets: SecretStore;
  readonly #runtime: Pick<RuntimeServices, "newToken">;

  /** Builds the manager over the app's client, repository, secret store and runtime services. */
  constructor(
    api: Pick<ApiClient, "join">,
    repo: JoinRepository,
    secrets: SecretStore,
    runtime: Pick<RuntimeServices, "newToken">,
  ) {
    this.#api = api;
    this.#repo = repo;
    this.#secrets = secrets;
    this.#runtime = runtime;
  }

  /** Finds the code in `request.code`, joins with it and stores the outcome. */
  async redeem(request: RedeemRequest): Promise<RedeemResult> {
    const code = parseInviteCode(request.code);
    if (code === null) return { kind: "error", code: "no-such-code" };
    const addsFamily = request.mode === "add-family";
    try {
      const token = addsFamily
        ? await this.#secrets.get(SECRET_PHONE_TOKEN)
        : await this.#tokenFor(code);
      if (token === null || token === undefined) return { kind: "error", code: "unknown-phone" };

      const personName = request.personName?.trim() ?? "";
      const familyName = request.familyName?.trim() ?? "";
      const body: JoinRequest = {
        code: formatInviteCode(code),
        token,
        ...(personName !== "" ? { personName } : {}),
        ...(familyName !== "" ? { familyName } : {}),
      };

      let answer: unknown;
      try {
        answer = await this.#api.join(body);
      } catch (error) {
        if (!isApiError(error)) throw error;
        if (error.code === "name-needed") {
          return error.needs === undefined
            ? { kind: "name-needed" }
            : { kind: "name-needed", needs: error.needs };
        }
        if (!addsFamily && SPENT_CODES.has(error.code)) {
          await this.#secrets.delete(SECRET_PENDING_JOIN);
        }
        return { kind: "error", code: error.code };
      }

      // An answer without its fields cannot be stored; the pending record stays, so a retry
      // offers the same token and the server recognises the phone.
      const joined = readJoinResponse(answer);
      if (joined === null) return { kind: "error", code: "network-error" };
      this.#repo.upsertJoined(
        { personId: joined.personId, phoneId: joined.phoneId },
        joined.families,
      );
      if (!addsFamily) {
        await this.#secrets.set(SECRET_PHONE_TOKEN, token);
        await this.#secrets.delete(SECRET_PENDING_JOIN);
      }
      return { kind: "joined", joined };
    } catch {
      return { kind: "error", code: "network-error" };
    }
  }

  /** Deletes the pending-join record, so the next join starts with a fresh token. */
  async clearPending(): Promise<void> {
    await this.#secrets.delete(SECRET_PENDING_JOIN);
  }

  /** The token offered with `code`: the pending one for the same code, else a fresh one, recorded first. */
  async #tokenFor(code: string): Promise<string> {
    const pending = readPendingJoin(await this.#secrets.get(SECRET_PENDING_JOIN));
    if (pending !== null && pending.code === code) return pending.token;
    const token = this.#runtime.newToken();
    await this.#secrets.set(SECRET_PENDING_JOIN, JSON.stringify({ code, token }));
    return token;
  }
}

function readPendingJoin(text: string | null | undefined): { code: string; token: string } | null {
  if (typeof text !== "string") return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonRecord(value)) return null;
    const { code, token } = value;
    return typeof code === "string" && typeof token === "string" && token !== ""
      ? { code, token }
      : null;
  } catch {
    return null;
  }
}
