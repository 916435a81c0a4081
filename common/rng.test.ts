/*
 * Checks ParkMiller against fixed sequences from both ends of its seed range, and that next
 * divides the seed it has just stored.
 */
import { describe, expect, test } from 'vitest';
import { ParkMiller } from './rng';

describe('Park–Miller', () => {
  test.each([
    [1, [16807, 282475249, 1622650073, 984943658, 1144108930]],
    [2147483645, [2147450033, 1582533149, 1049667148]],
  ])('seed %i gives %j', (seed, expected) => {
    const pm = new ParkMiller(seed);
    expect(expected.map(() => pm.gen())).toEqual(expected);
  });

  test('next is the whole number over the modulus, strictly inside (0, 1), and the seed follows it', () => {
    // The largest seed, one below the modulus, steps to 2147466840, a ratio just under 1.
    const pm = new ParkMiller(2147483646);
    const r = pm.next();
    expect(r).toBe(pm.seed / 2147483647);
    expect(r).toBeGreaterThan(0);
    expect(r).toBeLessThan(1);
  });
});
