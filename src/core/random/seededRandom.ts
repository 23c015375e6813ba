/**
 * The one seeded generator (mulberry32) behind every reproducible random run: property tests,
 * seeded fuzzing, convergence tests and the server's sample deals. The same seed always gives the
 * same sequence, so a failing run replays from its seed. Never for secrets or ids: those come from
 * the platform's secure source.
 */

/**
 * Uniform numbers in [0, 1) from `seed` (any number; its low 32 bits are used).
 * @public
 */
export function seededUniform(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The seeded sequence with the draws randomised runs need: whole numbers, coin flips, picks and
 * subsets. Holds its own state; two instances with one seed draw alike.
 * @public
 */
export class SeededRandom {
  readonly #next: () => number;

  /** Starts the sequence of `seed`. */
  constructor(seed: number) {
    this.#next = seededUniform(seed);
  }

  /** A number in [0, 1). */
  next(): number {
    return this.#next();
  }

  /** A whole number in [0, n). */
  int(n: number): number {
    return Math.floor(this.#next() * n);
  }

  /** True with probability `p`. */
  chance(p: number): boolean {
    return this.#next() < p;
  }

  /** One element of a non-empty list. */
  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)] as T;
  }

  /** A random subset, in the list's order, each element kept with probability `p`. */
  subset<T>(items: readonly T[], p = 0.5): T[] {
    return items.filter(() => this.chance(p));
  }
}
