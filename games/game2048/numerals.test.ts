/*
 * Pins the numeral helpers with tables of input and expected output, from the reading of one
 * four-digit group through whole numbers to line breaks and font size. The functions are called
 * directly, with no page or shared state, so each row stands alone.
 */
import { describe, expect, test } from 'vitest';
import { ZH_WORD, zhFontPx, zhLines, zhRead4, zhWord } from './numerals';

// 10 to 19 drop the leading one, but 110 keeps it, because the short form needs empty thousands
// and hundreds.
describe('zhRead4', () => {
  test.each([
    [0, '零', '零'],
    [7, '七', '柒'],
    [10, '十', '拾'],
    [16, '十六', '拾陸'],
    [19, '十九', '拾玖'],
    [20, '二十', '貳拾'],
    [100, '一百', '壹佰'],
    [110, '一百一十', '壹佰壹拾'],
    [119, '一百一十九', '壹佰壹拾玖'],
    [512, '五百一十二', '伍佰壹拾貳'],
    [1001, '一千零一', '壹仟零壹'],
    [1010, '一千零一十', '壹仟零壹拾'],
    [2048, '二千零四十八', '貳仟零肆拾捌'],
    [3000, '三千', '參仟'],
    [9999, '九千九百九十九', '玖仟玖佰玖拾玖'],
  ])('%d', (x, sim, trd) => {
    expect(zhRead4(x, ZH_WORD.sim)).toBe(sim);
    expect(zhRead4(x, ZH_WORD.trd)).toBe(trd);
  });
});

// A lower group under 1000 takes a zero in front, as in 10012; an empty last group adds nothing,
// as in 130000.
describe('zhWord', () => {
  test.each([
    [0, false, '零'],
    [0, true, '零'],
    [-8, false, '零'],
    [-8, true, '零'],
    [2, false, '二'],
    [16, false, '十六'],
    [16, true, '拾陸'],
    [100, false, '一百'],
    [1024, false, '一千零二十四'],
    [1024, true, '壹仟零貳拾肆'],
    [10000, false, '一万'],
    [10012, false, '一万零十二'],
    [20000, false, '二万'],
    [20001, false, '二万零一'],
    [21000, false, '二万一千'],
    [65536, false, '六万五千五百三十六'],
    [65536, true, '陸萬伍仟伍佰參拾陸'],
    [130000, false, '十三万'],
    [131072, false, '十三万一千零七十二'],
    [1e8 + 1e4, false, '一亿零一万'],
    [1e8 + 1e4, true, '壹億零壹萬'],
    [1e8 + 1, false, '一亿零一'],
    [1e8, false, '一亿'],
  ])('%d (formal %s)', (v, formal, words) => expect(zhWord(v, formal)).toBe(words));
});

// With no zero or unit to cut at, five characters split 2 and 3.
describe('zhLines', () => {
  test.each([
    ['十六', ['十六']],
    ['六十四', ['六十四']],
    ['一千零一', ['一千零一']],
    ['一百二十八', ['一百', '二十八']],
    ['一千零二十四', ['一千', '零二十四']],
    ['八千一百九十二', ['八千一百', '九十二']],
    ['六万五千五百三十六', ['六万五千', '五百三十六']],
    ['十三万一千零七十二', ['十三万一千', '零七十二']],
    ['壹仟零貳拾肆', ['壹仟', '零貳拾肆']],
    ['五四三二一', ['五四', '三二一']],
    ['九八七六五四', ['九八七', '六五四']],
  ])('%s', (text, lines) => expect(zhLines(text)).toEqual(lines));
});

// For tile 77 and four characters, 73.92 / 4 is 18.48, taken down to 18.
describe('zhFontPx', () => {
  test.each([
    ['one character is capped at 30', 77, ['二'], 30],
    ['two lines are sized by the longer one', 77, ['一千', '零二十四'], 18],
    ['a long line on a small tile stops at 11', 40, ['十三万一千'], 11],
    ['the whole part is taken', 70, ['一百一十二'], 13],
  ])('%s', (_name, tile, lines, px) => expect(zhFontPx(tile, lines)).toBe(px));
});
