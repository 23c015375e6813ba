/*
 * Exercises the replica through its public methods, together with the two size functions that
 * decide how many changes go into a request. A test builds a replica from a snapshot or by
 * recording changes, hands it pages, and then compares ids, counts and the folded view with
 * expected values. Pages come either from hand-built literals, when a particular shape or sequence
 * matters, or from `handleSync` over an in-memory log, when whole exchanges have to work together.
 * In those exchanges the order is fixed: `nextRequest`, then `handleSync`, then `receive`, because
 * `receive` relies on what the last request left out.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { emptyState, fold } from "../../core";
import type { SyncPage } from "../protocol";
import { MemoryChangeLog } from "./MemoryChangeLog";
import { Replica } from "./Replica";
import type { ReplicaSnapshotInput } from "./Replica";
import { handleSync } from "./handleSync";
import { changeTextLength, fitsPage } from "./requestSize";
import { entries, idsOf, okPage, orderedText, refusal, storeChange } from "./testHelpers";

/**
 * Joins seq and id into one text, so a single list comparison checks the order, the numbering and
 * which change sits at which seq.
 */
function confirmedIds(replica: Replica): string[] {
  return replica.snapshot().confirmed.map((e) => `${e.seq}:${e.change.id}`);
}

/**
 * A change without an id shows up as "-", which lets expected lists state its position too.
 */
function pendingIds(replica: Replica): string[] {
  return idsOf(replica.snapshot().pending);
}

/** A replica holding confirmed 1..n under "srv" and then the given pending changes. */
function replicaWith(n: number, pending: unknown[] = []): Replica {
  // The seqs run from 1 without a gap under a named log, so the constructor trusts the whole run.
  // With `n` of 0 the replica holds no entries but still knows its log as "srv", so a page from
  // another log would be ignored. Pending changes without an id are dropped by the constructor.
  return new Replica({
    serverId: "srv",
    confirmed: entries(...Array.from({ length: n }, (_, i) => i + 1)),
    pending,
  });
}

// In the "repeated seq" row the sorted seqs are 1, 2, 2, 3. The third entry would need seq 3 to
// extend the run, so trust ends after two; the stable sort keeps c2 ahead of c7, and c7 and c3 are
// recorded as pending. An unnamed log skips the run check altogether, since seqs mean nothing
// without the log they belong to.
describe("Replica construction splits a snapshot into trusted and offered-again changes", () => {
  // The expected `pending` order is part of the check: first the untrusted entries by seq, then
  // entries whose seq is no integer, then the snapshot's own pending changes. In the "stray
  // entries" row that gives c3, then c5 and c6, then c8. The entry with seq 2 has a change without
  // an id and is dropped, which is what leaves the gap after 1.
  const rows: {
    name: string;
    snapshot: ReplicaSnapshotInput | null | undefined;
    serverId: string | null;
    confirmed: string[];
    pending: string[];
  }[] = [
    { name: "no snapshot", snapshot: undefined, serverId: null, confirmed: [], pending: [] },
    {
      name: "unnamed log: nothing trusted",
      snapshot: { serverId: null, confirmed: entries(1, 2, 3) },
      serverId: null,
      confirmed: [],
      pending: ["c1", "c2", "c3"],
    },
    {
      name: "named log: run trusted",
      snapshot: { serverId: "srv", confirmed: entries(1, 2, 3) },
      serverId: "srv",
      confirmed: ["1:c1", "2:c2", "3:c3"],
      pending: [],
    },
    {
      name: "gap: the rest offered again",
      snapshot: { serverId: "srv", confirmed: entries(1, 2, 4) },
      serverId: "srv",
      confirmed: ["1:c1", "2:c2"],
      pending: ["c4"],
    },
    {
      name: "out of order: sorted by seq",
      snapshot: { serverId: "srv", confirmed: entries(3, 1, 2) },
      serverId: "srv",
      confirmed: ["1:c1", "2:c2", "3:c3"],
      pending: [],
    },
    {
      name: "repeated seq ends the run",
      snapshot: {
        serverId: "srv",
        confirmed: [...entries(1, 2), { seq: 2, change: storeChange(7) }, ...entries(3)],
      },
      serverId: "srv",
      confirmed: ["1:c1", "2:c2"],
      pending: ["c7", "c3"],
    },
    {
      name: "run must start at 1",
      snapshot: { serverId: "srv", confirmed: entries(2, 3) },
      serverId: "srv",
      confirmed: [],
      pending: ["c2", "c3"],
    },
    {
      name: "stray entries follow, changes without id and non-records dropped",
      snapshot: {
        serverId: "srv",
        confirmed: [
          { seq: "5", change: storeChange(5) },
          { seq: 1.5, change: storeChange(6) },
          { seq: 2, change: { kind: "addStore" } },
          null,
          7,
          ...entries(1, 3),
        ],
        pending: [storeChange(8), { kind: "noId" }, "text"],
      },
      serverId: "srv",
      confirmed: ["1:c1"],
      pending: ["c3", "c5", "c6", "c8"],
    },
    {
      name: "a change both confirmed and pending stays once, as confirmed",
      snapshot: {
        serverId: "srv",
        confirmed: entries(1, 2),
        pending: [storeChange(2), storeChange(9)],
      },
      serverId: "srv",
      confirmed: ["1:c1", "2:c2"],
      pending: ["c9"],
    },
    {
      name: "fields of the wrong form count as empty",
      snapshot: { serverId: 42, confirmed: "x", pending: { id: "c1" } },
      serverId: null,
      confirmed: [],
      pending: [],
    },
  ];
  for (const row of rows) {
    it(row.name, () => {
      const replica = new Replica(row.snapshot);
      assert.equal(replica.serverId, row.serverId);
      assert.deepEqual(confirmedIds(replica), row.confirmed);
      assert.deepEqual(pendingIds(replica), row.pending);
      assert.equal(replica.hasUnsent(), row.pending.length > 0);
      assert.equal(replica.unsentCount(), row.pending.length);
      // Whatever is trusted, the view folds every kept change once, confirmed ones first.
      const all = [
        ...replica.snapshot().confirmed.map((e) => e.change),
        ...replica.snapshot().pending,
      ];
      // The replica folds in two steps, confirmed changes into the base and pending ones on top;
      // the expected value folds the joined list in one go. Both must agree wherever the split
      // falls.
      assert.equal(orderedText(replica.view()), orderedText(fold(emptyState(), all)));
    });
  }
});

