/*
 * Checks the solvers, the distance grid and the random walls as plain functions, without engine or
 * browser. Boards are built from short wall lists, and the expected facings are indices into the
 * neighbour order that the first test fixes. If that order changes, the expected numbers in the
 * solver tests change with it.
 */
import { describe, expect, test } from 'vitest';
import { seeded } from '../../common/rng';
import { randomWallCells } from './rules';
import { firstFreeSolver, getNeighbours, routesSolver, SolverGrid } from './solver';

const N = 11;
function board(walls: [number, number][] = []): boolean[][] {
  const m = Array.from({ length: N }, () => Array<boolean>(N).fill(false));
  for (const [i, j] of walls) m[i][j] = true;
  return m;
}
/** The cells exactly two steps from (i, j). */
function ringTwo(i: number, j: number): [number, number][] {
  // Cells are compared as strings because two equal pairs are still different arrays. Nothing here
  // checks the board's edge, so the centre must lie at least two cells inside.
  const one = new Set(getNeighbours(i, j).map((c) => c.join()));
  const two = new Map<string, [number, number]>();
  for (const [a, b] of getNeighbours(i, j))
    for (const c of getNeighbours(a, b)) {
      const k = c.join();
      if (!one.has(k) && k !== `${i},${j}`) two.set(k, c);
    }
  return [...two.values()];
}

test('neighbour order follows the row parity', () => {
  expect(getNeighbours(5, 4)).toEqual([
    [4, 4],
    [4, 3],
    [5, 3],
    [6, 4],
    [5, 5],
    [4, 5],
  ]);
  expect(getNeighbours(5, 5)).toEqual([
    [4, 5],
    [5, 4],
    [6, 4],
    [6, 5],
    [6, 6],
    [5, 6],
  ]);
});

test('an open board: rings of distance and the route counts around the middle', () => {
  const grid = new SolverGrid(board());
  grid.calcAllDistances();
  const mid = grid.getBlock(5, 5)!;
  expect(mid.distance).toBe(5);
  expect(mid.neighbours.map((b) => b!.routesCount)).toEqual([1, 16, 17, 9, 17, 16]);
  // Facings 2 and 4 both have 17 routes; the lower index wins.
  expect(mid.direction).toBe(2);
  expect([0, 1, 2, 3, 4].map((d) => grid.getBlock(d, 5)!.distance)).toEqual([0, 1, 2, 3, 4]);
  expect(grid.getBlock(10, 10)!.distance).toBe(0);
});

describe('solvers', () => {
  // The last two numbers are the facings expected from routesSolver and firstFreeSolver. In the
  // pocket row the neighbours are free but no border distance reaches them, so none is closer than
  // the cat and the routes answer is -1, while first-free still takes facing 0.
  test.each<[string, [number, number][], [number, number], number, number]>([
    ['no walls', [], [5, 5], 2, 0],
    [
      'two walls above',
      [
        [5, 4],
        [6, 4],
      ],
      [5, 5],
      4,
      0,
    ],
    [
      'three walls: a tie goes to the lower index',
      [
        [6, 4],
        [6, 6],
        [4, 5],
      ],
      [5, 5],
      1,
      1,
    ],
    ['a free border neighbour', [], [1, 5], 0, 0],
    ['two free border neighbours: the lower index', [], [1, 1], 0, 0],
    ['a pocket: routes give up, first-free does not', ringTwo(5, 5), [5, 5], -1, 0],
    ['shut in', getNeighbours(5, 5), [5, 5], -1, -1],
  ])('%s', (_name, walls, [i, j], routes, firstFree) => {
    expect(routesSolver(board(walls), i, j)).toBe(routes);
    expect(firstFreeSolver(board(walls), i, j)).toBe(firstFree);
  });

  test('a walled border cell is no exit', () => {
    const grid = new SolverGrid(
      board([
        [0, 4],
        [0, 7],
      ]),
    );
    // A walled border cell never enters the queue and keeps its initial Infinity. (1, 7) gets its
    // 2 through (1, 6), which touches the free (0, 6).
    grid.calcAllDistances();
    expect(grid.getBlock(0, 4)!.distance).toBe(Infinity);
    expect(grid.getBlock(1, 4)!.distance).toBe(1); // an even row still touches (0, 3) and (0, 5)
    expect(grid.getBlock(1, 7)!.distance).toBe(2); // an odd row touched only the walled one
  });

  test('an empty matrix fails', () => {
    expect(() => routesSolver([], 0, 0)).toThrow('empty blocks');
  });
});

describe('random walls', () => {
  test.each([1, 2, 3, 99])('seed %i: eight distinct cells, never the cat', (seed) => {
    const cells = randomWallCells(11, 11, [5, 5], 8, seeded(seed));
    expect(new Set(cells.map((c) => c.join())).size).toBe(8);
    expect(cells.some(([i, j]) => i === 5 && j === 5)).toBe(false);
    for (const [i, j] of cells) expect(i >= 0 && i < 11 && j >= 0 && j < 11).toBe(true);
  });

  test('the partial shuffle draws in order: a source of zeros takes the first cells', () => {
    // A draw of 0 swaps each cell with itself. Without the cat's cell 0 the numbers begin 1, 2, 3,
    // which on a width of 3 are (1, 0), (2, 0) and (0, 1).
    expect(randomWallCells(3, 2, [0, 0], 3, () => 0)).toEqual([
      [1, 0],
      [2, 0],
      [0, 1],
    ]);
    // Six cells less the cat's leave five, so asking for nine yields five.
    expect(randomWallCells(3, 2, [0, 0], 9, () => 0.999).length).toBe(5);
  });
});
