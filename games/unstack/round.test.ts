/*
 * Fixes the numbers of the round rules as tables: stars by share of time left, limits by frame
 * count and the cost of a wrong pick by mode. The rows sit on or beside the thresholds, so a small
 * change to a rule shows up.
 */
import { describe, expect, test } from 'vitest';
import { baseSecs, calcStars, campSecs, freezeRow } from './round';

describe('stars', () => {
  // 16 of 32 is exactly 0.5 and earns three stars; 7.1 of 32 is about 0.222 and still earns two,
  // while 7 gives 0.219 and one.
  test.each([
    [16, 0, 3],
    [15.9, 0, 2],
    [7.1, 0, 2],
    [7.0, 0, 1],
    [20, 1, 2],
    [0, 0, 1],
    [-3, 2, 1],
  ])('%s s left of 32 with %i errors: %i stars', (left, errs, stars) => expect(calcStars(left, 32, errs)).toBe(stars));

  test('a board without a limit counts as all time left', () => expect(calcStars(0, 0, 0)).toBe(3));
});

describe('time limits', () => {
  // Seven frames have 36 s: times 0.85 is 30.6, rounded to 31. Four have 24 s, and a tenth of that
  // is raised to the floor of 6.
  test.each([
    [undefined, 6, 32],
    [{}, 8, 40],
    [{ opts: { tight: 0.62 } }, 7, 22],
    [{ opts: { tight: 0.55 } }, 8, 22],
    [{ opts: { tight: 0.95 } }, 6, 30],
    [{ opts: { tight: 0.85 } }, 7, 31],
    [{ opts: { tight: 0.1 } }, 4, 6],
  ])('level %j with %i frames has %i s', (level, n, secs) => expect(campSecs(level, n)).toBe(secs));

  test('quick play has 32 to 40 s', () => expect([6, 7, 8].map(baseSecs)).toEqual([32, 36, 40]));
});

describe('freeze of a wrong pick', () => {
  test.each([
    ['quick', false, { sub: '点错了', ms: 1400 }],
    ['camp', true, { sub: '错满收场', ms: 1400, follow: 'lose' }],
    ['daily', true, { sub: '错满收场', ms: 1400, follow: 'lose' }],
    ['race', false, { sub: '点错了', ms: 520 }],
    ['race', true, { sub: '错满出局', ms: 1100, follow: 'raceDnf' }],
    ['marathon', false, { sub: '点错了 · 罚时 2s', ms: 2000 }],
    ['marathon', true, { sub: '错满出局', ms: 1100, follow: 'maraDnf' }],
  ] as const)('%s at cap %s', (mode, atCap, row) => expect(freezeRow(mode, atCap)).toEqual(row));
});
