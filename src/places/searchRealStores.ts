import { byCodeUnit, normaliseName } from "../core";

import { isValidPosition, metresBetween } from "./distance";
import type { DirectoryStore, Position, SearchHit } from "./types";

/** Browsing (a position without words) keeps shops at most this many metres away. @public */
export const BROWSE_RADIUS_M = 50_000;
/** Half-height of the browse box, in degrees of latitude. @internal */
export const BROWSE_BOX_LATITUDE = 0.5;
/** Half-width of the browse box, in degrees of longitude. @internal */
export const BROWSE_BOX_LONGITUDE = 1.2;
/** Hits given when the caller names no limit. @public */
export const DEFAULT_SEARCH_LIMIT = 25;

/** A directory search: where from, which words, which shop name to put first, how many hits. @public */
export type RealStoreSearch = {
  readonly position: Position | null;
  readonly query: string;
  /** Shops whose name is this one (or a branch of it) come first; absent or "" for none. */
  readonly preferName?: string | null;
  /** Most hits given; `DEFAULT_SEARCH_LIMIT` when absent. */
  readonly limit?: number;
};

/** A shop with its texts normalised once, so a keystroke costs one pass of substring tests. */
type PreparedStore = {
  readonly store: DirectoryStore;
  readonly name: string;
  /** Normalised name, a space and normalised street: what the words are looked for in. */
  readonly text: string;
};

type Candidate = {
  readonly prepared: PreparedStore;
  readonly metres: number | null;
  readonly preferred: boolean;
  readonly startsWithQuery: boolean;
};

// Directories are immutable (the bundled one is frozen), so their prepared forms can be kept for
// as long as the directory itself lives.
const preparedByDirectory = new WeakMap<readonly DirectoryStore[], readonly PreparedStore[]>();

function prepare(directory: readonly DirectoryStore[]): readonly PreparedStore[] {
  let prepared = preparedByDirectory.get(directory);
  if (prepared === undefined) {
    prepared = directory.map((store) => {
      const name = normaliseName(store.name);
      return { store, name, text: `${name} ${normaliseName(store.street)}` };
    });
    preparedByDirectory.set(directory, prepared);
  }
  return prepared;
}

/**
 * Searches the directory in one pass. Without words it browses: shops within the box of ±0.5° of
 * latitude and ±1.2° of longitude and at most `BROWSE_RADIUS_M` from the position, nearest first.
 * With words, every shop whose normalised name and street hold every word is a hit, nearest first
 * when there is a position. Preferred names always lead. Nothing is found without a position and
 * without words; an invalid position counts as none. The directory must not be mutated after its
 * first search, since its normalised texts are kept.
 * @public
 */
export function searchRealStores(
  directory: readonly DirectoryStore[],
  search: RealStoreSearch,
): SearchHit[] {
  const query = normaliseName(search.query);
  const words = query === "" ? [] : query.split(" ");
  const prefer = normaliseName(search.preferName ?? "");
  const position =
    search.position !== null && isValidPosition(search.position) ? search.position : null;
  const limit = search.limit ?? DEFAULT_SEARCH_LIMIT;
  if (position === null && words.length === 0) return [];
  const browsing = words.length === 0;

  const compare = (a: Candidate, b: Candidate): number => compareCandidates(a, b, browsing);
  const best = new TopCandidates(Math.max(0, Math.floor(limit)), compare);
  for (const prepared of prepare(directory)) {
    const { store } = prepared;
    if (browsing && position !== null) {
      if (
        Math.abs(store.latitude - position.latitude) > BROWSE_BOX_LATITUDE ||
        Math.abs(store.longitude - position.longitude) > BROWSE_BOX_LONGITUDE
      ) {
        continue;
      }
    } else if (!words.every((word) => prepared.text.includes(word))) {
      continue;
    }
    const metres = position === null ? null : metresBetween(position, store);
    if (browsing && metres !== null && metres > BROWSE_RADIUS_M) continue;
    const { name } = prepared;
    best.offer({
      prepared,
      metres,
      preferred:
        prefer !== "" &&
        (name === prefer || name.startsWith(`${prefer} `) || prefer.startsWith(`${name} `)),
      startsWithQuery: query !== "" && name.startsWith(query),
    });
  }
  return best.sorted().map(({ prepared, metres }) => ({ ...prepared.store, metres }));
}

/**
 * The first `limit` candidates in sort order, as a stable sort of all of them would give, kept
 * without sorting the rest: a one-letter query matches most of the directory, and sorting
 * thousands of hits to show twenty would cost a frame on a phone.
 */
class TopCandidates {
  readonly #kept: Candidate[] = [];

  constructor(
    private readonly limit: number,
    private readonly compare: (a: Candidate, b: Candidate) => number,
  ) {}

  offer(candidate: Candidate): void {
    const kept = this.#kept;
    const worst = kept[kept.length - 1];
    if (kept.length >= this.limit && (worst === undefined || this.compare(candidate, worst) >= 0)) {
      return;
    }
    // After every kept candidate that sorts before or equal to it: later offers lose ties.
    let low = 0;
    let high = kept.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this.compare(kept[mid] as Candidate, candidate) <= 0) low = mid + 1;
      else high = mid;
    }
    kept.splice(low, 0, candidate);
    if (kept.length > this.limit) kept.pop();
  }

  sorted(): readonly Candidate[] {
    return this.#kept;
  }
}

function compareCandidates(a: Candidate, b: Candidate, browsing: boolean): number {
  if (a.preferred !== b.preferred) return a.preferred ? -1 : 1;
  if (a.metres === null || b.metres === null) {
    return (
      compareStarts(a, b) ||
      byCodeUnit(a.prepared.name, b.prepared.name) ||
      byCodeUnit(a.prepared.store.placeId, b.prepared.store.placeId)
    );
  }
  if (browsing) return a.metres - b.metres || byCodeUnit(a.prepared.name, b.prepared.name);
  return a.metres - b.metres || compareStarts(a, b) || byCodeUnit(a.prepared.name, b.prepared.name);
}

function compareStarts(a: Candidate, b: Candidate): number {
  if (a.startsWithQuery === b.startsWithQuery) return 0;
  return a.startsWithQuery ? -1 : 1;
}
