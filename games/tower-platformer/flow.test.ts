// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  applyKey,
  beatsReported,
  cleanProgress,
  getStars,
  isLevelId,
  isLevelUnlocked,
  KEY,
  levelResult,
  loadLevelProgress,
  PROGRESS_KEY,
  saveLevelProgress,
  starText,
} from './flow';
import { LEVELS } from './levels';
import type { PlayerInput } from './player';

/**
 * A fresh object per call, since applyKey writes into the one it is given. It starts armed, so the
 * first press of space can ask for a jump.
 */
const input = (): PlayerInput => ({
  left: false,
  right: false,
  up: false,
  down: false,
  jump: false,
  jumpAvailable: true,
});

describe('keys', () => {
  test.each([
    [KEY.LEFT, 'left'],
    [KEY.RIGHT, 'right'],
    [KEY.UP, 'up'],
    [KEY.DOWN, 'down'],
  ] as const)('arrow %d sets and clears %s and suppresses its default', (code, flag) => {
    const i = input();
    expect(applyKey(i, code, true)).toBe(true);
    expect(i[flag]).toBe(true);
    expect(applyKey(i, code, false)).toBe(true);
    expect(i[flag]).toBe(false);
  });

  test('space asks for one jump per press: repeats ask nothing, the release clears the request and re-arms', () => {
    const i = input();
    // False here means that the key's default action stays, not that the press was ignored.
    expect(applyKey(i, KEY.SPACE, true)).toBe(false);
    expect(i.jump).toBe(true);
    i.jump = false; // the jump consumed it
    // The first press already set jumpAvailable to false, so pressed && jumpAvailable is false
    // however often the key repeats.
    applyKey(i, KEY.SPACE, true); // key repeat
    expect(i.jump).toBe(false);
    applyKey(i, KEY.SPACE, false);
    expect(i).toMatchObject({ jump: false, jumpAvailable: true });
    applyKey(i, KEY.SPACE, true);
    expect(i.jump).toBe(true);
    applyKey(i, KEY.SPACE, false); // released before a step took it
    expect(i.jump).toBe(false);
  });

  test('other keys are ignored', () => {
    const i = input();
    expect(applyKey(i, 65, true)).toBe(false);
    // Comparing with a new input shows that no field was touched, the jump arming included.
    expect(i).toEqual(input());
  });
});

describe('finishing a level', () => {
  const [one, two] = LEVELS;
  // First row traced: 33.4 s rounds to 33, 7 under the par of 40, so 70 time points. 500 + 3 * 300
  // + 70 = 1470, which passes 1000 but not 1500: two stars. In the row for level 2, 44.6 rounds to
  // its par of 45, and the total of 300 is under the first threshold, yet the count starts at one
  // star. In the last row 39.5 rounds up to 40; unrounded it would have given 5 points.
  test.each([
    [
      'level 1 at 33.4 s with 10 coins and 3 lives',
      one,
      500,
      3,
      33.4,
      { coins: 10, timePoints: 70, total: 1470, stars: 2 },
    ],
    ['level 1 at 45 s: no time points', one, 500, 3, 45, { coins: 10, timePoints: 0, total: 1400, stars: 2 }],
    ['a total equal to a threshold earns it', one, 500, 1, 20, { coins: 10, timePoints: 200, total: 1000, stars: 2 }],
    [
      'a total equal to the top threshold earns three',
      one,
      500,
      3,
      30,
      { coins: 10, timePoints: 100, total: 1500, stars: 3 },
    ],
    ['below the first threshold still one star', two, 0, 1, 44.6, { coins: 0, timePoints: 0, total: 300, stars: 1 }],
    [
      'time rounds to whole seconds before the points',
      one,
      100,
      2,
      39.5,
      { coins: 2, timePoints: 0, total: 700, stars: 1 },
    ],
  ])('%s', (_name, level, score, lives, elapsed, want) => {
    expect(levelResult(level, score, lives, elapsed)).toEqual(want);
  });

  test.each([
    [0, '☆☆☆'],
    [1, '⭐☆☆'],
    [3, '⭐⭐⭐'],
  ])('%d stars read %s', (n, text) => expect(starText(n)).toBe(text));
});

