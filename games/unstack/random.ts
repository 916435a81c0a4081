// The one random source of board generation, and the seeded generator that other devices must repeat exactly.

/** A whole number from 0 to n - 1. */
export type Draw = (n: number) => number;

export const platformDraw: Draw = (n) => Math.floor(Math.random() * n);

/**
 * The page's random source: every picker and the builder draw through `rnd` and `shuffle` of one such object,
 * so swapping its `draw` for a seeded generator repeats a whole build, draw for draw.
 */
export class Source {
  constructor(public draw: Draw = platformDraw) {}

  rnd(n: number): number {
    return this.draw(n);
  }

  /** A shuffled copy; the input stays as it was. */
  shuffle<T>(list: readonly T[]): T[] {
    const out = [...list];
    for (let i = out.length - 1; i > 0; i--) {
      const j = this.draw(i + 1);
      const t = out[i];
      out[i] = out[j];
      out[j] = t;
    }
    return out;
  }
}

/** FNV-1a over 32 bits of the text's character codes. */
export function daiSeed(text: string): number {
  let h = 0x811c9dc5;
  for (let k = 0; k < text.length; k++) {
    h ^= text.charCodeAt(k);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

export interface DaiRng {
  /** The next raw 32-bit value. */
  next(): number;
  /** The next 32-bit value modulo n. */
  int(n: number): number;
}

/** The shared seeded generator; step 3 adds the product to t (it is not mulberry32). */
export function daiRng(seed: number): DaiRng {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), s | 1) >>> 0;
    t = (t + Math.imul(t ^ (t >>> 7), t | 61)) >>> 0;
    return (t ^ (t >>> 14)) >>> 0;
  };
  return { next, int: (n) => next() % n };
}

/** Runs `fn` with the source drawing from a generator seeded with `seed`; the old draw comes back in every case. */
export function withSeed<T>(source: Source, seed: number, fn: () => T): T {
  const before = source.draw;
  source.draw = daiRng(seed).int;
  try {
    return fn();
  } finally {
    source.draw = before;
  }
}
