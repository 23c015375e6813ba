/**
 * How the parts of a deployment tell each other that a family's log grew or that phones lost
 * access. One process uses `LocalNewsBus`; processes sharing PostgreSQL use `PostgresNewsBus`.
 */

/** What a bus delivers to its subscribers. @public */
export type NewsListener = {
  /** The family's log grew; `exceptPhoneId` is the phone whose sync grew it, if any. */
  onNews(familyId: string, exceptPhoneId: string | null): void;
  /** These phones lost access (cut off, person removed, family or account deleted). */
  onRevoked(phoneIds: readonly string[]): void;
};

/** A publish/subscribe channel for news and revocations. @public */
export interface NewsBus {
  /** Announces that the family's log grew. Resolves once the message is handed on. */
  publishNews(familyId: string, exceptPhoneId: string | null): Promise<void>;
  /** Announces that phones lost access. */
  publishRevoked(phoneIds: readonly string[]): Promise<void>;
  /** Adds a listener; gives the function that removes it. */
  subscribe(listener: NewsListener): () => void;
  /** Stops delivering. */
  close(): Promise<void>;
}

/** A bus inside one process: delivery is immediate and in order. @public */
export class LocalNewsBus implements NewsBus {
  readonly #listeners = new Set<NewsListener>();

  async publishNews(familyId: string, exceptPhoneId: string | null): Promise<void> {
    for (const listener of this.#listeners) listener.onNews(familyId, exceptPhoneId);
  }

  async publishRevoked(phoneIds: readonly string[]): Promise<void> {
    if (phoneIds.length === 0) return;
    for (const listener of this.#listeners) listener.onRevoked(phoneIds);
  }

  subscribe(listener: NewsListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async close(): Promise<void> {
    this.#listeners.clear();
  }
}
