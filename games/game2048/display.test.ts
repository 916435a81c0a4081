/*
 * Checks how a rule set becomes what the player sees and how raw input becomes a board direction.
 * Rules come from `campRules` and `endlessRules`, so the expected texts, class names and result
 * messages are tested against the real level data, not invented flags. The flower cover is checked
 * as geometry with a board whose cell size is a round number, and keys and swipes as pure mappings
 * without a page.
 */
import { describe, expect, test } from 'vitest';
import { CAMP, campRules } from './campaign';
import {
  bloomBox,
  boardDir,
  colourName,
  displayClasses,
  endlessRules,
  endlessTitle,
  hintText,
  keyDir,
  resultText,
  swipeDir,
  type Rules,
} from './display';

/**
 * The sentence parts below end in a comma so they can be joined directly in front of the goal; a
 * level's expected hint is its parts in the order `hintText` must give them.
 */
const ZH = '汉字：数字全部写成中文念法（可用上方 简体/繁体 切换字形），';
const COLOR = '颜色代替数字：同色相撞变下一色（看棋盘下方色条），';
const BLOOM = '遮花：随机一块2×2被花盖住，那4格只露一角、数字被挡，靠露角颜色猜值（滑出那块可看清），';
const MONO = '全体同色：所有块统一白底黑字，不靠颜色分大小，全看数字本身，';
/**
 * Stands in for both `BLOOM` and `MONO` when a level has the two together, because the usual
 * advice to guess from the corner's colour does not work on white tiles.
 */
const BLOOM_MONO =
  '遮花+全体同色：白花盖一块2×2只露角，露深角=空格、露白角=有值，数字全被挡又无颜色可看，只能滑出花下认字，';
const FLIP = '数字左右翻转显示，';
const REV = '键位上下/左右颠倒，';
const ROT1 = '盘面整块左转90°·键仍指盘面原方向（按← 块是往下方走），';
const ROT2 = '盘面整块倒转180°·键仍指盘面原方向（按← 块是往右方走），';
/**
 * The goal is a number, or the name of a colour on colour levels, where the tiles show no numbers.
 */
const goal = (g: string) => `方向键 / WASD 合成 ${g} 即可过关 · 手机支持滑动`;

describe('hintText', () => {
  // Level 4 has colour as its sole mechanic and gets a sentence of its own; levels 13 and 16
  // combine it with another and use the joined parts. The table lists ids, hence the `id - 1` for
  // the index.
  test.each([
    [1, goal('64')],
    [2, FLIP + goal('128')],
    [3, REV + goal('128')],
    [4, '颜色代替数字：相同颜色相撞变下一色 · 本关要合成到目标色「紫」，色阶见棋盘下方'],
    [5, ROT1 + goal('128')],
    [6, '盘面整块右转90°·键仍指盘面原方向（按← 块是往上方走），' + goal('128')],
    [7, ROT2 + goal('256')],
    [8, MONO + goal('256')],
    [9, BLOOM + goal('256')],
    [10, ZH + goal('128')],
    [11, ZH + FLIP + goal('128')],
    [12, MONO + REV + goal('256')],
    [13, COLOR + ROT1 + goal('目标色「蓝」')],
    [14, ZH + ROT2 + goal('256')],
    [15, BLOOM + REV + goal('256')],
    [16, COLOR + REV + goal('目标色「紫」')],
    [17, BLOOM_MONO + goal('128')],
    [18, ZH + REV + goal('128')],
  ])('level %d', (id, text) => expect(hintText(campRules(id - 1))).toBe(text));

  test.each([
    ['normal', false, false, '方向键 / WASD 滑动合并 · 手机支持滑动'],
    ['mirror', true, false, '镜像模式：数字左右翻转 · 上下/左右键互换，手机滑动同样镜像'],
    ['numeral', false, true, ZH + '汉字模式：数字写成中文念法 · 方向键 / WASD 滑动合并 · 手机支持滑动'],
  ])('endless %s', (_name, mirror, zh, text) => expect(hintText(endlessRules(mirror, zh))).toBe(text));

  test('a colour level with another mechanic lists its parts', () => {
    // Spreads level 4 and switches on one more flag, which must move it from its own sentence to
    // the joined form.
    const r: Rules = { ...campRules(3), mono: true };
    expect(hintText(r)).toBe(COLOR + MONO + goal('目标色「紫」'));
  });
});

describe('endless rules', () => {
  // The endless mirror switch turns on two mechanics, flipped digits and reversed keys, so `flip`
  // and `rev` both follow it. In the campaign these two are separate levels.
  test.each([
    [false, false, '无尽 · 普通', false],
    [true, false, '无尽 · 镜像', true],
    [false, true, '无尽 · 汉字', false],
  ])('mirror %s, zh %s', (mirror, zh, title, mirrored) => {
    const r = endlessRules(mirror, zh);
    expect(endlessTitle(mirror, zh)).toBe(title);
    expect(r).toMatchObject({
      mode: 'endless',
      mirror,
      zh,
      flip: mirrored,
      rev: mirrored,
      color: false,
      mono: false,
      bloom: false,
      rot: 0,
      name: '无尽挑战',
      target: 2048,
    });
  });
});