describe("Replica.record", () => {
  it("drops a change whose id is already confirmed or pending, keeping the cached view", () => {
    const replica = replicaWith(2, [storeChange(3)]);
    // Reading the view first fills the cache. The strict comparison below tests object identity,
    // so it fails if a dropped change clears the cache, even when a refold would give equal
    // content. The different names show that the id alone decides what counts as a repeat.
    const view = replica.view();
    replica.record(storeChange(1, { name: "Other" }));
    replica.record(storeChange(3, { name: "Other" }));
    assert.equal(replica.view(), view);
    assert.deepEqual(pendingIds(replica), ["c3"]);
  });

  it("keeps changes without an id, and a new record makes the view stale", () => {
    const replica = new Replica();
    const before = replica.view();
    // Gets a fresh object as its map key, so it can't collide with another change and is kept. It
    // still adds no store to the view, as the last assertion shows.
    replica.record({ kind: "addStore" });
    replica.record(storeChange(1));
    assert.notEqual(replica.view(), before);
    assert.deepEqual(pendingIds(replica), ["-", "c1"]);
    assert.deepEqual([...replica.view().stores.keys()], ["s1"]);
  });
});

describe("fitsPage admits changes up to 1048576 characters, and always the first", () => {
  // Columns are the name, the text lengths in order, and how many leading changes are admitted.
  // The result is a prefix length, which `nextRequest` passes to `slice`, so a later small change
  // can't jump the queue: 600000 + 500000 is 1100000, past the limit, and the answer is 1 although
  // 600000 + 1 would fit.
  const rows: [string, number[], number][] = [
    ["empty", [], 0],
    ["one huge change", [2_000_000], 1],
    ["exactly the limit", [1048576], 1],
    ["limit reached by two", [1048575, 1], 2],
    ["one past the limit", [1048576, 1], 1],
    ["second huge change left out", [1, 1048576], 1],
    ["halves fit", [524288, 524288], 2],
    ["halves plus one", [524288, 524289], 1],
    ["stops at the first that does not fit", [600000, 500000, 1], 1],
    ["empty texts", [0, 0, 0], 3],
  ];
  for (const [name, sizes, expected] of rows) {
    it(name, () => assert.equal(fitsPage(sizes), expected));
  }
});

