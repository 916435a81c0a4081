/*
 * Pins the shared field rules with tables of inputs and wanted results. Where a rule draws a
 * random number, the test passes a source that returns a chosen value, so the edges of each range
 * can be hit exactly.
 */
import { describe, expect, test } from 'vitest';
import { chainMult, deepestEnemy, enemyY, fmtT, ri, typeForWave } from './field';

/**
 * Builds a random source that returns the same draw on every call.
 */
const fixed = (v: number) => () => v;

describe('ri', () => {
  test.each([
    [0, 5, 0],
    [0.999, 5, 4],
    [0.5, 8, 4],
    [0.2, 1, 0],
  ])('draw %f of %i gives %i', (r, n, want) => expect(ri(n, fixed(r))).toBe(want));
});

describe('fmtT', () => {
  test.each([
    [0, '00:00'],
    [65, '01:05'],
    [59.99, '00:59'],
    [7500, '125:00'],
    [undefined, '00:00'],
    [NaN, '00:00'],
    [-3, '00:00'],
  ])('%s s reads %s', (s, want) => expect(fmtT(s)).toBe(want));
});

// The draws sit on or just under a threshold: in wave 3, 0.719 is still a grunt and 0.72 already a
// dash.
describe('typeForWave', () => {
  test.each([
    [1, 0.879, 'grunt'],
    [1, 0.88, 'dash'],
    [2, 0.999, 'dash'],
    [3, 0.719, 'grunt'],
    [3, 0.72, 'dash'],
    [4, 0.9, 'brute'],
    [5, 0.559, 'grunt'],
    [7, 0.79, 'dash'],
    [7, 0.8, 'brute'],
    [8, 0.41, 'grunt'],
    [11, 0.67, 'dash'],
    [11, 0.68, 'brute'],
    [12, 0.299, 'grunt'],
    [12, 0.3, 'dash'],
    [40, 0.62, 'brute'],
  ] as const)('wave %i with draw %f is %s', (n, r, want) => expect(typeForWave(n, fixed(r))).toBe(want));

  test('waves 1 and 2 never bring a brute', () => {
    for (let i = 0; i < 100; i++) expect(typeForWave(1, fixed(i / 100))).not.toBe('brute');
  });
});

describe('deepestEnemy', () => {
  test.each([
    ['none', [], undefined],
    ['only dead', [{ p: 0.9, dead: true }], undefined],
    ['the greatest p alive', [{ p: 0.2 }, { p: 0.95, dead: true }, { p: 0.7 }, { p: 0.4 }], 2],
    ['the earlier on a tie', [{ p: 0.5 }, { p: 0.5 }], 0],
  ])('%s', (_name, list: { p: number; dead?: boolean }[], at) => {
    // `toBe` compares identity, so on a tie the first record itself must come back, not an equal
    // one.
    expect(deepestEnemy(list)).toBe(at === undefined ? undefined : list[at]);
  });
});

// Halfway is 6 + 0.5 * (300 - 6) = 153.
test.each([
  [0, 6],
  [1, 300],
  [0.5, 153],
])('enemyY at p %f is %i', (p, want) => expect(enemyY(p, { top: 6, baseline: 300, w: 400, h: 344 })).toBe(want));

// Chains outside 1 to 4 are clamped: 9 gives 4 and 0 gives 1.
test.each([
  [1, 1],
  [2, 2],
  [3, 3],
  [4, 4],
  [9, 4],
  [0, 1],
])('chain %i multiplies by %i', (c, m) => expect(chainMult(c)).toBe(m));
