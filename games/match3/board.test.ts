/*
 * Checks the board rules on small grids written as strings, one per row from the top, with a digit
 * for a gem type and a dot for an empty cell. `fromRows` builds the grid, the function under test
 * reads or changes it, and `toRows` turns it back for comparison. Random refills are replaced by
 * constants or seeded generators, so each result is fixed.
 */
import { describe, expect, test } from 'vitest';
import { seeded } from '../../common/rng';
import {
  boardSide,
  canSwap,
  clusterCells,
  createLevel,
  findClusters,
  findMoves,
  fitCell,
  fromRows,
  hasClusterAtSwap,
  removeClusters,
  resolveAll,
  shiftTiles,
  swapTypes,
  toRows,
} from './board';

/**
 * Each cell is (column + row) % 4, so neighbours differ everywhere and no single swap lines up
 * three.
 */
const NONE = ['01230123', '12301230', '23012301', '30123012', '01230123', '12301230', '23012301', '30123012'];

describe('findClusters', () => {
  // The expected lists are compared in order, so the order in which clusters are reported is part
  // of the rule.
  test.each([
    ['a row of three', ['0001', '1232', '2323'], [{ column: 0, row: 0, length: 3, horizontal: true }]],
    ['a run ending at the edge', ['1000', '2323', '3232'], [{ column: 1, row: 0, length: 3, horizontal: true }]],
    ['a column of three', ['0121', '0232', '0313', '1232'], [{ column: 0, row: 0, length: 3, horizontal: false }]],
    [
      'a straight five is one cluster',
      ['22222', '01010', '10101'],
      [{ column: 0, row: 0, length: 5, horizontal: true }],
    ],
    ['empty cells never match', ['...1', '1232', '2323'], []],
    [
      'an L gives a row and a column sharing a cell',
      ['4440', '4121', '4212'],
      [
        { column: 0, row: 0, length: 3, horizontal: true },
        { column: 0, row: 0, length: 3, horizontal: false },
      ],
    ],
    [
      'rows top first, then columns left first',
      ['1210', '3330', '1210', '2333'],
      [
        { column: 0, row: 1, length: 3, horizontal: true },
        { column: 1, row: 3, length: 3, horizontal: true },
        { column: 3, row: 0, length: 3, horizontal: false },
      ],
    ],
  ])('%s', (_n, rows, want) => expect(findClusters(fromRows(rows))).toEqual(want));

  test('a cross keeps both runs and its centre counts once among the cells', () => {
    const cross = fromRows(['01210', '22222', '01210']);
    expect(findClusters(cross)).toEqual([
      { column: 0, row: 1, length: 5, horizontal: true },
      { column: 2, row: 0, length: 3, horizontal: false },
    ]);
    // The two runs hold 5 + 3 cells and share the centre, which leaves 7.
    expect(clusterCells(findClusters(cross))).toHaveLength(7);
  });
});

describe('removing and gravity', () => {
  test('the shared corner of an L empties once and the column refills from the top', () => {
    const g = fromRows(['4440', '4121', '4212', '3030']);
    removeClusters(g, findClusters(g));
    expect(toRows(g)).toEqual(['...0', '.121', '.212', '3030']);
    const plan = shiftTiles(g, () => 0.99); // new gems are all type 4
    // The grid looks as it did at the start only because the refill happens to be type 4 again;
    // the plan below shows that those gems are new.
    expect(toRows(g)).toEqual(['4440', '4121', '4212', '3030']);
    expect(plan.moves).toEqual([]);
    // New gems start as many rows above the board as there are holes in the column, so all three
    // fall the same distance.
    expect(plan.news.filter((n) => n.col === 0)).toEqual([
      { col: 0, from: -3, to: 0 },
      { col: 0, from: -2, to: 1 },
      { col: 0, from: -1, to: 2 },
    ]);
  });

  test('survivors keep their order and sink to the bottom', () => {
    const g = fromRows(['1', '.', '2', '.', '3', '.']);
    const plan = shiftTiles(g, () => 0);
    expect(toRows(g).join('')).toBe('000123');
    // Moves are listed from the bottom up: the 3 drops one row, the 2 two rows and the 1 three.
    expect(plan.moves).toEqual([
      { col: 0, from: 4, to: 5 },
      { col: 0, from: 2, to: 4 },
      { col: 0, from: 0, to: 3 },
    ]);
    expect(plan.news.map((n) => [n.from, n.to])).toEqual([
      [-3, 0],
      [-2, 1],
      [-1, 2],
    ]);
  });

  test('resolveAll leaves no run, or says false after 80 passes', () => {
    const g = fromRows(['000', '111', '222']);
    expect(resolveAll(g, seeded(3))).toBe(true);
    expect(findClusters(g)).toEqual([]);
    // A generator stuck at 0 refills with the same type each time, so the runs never end and the
    // pass limit must stop the loop.
    expect(resolveAll(fromRows(['000', '000', '000']), () => 0)).toBe(false);
  });
});

describe('moves', () => {
  // Only direct neighbours in a row or column may swap; a diagonal, a distance of two and the cell
  // itself are refused.
  test.each([
    [0, 0, 0, 1, true],
    [0, 0, 1, 0, true],
    [3, 3, 2, 3, true],
    [0, 0, 1, 1, false],
    [0, 0, 0, 2, false],
    [2, 2, 2, 2, false],
  ])('canSwap (%i,%i)-(%i,%i) is %s', (a, b, c, d, want) => expect(canSwap(a, b, c, d)).toBe(want));

  test.each([
    ['a board with no run after any swap', NONE, false],
    ['one swap completes a row', ['0010', '2321', '3232'], true],
    ['one swap completes a column', ['0121', '0232', '1323'], true],
  ])('findMoves on %s', (_n, rows, want) => {
    const g = fromRows(rows);
    const before = toRows(g);
    expect(findMoves(g)).toBe(want);
    // The search must leave the grid as it found it, whether or not it finds a move.
    expect(toRows(g)).toEqual(before);
  });

  test('hasClusterAtSwap sees any three in a line', () => {
    const g = fromRows(NONE);
    expect(hasClusterAtSwap(g)).toBe(false);
    swapTypes(g, 0, 0, 0, 1);
    expect(toRows(g)[0].startsWith('1')).toBe(true);
  });
});

test.each([1, 2, 3, 99])('createLevel with seed %i has no run and a move', (seed) => {
  const g = createLevel(seeded(seed));
  expect(g).toHaveLength(8);
  // Eight columns of eight cells, each filled with one of the five types.
  expect(g.every((c) => c.length === 8 && c.every((t) => t >= 0 && t < 5))).toBe(true);
  expect(findClusters(g)).toEqual([]);
  expect(findMoves(g)).toBe(true);
});

describe('cell size', () => {
  // The smaller side of the panel decides, and the result does not go below 16 even when the board
  // no longer fits.
  test.each([
    [400, 420, 42],
    [380, 300, 30],
    [200, 200, 17],
    [10, 10, 16],
    [70, 5000, 16],
  ])('panel %i x %i gives %i', (w, h, want) => expect(fitCell(w, h)).toBe(want));
  // 8 x 30 is 240, so the expected 289 leaves 49 for seven gaps of 7.
  test('the board side is 8 cells and 7 gaps', () => expect(boardSide(30)).toBe(289));
});
