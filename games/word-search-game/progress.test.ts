/*
 * Runs the stored progress record through its cleaner, its update functions and the values derived
 * from it. The updates change the record passed in, so withStars and book build a fresh one on
 * each call and no case sees another's changes.
 */
import { describe, expect, test } from 'vitest';
import {
  bookList,
  cleanProg,
  emptyProg,
  lvUnlocked,
  recordFind,
  recordWin,
  themeCard,
  totalStars,
  totalWords,
  unlockAll,
  type Progress,
} from './progress';

/**
 * Argument positions are level numbers of the animal theme, counted from 1. A 0 writes no record
 * at all, so withStars(0, 2) holds level 2 only.
 */
const withStars = (...levels: number[]): Progress => {
  const p = emptyProg();
  levels.forEach((s, i) => s && (p.st.animal = { ...p.st.animal, [i + 1]: { stars: s, best: 10 } }));
  return p;
};

describe('cleaning a stored record', () => {
  test.each([
    ['a list', []],
    ['null', null],
    ['a number', 5],
    ['a text', 'x'],
  ])('%s is the empty record', (_n, v) => expect(cleanProg(v)).toEqual(emptyProg()));

  // A section of the wrong type falls back to empty without an error. A theme key survives even
  // when its level map is unusable, but with an empty map.
  test.each([
    ['st null', { st: null }, emptyProg()],
    ['found a number', { found: 5 }, emptyProg()],
    ['settings a list', { settings: [1] }, emptyProg()],
    ['a theme map that is a list', { st: { animal: [] } }, { ...emptyProg(), st: { animal: {} } }],
  ])('%s reads as {}', (_n, v, want) => expect(cleanProg(v)).toEqual(want));

  test('only sane level records and book entries stay, valid ones are kept', () => {
    const p = cleanProg({
      st: {
        animal: {
          1: { stars: 3, best: 120 },
          2: { stars: 4, best: 1 },
          3: { stars: 1.5, best: 1 },
        },
        food: { 1: { stars: 2, best: -1 }, 2: { stars: 2, best: null }, 3: { stars: 1, best: 0 } },
        __proto__: { 1: { stars: 3, best: 1 } },
      },
      found: {
        CAT: { zh: '猫', th: 'animal', times: 2 },
        DOG: { zh: 5, th: 'animal', times: 1 },
        PIG: { zh: '猪', th: 'animal', times: -1 },
        COW: { zh: '牛', th: 'animal', times: 0 },
      },
      settings: { mute: 1 },
    });
    // Zero is the lowest valid best, so food 3 stays, while -1 and null drop their levels. Stars
    // must be whole and from 1 to 3, which drops 4 and 1.5.
    expect(p.st).toEqual({ animal: { 1: { stars: 3, best: 120 } }, food: { 3: { stars: 1, best: 0 } } });
    expect(Object.keys(p.found)).toEqual(['CAT', 'COW']);
    expect(p.settings).toEqual({ mute: 1 });
    expect(Object.getPrototypeOf(p.st)).toBe(Object.prototype);
  });
});

describe('derived values', () => {
  // Both values come from the star sum, not from which levels were won: 4 stars light ceil(4/3) =
  // 2 and read level floor(4/3) + 1 = 2. With 8 stars all three are lit, yet only 9 counts as
  // cleared.
  test.each([
    ['nothing', [], 0, '未开始'],
    ['3 + 1 + 0', [3, 1], 2, '小关 2/3'],
    ['1 + 0 + 0', [1], 1, '小关 1/3'],
    ['3 + 3 + 2', [3, 3, 2], 3, '小关 3/3'],
    ['9', [3, 3, 3], 3, '✓ 已通关'],
  ])('a theme with %s stars', (_n, levels, lit, status) =>
    expect(themeCard(withStars(...levels), 'animal')).toEqual({ lit, status }),
  );

  test('the unlock chain opens level n once level n - 1 has a star', () => {
    expect([1, 2, 3].map((n) => lvUnlocked(emptyProg(), 'animal', n))).toEqual([true, false, false]);
    expect([1, 2, 3].map((n) => lvUnlocked(withStars(1), 'animal', n))).toEqual([true, true, false]);
    // Only the level directly before is looked at, so level 3 is open while level 2 stays locked.
    expect([1, 2, 3].map((n) => lvUnlocked(withStars(0, 2), 'animal', n))).toEqual([true, false, true]);
  });

  test('a win keeps the higher stars and the higher best', () => {
    const p = emptyProg();
    recordWin(p, 'food', 2, 3, 100);
    recordWin(p, 'food', 2, 1, 150);
    recordWin(p, 'food', 2, 2, 90);
    // Stars and best are raised separately: the 3 comes from the first win and the 150 from the
    // second.
    expect(p.st.food[2]).toEqual({ stars: 3, best: 150 });
    expect(totalStars(p)).toBe(3);
  });

  test('unlockAll gives every level at least one star and a best of 1, keeping higher ones', () => {
    const p = withStars(3);
    unlockAll(p);
    // Level 1 of animal keeps its 3 stars and the other 17 levels get one each, so the sum depends
    // on there being six themes of three levels.
    expect(totalStars(p)).toBe(3 + 17);
    expect(p.st.animal[1]).toEqual({ stars: 3, best: 10 });
    expect(p.st.body[3]).toEqual({ stars: 1, best: 1 });
  });
});

describe('word book', () => {
  const book = () => {
    const p = emptyProg();
    recordFind(p, 'TIGER', '老虎', 'animal');
    recordFind(p, 'APPLE', '苹果', 'fruit');
    recordFind(p, 'ZED', '无', 'gone');
    recordFind(p, 'TIGER', '大猫', 'nature');
    return p;
  };

  test('a find counts up and takes the latest meaning and theme', () => {
    expect(book().found.TIGER).toEqual({ zh: '大猫', th: 'nature', times: 2 });
    expect(totalWords(book())).toBe(3);
  });

  // The query is upper-cased and matched anywhere in the word or its meaning. Order comes from
  // sorting: TIGER was recorded first but follows APPLE.
  test.each([
    ['', ['APPLE', 'TIGER', 'ZED']],
    ['ti', ['TIGER']],
    ['苹', ['APPLE']],
    ['q', []],
  ])('query %j lists %j', (q, want) => expect(bookList(book(), q).map((r) => r.en)).toEqual(want));

  test('an unknown theme id shows an empty theme name', () => {
    expect(bookList(book(), 'ZED')[0].themeName).toBe('');
    expect(bookList(book(), 'APP')[0].themeName).toBe('缤纷水果');
  });
});
