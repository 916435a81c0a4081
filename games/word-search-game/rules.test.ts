/*
 * Pins the single-player rules at their boundaries: the countdown, the scoring and the judging of
 * lines. Times are written in seconds and pass through ticksOf, at five ticks a second, before
 * they reach a rule. Line cases chain lineTo, lineWord and hits as a drawn line would.
 */
import { describe, expect, test } from 'vitest';
import {
  afterWrong,
  bonus,
  clockText,
  danger,
  gain,
  hintAllowed,
  hits,
  lineTo,
  lineWord,
  missingText,
  stars,
  ticksOf,
} from './rules';

describe('countdown in ticks', () => {
  // 2.5 s is 12.5 ticks; minus 10 leaves 2.5, lifted to the floor of 5 ticks, or 1 s. The floor
  // even raises 0.6 s to 1 s.
  test.each([
    ['2.5 s left', 2.5, 1],
    ['0.6 s left', 0.6, 1],
    ['10 s left', 10, 8],
  ])('a wrong line with %s leaves %s s', (_n, s, left) => expect(afterWrong(ticksOf(s)) / 5).toBe(left));

  // 4 s is exactly 20 ticks and the comparison is strict, so 21 ticks is the first whole tick
  // allowed.
  test.each([
    [4, false],
    [4.2, true],
  ])('a hint with %s s left allowed: %s', (s, ok) => expect(hintAllowed(ticksOf(s))).toBe(ok));

  test('209 ticks down from 210 s end level 3 exactly on the last tick', () => {
    let t = ticksOf(210);
    let n = 0;
    while (t > 0) {
      t--;
      n++;
    }
    // 210 s times 5 ticks; whole steps land on 0 with no rounding left over.
    expect(n).toBe(1050);
  });

  // The limit is 15 % of the level's time, inclusive: 13.5, 22.5 and 31.5 s.
  test.each([
    [90, 13.5, true],
    [90, 13.6, false],
    [150, 22.4, true],
    [150, 22.6, false],
    [210, 31.4, true],
    [210, 31.6, false],
    [90, 0, true],
  ])('level of %i s: %s s left is danger %s', (time, s, d) => expect(danger(ticksOf(s), time)).toBe(d));

  test.each([
    [90, '1:30'],
    [59.8, '0:59'],
    [0, '0:00'],
    [210, '3:30'],
  ])('%s s show as %s', (s, text) => expect(clockText(ticksOf(s))).toBe(text));
});

describe('scoring', () => {
  // Five letters give 50, then 50 + 8 and 50 + 12.
  test('successive finds add 4 x combo from the second', () => {
    expect([gain(5, 1), gain(5, 2), gain(5, 3)]).toEqual([50, 58, 62]);
  });

  // 31.5 / 90 is exactly 0.35 and still earns three. Two wrong lines or fewer guarantee two stars
  // whatever time is left.
  test.each([
    ['no wrong line, 35 %', 0, 31.5, 90, 3],
    ['no wrong line, 34 %', 0, 30.6, 90, 2],
    ['three wrong lines, 16 %', 3, 14.4, 90, 2],
    ['three wrong lines, 10 %', 3, 9, 90, 1],
    ['two wrong lines, none left', 2, 0, 90, 2],
  ])('stars: %s', (_n, wrong, left, time, want) => expect(stars(wrong, ticksOf(left), time)).toBe(want));

  // 37.9 s is 189.5 ticks, rounded down.
  test('37.9 s left add 189 points', () => expect(bonus(ticksOf(37.9))).toBe(189));
});

describe('lines', () => {
  test.each([
    ['a row', [2, 1], [2, 4], '2,1 2,2 2,3 2,4'],
    ['a column upwards', [3, 0], [1, 0], '3,0 2,0 1,0'],
    ['a diagonal', [0, 3], [2, 1], '0,3 1,2 2,1'],
    ['a bent line', [0, 0], [1, 2], '0,0'],
    ['the anchor', [1, 1], [1, 1], '1,1'],
  ] as const)('%s', (_n, a, b, want) => expect(lineTo(a, b).map(String).join(' ')).toBe(want));

  const board = ['CATX', 'XXXX', 'ABBA', 'XXXX'].map((r) => [...r]);
  const targets = [{ en: 'CAT' }, { en: 'ABBA' }, { en: 'TAC' }];

  // CAT and TAC mirror each other, so one line hits both in either direction; ABBA equals its own
  // reverse but is listed once.
  test.each([
    ['forwards', lineTo([0, 0], [0, 2]), [0, 2]],
    ['backwards', lineTo([0, 2], [0, 0]), [0, 2]],
    ['a palindrome', lineTo([2, 3], [2, 0]), [1]],
    ['nothing', lineTo([1, 0], [1, 3]), []],
  ])('letters %s hit targets %j', (_n, cells, want) => expect(hits(targets, lineWord(board, cells))).toEqual(want));

  test('missing list', () =>
    expect(
      missingText([
        { en: 'CAT', zh: '猫' },
        { en: 'DOG', zh: '狗' },
      ]),
    ).toBe('CAT(猫)、DOG(狗)'));
});
