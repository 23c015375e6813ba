import { LogIdentityGuard } from "./store/logIdentity";
import { PostgresNewsBus } from "./live/PostgresNewsBus";
import { LocalNewsBus, type NewsBus } from "./live/NewsBus";
import { PostgresStore } from "./store/postgres/PostgresStore";
import { renewIfPostgresRestored } from "./store/postgres/clusterIdentity";
import { SqliteStore } from "./store/sqlite/SqliteStore";
import type { ServerStore } from "./store/types";

/** Where a deployment keeps its data. @public */
export type StorageChoice = { readonly dataDir: string; readonly databaseUrl?: string | undefined };

/** An opened store with the bus that suits it. @public */
export type Deployment = {
  readonly store: ServerStore;
  readonly bus: NewsBus;
  /** Whether the log identities were renewed because the database went back in time. */
  readonly renewed: boolean;
  /** Records the logs' high-water mark (SQLite); safe to call any time. */
  record(): Promise<void>;
  /** Closes the bus and the store. */
  close(): Promise<void>;
};

/**
 * Opens the embedded SQLite file in the data directory, or the PostgreSQL database when a URL is
 * given, brings the schema up to date and checks that the logs did not go back in time.
 * @public
 */
export async function openDeployment(choice: StorageChoice): Promise<Deployment> {
  if (choice.databaseUrl) {
    const store = await PostgresStore.open({ url: choice.databaseUrl });
    try {
      const renewed = await renewIfPostgresRestored(store);
      const bus = await PostgresNewsBus.open(store);
      return {
        store,
        bus,
        renewed,
        record: async () => undefined,
        async close() {
          await bus.close();
          await store.close();
        },
      };
    } catch (error) {
      await store.close();
      throw error;
    }
  }
  const store = await SqliteStore.open(choice.dataDir);
  try {
    const { guard, renewed } = await LogIdentityGuard.check(store, choice.dataDir);
    const bus = new LocalNewsBus();
    return {
      store,
      bus,
      renewed,
      record: () => guard.record(),
      async close() {
        await guard.record().catch(() => undefined);
        await bus.close();
        await store.close();
      },
    };
  } catch (error) {
    await store.close();
    throw error;
  }
}
