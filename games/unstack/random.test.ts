/*
 * Pins the seeded generator to fixed numbers, then checks that `withSeed` and `shuffle` drive a
 * `Source` through its `draw` alone. A generator built from the same seed outside the window
 * serves as the reference for what the window drew.
 */
import { describe, expect, test } from 'vitest';
import { seeded } from '../../common/rng';
import { Source, daiRng, daiSeed, withSeed } from './random';

describe('seeded generator', () => {
  test('daiSeed and daiRng repeat the shared vectors', () => {
    const seed = daiSeed('2025-01-01');
    expect(seed).toBe(2389166374);
    const g = daiRng(seed);
    expect([g.next(), g.next(), g.next()]).toEqual([1709037859, 2593373449, 4204539803]);
  });

  test('differs from the mulberry32 generator of common/rng', () => {
    // The shared generator's result is scaled by 2 to the 32 so that it can be compared with raw
    // values; `daiRng` starts at 1709037859 for this seed.
    expect(Math.round(seeded(2389166374)() * 2 ** 32)).toBe(1584844515);
  });

  test('int(n) is the 32-bit value modulo n', () => {
    const g = daiRng(daiSeed('2025-01-01'));
    expect(g.int(1000)).toBe(1709037859 % 1000);
    expect(g.int(7)).toBe(2593373449 % 7);
  });
});

describe('seeded window', () => {
  test('swaps the draw and restores it, also when the build throws', () => {
    const src = new Source(() => 0);
    const before = src.draw;
    const inside = withSeed(src, 5, () => [src.rnd(100), src.rnd(100)]);
    const g = daiRng(5);
    expect(inside).toEqual([g.int(100), g.int(100)]);
    expect(src.draw).toBe(before);
    expect(() =>
      withSeed(src, 5, () => {
        throw new Error('bad pile');
      }),
    ).toThrow('bad pile');
    expect(src.draw).toBe(before);
  });

  test('shuffle copies and walks from the last position down', () => {
    const calls: number[] = [];
    const src = new Source((n) => (calls.push(n), 0));
    const list = [1, 2, 3, 4];
    // With every draw 0 the list goes 4 2 3 1, then 3 2 4 1, then 2 3 4 1.
    expect(src.shuffle(list)).toEqual([2, 3, 4, 1]);
    expect(list).toEqual([1, 2, 3, 4]);
    expect(calls).toEqual([4, 3, 2]);
  });
});
