/*
 * Pins the 2048 board engine by value: boards are written as short text rows, passed through
 * `move`, `addTile`, `check` or `parseBoard`, and compared with boards written out by hand.
 * Randomness comes in as a function argument, so a scripted list of draws can aim at one cell and
 * one tile value. Beside the results, the tests hold the engine to leaving its input alone, since
 * they read the input again after the call.
 */
import { describe, expect, test } from 'vitest';
import { seeded } from '../../common/rng';
import { addTile, check, isDead, move, parseBoard, type Board, type Dir } from './board';

/** Rows written as text, "." for an empty cell: "2 . 4 ." */
const rows = (...lines: string[]): Board =>
  lines.map((l) =>
    l
      .trim()
      .split(/\s+/)
      .map((t) => (t === '.' ? 0 : Number(t))),
  );

describe('move', () => {
  // Shared by the four directions below. Left earns 20: the top row makes a 4, the third an 8, and
  // the row of four 2s makes two 4s, because a merged tile does not merge again in the same move.
  // Up earns 12: a 4 in the third column and an 8 in the fourth.
  const start = rows('2 . 2 4', '. . . .', '4 . . 4', '2 2 2 2');
  test.each<[Dir, Board, number]>([
    ['left', rows('4 4 . .', '. . . .', '8 . . .', '4 4 . .'), 20],
    ['right', rows('. . 4 4', '. . . .', '. . . 8', '. . 4 4'), 20],
    ['up', rows('2 2 4 8', '4 . . 2', '2 . . .', '. . . .'), 12],
    ['down', rows('. . . .', '2 . . .', '4 . . 8', '2 2 4 2'), 12],
  ])('%s', (dir, out, gained) => {
    const m = move(start, dir);
    expect(m.board).toEqual(out);
    expect(m.gained).toBe(gained);
    expect(m.changed).toBe(true);
  });

  // The text snapshot is taken before the call, because comparing `start` with itself afterwards
  // would pass even if `move` had written into it.
  test('leaves the input board untouched', () => {
    const before = JSON.stringify(start);
    move(start, 'left');
    expect(JSON.stringify(start)).toBe(before);
  });

  // A push that moves no tile must report no change and no gain. The full board has empty-free
  // rows and columns of alternating 2 and 4, so nothing can slide or merge.
  test.each<[string, Board, Dir]>([
    ['packed to the left', rows('2 4 . .', '8 . . .', '. . . .', '16 2 . .'), 'left'],
    ['a full board with no pairs', rows('2 4 2 4', '4 2 4 2', '2 4 2 4', '4 2 4 2'), 'up'],
    ['an empty board', rows('. . . .', '. . . .', '. . . .', '. . . .'), 'right'],
  ])('%s does not change', (_name, b, dir) => {
    const m = move(b, dir);
    expect(m.changed).toBe(false);
    expect(m.gained).toBe(0);
    expect(m.board).toEqual(b);
  });

  // Upward, cells (2,3) and (3,3) become working cells (0,2) and (0,3), slide to (0,0), and map
  // back to (0,3). Both steps carry the value 2 from before the merge, not the resulting 4, and
  // `toEqual` also fixes their order.
  test('steps trace merges in board coordinates', () => {
    const m = move(rows('. . . .', '. . . .', '. . . 2', '. . . 2'), 'up');
    expect(m.steps).toEqual([
      { from: [2, 3], to: [0, 3], value: 2, merged: true },
      { from: [3, 3], to: [0, 3], value: 2, merged: true },
    ]);
  });
});

describe('addTile', () => {
  // Replays the given draws in order. `addTile` takes two on a board with space, first for the
  // cell and then for the value, so each pair in the table reads as cell, value.
  const seq = (...vals: number[]) => {
    let i = 0;
    return () => vals[i++];
  };

  // With five empty cells, a draw of 0.99 gives floor(4.95) = 4, the last one, and 0.5 gives
  // floor(2.5) = 2, the cell (2,1). The value draw is compared with a strict less-than, so 0.9
  // itself already makes a 4.
  test.each([
    ['first empty cell, a 2', [0, 0.5], [0, 1], 2],
    ['last empty cell, a 4', [0.99, 0.95], [3, 3], 4],
    ['just under nine in ten gives a 2', [0.5, 0.8999], [2, 1], 2],
    ['nine in ten gives a 4', [0.5, 0.9], [2, 1], 4],
  ])('%s', (_name, draws, at, value) => {
    // empty cells in reading order: (0,1) (1,2) (2,1) (3,0) (3,3)
    const b = rows('2 . 4 8', '2 4 . 8', '2 . 4 8', '. 4 8 .');
    const out = addTile(b, seq(...draws));
    expect(out.at).toEqual(at);
    expect(out.board[at[0]][at[1]]).toBe(value);
    // Five empty cells before, four after: exactly one was filled. The next line then reads the
    // input board, which must still be empty at that cell.
    expect(out.board.flat().filter((v) => v === 0)).toHaveLength(4);
    expect(b[at[0]][at[1]]).toBe(0);
  });

  test('a full board gets nothing', () => {
    const b = rows('2 4 2 4', '4 2 4 2', '2 4 2 4', '4 2 4 2');
    expect(addTile(b, seeded(1))).toEqual({ board: b, at: null });
  });

  // Each round starts from an empty board, so a 4 on the result can only be the new tile. About
  // 200 of 2000 are expected with a standard deviation near 13, which leaves the bounds more than
  // four deviations away.
  test('fours come about one time in ten', () => {
    const rng = seeded(7);
    let fours = 0;
    for (let k = 0; k < 2000; k++)
      if (
        addTile(rows('. . . .', '. . . .', '. . . .', '. . . .'), rng)
          .board.flat()
          .includes(4)
      )
        fours++;
    expect(fours).toBeGreaterThan(140);
    expect(fours).toBeLessThan(260);
  });
});

