import { randomUUID } from "node:crypto";

import type { PostgresStore } from "./PostgresStore";

const CLUSTER_KEY = "pg_cluster_identity";

/**
 * Renews every log identity when the database now lives in another cluster or on another timeline
 * than when last seen: a restore from a dump or a point-in-time recovery may have lost confirmed
 * entries. Gives whether it renewed. Clusters that hide their control data are not checked.
 * @public
 */
export async function renewIfPostgresRestored(store: PostgresStore): Promise<boolean> {
  const current = await store.clusterIdentity().catch(() => undefined);
  if (current === undefined) return false;
  return store.transaction(async (tx) => {
    await tx.lockKey(CLUSTER_KEY);
    const seen = await tx.getMeta(CLUSTER_KEY);
    if (seen === current) return false;
    await tx.setMeta(CLUSTER_KEY, current);
    if (seen === undefined) return false;
    await tx.renewAllLogIds(randomUUID);
    return true;
  });
}
