/*
 * Holds the word lists to a table of pool sizes and letter ranges, then checks every pair and the
 * uniqueness of the words over all themes. Both THEMES and LV are matched to the table by
 * position, so reordering either one breaks the test.
 */
import { expect, test } from 'vitest';
import { LV } from './board';
import { THEMES } from './themes';

// id, icon, name, then per pool: words, shortest, longest
const TABLE = [
  ['animal', '🦊', '动物王国', [10, 3, 4], [12, 5, 6], [10, 7, 9]],
  ['fruit', '🍎', '缤纷水果', [8, 4, 6], [10, 5, 7], [10, 9, 11]],
  ['food', '🍜', '美食世界', [10, 3, 5], [12, 5, 8], [10, 6, 9]],
  ['nature', '🌦️', '天气自然', [10, 3, 5], [10, 5, 9], [10, 5, 12]],
  ['body', '👀', '我的身体', [10, 3, 5], [10, 4, 8], [10, 5, 10]],
  ['traffic', '🚗', '出行交通', [8, 3, 5], [9, 3, 7], [10, 4, 11]],
] as const;

test('six themes of 179 pairs with the pool sizes and letter ranges of the table', () => {
  expect(THEMES.map((t) => [t.id, t.icon, t.name])).toEqual(TABLE.map((r) => r.slice(0, 3)));
  const all: string[] = [];
  THEMES.forEach((t, i) => {
    LV.forEach((row, k) => {
      const pool = t.words[row.pool];
      // The first three columns are id, icon and name, so level k reads column 3 + k.
      const [n, lo, hi] = TABLE[i][3 + k];
      const lens = pool.map(([en]) => en.length);
      expect([pool.length, Math.min(...lens), Math.max(...lens)], `${t.id} ${row.pool}`).toEqual([n, lo, hi]);
      for (const [en, zh] of pool) {
        expect(en).toMatch(/^[A-Z]+$/);
        expect(en.length).toBeLessThanOrEqual(row.size);
        expect(zh).toMatch(/^[\u4e00-\u9fff]{1,4}$/);
        all.push(en);
      }
    });
  });
  expect(all).toHaveLength(179);
  // No English word may appear twice, even in different themes.
  expect(new Set(all).size).toBe(179);
});
