import { emptyState, fold, type FamilyState } from "../../src/core";
import { sharedStoreOrder, type FamilyStore } from "../../src/learning";
import { authenticate } from "../accounts/auth";
import type { ServerContext } from "../context";
import type { StorePlace } from "../store/types";

/** Entries read per transaction while folding a log, so a long log never blocks syncs for long. */
const READ_CHUNK = 2000;

/** Change text read per transaction at most, so a log of large changes is read in bounded steps. */
const READ_CHARS = 8 * 1024 * 1024;

/** Families whose folded state is kept in memory at most. */
const MAX_CACHED_STATES = 2000;

/**
 * Shared walking orders: for every place id that stores of two or more families carry, one order
 * learned from all their trips there. Nothing is computed on the sync path: a request folds only
 * the log entries added since the last request and relearns only the places whose families'
 * logs grew. Every cache here is derived from the database, so processes need not share it.
 * @public
 */
export class SharedOrders {
  readonly #ctx: ServerContext;
  readonly #states = new Map<string, { seq: number; state: FamilyState }>();
  readonly #orders = new Map<string, { signature: string; order: string[] }>();
  #queue: Promise<unknown> = Promise.resolve();

  /** Reads logs through the context's store. */
  constructor(ctx: ServerContext) {
    this.#ctx = ctx;
  }

  /** The shared orders of the places that the stores of the token phone's families carry. */
  ordersFor(token: string | undefined): Promise<Record<string, string[]>> {
    // One computation at a time: two requests would only fold the same entries twice.
    const run = () => this.#ordersFor(token);
    const result = this.#queue.then(run, run);
    this.#queue = result.catch(() => undefined);
    return result;
  }

  async #ordersFor(token: string | undefined): Promise<Record<string, string[]>> {
    const store = this.#ctx.store;
    const familyIds = await store.transaction(async (tx) => {
      const phone = await authenticate(tx, token);
      return (await tx.familiesOf(phone.personId)).map((family) => family.id);
    });
    await this.#reindexPlaces();
    const places = await store.transaction((tx) => tx.placesOfFamilies(familyIds));
    const orders: Record<string, string[]> = {};
    for (const placeId of places) {
      const carriers = await store.transaction((tx) => tx.carriersOf(placeId));
      const order = await this.#orderOf(placeId, carriers);
      if (order.length > 0) orders[placeId] = order;
    }
    return orders;
  }

  /** Brings the place index up to date for every family whose log grew since it was indexed. */
  async #reindexPlaces(): Promise<void> {
    const stale = await this.#ctx.store.transaction((tx) => tx.familiesWithStalePlaces());
    for (const family of stale) {
      const state = await this.#stateOf(family.id, family.lastSeq);
      const places: StorePlace[] = [];
      for (const store of state.stores.values()) {
        if (!store.removed && store.placeId) {
          places.push({ familyId: family.id, storeId: store.id, placeId: store.placeId });
        }
      }
      await this.#ctx.store.transaction((tx) =>
        tx.replacePlaces(family.id, places, family.lastSeq),
      );
    }
  }

  async #orderOf(
    placeId: string,
    carriers: readonly (StorePlace & { lastSeq: number })[],
  ): Promise<string[]> {
    if (new Set(carriers.map((carrier) => carrier.familyId)).size < 2) return [];
    const signature = carriers.map((c) => `${c.familyId}/${c.storeId}@${c.lastSeq}`).join(" ");
    const cached = this.#orders.get(placeId);
    if (cached?.signature === signature) return cached.order;
    const stores: FamilyStore[] = [];
    for (const carrier of carriers) {
      const state = await this.#stateOf(carrier.familyId, carrier.lastSeq);
      stores.push({ familyId: carrier.familyId, state, storeId: carrier.storeId });
    }
    const order = sharedStoreOrder(stores);
    this.#orders.set(placeId, { signature, order });
    return order;
  }

  /** The family's state folded up to `seq`, from the cached fold plus the entries after it. */
  async #stateOf(familyId: string, seq: number): Promise<FamilyState> {
    let cached = this.#states.get(familyId);
    if (!cached || cached.seq > seq) cached = { seq: 0, state: emptyState() };
    let { state, seq: at } = cached;
    while (at < seq) {
      const rows = await this.#ctx.store.transaction((tx) =>
        tx.entriesAfter(familyId, at, Math.min(READ_CHUNK, seq - at), READ_CHARS),
      );
      if (rows.length === 0) break;
      state = fold(
        state,
        rows.map((row) => JSON.parse(row.body) as unknown),
      );
      at = rows[rows.length - 1]?.seq ?? seq;
    }
    this.#states.delete(familyId);
    this.#states.set(familyId, { seq: at, state });
    if (this.#states.size > MAX_CACHED_STATES) {
      const oldest = this.#states.keys().next().value;
      if (oldest !== undefined) this.#states.delete(oldest);
    }
    return state;
  }
}
