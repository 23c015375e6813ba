/** Fixtures for the storage tests: a clock and id source, a handle that fails on cue, bodies. */

import type { ChangeBody } from "../core";
import type { DatabaseHandle, SqlRow, SqlValue } from "./databaseHandle";
import type { RepositoryRuntime } from "./AppRepository";

/** A runtime whose clock the test sets and whose ids count up: `{prefix}1`, `{prefix}2` ... */
export class TestRuntime implements RepositoryRuntime {
  time: number;
  #count = 0;
  readonly #prefix: string;

  constructor(time = 1_767_139_200_000, prefix = "id-") {
    this.time = time;
    this.#prefix = prefix;
  }

  now(): number {
    return this.time;
  }

  newId(): string {
    this.#count += 1;
    return `${this.#prefix}${this.#count}`;
  }
}

/** The error a `FailingHandle` throws. */
export class InjectedFailure extends Error {
  constructor() {
    super("disk I/O error (injected)");
    this.name = "InjectedFailure";
  }
}

/**
 * A handle that passes every call to `inner` until armed: then the `run` call of a statement
 * holding `sqlPart`, after `skip` such calls went through, throws once.
 */
export class FailingHandle implements DatabaseHandle {
  readonly inner: DatabaseHandle;
  #armed: { sqlPart: string; skip: number } | null = null;

  constructor(inner: DatabaseHandle) {
    this.inner = inner;
  }

  failRun(sqlPart: string, skip = 0): void {
    this.#armed = { sqlPart, skip };
  }

  get isArmed(): boolean {
    return this.#armed !== null;
  }

  exec(sql: string): void {
    this.inner.exec(sql);
  }

  run(sql: string, params?: readonly SqlValue[]): void {
    const armed = this.#armed;
    if (armed !== null && sql.includes(armed.sqlPart)) {
      if (armed.skip === 0) {
        this.#armed = null;
        throw new InjectedFailure();
      }
      armed.skip -= 1;
    }
    this.inner.run(sql, params);
  }

  getFirst<Row extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Row | null {
    return this.inner.getFirst<Row>(sql, params);
  }

  getAll<Row extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Row[] {
    return this.inner.getAll<Row>(sql, params);
  }

  transaction<T>(fn: () => T): T {
    return this.inner.transaction(fn);
  }

  close(): void {
    this.inner.close();
  }
}

/** An "addStore" body for store `s{n}`. */
export function addStore(n: number): ChangeBody {
  return { kind: "addStore", storeId: `s${n}`, name: `Store ${n}` };
}

/** The core's seeded generator, so a failing randomized run replays from its seed. */
export { SeededRandom } from "../core";
