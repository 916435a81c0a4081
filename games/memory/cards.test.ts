/*
 * Checks the card rules as plain function calls, with no page or DOM: how the board fits an area,
 * what a deal contains, how a streak turns into shells and where the arrow keys take the cursor.
 * The expected values are worked out from CARD_CFG and AMT, so changing a gap, cap or pool there
 * means recomputing the numbers here. Seeded generators make the random deals repeatable.
 */
import { describe, expect, test } from 'vitest';
import { seeded } from '../../common/rng';
import { AMT, deal, fitBoard, kbMove, legendText, loadAmmo, matchGain, statusText, type ArrowKey } from './cards';

describe('fitBoard', () => {
  // In the 400 by 200 row the width allows (392 - 21) / 4 = 92.75 but four rows allow only (194 -
  // 21) / 4 = 43.25, floored to 43.
  test.each([
    ['a roomy square area fits four groups', 400, 400, { colors: 4, side: 92 }],
    ['a short wide area is limited by four rows', 400, 200, { colors: 4, side: 43 }],
    ['a low area fits three rows', 200, 110, { colors: 3, side: 33 }],
    ['height below 120 counts as 120', 200, 10, { colors: 3, side: 33 }],
    ['a narrow area falls back to two groups sized for three rows', 120, 300, { colors: 2, side: 22 }],
    ['just too narrow for 30-pixel cards falls back', 145, 60, { colors: 2, side: 29 }],
    ['just wide enough for 30-pixel cards keeps three groups', 150, 60, { colors: 3, side: 30 }],
    ['a very narrow area still gets a one-pixel card', 20, 300, { colors: 2, side: 1 }],
    ['a missing size counts as zero', Number.NaN, Number.NaN, { colors: 2, side: 1 }],
  ])('%s', (_name, w, h, want) => {
    expect(fitBoard(w, h)).toEqual(want);
  });
});

describe('deal', () => {
  test.each([2, 3, 4])('%i groups: four cards per group sharing one emoji from its own pool', (colors) => {
    // Starting from 10 instead of 0 shows that pair numbers continue from the argument: two per
    // group, so three groups use 10 to 15 and hand back 16.
    const { cards, pairSeq } = deal(colors, 10, seeded(colors));
    expect(cards).toHaveLength(colors * 4);
    expect(pairSeq).toBe(10 + colors * 2);
    for (let c = 0; c < colors; c++) {
      const group = cards.filter((k) => k.color === c);
      expect(group).toHaveLength(4);
      expect(new Set(group.map((k) => k.em)).size).toBe(1);
      expect(AMT[c].pool).toContain(group[0].em);
      expect(new Set(group.map((k) => k.pair))).toEqual(new Set([10 + 2 * c, 11 + 2 * c]));
    }
  });

  test('the order is shuffled, and the same seed deals the same board', () => {
    const a = deal(4, 0, seeded(7)).cards;
    expect(deal(4, 0, seeded(7)).cards).toEqual(a);
    // A fixed seed keeps this from failing by chance on a shuffle that happens to leave the groups
    // in order.
    expect(a.map((k) => k.color)).not.toEqual([0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3]);
  });

  test('the pools never share an emoji', () => {
    const all = AMT.flatMap((g) => g.pool);
    expect(new Set(all).size).toBe(all.length);
    expect(AMT[0].pool[3]).toBe('\u2764\uFE0F');
  });
});

describe('shells', () => {
  test('a streak loads 2, 3, 4, 5 and then stays at 5', () => {
    expect([1, 2, 3, 4, 5, 6].map(matchGain)).toEqual([2, 3, 4, 5, 5, 5]);
  });

  test('five matches on an empty magazine keep 14 of 19 shells; a sixth leaves 14', () => {
    let ammo = 0;
    // The running total goes 2, 5, 9, 14, and the fifth gain of 5 would make 19 but is cut to the
    // cap of 14.
    for (let s = 1; s <= 5; s++) ammo = loadAmmo(ammo, matchGain(s));
    expect(ammo).toBe(14);
    expect(loadAmmo(ammo, matchGain(6))).toBe(14);
    expect(loadAmmo(13, 5)).toBe(14);
    expect(loadAmmo(3, 2)).toBe(5);
  });

  test('texts', () => {
    expect(legendText()).toBe('一对 +2 发 · 连着配最多 +5 发');
    expect(statusText(3, 10)).toBe('第 3 组 · 配对同款消除 · 剩 10 张 · 消完自动换下一组');
  });
});

describe('kbMove', () => {
  // Columns are cursor, card count, key and expected cursor. In the last row 15 is first clamped
  // to 7, the last of 8 cards, and only then moved left to 6.
  test.each<[string, number, number, ArrowKey, number]>([
    ['left inside a row', 5, 16, 'ArrowLeft', 4],
    ['left at a row start stays', 4, 16, 'ArrowLeft', 4],
    ['right inside a row', 1, 16, 'ArrowRight', 2],
    ['right at a row end stays', 3, 16, 'ArrowRight', 3],
    ['right at the last card stays', 7, 8, 'ArrowRight', 7],
    ['up from the first row stays', 2, 16, 'ArrowUp', 2],
    ['up one row', 6, 16, 'ArrowUp', 2],
    ['down one row', 6, 16, 'ArrowDown', 10],
    ['down from the last row stays', 13, 16, 'ArrowDown', 13],
    ['a cursor past a smaller board is pulled in first', 15, 8, 'ArrowLeft', 6],
  ])('%s', (_name, i, n, key, want) => {
    expect(kbMove(i, n, key)).toBe(want);
  });

  test('an empty board leaves the cursor alone', () => {
    expect(kbMove(3, 0, 'ArrowDown')).toBe(3);
  });
});
