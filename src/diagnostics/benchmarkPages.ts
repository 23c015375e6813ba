/**
 * The benchmark log as a server would hand it to a new phone: "ok" pages of `SYNC_PAGE` confirmed
 * changes, and the restore that takes them into a fresh replica.
 */

import { SYNC_PAGE } from "../core";
import type { Change, FamilyState } from "../core";
import { Replica } from "../sync";
import type { OkPage } from "../sync";

/** The `serverId` of the benchmark's server log. @public */
export const BENCH_SERVER_ID = "bench-srv";

/**
 * The changes as "ok" pages of at most `SYNC_PAGE` entries, numbered `seq` 1, 2, ... in order;
 * `more` is true on every page but the last.
 * @public
 */
export function benchmarkPages(changes: readonly Change[]): OkPage[] {
  const pages: OkPage[] = [];
  for (let start = 0; start < changes.length; start += SYNC_PAGE) {
    const end = Math.min(start + SYNC_PAGE, changes.length);
    const entries = [];
    for (let i = start; i < end; i++) entries.push({ seq: i + 1, change: changes[i] as Change });
    pages.push({
      kind: "ok",
      serverId: BENCH_SERVER_ID,
      changes: entries,
      more: end < changes.length,
    });
  }
  return pages;
}

/**
 * A new replica that takes the pages in order, and its view taken once: what a phone does when it
 * joins a family with a long history.
 * @public
 */
export function restoreFromPages(pages: readonly OkPage[]): FamilyState {
  const replica = new Replica();
  for (const page of pages) replica.receive(page);
  return replica.view();
}