describe('stored progress', () => {
  // Storage and spies outlive a test: a setItem left throwing would break the later tests that
  // store something.
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  test.each([
    ['missing', null, {}],
    ['not JSON', '{oops', {}],
    ['null', 'null', {}],
    ['a list', '[]', {}],
    ['a number', '5', {}],
    ['a text entry', '{"1":"x"}', {}],
    ['a huge entry', '{"1":1e9}', {}],
    ['fractions, zero and negatives', '{"1":1.5,"2":0,"3":-1}', {}],
    ['good entries beside bad ones', '{"1":3,"2":"2","3":2}', { 1: 3, 3: 2 }],
  ])('%s reads as its whole-number entries only', (_name, raw, want) => {
    // null stands for an absent key, so nothing is written; the text 'null' is a row of its own.
    if (raw !== null) localStorage.setItem(PROGRESS_KEY, raw);
    expect(loadLevelProgress()).toEqual(want);
    // Level 1 has no level before it and stays open whatever the record holds.
    expect(isLevelUnlocked(1)).toBe(true);
  });

  test.each(['null', '[]', '5', '{"1":"x"}', '{"1":1e9}'])(
    'after %s, a win of level 1 is stored and opens level 2',
    (raw) => {
      localStorage.setItem(PROGRESS_KEY, raw);
      // Level 2 needs a star on level 1, and an unreadable record counts as no stars.
      expect(isLevelUnlocked(2)).toBe(false);
      saveLevelProgress(1, 2);
      // Saving starts from the cleaned record, so the bad content is replaced as a whole and not
      // merged.
      expect(JSON.parse(localStorage.getItem(PROGRESS_KEY)!)).toEqual({ 1: 2 });
      expect(isLevelUnlocked(2)).toBe(true);
      expect(isLevelUnlocked(3)).toBe(false);
    },
  );

  test('a weaker replay keeps the stars, and the record is written anyway', () => {
    saveLevelProgress(1, 3);
    // The spy still calls through, so the record really is written and getStars can read it back.
    const write = vi.spyOn(localStorage, 'setItem');
    saveLevelProgress(1, 1);
    expect(write).toHaveBeenCalledWith(PROGRESS_KEY, '{"1":3}');
    expect(getStars(1)).toBe(3);
  });

  test('a failed write answers false and leaves the stored stars', () => {
    saveLevelProgress(1, 1);
    // Only writing fails; reading still works, which lets the last line see the star stored
    // before.
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(saveLevelProgress(1, 3)).toBe(false);
    expect(getStars(1)).toBe(1);
  });

  test('cleanProgress keeps only stars 1 to 3', () => {
    // 4 is out of range and true is not of type number, so both are dropped without harming their
    // neighbours.
    expect(cleanProgress({ 1: 1, 2: 4, 3: true, 4: 2 })).toEqual({ 1: 1, 4: 2 });
  });
});

describe('guards', () => {
  // The type is checked before the range, so the text '1' fails although it would compare as a
  // number. 9 is one past the eight levels.
  test.each([
    [1, true],
    [8, true],
    [0, false],
    [9, false],
    [2.5, false],
    ['1', false],
    [NaN, false],
    [undefined, false],
  ])('level id %s is in the table: %s', (id, ok) => expect(isLevelId(id)).toBe(ok));

  // The comparison is strict: an equal score is not sent again, and 0 against 0 sends nothing.
  test.each([
    [0, 0, false],
    [200, 0, true],
    [150, 200, false],
    [250, 200, true],
    [200, 200, false],
  ])('an endless score of %d against %d sent before is reported: %s', (score, sent, want) => {
    expect(beatsReported(score, sent)).toBe(want);
  });
});
