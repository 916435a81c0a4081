/*
 * Checks the drawing functions by the rectangles they ask for, without a real canvas. A recorder
 * stands in for the surface and lists the fills in call order, so a test can tell shapes apart by
 * colour, width and position and also see what is painted over what. The clock text and the font
 * table are tested as plain data. The frame tests build a seeded game and change its fields before
 * drawing it.
 */
import { describe, expect, test } from 'vitest';
import { seeded } from '../../common/rng';
import { INFO_LINE, clockText, drawCentreText, drawGame, drawText, scoreText, type Surface } from './draw';
import { FONTMAP } from './font';
import { Game, type GameHooks } from './rules';

/** Records every filled rectangle with the colour it was filled in. */
function recorder() {
  const rects: { c: string; x: number; y: number; w: number; h: number }[] = [];
  const ctx: Surface = {
    fillStyle: '',
    // Reads the colour through `this` at the moment of the fill, so a later change of `fillStyle`
    // leaves earlier records alone.
    fillRect(x, y, w, h) {
      rects.push({ c: String(this.fillStyle), x, y, w, h });
    },
  };
  return { ctx, rects };
}

describe('clock', () => {
  // Times are cut off, not rounded: 59,999 ms stays 59.9. The last row shows the hours running
  // past two digits.
  test.each([
    [0, '0.0'],
    [4321, '4.3'],
    [59_999, '59.9'],
    [60_000, '01:00.0'],
    [754_300, '12:34.3'],
    [3_600_000, '01:00:00.0'],
    [36_000_000, '10:00:00.0'],
    [360_061_900, '100:01:01.9'],
  ])('%i ms reads %s', (ms, text) => expect(clockText(ms)).toBe(text));
});

describe('font', () => {
  const TEXTS = ['0123456789', scoreText(1234, 12), clockText(3_601_000), INFO_LINE];

  test('has exactly the glyphs of the fixed texts', () => {
    const used = new Set(TEXTS.join(''));
    expect(new Set(Object.keys(FONTMAP))).toEqual(used);
    expect(used.size).toBe(27);
  });

  test.each(Object.entries(FONTMAP))('%j keeps the row conventions, strokes two columns wide', (ch, glyph) => {
    expect(glyph).toHaveLength(16);
    expect([glyph[0], glyph[1], glyph[15]]).toEqual([0, 0, 0]);
    for (const row of glyph) {
      expect(row).toBe(row & 0xff);
      // Splitting at the zeros leaves the strokes: 01100110 gives two runs of length 2. A blank
      // row gives none and passes.
      const bits = row.toString(2).padStart(8, '0');
      for (const run of bits.split('0').filter(Boolean)) expect(run.length).toBeGreaterThanOrEqual(2);
    }
    // no descenders among these: ink stays in rows 2 to 11, and only the space is blank
    expect(glyph.slice(12).every((r) => r === 0)).toBe(true);
    expect(glyph.some((r) => r !== 0)).toBe(ch !== ' ');
  });

  test('the glyphs are all different', () => {
    const shapes = Object.values(FONTMAP).map((g) => g.join(','));
    expect(new Set(shapes).size).toBe(shapes.length);
  });
});

