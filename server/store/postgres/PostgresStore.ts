import { createHash } from "node:crypto";

import pg from "pg";

import { applyMigrations } from "../sql/migrations";
import { SqlStoreTx } from "../sql/SqlStoreTx";
import type { SqlRunner } from "../sql/SqlRunner";
import type { ServerStore, StoreTx } from "../types";

/** Advisory lock key held while migrating, so that processes starting together take turns. */
const MIGRATION_LOCK = 0x51_76_6d_69;

const INT8_OID = 20;
const NUMERIC_OID = 1700;

/** Parses BIGINT and NUMERIC columns as numbers: every value we keep fits a double exactly. */
const TYPES = {
  getTypeParser(oid: number, format?: string): unknown {
    if (oid === INT8_OID || oid === NUMERIC_OID) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as "text");
  },
};

/** Rewrites `?` placeholders into `$1, $2 ...`; our statements hold no literal question marks. */
function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

const prepared = new Map<string, pg.QueryConfig>();

/**
 * The statement as a named prepared query, so each connection parses and plans it once. Names
 * follow the text, so one text has one name on every connection.
 */
function statementOf(sql: string): pg.QueryConfig {
  let config = prepared.get(sql);
  if (!config) {
    config = {
      name: `q${createHash("sha1").update(sql).digest("hex").slice(0, 16)}`,
      text: numbered(sql),
    };
    prepared.set(sql, config);
  }
  return config;
}

function runnerFor(client: pg.ClientBase): SqlRunner {
  const query = (sql: string, params: readonly unknown[]) =>
    client.query({ ...statementOf(sql), values: params as unknown[] });
  return {
    dialect: "postgres",
    all: async <T>(sql: string, params: readonly unknown[] = []) =>
      (await query(sql, params)).rows as T[],
    run: async (sql: string, params: readonly unknown[] = []) =>
      (await query(sql, params)).rowCount ?? 0,
  };
}

/** Connection settings of a PostgreSQL store. @public */
export type PostgresStoreOptions = {
  /** The connection string, "postgres://user@host:port/db". */
  readonly url: string;
  /** Most pooled connections of this process. */
  readonly poolSize?: number;
};

/**
 * `ServerStore` over a shared PostgreSQL database, for several server processes at once.
 * Transactions run at READ COMMITTED on pooled connections; the per-family and per-code
 * serialisation that the services need comes from `lockKey` (transaction-scoped advisory locks).
 * @public
 */
export class PostgresStore implements ServerStore {
  readonly kind = "postgres" as const;
  readonly #pool: pg.Pool;
  readonly url: string;

  private constructor(pool: pg.Pool, url: string) {
    this.#pool = pool;
    this.url = url;
  }

  /** Connects and brings the schema up to date (under an advisory lock). */
  static async open(options: PostgresStoreOptions): Promise<PostgresStore> {
    const pool = new pg.Pool({
      connectionString: options.url,
      max: options.poolSize ?? 10,
      types: TYPES as pg.CustomTypesConfig,
    });
    // An idle client that loses its connection must not crash the process.
    pool.on("error", () => undefined);
    const store = new PostgresStore(pool, options.url);
    try {
      await store.migrate();
    } catch (error) {
      await pool.end();
      throw error;
    }
    return store;
  }

  /** Applies pending schema steps in one transaction; gives how many ran. */
  async migrate(now = Date.now()): Promise<number> {
    const client = await this.#pool.connect();
    try {
      await client.query("BEGIN");
      await client.query("SELECT pg_advisory_xact_lock($1)", [MIGRATION_LOCK]);
      const applied = await applyMigrations(runnerFor(client), now);
      await client.query("COMMIT");
      return applied;
    } catch (error) {
      await client.query("ROLLBACK").catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  /** Opens a dedicated connection outside the pool, e.g. for LISTEN. */
  async connectDedicated(): Promise<pg.Client> {
    const client = new pg.Client({
      connectionString: this.url,
      types: TYPES as pg.CustomTypesConfig,
    });
    client.on("error", () => undefined);
    await client.connect();
    return client;
  }

  /** The cluster's system identifier and timeline, which a restore or recovery changes. */
  async clusterIdentity(): Promise<string> {
    const result = await this.#pool.query(
      `SELECT s.system_identifier::text || ':' || c.timeline_id::text AS identity
       FROM pg_control_system() s, pg_control_checkpoint() c`,
    );
    const identity = (result.rows[0] as { identity?: unknown } | undefined)?.identity;
    if (typeof identity !== "string") throw new Error("No cluster identity.");
    return identity;
  }

  /** Runs one statement outside any transaction, e.g. NOTIFY after a commit. */
  async query(sql: string, params: readonly unknown[] = []): Promise<void> {
    await this.#pool.query(numbered(sql), params as unknown[]);
  }

  async transaction<T>(fn: (tx: StoreTx) => Promise<T>): Promise<T> {
    const client = await this.#pool.connect();
    let broken = false;
    try {
      await client.query("BEGIN");
      const result = await fn(new SqlStoreTx(runnerFor(client)));
      await client.query("COMMIT");
      return result;
    } catch (error) {
      try {
        await client.query("ROLLBACK");
      } catch {
        broken = true;
      }
      throw error;
    } finally {
      client.release(broken);
    }
  }

  async close(): Promise<void> {
    await this.#pool.end();
  }
}
