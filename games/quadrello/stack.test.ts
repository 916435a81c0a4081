/*
 * Checks what happens when a piece locks: which rows clear, how the rest falls, when the game is
 * lost and how the counters move. The first tests call `addPiece` on a stack drawn as text and
 * read the rows back. The others set up a running game, place a piece by hand and step it frame by
 * frame, then compare the game's state with what the view was last told.
 */
import { describe, expect, test } from 'vitest';
import { flags } from './keys';
import { KIND, pieces, turned, type Matrix } from './pieces';
import { renumberDig, Stack } from './stack';
import { fillBottom, playing, rig, rowsOf, type Rig } from './test-kit';

const UPRIGHT_I = turned(pieces[KIND.I].tetro, 1); // cells in matrix column 2, rows 1 to 4
const ROW = '..........';

/** A stack whose bottom rows are drawn as text. */
function stackOf(lines: readonly string[]): Stack {
  const stack = new Stack(10, 22);
  fillBottom(stack, lines);
  return stack;
}

/** Hard-drops `matrix` with its column 0 at column x in the running game. */
function dropAt(r: Rig, kind: number, matrix: Matrix, x: number): void {
  // `new` comes first because the matrix and column set after it replace the spawn values. The key
  // is held for one frame and released for another, so each call leaves no key down. For the
  // upright I, whose cells are in matrix column 2, callers pass the wanted column minus 2.
  const { piece } = r.game;
  piece.new(kind);
  piece.tetro = matrix;
  piece.x = x;
  r.game.keysDown = flags.hardDrop;
  r.frames(1);
  r.game.keysDown = 0;
  r.frames(1);
}

describe('lock and clear', () => {
  test('rows that are not adjacent both clear and the gap closes', () => {
    const stack = stackOf(['.xxxxxxxxx', '..xxxxxxxx', '.xxxxxxxxx']);
    // upright I into column 0, rows 18 to 21: fills rows 19 and 21, row 20 still lacks column 1
    expect(stack.addPiece(UPRIGHT_I, -2, 17)).toEqual([19, 21]);
    // The surviving row 20 drops by one, for the single clear below it, and the I's top cell in
    // row 18 drops by two.
    expect(rowsOf(stack, 19)).toEqual([ROW, '1.........', '1.88888888']);
  });

  test('four full rows at once clear together', () => {
    const stack = stackOf(Array(4).fill('.xxxxxxxxx'));
    expect(stack.addPiece(UPRIGHT_I, -2, 17)).toEqual([18, 19, 20, 21]);
    expect(rowsOf(stack, 0).every((line) => line === ROW)).toBe(true);
  });

  test('an upright I across row −1 is kept, and a later clear brings its top cell into row 0', () => {
    // Nineteen rows of text fill rows 3 to 21, so column 0 is solid from row 3 down and the bottom
    // row lacks only column 9.
    const stack = stackOf([...Array(18).fill('8.........'), '8888888888'.slice(0, 9) + '.']);
    expect(stack.addPiece(UPRIGHT_I, -2, -2)).toEqual([]); // rows −1 to 2, on the tower in column 0
    expect([stack.cell(0, -1), stack.cell(0, 0), stack.cell(0, 2)]).toEqual([1, 1, 1]);
    expect(stack.addPiece(UPRIGHT_I, 7, 17)).toEqual([21]);
    expect([stack.cell(0, -1), stack.cell(0, 0), stack.cell(0, 3)]).toEqual([0, 1, 1]);
  });

  test('a shape reaching above row −1 loses those cells; a lock within rows 0 and 1 is a lock out', () => {
    const stack = stackOf([]);
    // An undefined result means lock out, while an empty list means the piece locked without
    // clearing anything.
    expect(stack.addPiece(UPRIGHT_I, 0, -3)).toBeUndefined(); // rows −2 to 1
    expect([stack.cell(2, -2), stack.cell(2, -1), stack.cell(2, 1)]).toEqual([0, 1, 1]);
    expect(stack.addPiece(pieces[KIND.T].tetro, 3, 0)).toBeUndefined();
    expect(stack.addPiece(pieces[KIND.T].tetro, 3, 1)).toEqual([]);
  });

  test('a lock out ends the game and leaves counters and queue alone', () => {
    const r = playing(rig({ 'Lock Delay': 0 }));
    const { game } = r;
    game.piece.new(KIND.T);
    // The spawned T fills (4, 0) and row 1, so this block stops it at once, and with no lock delay
    // a single frame locks it inside the hidden rows.
    game.stack.grid[4][2] = 8; // right under the spawned T
    const queue = game.preview.grabBag.slice();
    r.frames(1);
    expect([game.gameState, game.msg, game.lines, game.piecesSet]).toEqual([9, 'LOCK OUT!', 0, 0]);
    expect(game.preview.grabBag).toEqual(queue);
    expect(r.view.ends).toBe(1);
  });
});

describe('counters', () => {
  test('a sprint won with a clear of four at 38 shows −2 lines left and counts 42', () => {
    const r = playing(rig());
    const { game } = r;
    // Two short of the sprint's 40, so a clear of four overshoots to 42 and the remaining count
    // becomes 40 − 42 = −2.
    game.lines = 38;
    fillBottom(game.stack, Array(4).fill('.xxxxxxxxx'));
    dropAt(r, KIND.I, UPRIGHT_I, -2);
    expect([game.lines, game.piecesSet, r.view.lastCounters, game.gameState, game.msg]).toEqual([
      42,
      1,
      [-2, 1],
      1,
      'GREAT!',
    ]);
  });

  test('dig race: each cleared garbage row lowers the count, a clear of own rows above it does not', () => {
    const r = playing(rig({}, 5), 3);
    const { game } = r;
    const hole = (row: number) => game.stack.grid.findIndex((column) => !column[row]);
    for (const left of [9, 8, 7]) {
      dropAt(r, KIND.I, UPRIGHT_I, hole(game.digLines[0]) - 2);
      expect([game.digLines.length, r.view.lastCounters[0]]).toEqual([left, left]);
    }
    expect(game.digLines).toEqual([15, 16, 17, 18, 19, 20, 21]);
    // a row of own cells right above the garbage, open in a column where the garbage below is solid
    const row = game.digLines[0] - 1;
    const open = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].find((x) => !game.stack.grid[x][row] && game.stack.grid[x][row + 1])!;
    for (let x = 0; x < 10; x++) if (x !== open) game.stack.grid[x][row] ||= 2;
    dropAt(r, KIND.I, UPRIGHT_I, open - 2);
    expect([game.lines, game.digLines.length, r.view.lastCounters[0]]).toEqual([4, 7, 7]);
  });

  // A cleared garbage row leaves the list and the rows above it move down by one: without 14, rows
  // 12 and 13 become 13 and 14. Clearing row 12 moves nothing below it, and clearing row 5, above
  // all the garbage, changes nothing.
  test.each([
    [[12, 13, 14], 12, [13, 14]],
    [[12, 13, 14], 14, [13, 14]],
    [[12, 13, 14], 5, [12, 13, 14]],
    [[15, 16], 16, [16]],
  ])('garbage %j after clearing row %i: %j', (rows, cleared, left) => {
    expect(renumberDig(rows, cleared)).toEqual(left);
  });
});
