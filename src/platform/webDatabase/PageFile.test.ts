/*
 * Checks that an in-memory paged file reads, cuts and grows like a plain byte file, and that its
 * change batches are enough to rebuild it elsewhere. The fixed cases pin down page borders,
 * copying and cuts inside a page. The seeded walks then mix writes, cuts and commits on one live
 * file and compare its bytes with two rebuilt ones. A rebuilt file must start from the same
 * content as the live one, since batches carry only what changed since the previous `takeChanges`.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { mergeBatches, PAGE_BYTES, PageFile, type PageBatch } from "./PageFile";

const bytes = (n: number, fill: number) => new Uint8Array(n).fill(fill);

/** A small seeded generator, so that a failing walk can be replayed from its seed. */
function generator(seed: number): (below: number) => number {
  let s = seed >>> 0;
  return (below) => {
    // `Math.imul` wraps to a signed 32-bit product; `>>> 0` makes the state unsigned again, so the
    // remainder below is never negative.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s % below;
  };
}

describe("PageFile", () => {
  it("reads back writes that straddle pages, with zeros in the gaps and a short read at the end", () => {
    const file = new PageFile();
    // Starts at byte 4046, so 50 bytes land in page 0 and 50 in page 1. Page 2 is never allocated
    // and must still read as zeros.
    file.write(bytes(100, 7), PAGE_BYTES - 50);
    file.write(bytes(10, 9), 3 * PAGE_BYTES);
    assert.equal(file.size, 3 * PAGE_BYTES + 10);
    const out = new Uint8Array(200);
    assert.equal(file.read(out, PAGE_BYTES - 100), 200);
    assert.deepEqual([out[0], out[49], out[50], out[149], out[150]], [0, 0, 7, 7, 0]);
    const tail = new Uint8Array(20);
    assert.equal(file.read(tail, 3 * PAGE_BYTES), 10);
  });

  it("hands over only the touched pages of each commit, as copies", () => {
    const file = new PageFile();
    file.write(bytes(PAGE_BYTES * 2, 1), 0);
    const first = file.takeChanges();
    assert.deepEqual([...(first?.pages.keys() ?? [])], [0, 1]);
    assert.equal(file.takeChanges(), null);
    file.write(bytes(4, 2), PAGE_BYTES + 8);
    const second = file.takeChanges();
    assert.deepEqual([...(second?.pages.keys() ?? [])], [1]);
    // Changes the live page in place, so a batch sharing its buffer would now show 3.
    file.write(bytes(4, 3), PAGE_BYTES + 8);
    assert.equal(second?.pages.get(1)?.[8], 2, "a handed-over page must not change afterwards");
  });

  it("drops cut pages and reads zeros when a cut file grows again", () => {
    const file = new PageFile();
    file.write(bytes(PAGE_BYTES * 3, 5), 0);
    // A new file's `minSize` is 0 and cuts can only lower it. Taking the changes here raises it to
    // the current size, so the batch below can report the cut.
    file.takeChanges();
    // Byte 4106 lies in page 1, so page 2 is dropped and page 1 is zeroed from its byte 10.
    file.truncate(PAGE_BYTES + 10);
    file.truncate(PAGE_BYTES * 3);
    const out = new Uint8Array(PAGE_BYTES * 2);
    file.read(out, PAGE_BYTES);
    assert.deepEqual([out[9], out[10], out[PAGE_BYTES + 5]], [5, 0, 0]);
    const batch = file.takeChanges();
    assert.deepEqual([batch?.minSize, batch?.size], [PAGE_BYTES + 10, PAGE_BYTES * 3]);
  });

  it("merging keeps zeros past a cut inside a page that the later commit did not rewrite", () => {
    const live = new PageFile();
    live.write(bytes(PAGE_BYTES * 2, 4), 0);
    const earlier = live.takeChanges() as PageBatch;
    // The cut zeroes the live page 1 from byte 100 without marking it dirty. The later batch
    // therefore holds only page 3, and the merge has to zero the earlier copy of page 1 itself.
    live.truncate(PAGE_BYTES + 100);
    live.write(bytes(10, 6), PAGE_BYTES * 3);
    const later = live.takeChanges() as PageBatch;
    const rebuilt = new PageFile();
    rebuilt.replay(mergeBatches(earlier, later));
    assert.deepEqual(rebuilt.toImage(), live.toImage());
  });

  for (const seed of [1, 2, 3, 42, 1234]) {
    it(`replaying merged batches rebuilds the file (seed ${seed})`, () => {
      const next = generator(seed);
      const live = new PageFile();
      const start = new PageFile();
      const initial = bytes(PAGE_BYTES * 4, 11);
      live.loadImage(initial);
      start.loadImage(initial);
      let merged: PageBatch | null = null;
      const perCommit: PageBatch[] = [];
      for (let op = 0; op < 300; op++) {
        const kind = next(10);
        if (kind < 7) {
          const offset = next(PAGE_BYTES * 8);
          // Fill values run from 1 to 250, never 0, so stale bytes left where zeros belong show up
          // in the comparison.
          live.write(bytes(1 + next(PAGE_BYTES * 2), 1 + next(250)), offset);
        } else if (kind < 9) {
          // The new size may also exceed the current one, so this covers zero-extension as well as
          // cuts.
          live.truncate(next(PAGE_BYTES * 8));
        } else {
          const batch = live.takeChanges();
          if (batch) {
            perCommit.push(batch);
            merged = merged ? mergeBatches(merged, batch) : batch;
          }
        }
      }
      // Operations after the last commit are still noted only in `live`; without this batch the
      // rebuilt files would lack them.
      const last = live.takeChanges();
      if (last) {
        perCommit.push(last);
        merged = merged ? mergeBatches(merged, last) : last;
      }
      const oneByOne = new PageFile();
      oneByOne.loadImage(initial);
      for (const batch of perCommit) oneByOne.replay(batch);
      if (merged) start.replay(merged);
      assert.deepEqual(oneByOne.toImage(), live.toImage());
      assert.deepEqual(start.toImage(), live.toImage());
    });
  }
});
