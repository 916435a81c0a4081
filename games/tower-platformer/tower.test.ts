/*
 * Checks the tower arithmetic from the outside in: the wrapping and clamping helpers first, then
 * how text rows become cells, then the demo level. Several tables call the code under test inside
 * their rows, so those calls run while the tests are being collected and the test body only
 * compares the result. `ring20` and the `t` of the Tower block are shared between tests, which
 * therefore only read them; tests that change a tower or a row list build their own.
 */
import { describe, expect, test } from 'vitest';
import demo from './levels/demo.json';
import { copyLevel, LEVELS } from './levels';
import {
  between,
  bound,
  nearColCenter,
  nearRowSurface,
  normalize,
  normalizeColumn,
  normalizex,
  Tower,
  x2a,
  x2col,
  y2row,
  type LevelRecord,
} from './tower';

const COLOR = { wall: '#70482C', platform: '#C0C0C0', stroke: '#000000' };
const level = (...map: string[]): LevelRecord => ({ name: 'fixture', color: COLOR, map });
/**
 * Two blank rows of 20 columns give a circumference of 20 × 81 = 1620 px, so one column spans 18
 * degrees. The expected values below rest on these numbers.
 */
const ring20 = new Tower(level(' '.repeat(20), ' '.repeat(20)));

describe('units and coordinate operations', () => {
  // The range is added or subtracted repeatedly: -25 goes through -15 and -5 to 5, and 37 drops by
  // 10 three times to 7. The maximum itself is outside the range, so 10 becomes 0.
  test.each([
    ['below the range', -1, 9],
    ['far below', -25, 5],
    ['at the maximum', 10, 0],
    ['far above', 37, 7],
    ['inside', 3.5, 3.5],
  ])('normalize into [0, 10): %s', (_name, v, want) => expect(normalize(v, 0, 10)).toBe(want));

  // `%d` in the title prints the clamped result, not the input.
  test.each([
    [bound(-3, 0, 5), 0],
    [bound(9, 0, 5), 5],
    [bound(2, 0, 5), 2],
  ])('bound clamps: %d', (got, want) => expect(got).toBe(want));

  test.each([
    [0, true],
    [5, true],
    [-0.01, false],
    [5.01, false],
  ])('between 0 and 5 includes its ends: %d', (v, want) => expect(between(v, 0, 5)).toBe(want));

  // x wraps but y does not. 1620 has to become 0 before the division, or it would give column 20,
  // one past the last. -0.1 / 27 is floored to -1, where truncation would give row 0. For the
  // angle, -405 wraps to 1215, and 360 × 1215 / 1620 = 270.
  test.each([
    ['x −1', normalizex(ring20, -1), 1619],
    ['x 1620', normalizex(ring20, 1620), 0],
    ['column −1', normalizeColumn(ring20, -1), 19],
    ['column 20', normalizeColumn(ring20, 20), 0],
    ['x2col of −1', x2col(ring20, -1), 19],
    ['x2col of 80.99', x2col(ring20, 80.99), 0],
    ['x2col of 81', x2col(ring20, 81), 1],
    ['x2col of 1620', x2col(ring20, 1620), 0],
    ['y2row of −0.1 (below the ground, not wrapped)', y2row(-0.1), -1],
    ['y2row of 27', y2row(27), 1],
    ['x2a of 405', x2a(ring20, 405), 90],
    ['x2a of −405', x2a(ring20, -405), 270],
  ])('%s', (_name, got, want) => expect(got).toBe(want));

  // With ten columns the circumference is 810, so 820 wraps to 10, -1 becomes 809 in column 9, and
  // x 405 is half a turn instead of the quarter turn it is on `ring20`.
  test('the coordinate operations read the tower they are given', () => {
    const ring10 = new Tower(level(' '.repeat(10)));
    expect([ring10.w, normalizex(ring10, 820), x2col(ring10, -1), x2a(ring10, 405)]).toEqual([810, 10, 9, 180]);
  });

  // Half a column is 40.5 px, so a limit of 0.6 lets x lie less than 24.3 px from the centre. The
  // samples sit 0.1 px to either side of that threshold.
  test.each([
    ['24.2 px right of the centre', 40.5 + 24.2, true],
    ['24.2 px left of the centre', 40.5 - 24.2, true],
    ['24.4 px right', 40.5 + 24.4, false],
    ['24.4 px left', 40.5 - 24.4, false],
  ])('nearColCenter of column 0 with limit 0.6: %s', (_name, x, want) => expect(nearColCenter(x, 0, 0.6)).toBe(want));

  // The top of row 2 is at 3 × 27 = 81 and the band is 8.1 px deep, so y must be above 72.9. The
  // comparison is strict, which leaves the bottom of the band itself out.
  test.each([
    ['just under the top of row 2', 80.9, true],
    ['8 px under the top', 73, true],
    ['8.2 px under the top', 80.8 - 8, false],
    ['at the bottom of the band', 81 - 8.1, false],
  ])('nearRowSurface of row 2: %s', (_name, y, want) => expect(nearRowSurface(y, 2)).toBe(want));
});

