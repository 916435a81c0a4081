// Seedable random sources: rules take an `Rng` so tests can fix the sequence.

/** Returns a number in [0, 1). */
export type Rng = () => number;

/** A small fast seeded generator (mulberry32). */
export function seeded(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Whole number in [lo, hi], both ends included. */
export function randInt(rng: Rng, lo: number, hi: number): number {
  return lo + Math.floor(rng() * (hi - lo + 1));
}

/** Fisher-Yates shuffle in place; returns the same array. */
export function shuffleInPlace<T>(items: T[], rng: Rng): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

export const mathRandom: Rng = () => Math.random();

const PM_MODULUS = 2147483647;
const PM_MULTIPLIER = 16807;

/**
 * The Park–Miller minimal standard generator. Seeds run from 1 to 2147483646; the product of a seed and
 * the multiplier stays below 2^46, so plain doubles hold it exactly (no 32-bit multiply here).
 */
export class ParkMiller {
  constructor(public seed: number) {}

  /** The next whole number, 1 to 2147483646. */
  gen(): number {
    this.seed = (this.seed * PM_MULTIPLIER) % PM_MODULUS;
    return this.seed;
  }

  /** The next real number, strictly between 0 and 1. */
  next(): number {
    return this.gen() / PM_MODULUS;
  }
}