describe('displayClasses', () => {
  // Bloom yields no class, so level 17 is left with `mono`. Turns wrap around at four: -1 equals
  // three quarter turns and 4 is no turn at all.
  test.each([
    ['no rules', null, []],
    ['endless mirror', endlessRules(true, false), ['flip', 'rev']],
    ['level 13', campRules(12), ['color', 'rot1']],
    ['level 17', campRules(16), ['mono']],
    ['a turn of -1 is rot3', { ...campRules(0), rot: -1 }, ['rot3']],
    ['a turn of 4 is none', { ...campRules(0), rot: 4 }, []],
  ])('%s', (_name, rules, classes) => expect(displayClasses(rules)).toEqual(classes));
});

describe('resultText', () => {
  // Campaign titles count from 1, so index 6 reads 第 7 关, and index 15 names its target by colour.
  // `as const` keeps 'win' and 'lose' as literal types instead of widening them to string.
  test.each([
    ['endless win', 'win', endlessRules(false, false), '🎉 你合成 2048 啦！', '当前得分 3000 · 可以继续冲更高分'],
    ['endless loss', 'lose', endlessRules(true, false), '游戏结束', '没有可合并的方块了 · 得分 3000'],
    ['campaign win', 'win', campRules(6), '🎉 第 7 关 通关！', '你合出了 256 ！得分 3000'],
    ['colour level win', 'win', campRules(15), '🎉 第 16 关 通关！', '你合出了目标色「紫」！得分 3000'],
    ['campaign loss', 'lose', campRules(4), '本关未过', '棋盘没有可合并的方块了 · 得分 3000'],
  ] as const)('%s', (_name, kind, rules, title, msg) => expect(resultText(kind, rules, 3000)).toEqual({ title, msg }));

  test('every colour level target has a colour name', () => {
    // An empty name would leave the goal and the win message with empty quotes, so a new colour
    // level needs a target that has a name.
    for (const l of CAMP.filter((c) => c.color)) expect(colourName(l.tgt)).not.toBe('');
  });
});

describe('bloomBox', () => {
  // a 370 px board, margin and gap 10: w = 80, pitch 90, size 170
  test.each([
    [0, 10, 10],
    [1, 190, 10],
    [2, 10, 190],
    [3, 190, 190],
  ])('quadrant %d sits at (%d, %d)', (q, left, top) => {
    // The cell width is (370 - 2 × 10 - 3 × 10) / 4 = 80. A cover spans two cells and a gap, 170,
    // and the right or lower half starts at 10 + 2 × 90 = 190. Quadrants run left to right, then
    // down.
    expect(bloomBox(370, 10, 10, q)).toMatchObject({ left, top, size: 170 });
  });

  test('petals sit 0.26 w toward the middle of their cells', () => {
    // Petal positions are measured from the box corner. The first cell's centre is 40, shifted by
    // 0.26 × 80 = 20.8 to 60.8; the second's is 130, shifted back to 109.2. Rounding to hundredths
    // removes floating-point noise before the exact comparison.
    const box = bloomBox(370, 10, 10, 0)!;
    const rounded = box.petals.map((p) => [p.cx, p.cy, p.r].map((v) => Math.round(v * 100) / 100));
    expect(rounded).toEqual([
      [60.8, 60.8, 68],
      [109.2, 60.8, 68],
      [60.8, 109.2, 68],
      [109.2, 109.2, 68],
    ]);
  });

  // A width of 109 leaves (109 - 50) / 4 = 14.75 px per cell, under the limit.
  test.each([
    ['no quadrant', 380, -1],
    ['no width', 0, 2],
    ['cells under 20 px', 109, 0],
  ])('nothing for %s', (_name, width, q) => expect(bloomBox(width, 10, 10, q)).toBeNull());

  // (130 - 50) / 4 is exactly 20, so the limit itself is included.
  test('cells of exactly 20 px still get a cover', () => expect(bloomBox(130, 10, 10, 0)).not.toBeNull());
});

describe('input mapping', () => {
  // Letters work in both cases, so Shift or Caps Lock does not matter. `toString` must give null
  // although ordinary objects inherit a property of that name.
  test.each([
    ['ArrowUp', 'up'],
    ['w', 'up'],
    ['W', 'up'],
    ['ArrowDown', 'down'],
    ['s', 'down'],
    ['S', 'down'],
    ['ArrowLeft', 'left'],
    ['a', 'left'],
    ['A', 'left'],
    ['ArrowRight', 'right'],
    ['d', 'right'],
    ['D', 'right'],
    ['Enter', null],
    [' ', null],
    ['x', null],
    ['toString', null],
    ['Up', null],
  ])('key %j', (key, dir) => expect(keyDir(key)).toBe(dir));

  // The longer axis decides and needs at least 20. Equal lengths go to the vertical, so (30, -30)
  // is up, and negative dy means up because screen coordinates grow downward. NaN on one axis
  // cancels the swipe even when the other is long enough.
  test.each([
    [20, 5, 'right'],
    [-20, 5, 'left'],
    [19, 19, null],
    [0, 0, null],
    [30, -30, 'up'],
    [30, 30, 'down'],
    [-5, -40, 'up'],
    [21, -21, 'up'],
    [NaN, 40, null],
  ])('swipe dx %d dy %d', (dx, dy, dir) => expect(swipeDir(dx, dy)).toBe(dir));

  // Reversal swaps a direction for its opposite on the same axis.
  test.each([
    ['up', false, 'up'],
    ['up', true, 'down'],
    ['down', true, 'up'],
    ['left', true, 'right'],
    ['right', true, 'left'],
  ] as const)('%s with rev %s', (dir, rev, out) => expect(boardDir(dir, rev)).toBe(out));
});
