/*
 * These tests fix the rules and tables of the collection features. Achievement checks get a game
 * snapshot and a view of the save record, and return ids in table order. The rest covers time
 * text, chapter states with their hints, and the gallery and skin lists.
 */
import { describe, expect, test } from 'vitest';
import { ACH, FIG, SKINS, achPassing, chapHint, chapStateOf, fmtMs, skinOf, type AchView } from './meta';

/**
 * A record that passes no check by itself. `levelTotal` must be above 0, since 0 three-star levels
 * out of 0 would light `c_all3`.
 */
const FRESH: AchView = {
  anyStar: false,
  chapterOneCleared: false,
  any3: false,
  allCleared: false,
  count3: 0,
  levelTotal: 64,
  bestEndlessMax: 0,
  bestMix: 0,
};
/**
 * Stands for a player with no entry lit yet, so nothing is filtered out.
 */
const none = () => false;

describe('achievements', () => {
  test('fourteen entries in table order', () => {
    expect(ACH.map((a) => a.id)).toEqual([
      'c_open',
      'c_1clear',
      'c_3star',
      'c_all',
      'c_all3',
      'e_3p',
      'e_8p',
      'm_3p',
      'm_10p',
      's_clean',
      's_flow',
      's_late',
      'n_race',
      'n_win',
    ]);
  });

  // 20 seconds left keeps `s_late` out, and one three-star level of 64 is far from `c_all3`.
  test('a first flawless 3-star win lights four, in table order', () => {
    const v = { ...FRESH, anyStar: true, any3: true, count3: 1 };
    expect(achPassing({ win: 1, errs: 0, stars: 3, left: 20 }, v, none)).toEqual([
      'c_open',
      'c_3star',
      's_clean',
      's_flow',
    ]);
  });

  // The one mistake in the timed cases keeps `s_clean` and `s_flow` out, so only the 2-second
  // limit decides. It includes 2 itself.
  test.each([
    ['exactly 2 s left', { win: 1, errs: 1, stars: 1, left: 2 }, ['s_late']],
    ['2.1 s left', { win: 1, errs: 1, stars: 1, left: 2.1 }, []],
    ['the silent start-up snapshot alone', { silent: 1 }, []],
    ['a race the player took part in', { net: 1, raced: true, first: false }, ['n_race']],
    ['a race the player won', { net: 1, raced: true, first: true }, ['n_race', 'n_win']],
    ['a race left before the end', { net: 1, raced: false, first: true }, []],
  ])('%s', (_name, ev, ids) => expect(achPassing(ev, FRESH, none)).toEqual(ids));

  test('record checks read only the save record, and lit entries are skipped', () => {
    const v = { ...FRESH, bestEndlessMax: 8, bestMix: 3, chapterOneCleared: true, anyStar: true };
    // A best of 8 passes both endless entries, 3 passes only the lower mixed one, and `c_open` is
    // left out as already lit.
    expect(achPassing({ end: 1 }, v, (id) => id === 'c_open')).toEqual(['c_1clear', 'e_3p', 'e_8p', 'm_3p']);
    expect(achPassing({}, { ...FRESH, count3: 64 }, none)).toEqual(['c_all3']);
  });

  // A best of 9 shows as 3 of 3 and 8 of 8, because progress stops at the goal.
  test('progress of the five entries that show it', () => {
    const v = { ...FRESH, count3: 5, bestEndlessMax: 9, bestMix: 4 };
    expect(ACH.filter((a) => a.p).map((a) => a.p!(v))).toEqual([
      [5, 64],
      [3, 3],
      [8, 8],
      [3, 3],
      [4, 10],
    ]);
  });
});

// 12,350 ms is 123.5 tenths and rounds up to 124. 59,999 ms carries over to 60.0 and stays in
// seconds.
describe('fmtMs', () => {
  test.each([
    [12_345, '12.3s'],
    [12_350, '12.4s'],
    [0, '0.0s'],
    [-5, '0.0s'],
    [undefined, '0.0s'],
    [NaN, '0.0s'],
    [49, '0.0s'],
    [50, '0.1s'],
    [59_999, '60.0s'],
  ])('%s ms', (ms, text) => expect(fmtMs(ms)).toBe(text));
});

describe('profile', () => {
  // The last case shows that stars outrank a closed gate for the state, while the hint still stays
  // empty.
  test.each([
    ['stars 3, 2 and the rest locked', [3, 2, 0, 0, 0, 0, 0, 0], true, '还差 6 关通关 · 下一关 第3关', '进行中'],
    ['all starred, some below 3', [3, 2, 3, 1, 3, 3, 3, 3], true, '还差三星 · 第2、4关', '通关'],
    ['full stars', [3, 3, 3, 3, 3, 3, 3, 3], true, '', '满星'],
    ['open and untouched', [0, 0, 0, 0, 0, 0, 0, 0], true, '', '未开始'],
    ['closed gate', [0, 0, 0, 0, 0, 0, 0, 0], false, '', '未开放'],
    ['closed gate with old stars', [2, 0, 0, 0, 0, 0, 0, 0], false, '', '进行中'],
  ])('%s', (_name, stars, gate, hint, state) => {
    expect(chapHint(stars, gate)).toBe(hint);
    expect(chapStateOf(stars, gate).text).toBe(state);
  });
});

describe('gallery and skins', () => {
  // A repeated key would make the set smaller than 16.
  test('sixteen gallery cards with distinct keys', () => {
    expect(new Set(FIG.map((f) => f.k)).size).toBe(16);
  });
  // Unknown names, a missing value and a non-string all fall back to the same skin.
  test.each([
    ['neon', 'neon'],
    ['dawn', 'dawn'],
    ['glitter', 'classic'],
    [undefined, 'classic'],
    [3, 'classic'],
  ])('stored skin %s reads as %s', (v, id) => expect(skinOf(v)).toBe(id));
  test('six skins in panel order', () => {
    expect(SKINS.map((s) => s.id)).toEqual(['classic', 'neon', 'abyss', 'sunset', 'moss', 'dawn']);
  });
});
