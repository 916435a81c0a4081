/*
 * Checks `finder` on small grids drawn as text, comparing whole results so that the order of cells
 * and the `change` mark count too. One table covers both result types: `path` lists the cells
 * after the start up to and including the end, `next` the open neighbours of the end that the
 * search has not reached.
 */
import { describe, expect, test } from 'vitest';
import { finder, type Cell } from './finder';

/** A grid from text rows: '#' blocked, anything else open. */
const grid = (...rows: string[]): number[][] => rows.map((r) => [...r].map((c) => (c === '#' ? 1 : 0)));

const ROOM = grid('#####', '#...#', '#...#', '#...#', '#####');
// 28 wide, row 1 open only at the two ends of each side, so the way through the edge is the only one
const TUNNEL = grid('#'.repeat(28), '..' + '#'.repeat(24) + '..', '#'.repeat(28));
const CORRIDOR = grid('#######', '#.....#', '#######');
/**
 * The border is closed, so wrapping offers no way round the middle wall.
 */
const SPLIT = grid('#####', '#.#.#', '#####');

const at = (x: number, y: number, change?: 1): Cell => (change ? { x, y, change } : { x, y });

describe('finder', () => {
  // Ties follow the step order down, right, up, left. From (1,1) to (2,2), cell (1,2) reaches the
  // end first and (2,1) then replaces it; on the way to (3,3), cell (2,2) is not the end and keeps
  // (1,2).
  test.each<[string, number[][], Cell, Cell, 'path' | 'next', Cell[]]>([
    ['a start on a wall', ROOM, at(0, 0), at(2, 2), 'path', []],
    ['an end on a wall', ROOM, at(1, 1), at(4, 1), 'next', []],
    ['start equal to end (path)', ROOM, at(2, 2), at(2, 2), 'path', []],
    ['start equal to end (next)', ROOM, at(2, 2), at(2, 2), 'next', []],
    ['no route (path)', SPLIT, at(1, 1), at(3, 1), 'path', []],
    ['no route (next)', SPLIT, at(1, 1), at(3, 1), 'next', []],
    ['through the edge', TUNNEL, at(0, 1), at(26, 1), 'path', [at(27, 1, 1), at(26, 1)]],
    ['to the far edge cell: the end record as given', TUNNEL, at(0, 1), at(27, 1), 'path', [at(27, 1)]],
    ['a tie: the later reacher of the end wins', ROOM, at(1, 1), at(2, 2), 'path', [at(2, 1), at(2, 2)]],
    [
      'a long tie: earlier cells keep their first reacher',
      ROOM,
      at(1, 1),
      at(3, 3),
      'path',
      [at(1, 2), at(2, 2), at(3, 2), at(3, 3)],
    ],
    ['next to a neighbour of the start', ROOM, at(1, 1), at(2, 1), 'next', [at(3, 1), at(2, 2), at(1, 1)]],
    ['next two steps away', ROOM, at(1, 1), at(3, 1), 'next', [at(3, 2)]],
    ['next in a corridor leading away', CORRIDOR, at(1, 1), at(3, 1), 'next', [at(4, 1)]],
    ['next across the edge, the start included', TUNNEL, at(1, 1), at(0, 1), 'next', [at(1, 1), at(27, 1, 1)]],
  ])('%s', (_name, map, start, end, type, expected) => {
    expect(finder({ map, start, end, type })).toEqual(expected);
  });

  test('the grid passed is not changed and defaults to path', () => {
    // Copied, because passing ROOM itself would compare it with itself below.
    const map = ROOM.map((r) => [...r]);
    expect(finder({ map, start: at(1, 1), end: at(3, 1) })).toEqual([at(2, 1), at(3, 1)]);
    expect(map).toEqual(ROOM);
  });

  test('a cell below 1 but not 0 is walkable on the way, not as an end', () => {
    const map = grid('#####', '#...#', '#####');
    // Passing through needs a value below 1, but start and end must be exactly 0.
    map[1][2] = -0.5;
    expect(finder({ map, start: at(1, 1), end: at(3, 1) })).toEqual([at(2, 1), at(3, 1)]);
    expect(finder({ map, start: at(1, 1), end: at(2, 1) })).toEqual([]);
  });
});