describe("changeTextLength", () => {
  // `JSON.stringify` throws on a cycle. The length must come back as 0 instead, because
  // `nextRequest` measures its candidates and would otherwise fail as a whole over one such
  // change.
  const cyclic: Record<string, unknown> = {};
  cyclic["self"] = cyclic;
  // The quotes of the JSON text count too: in the second row they add 2, the accented letter 1 and
  // the emoji 2 as a surrogate pair, 5 in all. For undefined and for a function `JSON.stringify`
  // gives undefined rather than text, hence 0.
  const rows: [string, unknown, number][] = [
    ["compact JSON", { a: 1, b: "x" }, '{"a":1,"b":"x"}'.length],
    ["counts UTF-16 code units", "é😀", 5],
    ["undefined has no JSON form", undefined, 0],
    ["a cycle has no JSON form", cyclic, 0],
    ["a function has no JSON form", () => 1, 0],
  ];
  for (const [name, value, expected] of rows) {
    it(name, () => assert.equal(changeTextLength(value), expected));
  }
});

describe("Replica.nextRequest", () => {
  it("offers 600 changes as 500 and then 100, asking for the second exchange", () => {
    const replica = new Replica();
    const log = new MemoryChangeLog("srv");
    for (let n = 1; n <= 600; n++) replica.record(storeChange(n));

    const first = replica.nextRequest();
    assert.equal(first.changes.length, 500);
    assert.deepEqual([first.serverId, first.after], [null, 0]);
    // The first request carried 500 of 600 changes with an id, so the replica remembers that it
    // left some out. With fresh entries taken and 100 changes still pending, that alone is enough
    // to ask for another exchange, whatever the page's `more` says.
    const firstResult = replica.receive(handleSync(log, first, 0));
    assert.equal(firstResult.again, true);

    const second = replica.nextRequest();
    // Confirming the first page moved `after` to 500 and removed those changes from the pending
    // ones, so the second request starts at c501.
    assert.deepEqual([second.serverId, second.after, second.changes.length], ["srv", 500, 100]);
    assert.deepEqual(idsOf(second.changes).slice(0, 2), ["c501", "c502"]);
    assert.equal(replica.receive(handleSync(log, second, 0)).again, false);
    assert.equal(replica.hasUnsent(), false);
    assert.equal(replica.confirmedCount, 600);
  });

  it("puts changes without an id after those with one", () => {
    const replica = new Replica();
    replica.record({ kind: "noId" });
    replica.record(storeChange(1));
    // `nextRequest` walks the pending changes twice, ids first. Confirmation removes a pending
    // change by its id, so changes without one would keep taking up places at the front of later
    // requests if recording order decided.
    assert.deepEqual(idsOf(replica.nextRequest().changes), ["c1", "-"]);
  });

  it("sends a change longer than 1048576 characters alone, and the next one after it", () => {
    const replica = new Replica();
    const log = new MemoryChangeLog("srv");
    // The name alone is past the limit. The first change is admitted regardless of length;
    // otherwise it would block itself and c2 behind it for good.
    replica.record(storeChange(1, { name: "x".repeat(1_100_000) }));
    replica.record(storeChange(2));
    const first = replica.nextRequest();
    assert.deepEqual(idsOf(first.changes), ["c1"]);
    // Left out a change, so the taken page asks for another exchange.
    assert.equal(replica.receive(handleSync(log, first, 0)).again, true);
    assert.deepEqual(idsOf(replica.nextRequest().changes), ["c2"]);
  });

  it("leaves out the second change when the two together exceed the limit", () => {
    const replica = new Replica();
    // Each change fits by itself, but the two names already add up to 1200000 characters, so this
    // cut comes from the sum and not from the exception for a single long change.
    replica.record(storeChange(1, { name: "x".repeat(600_000) }));
    replica.record(storeChange(2, { name: "y".repeat(600_000) }));
    assert.deepEqual(idsOf(replica.nextRequest().changes), ["c1"]);
  });
});

