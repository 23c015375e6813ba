/*
 * Folds random change logs into family states and checks that the orders, list models and reviews
 * built from them lose and repeat nothing. Each seed starts one random stream that writes the logs
 * of three families, and the same stream then picks the hidden and settling entries for the list
 * model checks. The order of draws is therefore part of a case: a draw added or moved changes what
 * follows for the same seed. After the checks family by family, the three states together go into
 * one shared order for each store id.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import {
  CATALOG,
  TYPICAL_ORDER,
  allItems,
  emptyState,
  entriesForStoreView,
  visibleEntries,
  fold,
  type Change,
  type ChangeBody,
  type FamilyState,
} from "../../core";
import { buildListModel } from "../listModel/buildListModel";
import { buildReview } from "../prediction/review";
import { buildStoreOrderSnapshot } from "../listModel/storeOrderSnapshot";
import { DAY, seededRandom, utcDay } from "../testHelpers";
import { sharedStoreOrder } from "./sharedStoreOrder";
import { storeOrder } from "./storeOrder";
import { SHARED_CATEGORY_PREFIX } from "./weighPairs";

// Replay one case with QV_SEED=<seed>.
const SEEDS =
  process.env.QV_SEED !== undefined
    ? [Number(process.env.QV_SEED)]
    : [1, 2, 3, 7, 42, 1234, 99991, 271828, 314159, 20261231];

const CATALOG_IDS = [...CATALOG.keys()];
const STORE_IDS = ["s1", "s2", "s3", "s4"];
const STORE_NAMES = ["Corner", "corner", "Mall", "Market"];
const PERSONS = ["p1", "p2", "p3"];
const OWN = ["home-brew", "oat-mix", "dog-treats"];

/** A random log of up to `length` changes, with times that make trips, bursts and long gaps. */
function randomLog(random: () => number, length: number): Change[] {
  // An empty list would give undefined behind the cast, so picks from `entryIds` wait until it
  // holds an id.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const items = [...CATALOG_IDS.slice(0, 40), ...OWN];
  const entryIds: string[] = [];
  const listIds = ["first"];
  const changes: Change[] = [];
  let at = 1_000_000;
  // Stamps the change with the value `at` has at the moment of the call, so the clock must be
  // advanced first. The id is the position in the log, which keeps ids unique within it.
  const push = (body: ChangeBody, personId: string): void => {
    changes.push({ ...body, id: `c${changes.length}`, personId, phoneId: "phone", at } as Change);
  };
  // The length is tested between rounds, not inside a walk: with a length of 150, a walk of ten
  // ticks begun at 149 changes ends at 159.
  for (let i = 0; changes.length < length; i++) {
    at += pick([1000, 5000, 6000, 7000, 60_000, 7_200_000, 7_200_001, 86_400_000]);
    const roll = random();
    let body: ChangeBody;
    if (roll < 0.15 && entryIds.length > 0) {
      // One person walking one store: ticks seconds to minutes apart.
      const personId = pick(PERSONS);
      const storeId = pick(STORE_IDS);
      const steps = 3 + Math.floor(random() * 8);
      for (let k = 0; k < steps; k++) {
        at += pick([1000, 3000, 6000, 6001, 20_000, 90_000]);
        push(
          {
            kind: "tick",
            entryId: pick(entryIds),
            storeId,
            inStoreView: true,
            ...(random() < 0.7 ? { wasNext: random() < 0.5 } : {}),
          },
          personId,
        );
      }
      // The walk has pushed its own ticks and left `body` unset, so the shared push at the end
      // must be skipped.
      continue;
    }
    // The bounds are cumulative: 0.08 to 0.11 removes a store, a share of 3%. While no entry
    // exists, the entry branches fail their guard and the draw falls through: 0.5 passes over
    // tick, untick and removeEntry and ends as a pin.
    const rest = random();
    if (rest < 0.08) body = { kind: "addStore", storeId: pick(STORE_IDS), name: pick(STORE_NAMES) };
    else if (rest < 0.11) body = { kind: "removeStore", storeId: pick(STORE_IDS) };
    else if (rest < 0.15)
      body = { kind: "addItem", itemId: pick(OWN), name: "own", categoryId: pick(TYPICAL_ORDER) };
    else if (rest < 0.17)
      body = { kind: "renameItem", itemId: pick(OWN), name: "x", into: pick([...OWN, "milk"]) };
    else if (rest < 0.18) body = { kind: "removeItem", itemId: pick(OWN) };
    else if (rest < 0.4) {
      const entryId = `e${i}`;
      entryIds.push(entryId);
      body = {
        kind: "addEntry",
        entryId,
        listId: pick(listIds),
        itemId: pick(items),
        storeId: random() < 0.5 ? null : pick(STORE_IDS),
        note: "",
      };
    } else if (rest < 0.78 && entryIds.length > 0) {
      body = {
        kind: "tick",
        entryId: pick(entryIds),
        storeId: random() < 0.1 ? null : pick(STORE_IDS),
        inStoreView: random() < 0.85,
        ...(random() < 0.7 ? { wasNext: random() < 0.5 } : {}),
      };
    } else if (rest < 0.82 && entryIds.length > 0)
      body = { kind: "untick", entryId: pick(entryIds) };
    else if (rest < 0.85 && entryIds.length > 0)
      body = { kind: "removeEntry", entryId: pick(entryIds) };
    else if (rest < 0.9) {
      // Item and anchor are drawn independently, so a pin can name itself as anchor, and several
      // pins can form a chain or a ring.
      body = {
        kind: "pinItem",
        storeId: pick(STORE_IDS),
        itemId: pick(items),
        after: random() < 0.3 ? null : pick(items),
      };
    } else if (rest < 0.92)
      body = { kind: "unpinItem", storeId: pick(STORE_IDS), itemId: pick(items) };
    else {
      const listId = `L${i}`;
      body = {
        kind: "startList",
        listId,
        closes: pick(listIds),
        keep: [],
        dropped: [],
        predicted: [],
        refused: [],
      };
      // Added after the body is built, so a new list never closes itself; `closes` may still name
      // a list closed before.
      listIds.push(listId);
    }
    push(body, pick(PERSONS));
  }
  return changes;
}