describe('text', () => {
  test('each set bit fills a 2 × 2 square of its 16 × 32 cell, in the text colour', () => {
    const { ctx, rects } = recorder();
    drawText(ctx, ' 1', 10, 6);
    // Dropping the zeros from a row's binary digits leaves one character per set bit, so the sum
    // is the number of squares expected; the leading space adds none.
    const bits = FONTMAP['1'].reduce((n, row) => n + row.toString(2).replace(/0/g, '').length, 0);
    expect(rects).toHaveLength(bits);
    for (const r of rects) {
      expect(r).toMatchObject({ c: '#0c0', w: 2, h: 2 });
      // The 1 is the second character, so its cell spans x 10 + 16 = 26 up to 42.
      expect(r.x).toBeGreaterThanOrEqual(26);
      expect(r.x).toBeLessThan(42);
      expect(r.y).toBeGreaterThanOrEqual(10); // rows 0 and 1 are blank
    }
  });

  test('a character without a glyph leaves its cell empty and the rest is drawn', () => {
    const a = recorder();
    const b = recorder();
    drawText(a.ctx, '1?1', 0, 0);
    drawText(b.ctx, '1 1', 0, 0);
    expect(a.rects).toEqual(b.rects);
  });

  test('centred text starts at the nearest whole unit', () => {
    const { ctx, rects } = recorder();
    drawCentreText(ctx, INFO_LINE, 128); // 23 cells: (640 - 368) / 2 = 136
    expect(Math.min(...rects.map((r) => r.x))).toBe(136);
    expect(Math.min(...rects.map((r) => r.y))).toBe(132);
  });
});

describe('frame', () => {
  function game(): Game {
    // Any hook other than `rng` answers as a function returning false, so the game can call hooks
    // that are not listed here.
    const hooks = new Proxy({ rng: seeded(1) } as object, {
      get: (t, k) => (k in t ? (t as Record<string | symbol, unknown>)[k] : () => false),
    }) as GameHooks;
    const g = new Game(hooks);
    g.resetGame();
    return g;
  }

  test('before the first start: background, score line, no clock, the craft with its pulse, the ships', () => {
    const g = game();
    const { ctx, rects } = recorder();
    drawGame(ctx, g, 0);
    expect(rects[0]).toEqual({ c: '#000', x: 0, y: 0, w: 640, h: 480 });
    // Font squares are 2 wide, while the pulse is 4 and the craft's parts at least 10, so width
    // separates text from shapes of the same green.
    const text = rects.filter((r) => r.c === '#0c0' && r.w === 2);
    expect(Math.min(...text.map((r) => r.x))).toBeLessThan(30);
    expect(Math.max(...text.map((r) => r.x))).toBeLessThan(10 + 16 * '0 (L1)'.length);
    expect(Math.min(...text.map((r) => r.y))).toBe(10);
    const shapes = rects.filter((r) => r.w !== 2).slice(1);
    expect(shapes.slice(0, 3)).toEqual([
      { c: '#0c0', x: 30, y: 440, w: 10, h: 10 },
      { c: '#0c0', x: 20, y: 450, w: 30, h: 10 },
      { c: '#0c0', x: 10, y: 460, w: 50, h: 10 },
    ]);
    expect(shapes.filter((r) => r.c === '#f60')).toHaveLength(3 * 3);
    // Last in the list means painted on top. Its middle, 33 + 2 = 35, is the middle of the craft's
    // base, 10 + 25.
    expect(shapes.at(-1)).toEqual({ c: '#0c0', x: 33, y: 440, w: 4, h: 30 });
  });

  test('the clock stands right-aligned on the margin; a dead craft is not drawn; a damaged ship is darker', () => {
    const g = game();
    g.startTime = 1000;
    g.player.health = 0;
    g.ships[0].health = 2;
    const { ctx, rects } = recorder();
    drawGame(ctx, g, 1000 + 4321);
    const text = rects.filter((r) => r.c === '#0c0' && r.w === 2);
    expect(Math.max(...text.map((r) => r.x + r.w))).toBeLessThanOrEqual(630);
    // 4,321 ms reads "4.3", three cells of 16, so the text starts at 582; x > 300 leaves out the
    // score line on the left.
    expect(Math.min(...text.filter((r) => r.x > 300).map((r) => r.x))).toBeGreaterThanOrEqual(630 - 16 * 3);
    expect(rects.some((r) => r.y >= 440 && r.c !== '#000' && r.w !== 4)).toBe(false);
    expect(rects.filter((r) => r.c === '#c30')).toHaveLength(3);
  });
});
