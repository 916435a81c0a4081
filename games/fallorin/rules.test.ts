/*
 * Tests the rules alone, with hooks that record fall periods and game ends in place of a timer and
 * a page. Each game is seeded and restarted once, then the grid, the piece or the counters are
 * overwritten to set up a case. The checks cover turning and collision, clears with their levels
 * and speeds, and how moves, locks and the end of the game follow from one another.
 */
import { describe, expect, test } from 'vitest';
import { seeded } from '../../common/rng';
import { collide, emptyGrid, Fallorin, fallPeriodMs, SHAPES, turned, type Grid } from './rules';

/**
 * periods collects the milliseconds passed to each startFall, so its last entry is the speed now
 * in force. overs is read through a function to get the current count.
 */
function game(seed = 1) {
  const periods: number[] = [];
  let overs = 0;
  const g = new Fallorin(seeded(seed), {
    startFall: (ms) => periods.push(ms),
    stopFall: () => undefined,
    changed: () => undefined,
    over: () => overs++,
  });
  g.restart();
  return { g, periods, overs: () => overs };
}

/** Fills rows from the bottom, leaving column `gap` empty in each. */
function fillRows(grid: Grid, n: number, gap: number): void {
  // The gap keeps the rows from being full until a test drops a piece into it. 0 is an empty cell
  // and a colour string a filled one.
  for (let r = 19; r > 19 - n; r--) for (let c = 0; c < 10; c++) grid[r][c] = c === gap ? 0 : '#fff';
}

test('a clockwise turn: columns become rows read from the bottom up', () => {
  expect(turned(SHAPES[0])).toEqual([[1], [1], [1], [1]]);
  // The shape is 100 over 111. Read from the bottom up its first column gives 1, 1 and the other
  // two give 1, 0, which are the three rows expected.
  expect(turned(SHAPES[3])).toEqual([
    [1, 1],
    [1, 0],
    [1, 0],
  ]);
});

test('cells above the top meet only the side walls', () => {
  const grid = emptyGrid();
  expect(collide(grid, SHAPES[0], 0, -1)).toBe(false);
  // The flat bar is four wide, so from column 7 it would need column 10, outside the board even
  // above the top.
  expect(collide(grid, SHAPES[0], 7, -1)).toBe(true);
  expect(collide(grid, SHAPES[0], 0, 20)).toBe(true);
});

describe('clears and levels', () => {
  test('four rows at level 1 with 9 lines: 800 points and level 2, the fall at 460 ms', () => {
    const { g, periods } = game();
    g.lines = 9;
    fillRows(g.grid, 4, 0);
    // The upright bar falls down the empty column 0 to rows 16 to 19 and completes all four rows
    // at once.
    g.cur = turned(SHAPES[0]);
    g.curX = 0;
    g.curY = 0;
    g.hardDrop();
    // 2 points come from the hard drop and 800 from the four rows. 9 + 4 = 13 lines pass ten,
    // which raises the level to 2.
    expect([g.score, g.lines, g.level]).toEqual([2 + 800, 13, 2]);
    expect(periods.at(-1)).toBe(460);
  });

  // These values fit 500 ms less 40 per level after the first. Level 11 gives 100; level 12 would
  // give 60, so it stays at the lower limit of 80.
  test.each([
    [1, 500],
    [2, 460],
    [11, 100],
    [12, 80],
    [30, 80],
  ])('level %i falls every %i ms', (level, ms) => expect(fallPeriodMs(level)).toBe(ms));

  test('a restart goes back to 500 ms and the preview piece comes first', () => {
    const { g, periods } = game(4);
    // A high level set by hand makes sure that the 500 ms afterwards come from the restart and not
    // from a game still at level 1.
    g.level = 12;
    const next = g.next;
    const nextColor = g.nextColor;
    g.restart();
    expect(periods.at(-1)).toBe(500);
    expect([g.cur, g.curColor]).toEqual([next, nextColor]);
  });
});

describe('moves', () => {
  test('a turn by the right wall that fits two columns left is taken there', () => {
    const { g } = game();
    g.cur = turned(SHAPES[0]); // upright bar
    g.curX = 8; // flat it would need columns 8 to 11: only 6 to 9 fit
    g.curY = 5;
    // Moving one column left would still need column 10, so the turn has to try two.
    g.rotate();
    expect([g.cur, g.curX]).toEqual([SHAPES[0], 6]);
  });

  test('a hard drop of a resting piece still adds 2; a step down into the stack locks at once', () => {
    const { g } = game();
    g.cur = SHAPES[1];
    g.curX = 0;
    // The piece is two rows high, so at row 18 it already rests on the floor and the hard drop
    // moves it by nothing.
    g.curY = 18;
    g.hardDrop();
    expect(g.score).toBe(2);
    expect(g.grid[19][0]).not.toBe(0);
    g.cur = SHAPES[1];
    g.curX = 0;
    // The first piece fills rows 18 and 19, so this one covers 16 and 17 and has no room below.
    // The failed step returns false and locks it in the same call.
    g.curY = 16;
    expect(g.move(0, 1)).toBe(false);
    expect(g.grid[17][0]).not.toBe(0);
  });

  test('a spawn that does not fit ends the game once; moves do nothing afterwards', () => {
    const { g, overs } = game();
    // Column 9 stays empty so that no row is full, yet there is no room for a new piece at the
    // top.
    for (let r = 0; r < 20; r++) for (let c = 0; c < 10; c++) g.grid[r][c] = c === 9 ? 0 : '#fff';
    g.spawn();
    expect(g.isOver).toBe(true);
    expect(overs()).toBe(1);
    const y = g.curY;
    // Move, hard drop and tick are all tried after the end; neither the row nor the count of game
    // ends may change.
    expect(g.move(0, 1)).toBe(false);
    g.hardDrop();
    g.tick();
    expect([g.curY, overs()]).toEqual([y, 1]);
  });
});
