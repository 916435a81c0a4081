/*
 * Checks the rules of endless and mixed runs without a page: what each mechanic pool holds, how
 * far a pile may reach into it, the time limit, the recipe and the Chinese wording. Entries are
 * reduced to short tags, so the contents and order of a pool compare as one string. These
 * expectations follow from the levels in CHAPS, so editing a level's options can change them.
 * Draws come from a source that returns the top of its range, which exposes bounds, or from seeded
 * ones, which expose the order of draws.
 */
import { describe, expect, test } from 'vitest';
import {
  chapterMechIntro,
  endFlavor,
  endMechPool,
  endlessSecs,
  mechWord,
  mixChoices,
  mixFlavor,
  mixIntro,
  mixPool,
  mixWordShort,
  pileFrames,
  pileRecipe,
  type MechEntry,
} from './endless';
import { Source, daiRng } from './random';

/** A short name of an entry: mode (with rot), flags, motion, honest silhouettes. */
function tag(e: MechEntry): string {
  // The tag leaves out `turn`, so two entries that differ only there read the same. A rotation or
  // honest count of 0 adds nothing.
  const parts: string[] = [];
  if (e.mode !== 'none') parts.push(e.rot ? `${e.mode}${e.rot}` : e.mode);
  for (const k of ['swap', 'swa', 'occl', 'flk', 'qm', 'rf'] as const) if (e[k]) parts.push(k);
  if (e.mv) parts.push(e.mv);
  if (e.honestT) parts.push(`h${e.honestT}`);
  return parts.join('+') || 'plain';
}

describe('pools', () => {
  test.each([
    [0, 'plain'],
    [1, 'swatch stroop'],
    [2, 'text contra'],
    [3, 'shape shape3 shape1 shape2'],
    [4, 'swap occl swap+occl'],
    [5, 'flk qm'],
    [6, 'shape+sway shape+read shape+cam shape+swap+sway shape+occl+cam'],
    [7, 'mix shape+h2 shape+h1 swa flk+rf shape+swa+sway shape+occl+cam'],
  ])('chapter %i', (ci, tags) => expect(endMechPool(ci).map(tag).join(' ')).toBe(tags));

  // Each group below is one position: the first entry of every pool, then the second, with shorter
  // pools dropping out. Duplicates are removed within a chapter only, so shape+occl+cam, found in
  // the last two chapters, stays twice.
  test('the mixed pool interleaves chapters 2 to 8 by position', () => {
    expect(mixPool().map(tag)).toEqual(
      [
        'swatch text shape swap flk shape+sway mix',
        'stroop contra shape3 occl qm shape+read shape+h2',
        'shape1 swap+occl shape+cam shape+h1',
        'shape2 shape+swap+sway swa',
        'shape+occl+cam flk+rf',
        'shape+swa+sway',
        'shape+occl+cam',
      ]
        .join(' ')
        .split(' '),
    );
  });
});

/** A source whose every draw is the top of its range, so a flavour rule shows how far it may reach. */
const topSource = () => new Source((n) => n - 1);

describe('flavours', () => {
  test('a chapter-1 run has no flavour; chapter runs widen every three piles', () => {
    expect(endFlavor(0, 20, topSource())).toBeUndefined();
    // With the top draw the result is the last reachable entry. Pile 4 gives floor(3/3) = 1, hence
    // shape3; pile 40 gives 13, held to the last index, 3.
    const reach = (no: number) => tag(endFlavor(3, no, topSource())!);
    expect([1, 2, 3, 4, 6, 7, 10, 40].map(reach)).toEqual([
      'shape',
      'shape',
      'shape',
      'shape3',
      'shape3',
      'shape1',
      'shape2',
      'shape2',
    ]);
    expect(tag(endFlavor(7, 4, topSource())!)).toBe('shape+h2');
    expect(tag(endFlavor(7, 7, topSource())!)).toBe('shape+h1');
  });

  test.each([
    [1, 4],
    [2, 5],
    [3, 6],
    [4, 7],
    [5, 8],
    [6, 10],
    [10, 14],
    [18, 24],
    [19, 25],
    [60, 25],
  ])('mixed pile %i chooses among %i', (no, k) => {
    // Pile 6 gives 3 + floor(30/5) = 9, plus one is 10. From pile 19 on the pool size of 25 is the
    // limit.
    expect(mixChoices(no)).toBe(k);
    expect(mixFlavor(no, topSource())).toEqual(mixPool()[k - 1]);
  });
});