describe('Tower', () => {
  // The list is top first, so after the reversal 'XFHo  ' is row 2, '0 3 z ' is row 1 and the
  // blank line is row 0.
  const t = new Tower(level('XFHo  ', '0 3 z ', '      '));

  test('sizes and radii', () => {
    expect([t.rows, t.cols, t.w, t.h, t.ir, t.or]).toEqual([3, 6, 486, 81, 180, 216]);
  });

  // `F` sets both `platform` and `finish`. A digit leaves an empty cell with no monster, because
  // `createMap` only looks for X, F, H and o.
  test.each([
    ['X', 2, 0, { platform: true, ladder: false, coin: false, finish: false }],
    ['F', 2, 1, { platform: true, ladder: false, coin: false, finish: true }],
    ['H', 2, 2, { platform: false, ladder: true, coin: false, finish: false }],
    ['o', 2, 3, { platform: false, ladder: false, coin: true, finish: false }],
    ['a monster digit', 1, 0, { platform: false, ladder: false, coin: false, finish: false }],
    ['any other character', 1, 4, { platform: false, ladder: false, coin: false, finish: false }],
    ['a blank', 0, 0, { platform: false, ladder: false, coin: false, finish: false }],
  ])('the cell of %s', (_name, row, col, flags) => expect(t.getCell(row, col)).toEqual({ ...flags, monster: null }));

  // `toBe` compares identity: each row below 0 returns the one `ground` object and rows past the
  // top the one `air` object, so a write to either would show everywhere it is returned. Only the
  // column wraps.
  test.each([
    ['row −1: the solid ground', t.getCell(-1, 3), t.ground],
    ['row −40: the same ground', t.getCell(-40, 0), t.ground],
    ['row rows: the empty air', t.getCell(3, 0), t.air],
    ['column −1: the last column', t.getCell(2, -1), t.map[2][5]],
    ['column cols: column 0', t.getCell(2, 6), t.map[2][0]],
  ])('getCell of %s', (_name, got, want) => expect(got).toBe(want));

  test('ground is solid and nothing else, air is empty', () => {
    expect(t.ground).toEqual({ platform: true, ladder: false, coin: false, finish: false, monster: null });
    expect(t.air).toEqual({ platform: false, ladder: false, coin: false, finish: false, monster: null });
  });

  // Spreading `map` into the rest parameter of `level` makes a new array, so the first tower
  // reverses that one and `map` keeps its order. `rec.map` is handed over directly and comes back
  // reversed.
  test('initialize reverses the list it is handed, in place', () => {
    const map = ['top ', 'bot '];
    new Tower(level(...map)); // a copy: untouched
    const rec = level(...map);
    new Tower(rec);
    expect([map, rec.map]).toEqual([
      ['top ', 'bot '],
      ['bot ', 'top '],
    ]);
  });

  // Play changes cells in place, so a coin taken in `a` must not reach `b` or the level table. The
  // finish is in text row 0 of the table, which the reversal turns into row `rows - 1` of the
  // tower.
  test('a tower built twice from one level has the same cells, and the table keeps its top-first rows', () => {
    const a = new Tower(copyLevel(LEVELS[1]));
    a.getCell(4, 8).coin = false; // a coin taken in the first play
    const b = new Tower(copyLevel(LEVELS[1]));
    const c = new Tower(copyLevel(LEVELS[1]));
    expect(b.map).toEqual(c.map);
    expect(b.getCell(4, 8).coin).toBe(true);
    expect(LEVELS[1].map[0][10]).toBe('F');
    expect(b.getCell(b.rows - 1, 10).finish).toBe(true);
  });
});

describe('the demo level file', () => {
  test('a 20-column tower of 139 rows in the cell alphabet, without a flag, that builds', () => {
    const rec = demo as LevelRecord;
    expect(Object.keys(rec).sort()).toEqual(['color', 'map', 'name']);
    expect(rec.map).toHaveLength(139);
    expect(rec.map.every((r) => /^[XHo0-3 ]{20}$/.test(r))).toBe(true);
    // The constructor reverses the list it receives, so `slice` keeps the imported rows in their
    // file order.
    const t = new Tower({ ...rec, map: rec.map.slice() });
    expect([t.rows, t.cols, t.w]).toEqual([139, 20, 1620]);
    expect(t.map.flat().some((c) => c.finish)).toBe(false);
  });
});
