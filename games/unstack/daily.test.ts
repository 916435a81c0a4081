/*
 * Pins the path from a date key through its day index to a table row, and from that row to the
 * recipe and its hint text. The expected values are literal, so reordering or inserting rows in
 * either table shows up here as changed boards for known dates.
 */
import { describe, expect, test } from 'vitest';
import { AP, GP, daiConf, daiHint, daiMD, daiPick, dateKey, dayIdx } from './daily';

describe('day index and recipe', () => {
  // Day 20089 leaves 1 when divided by 8, so it takes GP at 20089 mod 11 = 3. Day 19723 leaves 3
  // and takes AP at floor(19723 / 8) mod 4 = 1.
  test.each([
    ['2025-01-01', 20089, 'GP', 3],
    ['2024-01-01', 19723, 'AP', 1],
    ['2024-02-29', 19782, 'GP', 4],
    ['2025-01-27', 20115, 'AP', 2],
    ['1970-01-01', 0, 'GP', 0],
  ])('%s is day %i and takes %s %i', (dk, i, table, at) => {
    expect(dayIdx(dk)).toBe(i);
    expect(daiPick(i)).toEqual({ table, at });
  });

  test('a recipe carries its disguise, its mechanics in key order, frames and cap', () => {
    expect(daiConf('2025-01-01')).toEqual({ d: { mode: 'contra' }, o: { honest: 1 }, n: 6, cap: 4 });
    expect(daiConf('2024-01-01')).toEqual({ o: { swa: true }, n: 7, cap: 4 });
    expect(Object.keys(daiConf('2024-01-01').o)).toEqual(['swa']);
  });

  test('the date key is the local date, two-digit month and day', () => {
    // One minute before local midnight, so a key built from UTC would fail in zones west of it.
    expect(dateKey(new Date(2025, 0, 5, 23, 59))).toBe('2025-01-05');
    expect(daiMD('2025-01-05')).toBe('1月5日');
    expect(daiMD('2024-12-31')).toBe('12月31日');
  });
});

describe('daiHint', () => {
  const hints = (table: typeof GP) =>
    table.map((r) => {
      const { d, n: _n, cap: _c, ...o } = r;
      return daiHint({ d, o });
    });
  test('general recipes', () => {
    expect(hints(GP)).toEqual([
      '选项只显颜色·遮形状',
      '白字 · 读字选色',
      '五颜六色的字·按字的颜色选 · 偶夹诚实字',
      '五颜六色的字·按字的意思选 · 偶夹诚实字',
      '选项只显形状·白框',
      '选项只显形状·白框 · 选项右转90°',
      '一块被掉包',
      '黑圆遮格',
      '棋盘明灭',
      '问号藏格',
      '选项只显形状·白框 · 选项左转90°',
    ]);
  });
  test('advanced recipes', () => {
    expect(hints(AP)).toEqual([
      '点名册混样 · 彩环/纯色/白框剪影/彩字每格随机 · 偶夹诚实字 · 含彩字',
      '整盘调包',
      '选项只显形状·白框 · 剪影偷转',
      '选项只显形状·白框 · 黑圆遮格 · 盘面轻晃',
    ]);
  });
  // These mechanics appear in no table row, so only direct calls reach their words.
  test.each([
    [{ mv: 'sway' as const }, '选项游走'],
    [{ rf: { lit: 1, dark: 1 } }, '册分组明灭'],
    [{}, ''],
  ])('%o', (o, text) => expect(daiHint({ o })).toBe(text));
});