/**
 * Runs 96 combinations for a state: six stores (null and an unknown id included), four persons and
 * four shared orders. Sorting both sides drops the sequence, so this checks that each item occurs
 * exactly once and says nothing about where.
 */
function checkStoreOrder(state: FamilyState, seed: number): void {
  const expected = [...allItems(state).keys()].sort();
  const shared = [["@dairy", "milk", "junk", "@nope", "apples", "@produce"], [], ["zzz"]];
  for (const storeId of [null, ...STORE_IDS, "unknown"]) {
    for (const personId of [undefined, ...PERSONS]) {
      for (const sharedOrder of [undefined, ...shared]) {
        const order = storeOrder(state, storeId, personId, sharedOrder);
        assert.deepEqual(
          [...order].sort(),
          expected,
          `seed ${seed}: store ${storeId}, person ${personId}, shared ${JSON.stringify(sharedOrder)}`,
        );
      }
    }
  }
}

/** Every shown entry is a row exactly once, in the sections or in the cart, hidden ones never. */
function checkListModels(state: FamilyState, seed: number, random: () => number): void {
  const visible = visibleEntries(state);
  const hiddenIds = new Set(visible.filter(() => random() < 0.2).map((e) => e.id));
  // Draws a number for ticked entries only, so how far the stream advances depends on the state.
  const settlingIds = new Set(
    visible.filter((e) => e.tick !== null && random() < 0.5).map((e) => e.id),
  );
  for (const storeId of [undefined, ...STORE_IDS]) {
    const view =
      storeId === undefined ? ({ kind: "all" } as const) : ({ kind: "store", storeId } as const);
    const shown = storeId === undefined ? visible : entriesForStoreView(state, storeId);
    const storeOrders =
      storeId === undefined
        ? undefined
        : new Map([[storeId, buildStoreOrderSnapshot(state, storeId)]]);
    for (const showSectionNames of [true, false]) {
      const model = buildListModel({
        state,
        view,
        showSectionNames,
        settlingIds,
        hiddenIds,
        storeOrders,
      });
      const ids = [...model.sections.flatMap((s) => s.entries), ...model.inCart].map(
        (row) => row.entry.id,
      );
      const expected = shown.filter((e) => !hiddenIds.has(e.id)).map((e) => e.id);
      assert.deepEqual([...ids].sort(), [...expected].sort(), `seed ${seed}: view ${storeId}`);
      // The first open row in display order, which is why the sections are flattened before the
      // search; without one, the model must report null.
      const first = model.sections.flatMap((s) => s.entries).find((row) => row.entry.tick === null);
      assert.equal(model.firstUntickedId, first?.entry.id ?? null, `seed ${seed}: view ${storeId}`);
    }
  }
}

describe("store orders over random folded logs", () => {
  for (const seed of SEEDS) {
    it(`seed ${seed}: storeOrder lists every item once; sharedStoreOrder holds each section once; list models and reviews show every entry once`, () => {
      const random = seededRandom(seed);
      const families = [0, 1, 2].map(() => fold(emptyState(), randomLog(random, 150)));
      for (const state of families) {
        checkStoreOrder(state, seed);
        checkListModels(state, seed, random);
        // Each of at most 150 rounds advances the clock by a day at most, plus short walks, so day
        // 400 lies after the whole log.
        const review = buildReview(state, "p1", 400 * DAY, utcDay);
        const open = visibleEntries(state).filter((e) => e.tick === null);
        assert.deepEqual(
          review.leftovers.map((row) => row.entryId).sort(),
          open.map((e) => e.id).sort(),
          `seed ${seed}: leftovers`,
        );
      }

      for (const storeId of STORE_IDS) {
        const order = sharedStoreOrder(
          families.map((state, i) => ({ familyId: `f${i}`, state, storeId })),
        );
        if (order.length === 0) continue;
        const markers = order.filter((s) => s.startsWith(SHARED_CATEGORY_PREFIX));
        assert.deepEqual(
          [...markers].sort(),
          TYPICAL_ORDER.map((c) => SHARED_CATEGORY_PREFIX + c).sort(),
          `seed ${seed}: store ${storeId}`,
        );
        // Own items may be ticked in these trips, yet a shared order may hold catalogue ids alone.
        const ids = order.filter((s) => !s.startsWith(SHARED_CATEGORY_PREFIX));
        assert.equal(new Set(ids).size, ids.length, `seed ${seed}: duplicate item`);
        assert.ok(
          ids.every((id) => CATALOG.has(id)),
          `seed ${seed}: non-catalogue item`,
        );
      }
    });
  }
});
