/*
 * Guards the campaign table against accidental edits: the number and order of chapters, the limits
 * worked out from each recipe, a few names and texts, and the gallery keys. The expected limits
 * are fixed numbers and not recomputed, so a change to the time formula or to a recipe shows up
 * here.
 */
import { describe, expect, test } from 'vitest';
import { CHAPS, levelCap, levelMechKeys, levelN, levelSecs } from './chapters';
import { CHAPTER_IDS, LEVELS_PER_CHAPTER } from './save';

// Per chapter: the time limit of each level in seconds, then its effective cap.
const LIMITS: [string, string, string][] = [
  ['c1', '24 28 32 32 36 22 28 22', '5 5 5 4 5 4 4 3'],
  ['c2', '24 28 32 28 32 27 28 23', '5 5 4 5 4 4 4 3'],
  ['c3', '24 28 32 28 32 27 28 23', '5 5 4 5 4 4 4 3'],
  ['c4', '24 28 32 28 32 27 28 23', '5 5 4 5 4 4 4 3'],
  ['c5', '24 28 32 28 32 27 28 23', '5 5 4 5 4 4 4 3'],
  ['c6', '28 32 29 26 28 32 29 25', '4 4 4 3 4 4 4 3'],
  ['c7', '24 28 28 32 32 32 29 24', '5 5 4 4 4 4 4 3'],
  ['c8', '28 31 30 27 32 40 36 25', '5 4 4 3 4 4 4 3'],
];

describe('chapter table', () => {
  test('eight chapters of eight levels, with the save ids in order', () => {
    expect(CHAPS.map((c) => c.id)).toEqual([...CHAPTER_IDS]);
    for (const c of CHAPS) expect(c.levels).toHaveLength(LEVELS_PER_CHAPTER);
  });

  test.each(LIMITS)('%s: time limits and caps', (id, secs, caps) => {
    const ch = CHAPS.find((c) => c.id === id)!;
    // The arrow function matters: map passes the index as a second argument, and levelSecs would
    // take that as its frame count. levelCap has one parameter and can be passed bare.
    expect(ch.levels.map((lv) => levelSecs(lv)).join(' ')).toBe(secs);
    expect(ch.levels.map(levelCap).join(' ')).toBe(caps);
  });

  test('names and texts stand where the chapters put them', () => {
    expect(CHAPS.map((c) => c.title)).toEqual([
      '认识叠',
      '凭色点名',
      '读字点名',
      '寻形点名',
      '混扰点名',
      '幽光藏形',
      '律动点名',
      '千面点名',
    ]);
    expect(CHAPS[0].levels[7]).toMatchObject({ name: '千层收官', desc: '8 块 · 只错 3 次 · 时间更紧' });
    expect(CHAPS[7].levels[5].name).toBe('明灭交错');
    expect(CHAPS[7].levels[5].opts).toMatchObject({ flk: { lit: 1500, dark: 1200 }, rf: { lit: 1200, dark: 1500 } });
    expect(levelN(CHAPS[7].levels[3])).toBe(8);
  });
});

// Index 9 lies past the eight chapters and must give an empty list rather than throw. The other
// rows check both the choice of keys and their order.
describe('levelMechKeys', () => {
  test.each([
    [0, 0, []],
    [1, 0, ['swatch']],
    [3, 3, ['shape']],
    [4, 5, ['swap', 'occl']],
    [5, 0, ['flk']],
    [6, 7, ['shape', 'occl', 'cam']],
    [7, 2, ['shape', 'turn']],
    [7, 5, ['flk', 'rf']],
    [7, 6, ['shape', 'swa', 'sway']],
    [9, 0, []],
  ])('chapter %i level %i', (ci, li, keys) => expect(levelMechKeys(ci, li)).toEqual(keys));
});