describe("Replica.receive of ok pages", () => {
  type Row = { name: string; pages: SyncPage[]; again: boolean[]; confirmed: number };
  // Each row starts with seqs 1 and 2 confirmed, so the next fresh seq must be 3. A page with seq
  // 4 is ignored whole, and so is 4 followed by 3, since the check stops at the first mismatch
  // before anything is confirmed. No request is made here, so nothing counts as left out and
  // `again` depends on `more` and on ignored pages. An empty page with `more` gives no last entry
  // to compare with, which is what stops a loop without progress.
  const rows: Row[] = [
    {
      name: "a page that fits",
      pages: [okPage("srv", entries(3, 4))],
      again: [false],
      confirmed: 4,
    },
    {
      name: "overlap is skipped",
      pages: [okPage("srv", entries(1, 2, 3))],
      again: [false],
      confirmed: 3,
    },
    {
      name: "more, ending at the last confirmed entry",
      pages: [okPage("srv", entries(3), true)],
      again: [true],
      confirmed: 3,
    },
    {
      name: "more with only overlap still asks again",
      pages: [okPage("srv", entries(2), true)],
      again: [true],
      confirmed: 2,
    },
    {
      name: "empty page with more does not loop",
      pages: [okPage("srv", [], true)],
      again: [false],
      confirmed: 2,
    },
    {
      name: "gap ignored once, then stops",
      pages: [okPage("srv", entries(4)), okPage("srv", entries(4))],
      again: [true, false],
      confirmed: 2,
    },
    {
      name: "another log ignored once, then stops",
      pages: [okPage("other", entries(3)), okPage("other", entries(3))],
      again: [true, false],
      confirmed: 2,
    },
    {
      name: "a taken page clears the ignored mark",
      pages: [okPage("srv", entries(4)), okPage("srv", []), okPage("srv", entries(5))],
      again: [true, false, true],
      confirmed: 2,
    },
    {
      name: "fresh seqs out of order are a gap",
      pages: [okPage("srv", entries(4, 3))],
      again: [true],
      confirmed: 2,
    },
  ];
  for (const row of rows) {
    it(row.name, () => {
      const replica = replicaWith(2);
      // One replica takes the row's pages in order, because the mark for an ignored page carries
      // over from one `receive` to the next.
      const again = row.pages.map((page) => replica.receive(page).again);
      assert.deepEqual(again, row.again);
      assert.equal(replica.confirmedCount, row.confirmed);
      assert.equal(
        orderedText(replica.view()),
        orderedText(
          fold(
            emptyState(),
            replica.snapshot().confirmed.map((e) => e.change),
          ),
        ),
      );
    });
  }

  // With a null `serverId` there is no log to disagree with, so the page's name is adopted. Its
  // entry has the id of the pending c1, which therefore moves from pending to confirmed.
  it("takes the first page from any log when it has never heard from one", () => {
    const replica = new Replica({ pending: [storeChange(1)] });
    const result = replica.receive(okPage("new", entries(1)));
    assert.deepEqual(result, { again: false, refused: [], malformed: false });
    assert.equal(replica.serverId, "new");
    assert.equal(replica.hasUnsent(), false);
  });
});

describe("Replica.receive of malformed pages changes nothing", () => {
  const rows: [string, unknown][] = [
    ["no page", undefined],
    ["null", null],
    ["a list", []],
    ["unknown kind", { kind: "later", serverId: "srv" }],
    ["restored without serverId", { kind: "restored" }],
    ["ok without more", { kind: "ok", serverId: "srv", changes: [] }],
    ["more not boolean", { kind: "ok", serverId: "srv", changes: [], more: "no" }],
    ["changes not a list", { kind: "ok", serverId: "srv", changes: {}, more: false }],
    [
      "seq not an integer",
      { kind: "ok", serverId: "srv", changes: [{ seq: 3.5, change: storeChange(3) }], more: false },
    ],
    [
      "change without id",
      {
        kind: "ok",
        serverId: "srv",
        changes: [{ seq: 3, change: { kind: "addStore" } }],
        more: false,
      },
    ],
    ["change missing", { kind: "ok", serverId: "srv", changes: [{ seq: 3 }], more: false }],
    ["serverId not text", { kind: "ok", serverId: 1, changes: [], more: false }],
  ];
  for (const [name, page] of rows) {
    it(name, () => {
      const replica = replicaWith(2, [storeChange(9)]);
      const before = orderedText(replica.snapshot());
      // Puts the replica in the middle of an exchange, as it would be when an answer arrives. This
      // leaves the snapshot as it was, so the comparison below still measures `receive` alone.
      replica.nextRequest();
      assert.deepEqual(replica.receive(page), { again: false, refused: [], malformed: true });
      assert.equal(orderedText(replica.snapshot()), before);
    });
  }

  it("does not count as an ignored page", () => {
    const replica = replicaWith(2);
    assert.equal(replica.receive(okPage("srv", entries(4))).again, true);
    replica.receive(null);
    // Still the second ignored page in a row: the malformed one in between did not reset it.
    assert.equal(replica.receive(okPage("srv", entries(4))).again, false);
  });
});