describe('check', () => {
  const dead = rows('2 4 2 4', '4 2 4 2', '2 4 2 4', '4 2 4 2');
  // The corner's two neighbours are both 4, so putting 64 there adds a target tile without
  // creating a pair: the board is won and dead at once.
  const deadWithTarget = rows('64 4 2 4', '4 2 4 2', '2 4 2 4', '4 2 4 2');
  // The boolean column says whether the win was already reported. While it is false the target
  // test comes first and hides a dead board; once true, a tile at or above the target no longer
  // counts and only the loss test remains.
  test.each([
    ['a target tile wins', rows('64 . . .', '. . . .', '. . . .', '. . . .'), 64, false, 'win'],
    ['a tile above the target wins', rows('128 . . .', '. . . .', '. . . .', '. . . .'), 64, false, 'win'],
    ['a win on a dead board is a win', deadWithTarget, 64, false, 'win'],
    ['after the win a dead board loses', deadWithTarget, 64, true, 'lose'],
    ['after the win larger tiles bring nothing', rows('4096 . . .', '. . . .', '. . . .', '. . . .'), 2048, true, null],
    ['a full board without pairs loses', dead, 2048, false, 'lose'],
    [
      'a full board with a pair in a column plays on',
      rows('2 4 2 4', '4 2 4 2', '2 4 2 4', '2 2 4 2'),
      2048,
      false,
      null,
    ],
    ['a full board with a pair in a row plays on', rows('2 4 2 4', '4 2 4 2', '2 4 4 8', '4 2 8 2'), 2048, false, null],
    ['an empty cell plays on', rows('2 4 2 4', '4 2 4 2', '2 4 2 4', '4 2 4 .'), 2048, false, null],
  ])('%s', (_name, b, target, won, outcome) => {
    expect(check(b, target, won)).toBe(outcome);
  });

  test('isDead matches the loss test', () => {
    expect(isDead(dead)).toBe(true);
    expect(isDead(rows('2 4 2 4', '4 2 4 2', '2 4 2 4', '4 2 4 .'))).toBe(false);
  });
});

describe('parseBoard', () => {
  // The bad boards below replace or drop one row of this one through `slice`, so each refusal has
  // a single cause.
  const good = [
    [2, 0, 0, 0],
    [0, 4, 0, 0],
    [0, 0, 8, 0],
    [0, 0, 0, 16],
  ];
  test.each([
    ['a 4x4 board of whole numbers', good, true],
    ['a fraction', [[2.5, 0, 0, 0], ...good.slice(1)], false],
    ['a negative', [[-2, 0, 0, 0], ...good.slice(1)], false],
    ['a text', [['2', 0, 0, 0], ...good.slice(1)], false],
    ['NaN', [[NaN, 0, 0, 0], ...good.slice(1)], false],
    ['Infinity', [[Infinity, 0, 0, 0], ...good.slice(1)], false],
    ['three rows', good.slice(1), false],
    ['a short row', [[2, 0, 0], ...good.slice(1)], false],
    ['not a list', 'board', false],
    ['null', null, false],
  ])('%s', (_name, input, ok) => {
    const out = parseBoard(input);
    expect(out !== undefined).toBe(ok);
    if (ok) expect(out).toEqual(input);
  });

  test('copies its input', () => {
    // Rows are copied one by one because a plain `slice` of the outer list would share them, and
    // the write of 999 would then reach `good`.
    const input = good.map((r) => r.slice());
    const out = parseBoard(input)!;
    input[0][0] = 999;
    expect(out[0][0]).toBe(2);
  });
});
