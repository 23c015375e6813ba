/**
 * The preference matrix that settling reads: each pair's own votes, a share of the votes between
 * their sections, and a prior (the typical category order, or the order other families share for
 * the same place) that holds until votes outweigh it.
 */

import {
  CATALOG,
  SECTION_SHARE,
  SHARED_PRIOR_WEIGHT,
  TYPICAL_ORDER,
  TYPICAL_WEIGHT,
} from "../../core";
import type { OrderNode } from "./addVotes";

/** Prefix of a section marker in a shared order: "@" followed by a category id. @public */
export const SHARED_CATEGORY_PREFIX = "@";

/**
 * Ranks read from a shared order: the index of each catalogue item's and each category marker's
 * first occurrence.
 * @public
 */
export type SharedPrior = {
  readonly itemRank: ReadonlyMap<string, number>;
  readonly catRank: ReadonlyMap<string, number>;
};

const CATEGORIES: ReadonlySet<string> = new Set(TYPICAL_ORDER);

/**
 * The prior of a shared order, or undefined when it ranks no catalogue item and no category.
 * Unrecognised strings are passed over but keep their index.
 * @public
 */
export function buildSharedPrior(sharedOrder: readonly string[]): SharedPrior | undefined {
  const itemRank = new Map<string, number>();
  const catRank = new Map<string, number>();
  sharedOrder.forEach((text, index) => {
    if (text.startsWith(SHARED_CATEGORY_PREFIX)) {
      const categoryId = text.slice(SHARED_CATEGORY_PREFIX.length);
      if (CATEGORIES.has(categoryId) && !catRank.has(categoryId)) catRank.set(categoryId, index);
    } else if (CATALOG.has(text) && !itemRank.has(text)) {
      itemRank.set(text, index);
    }
  });
  return itemRank.size === 0 && catRank.size === 0 ? undefined : { itemRank, catRank };
}

/**
 * The n × n preference matrix (flat, row-major, antisymmetric) from the vote matrix: for i < j,
 * votes[i][j] + `SECTION_SHARE` × the section votes + the prior term.
 * @public
 */
export function weighPairs(
  votes: Float64Array,
  nodes: readonly OrderNode[],
  prior?: SharedPrior,
): Float64Array {
  return weighPairsInto(new Float64Array(votes.length), votes, nodes, prior);
}

/**
 * `weighPairs` into a caller-given n × n buffer (every cell is written), distinct from `votes`.
 * Reads only the upper triangle of `votes` (cells [a][b], a < b): a lower cell is the negation
 * of its mirror.
 * @internal
 */
export function weighPairsInto(
  out: Float64Array,
  votes: Float64Array,
  nodes: readonly OrderNode[],
  prior?: SharedPrior,
): Float64Array {
  // Constants are read once: module bindings can cost a call per read.
  const sectionShare = SECTION_SHARE;
  const sharedWeight = SHARED_PRIOR_WEIGHT;
  const typicalWeight = TYPICAL_WEIGHT;
  const n = nodes.length;
  const sectionOf = new Map<string, number>();
  nodes.forEach((node, index) => {
    if (node.itemId === null) sectionOf.set(node.categoryId, index);
  });
  const sec = new Int32Array(n);
  const rank = new Float64Array(n).fill(NaN);
  const category = new Int32Array(n);
  const categoryNumbers = new Map<string, number>();
  for (let i = 0; i < n; i++) {
    const node = nodes[i] as OrderNode;
    sec[i] = sectionOf.get(node.categoryId) ?? i;
    let number = categoryNumbers.get(node.categoryId);
    if (number === undefined) {
      number = categoryNumbers.size;
      categoryNumbers.set(node.categoryId, number);
    }
    category[i] = number;
    if (prior !== undefined) {
      const itemRank = node.itemId === null ? undefined : prior.itemRank.get(node.itemId);
      rank[i] = itemRank ?? prior.catRank.get(node.categoryId) ?? NaN;
    }
  }

  // Runs of nodes sharing their section node and category: within one, the section cells of a
  // row and the typical prior are the same, so they are read once per run.
  const runEnd = new Int32Array(n);
  for (let j = n - 1; j >= 0; j--) {
    const next = j + 1;
    runEnd[j] =
      next < n && sec[next] === sec[j] && category[next] === category[j]
        ? (runEnd[next] as number)
        : next;
  }
  const hasRank = Uint8Array.from(rank, (r) => (Number.isNaN(r) ? 0 : 1));
  // Each section node's whole row of votes, its lower cells negated from their mirrors: the
  // section cells are the only ones read outside the upper triangle. `sectionRowOf[j]` is the
  // row of node j's section node.
  const rows = new Map<number, Float64Array>();
  const sectionRowOf: Float64Array[] = [];
  for (let j = 0; j < n; j++) {
    const s = sec[j] as number;
    let full = rows.get(s);
    if (full === undefined) {
      full = new Float64Array(n);
      for (let x = 0; x < s; x++) full[x] = -(votes[x * n + s] as number);
      for (let x = s + 1; x < n; x++) full[x] = votes[s * n + x] as number;
      rows.set(s, full);
    }
    sectionRowOf.push(full);
  }

  for (let i = 0; i < n; i++) {
    out[i * n + i] = 0;
    const rowI = i * n;
    const sectionI = sectionRowOf[i] as Float64Array;
    const ci = category[i] as number;
    const ri = rank[i] as number;
    const hasI = hasRank[i] === 1;
    for (let j = i + 1; j < n;) {
      const end = runEnd[j] as number;
      const sj = sec[j] as number;
      // [i][sec j] is the negation of [sec j][i], but the diagonal is a plain 0.
      const toSection = sj === i ? 0 : -((sectionRowOf[j] as Float64Array)[i] as number);
      const sections = sectionI[sj] as number;
      const typicalTerm = ci === category[j] ? 0 : typicalWeight;
      // The section sum, in its fixed order: [i][sec j] + [sec i][j] + [sec i][sec j]. Without a
      // prior the loop is the plain one (phones interpret the check otherwise once per cell).
      if (prior === undefined) {
        for (; j < end; j++) {
          const sectionSum = toSection + (sectionI[j] as number) + sections;
          const value = (votes[rowI + j] as number) + sectionShare * sectionSum + typicalTerm;
          out[rowI + j] = value;
          out[j * n + i] = -value;
        }
        continue;
      }
      for (; j < end; j++) {
        const sectionSum = toSection + (sectionI[j] as number) + sections;
        let priorTerm = typicalTerm;
        const hasJ = hasRank[j] === 1;
        if (hasI && hasJ) {
          const rj = rank[j] as number;
          priorTerm = ri === rj ? 0 : ri < rj ? sharedWeight : -sharedWeight;
        } else if (hasI || hasJ) {
          priorTerm = 0;
        }
        const value = (votes[rowI + j] as number) + sectionShare * sectionSum + priorTerm;
        out[rowI + j] = value;
        out[j * n + i] = -value;
      }
    }
  }
  return out;
}