describe('piles', () => {
  test('time limits of piles 1 to 13 and later', () => {
    const secs = Array.from({ length: 14 }, (_, k) => endlessSecs(k + 1, pileFrames(k + 1)));
    // Pile 1 has 5 frames: 28 × 0.955 = 26.74, rounded to 27. The times rise on piles 3, 5 and 7
    // because a frame is added there; from pile 13 the factor stays at 0.42, so 40 × 0.42 = 16.8
    // gives 17.
    expect(secs).toEqual([27, 25, 28, 26, 28, 26, 27, 26, 24, 22, 20, 18, 17, 17]);
    expect(endlessSecs(40, 8)).toBe(17);
  });

  test('the recipe draws flavour first, then frames; seeded twice it repeats', () => {
    const a = pileRecipe(7, mixFlavor, new Source(daiRng(99).int));
    const b = pileRecipe(7, mixFlavor, new Source(daiRng(99).int));
    expect(b).toEqual(a);
    expect(a.n).toBe(8);
    expect(a.frames).toHaveLength(8);
    // A fresh source with the same seed must yield the flavour on its very first draw; a draw
    // placed before it in the recipe would break this.
    const first = new Source(daiRng(99).int);
    expect(a.flavor).toEqual(mixPool()[first.rnd(mixChoices(7))]);
  });

  test.each([
    ['honest silhouettes keep their count whatever n is', 7, 1, { turn: 7, honest: 0, char: 0 }],
    ['a mixed roll call of 8 frames has two word rings', 7, 0, { turn: 0, char: 2 }],
  ])('%s', (_name, ci, at, want) => {
    // `at` is a switch and no index: 1 picks entry 2, shape+h1, where 8 frames minus 1 honest
    // leave 7 turned; 0 picks the mix entry.
    const pick = (no: number) => (no >= 0 ? endMechPool(ci)[at === 1 ? 2 : 0] : undefined);
    const r = pileRecipe(7, pick, new Source(daiRng(3).int));
    expect(r.conf).toMatchObject(want);
    if (at === 0) expect(r.conf.honest).toBeLessThanOrEqual(2);
  });

  test('flicker entries take the default timings as plain flags; no pile has its own cap', () => {
    const r = pileRecipe(1, () => endMechPool(7)[4], new Source(daiRng(1).int));
    expect(r.conf).toMatchObject({ flk: true, rf: true });
    expect(r.conf.cap).toBeUndefined();
  });
});

describe('words', () => {
  test('chapter intros', () => {
    expect(chapterMechIntro(0)).toBe('');
    expect(chapterMechIntro(4)).toBe('掉包；黑圆遮挡；掉包 · 黑圆遮挡');
    expect(chapterMechIntro(6)).toBe(
      '选项只显形状·白框 · 点名册选项游走；选项只显形状·白框 · 内容颤动/剪影缓转；选项只显形状·白框 · 棋盘画面轻晃；选项只显形状·白框 · 掉包 · 点名册选项游走；选项只显形状·白框 · 黑圆遮挡 · 棋盘画面轻晃',
    );
  });

  test('short words of the mixed pool', () => {
    expect(mixPool().map(mixWordShort)).toEqual(
      [
        '纯色色块 白字读色 白框剪影 棋盘掉包 棋盘明灭 白框剪影+册游走 混样点名册',
        '彩字按字色 彩字读字义 白框剪影·左转90 黑圆遮挡 问号藏色 白框剪影+内容颤/旋 白框剪影',
        '白框剪影·右转90 棋盘掉包+黑圆遮挡 白框剪影+盘轻晃 白框剪影',
        '白框剪影·倒转180 棋盘掉包+白框剪影+册游走 整盘掉包',
        '黑圆遮挡+白框剪影+盘轻晃 点名册分组明灭+棋盘明灭',
        '整盘掉包+白框剪影+册游走',
        '黑圆遮挡+白框剪影+盘轻晃',
      ]
        .join(' ')
        .split(' '),
    );
    // The 25 entries give 22 words: the plain silhouette word occurs three times and the occluded,
    // swaying one twice.
    expect(mixIntro().split(' / ')).toHaveLength(22);
    expect(mixIntro().startsWith('纯色色块 / 白字读色 / 白框剪影 / 棋盘掉包 / 棋盘明灭')).toBe(true);
  });

  test('an entry word joins its disguise and board words', () => {
    expect(mechWord(endMechPool(7)[4])).toBe('棋盘明灭 · 点名册分组明灭');
    expect(mechWord(endMechPool(3)[1])).toBe('选项只显形状·白框 · 选项左转90°');
  });
});