describe("Replica.receive of a restored page", () => {
  it("puts the confirmed changes in front of the pending ones and starts over from 0", () => {
    const replica = replicaWith(3, [storeChange(7), storeChange(8)]);
    const before = orderedText(replica.view());
    const result = replica.receive({ kind: "restored", serverId: "srv2" });
    assert.deepEqual(result, { again: true, refused: [], malformed: false });
    assert.equal(replica.confirmedCount, 0);
    // Former confirmed changes go first because the view folded them first; the unchanged order is
    // what allows the cached view to survive the restore.
    assert.deepEqual(pendingIds(replica), ["c1", "c2", "c3", "c7", "c8"]);
    const request = replica.nextRequest();
    assert.deepEqual([request.serverId, request.after], ["srv2", 0]);
    assert.deepEqual(idsOf(request.changes), ["c1", "c2", "c3", "c7", "c8"]);
    assert.equal(orderedText(replica.view()), before);
    // The ids are still held: a change recorded again is dropped.
    replica.record(storeChange(2));
    assert.deepEqual(pendingIds(replica), ["c1", "c2", "c3", "c7", "c8"]);
  });

  it("ends with the same view once the new log has taken everything back", () => {
    const replica = replicaWith(3, [storeChange(7)]);
    const before = orderedText(replica.view());
    const log = new MemoryChangeLog("srv2");
    let page: SyncPage = { kind: "restored", serverId: "srv2" };
    // The condition takes in the current page and the body fetches the next one, so the restored
    // page is received before any request is built. The bound of 5 makes a replica that keeps
    // asking fail the assertions below instead of hanging the test.
    for (let round = 0; round < 5 && replica.receive(page).again; round++) {
      page = handleSync(log, replica.nextRequest(), 0);
    }
    assert.equal(replica.hasUnsent(), false);
    assert.deepEqual(confirmedIds(replica), ["1:c1", "2:c2", "3:c3", "4:c7"]);
    assert.equal(orderedText(replica.view()), before);
  });
});

describe("Replica re-sending a log longer than a page after a restored page", () => {
  // `sizes` are the expected request lengths: 620 + 410 is 1030 changes, sent as 500, 500 and 30.
  // The 1000 changes of the last row must end after two requests, with no empty third one.
  const rows: { name: string; confirmed: number; pending: number; sizes: number[] }[] = [
    { name: "confirmed changes only", confirmed: 1_100, pending: 0, sizes: [500, 500, 100] },
    { name: "confirmed and pending changes", confirmed: 620, pending: 410, sizes: [500, 500, 30] },
    { name: "exactly two pages", confirmed: 999, pending: 1, sizes: [500, 500] },
  ];
  for (const row of rows) {
    it(`${row.name}: pages of ${row.sizes.join(", ")}, all sent in one run`, () => {
      // Numbering from 10000 keeps these ids apart from the confirmed ones. A shared id would be
      // dropped on construction and `total` would be too high.
      const pending = Array.from({ length: row.pending }, (_, i) => storeChange(10_000 + i));
      const replica = replicaWith(row.confirmed, pending);
      const before = orderedText(replica.view());
      const total = row.confirmed + row.pending;
      const log = new MemoryChangeLog("srv2");
      const sizes: number[] = [];
      const stillPending: number[] = [];
      // One sync run: exchanges while the replica asks for another, bounded.
      let result = replica.receive({ kind: "restored", serverId: "srv2" });
      for (let round = 0; round < 10 && result.again; round++) {
        const request = replica.nextRequest();
        sizes.push(request.changes.length);
        result = replica.receive(handleSync(log, request, 0));
        stillPending.push(replica.snapshot().pending.length);
      }
      assert.deepEqual(sizes, row.sizes);
      let left = total;
      // Counts down from `total` as it maps: 1030 gives 530, 30 and 0. This shows that each
      // exchange confirms precisely what it sent, rather than the pending changes clearing at the
      // end.
      assert.deepEqual(
        stillPending,
        row.sizes.map((size) => (left -= size)),
      );
      assert.equal(replica.hasUnsent(), false);
      assert.equal(replica.confirmedCount, total);
      // The log skips ids it already holds, so this total means that no change was lost on the
      // way; the request sizes above show that none was sent twice.
      assert.equal(log.lastSeq(), total);
      assert.equal(orderedText(replica.view()), before);
    });
  }
});

