import type { ServerStore } from "../store/types";
import { ServiceError } from "../ServiceError";
import { hashSecret, isPhoneToken } from "./secrets";

/** How long a token found valid is let in without asking the database again. @public */
export const GATE_TTL_MS = 60_000;

/** Tokens remembered at most; the oldest are forgotten first. @public */
export const GATE_MAX_TOKENS = 20_000;

/**
 * The check a request's token passes before its body is read, so that nobody without a token
 * makes the server parse a large body. It is a gate, not the verdict: the request's own
 * transaction authenticates again, so a phone cut off within `GATE_TTL_MS` is still refused
 * there; only the body of such a request is read. Tokens are remembered only as their hashes.
 * @public
 */
export class TokenGate {
  readonly #store: ServerStore;
  readonly #now: () => number;
  readonly #admitted = new Map<string, number>();

  /** Asks `store` about tokens it has not seen lately; `now` is the clock in ms. */
  constructor(store: ServerStore, now: () => number = Date.now) {
    this.#store = store;
    this.#now = now;
  }

  /**
   * Resolves when `token` belongs to a phone that is not cut off; throws "unknown-phone" or
   * "cut-off" as `authenticate` would.
   */
  async admit(token: string | undefined): Promise<void> {
    if (!isPhoneToken(token)) throw new ServiceError("unknown-phone");
    const hash = hashSecret(token);
    const now = this.#now();
    const until = this.#admitted.get(hash);
    if (until !== undefined && until > now) return;
    const phone = await this.#store.transaction((tx) => tx.phoneByTokenHash(hash));
    if (!phone) throw new ServiceError("unknown-phone");
    if (phone.revokedAt !== null) throw new ServiceError("cut-off");
    this.#admitted.delete(hash);
    this.#admitted.set(hash, now + GATE_TTL_MS);
    if (this.#admitted.size > GATE_MAX_TOKENS) {
      const oldest = this.#admitted.keys().next().value;
      if (oldest !== undefined) this.#admitted.delete(oldest);
    }
  }
}
