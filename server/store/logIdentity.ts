import { randomUUID } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

import type { ServerStore } from "./types";

/** The file beside the database that remembers how far the logs had grown. @public */
export const IDENTITY_FILE = "log-identity.json";

const INCARNATION_KEY = "incarnation";

type IdentityRecord = { incarnation: string; highWater: number };

function readRecord(file: string): IdentityRecord | undefined {
  try {
    const value = JSON.parse(fs.readFileSync(file, "utf8")) as Partial<IdentityRecord>;
    if (typeof value.incarnation === "string" && typeof value.highWater === "number") {
      return { incarnation: value.incarnation, highWater: value.highWater };
    }
  } catch {
    // No record (a fresh data directory) or an unreadable one: nothing to compare against.
  }
  return undefined;
}

function writeRecord(file: string, record: IdentityRecord): void {
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, JSON.stringify(record));
  fs.renameSync(temporary, file);
}

/**
 * Watches for a database that went back in time. The record file holds the database's
 * incarnation and the logs' high-water mark as last seen; when the database on start is another
 * incarnation or holds fewer entries than were seen (an older backup was put in place), every log
 * gets a new identity, so phones start over instead of trusting entries the server lost.
 * @public
 */
export class LogIdentityGuard {
  readonly #store: ServerStore;
  readonly #file: string;
  #last: IdentityRecord | undefined;

  private constructor(store: ServerStore, file: string) {
    this.#store = store;
    this.#file = file;
  }

  /**
   * Checks the database in `store` against the record in `dataDir`; gives the guard and whether
   * the log identities were renewed.
   */
  static async check(
    store: ServerStore,
    dataDir: string,
  ): Promise<{ guard: LogIdentityGuard; renewed: boolean }> {
    const guard = new LogIdentityGuard(store, path.join(dataDir, IDENTITY_FILE));
    const seen = readRecord(guard.#file);
    const { incarnation, highWater, renewed } = await store.transaction(async (tx) => {
      let incarnation = await tx.getMeta(INCARNATION_KEY);
      const highWater = await tx.logHighWater();
      let renewed = false;
      const wentBack =
        seen !== undefined && (seen.incarnation !== incarnation || highWater < seen.highWater);
      if (incarnation === undefined || wentBack) {
        if (wentBack) {
          await tx.renewAllLogIds(randomUUID);
          renewed = true;
        }
        incarnation = randomUUID();
        await tx.setMeta(INCARNATION_KEY, incarnation);
      }
      return { incarnation, highWater, renewed };
    });
    guard.#last = { incarnation, highWater };
    writeRecord(guard.#file, guard.#last);
    return { guard, renewed };
  }

  /** Records the current high-water mark (on shutdown and now and then while running). */
  async record(): Promise<void> {
    const last = this.#last;
    if (!last) return;
    const highWater = await this.#store.transaction((tx) => tx.logHighWater());
    if (highWater === last.highWater) return;
    this.#last = { incarnation: last.incarnation, highWater };
    writeRecord(this.#file, this.#last);
  }
}