describe("Replica.receive of refusals", () => {
  it("reports each refused pending change once, in pending order, and drops it", () => {
    const replica = replicaWith(0, [storeChange(1), storeChange(2), storeChange(3)]);
    // The refusals arrive as c3 and then c1 but are reported as c1, c3, sorted by their pending
    // position. The replica must collect them before it confirms the page, since confirming
    // removes those pending changes.
    const page = okPage("srv", [
      { seq: 1, change: refusal("c3") },
      { seq: 2, change: storeChange(2) },
      { seq: 3, change: refusal("c1") },
    ]);
    const result = replica.receive(page);
    assert.deepEqual(idsOf(result.refused), ["c1", "c3"]);
    // The caller gets the phone's own change back, not the "refused" record that took its id in
    // the log.
    assert.equal(result.refused[0]?.["kind"], "addStore");
    assert.equal(replica.hasUnsent(), false);
    assert.deepEqual([...replica.view().stores.keys()], ["s2"]);
  });

  // The first refusal matches a pending change, but that one has kind "refused" itself; the second
  // has an id that isn't pending here. Both entries are confirmed all the same, so r1 no longer
  // waits.
  it("never reports a pending change that is itself a refusal, nor another phone's refusal", () => {
    const replica = replicaWith(0, [refusal("r1")]);
    const result = replica.receive(
      okPage("srv", [
        { seq: 1, change: refusal("r1") },
        { seq: 2, change: refusal("x9") },
      ]),
    );
    assert.deepEqual(result.refused, []);
    assert.equal(replica.hasUnsent(), false);
  });
});

describe("Replica views handed out earlier", () => {
  it("stay as they were when later pages extend the base in place", () => {
    const add = {
      id: "e1",
      personId: "ann",
      phoneId: "ph1",
      at: 10,
      kind: "addEntry",
      entryId: "x1",
      listId: "first",
      itemId: "milk",
      storeId: null,
      note: "",
    };
    const replica = new Replica({
      serverId: "srv",
      confirmed: [
        { seq: 1, change: storeChange(1) },
        { seq: 2, change: add },
      ],
    });
    const earlier = replica.view();
    // The text must be taken before the page arrives. Comparing the earlier view with itself
    // afterwards would pass even if it had changed.
    const text = orderedText(earlier);
    // These changes alter a store and an entry that the earlier view already holds, rather than
    // adding new ones. Since the base is extended in place, an object shared between it and that
    // view would show the new name, tick or note in both.
    replica.receive(
      okPage("srv", [
        { seq: 3, change: { ...storeChange(1), id: "r1", kind: "renameStore", name: "New name" } },
        {
          seq: 4,
          change: {
            id: "t1",
            personId: "ann",
            phoneId: "ph1",
            at: 11,
            kind: "tick",
            entryId: "x1",
            storeId: "s1",
            inStoreView: true,
          },
        },
        {
          seq: 5,
          change: {
            id: "n1",
            personId: "ann",
            phoneId: "ph1",
            at: 12,
            kind: "setEntryNote",
            entryId: "x1",
            note: "2",
          },
        },
      ]),
    );
    assert.equal(orderedText(earlier), text);
    // Confirming cleared the cache, so this is a new fold; the checks below make sure the page
    // really took effect and the unchanged earlier view isn't just the result of an ignored page.
    const now = replica.view();
    assert.equal(now.stores.get("s1")?.name, "New name");
    assert.equal(now.entries.get("x1")?.note, "2");
    assert.notEqual(now.entries.get("x1")?.tick, null);
  });
});
