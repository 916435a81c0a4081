/*
 * Drives the falling piece in a rigged game and compares exact positions, frame numbers and draw
 * calls. Most behaviour tests spawn one chosen kind, then either call the piece's methods
 * directly, which leaves gravity and locking out, or set `keysDown` and run whole frames, so that
 * the game's own order of steps counts too. The expected numbers rest on a field of 10 columns by
 * 22 rows, where a flat T or an O is on the floor at y 20. The auto-shift tests pass in pairs of
 * key masks, because a press or a release shows only as a difference between two frames.
 */
import { describe, expect, test } from 'vitest';
import { flags } from './keys';
import { KIND, kickDataI, kickOffsets, pieces } from './pieces';
import { fillBottom, playing, rig, type Rig } from './test-kit';

/** A game in play with only `kind` on an empty field, spawned afresh. */
function only(kind: number, settings = {}): Rig {
  const r = playing(rig(settings));
  // Replaces the piece that is already in play; the auto-shift fields are not reset by `new` and
  // keep their values.
  r.game.piece.new(kind);
  return r;
}

describe('piece kinds', () => {
  test.each([
    ['I', '3,1 4,1 5,1 6,1'],
    ['J', '3,0 3,1 4,1 5,1'],
    ['L', '3,1 4,1 5,0 5,1'],
    ['O', '4,0 4,1 5,0 5,1'],
    ['S', '3,1 4,0 4,1 5,0'],
    ['T', '3,1 4,0 4,1 5,1'],
    ['Z', '3,0 4,0 4,1 5,1'],
  ] as const)('%s spawns on the stack cells %s in its colour number', (name, cells) => {
    const kind = pieces[KIND[name]];
    const filled: string[] = [];
    // Matrices are stored columns first, so c adds to x and r to y: entry [1][0] of a T spawned at
    // (3, 0) is the cell 4,0.
    kind.tetro.forEach((column, c) =>
      column.forEach((colour, r) => {
        if (!colour) return;
        expect(colour).toBe(kind.index + 1);
        filled.push(`${kind.x + c},${kind.y + r}`);
      }),
    );
    // Sorting as text gives a fixed order here because all the coordinates have one digit.
    expect([kind.colour, filled.sort().join(' ')]).toEqual([kind.index + 1, cells]);
  });
});

describe('kicks', () => {
  test.each(['J', 'L', 'S', 'T', 'Z'] as const)('%s tries the listed offsets both ways from spawn', (name) => {
    const table = pieces[KIND[name]].kickData;
    // `rotate` takes the first offset that fits, so the order of the list matters as much as its
    // values. Positive y points down: (0, 2) lowers the piece two rows.
    expect(kickOffsets(table, 0, 1)).toEqual([
      [0, 0],
      [-1, 0],
      [-1, -1],
      [0, 2],
      [-1, 2],
    ]);
    expect(kickOffsets(table, 0, 3)).toEqual([
      [0, 0],
      [1, 0],
      [1, -1],
      [0, 2],
      [1, 2],
    ]);
  });

  test('I turning right from spawn starts from its own first offset, not (0, 0)', () => {
    expect(pieces[KIND.I].kickData).toBe(kickDataI);
    expect(kickOffsets(kickDataI, 0, 1)).toEqual([
      [1, 0],
      [-1, 0],
      [2, 0],
      [-1, 1],
      [2, -2],
    ]);
    const { piece } = only(KIND.I).game;
    piece.rotate(1);
    expect([piece.x, piece.y, piece.pos]).toEqual([3, -1, 1]);
  });

  test('a T turned at the left wall takes the first kick that fits', () => {
    const { piece } = only(KIND.T).game;
    piece.rotate(1); // upright, its stem in matrix column 1
    piece.x = -1; // stem against the wall
    piece.y = 10;
    piece.rotate(1); // flat would stick out: (0,0) fails, (1,0) fits
    expect([piece.x, piece.y, piece.pos]).toEqual([0, 10, 2]);
  });

  // `moveValid` clears the lock count on any success, even when the piece does not move, so a
  // turned O goes from 12 back to 0.
  test('an O tries only its own place, yet that test restarts the lock count', () => {
    expect(pieces[KIND.O].kickData.every((row) => row.length === 1)).toBe(true);
    const { piece } = only(KIND.O).game;
    piece.y = 20;
    piece.lockDelay = 12;
    const before = piece.tetro;
    piece.rotate(1);
    expect([piece.x, piece.y, piece.pos, piece.lockDelay]).toEqual([4, 20, 1, 0]);
    expect(piece.tetro).toEqual(before);
  });

  // A half turn is two separate right turns, and the first is not undone when the second finds no
  // place, so `pos` stops at 1.
  test('a half turn that fits only halfway ends a quarter turn on', () => {
    const r = only(KIND.I);
    // a stack up to row 10 with a well in column 0
    fillBottom(r.game.stack, Array(12).fill('.xxxxxxxxx'));
    const { piece } = r.game;
    piece.x = -1; // flat on the stack in columns 0 to 3
    piece.y = 7;
    piece.rotate(2); // upright into the well by (−1, 0); flat again fits nowhere
    expect([piece.x, piece.y, piece.pos]).toEqual([-2, 7, 1]);
  });

  // Failed placement tests leave `lockDelay` alone, so the 5 survives. One piece can serve all
  // three directions because each attempt must leave it unchanged.
  test('no kick that fits leaves the piece as it was, lock count included', () => {
    const r = only(KIND.T);
    fillBottom(r.game.stack, [...Array(4).fill('xxxxxxxxxx'), 'xxxx.xxxxx', 'xxx...xxxx']);
    const { piece } = r.game;
    piece.x = 3; // flat T filling the only gap
    piece.y = 20;
    piece.lockDelay = 5;
    const { tetro } = piece;
    for (const direction of [1, -1, 2] as const) {
      piece.rotate(direction);
      expect([piece.x, piece.y, piece.pos, piece.tetro, piece.lockDelay]).toEqual([3, 20, 0, tetro, 5]);
    }
  });
});

/** The frames (1-based) at which the piece moved and its column after each, holding the masks given per frame. */
function shiftTrace(das: number, arr: number, masks: number[]): string[] {
  const r = only(KIND.T, { DAS: das, ARR: arr, Gravity: 1 });
  const { piece } = r.game;
  piece.y = 10;
  const out: string[] = [];
  // Starting from an empty mask makes a key held in frame 1 count as newly pressed.
  let last = 0;
  masks.forEach((mask, i) => {
    const x = piece.x;
    piece.checkShift(mask, last);
    last = mask;
    // A move over several columns in one frame gives one entry, which is how the ARR 0 jumps can
    // be told from single steps.
    if (piece.x !== x) out.push(`${i + 1}:${piece.x}`);
  });
  return out;
}

const L = flags.moveLeft;
const R = flags.moveRight;
const hold = (mask: number, frames: number) => Array<number>(frames).fill(mask);

// With DAS 10 and ARR 1 the press moves in frame 1, frames 2 to 10 bring the delay up to 10, and
// frame 11 moves again. Each later move needs one counting frame first, hence 13 and 15. A T stops
// at x 7, its right edge in column 9.
describe('auto-shift', () => {
  test.each([
    [10, 1, ['1:4', '11:5', '13:6', '15:7']],
    [5, 3, ['1:4', '6:5', '10:6', '14:7']],
    [0, 1, ['1:4', '3:5', '5:6', '7:7']],
    [10, 0, ['1:4', '11:7']],
    [0, 0, ['1:7']],
  ])('DAS %i, ARR %i: a held right key moves at %j', (das, arr, moves) => {
    expect(shiftTrace(das, arr, hold(R, 16))).toEqual(moves);
  });

  test.each([
    [10, 7],
    [0, 3],
  ])('DAS %i, ARR 0: moved back after the whole-way move, the next held frame leaves it at column %i', (das, after) => {
    // with DAS above 0 the whole-way move repeats every frame; with DAS 0 it never repeats
    const r = only(KIND.T, { DAS: das, ARR: 0, Gravity: 1 });
    const { piece } = r.game;
    let last = 0;
    // Twelve frames take the DAS 10 case past its whole-way move in frame 11. With DAS 0 the delay
    // has already gone from 0 to 1 in frame 1 and no longer equals DAS.
    for (let f = 0; f < 12; f++) {
      piece.checkShift(R, last);
      last = R;
    }
    piece.x = 3;
    piece.checkShift(R, R);
    expect(piece.x).toBe(after);
  });

  test('the left key wins when both are new in one frame', () => {
    expect(shiftTrace(10, 1, hold(L | R, 3))).toEqual(['1:2']);
  });

  test('the later key wins; releasing it while the other is held reverses at once with a fresh delay', () => {
    // The left press in frame 3 starts a new delay, so it repeats at 13. Left is released in frame
    // 21, which moves right at once and repeats ten frames later, at 31.
    const masks = [...hold(R, 2), ...hold(L | R, 18), ...hold(R, 11)];
    expect(shiftTrace(10, 1, masks)).toEqual(['1:4', '3:3', '13:2', '15:1', '17:0', '21:1', '31:2']);
  });

  test('releasing the only key stops the shift', () => {
    // Had the shift kept running, there would be a move in frame 11; the next one comes only with
    // the new press in frame 16.
    expect(shiftTrace(10, 1, [...hold(R, 5), ...hold(0, 10), ...hold(R, 1)])).toEqual(['1:4', '16:5']);
  });

  test('with ARR 0 an upright I at column 0 reaches column 9 in one move', () => {
    const r = only(KIND.I, { DAS: 0, ARR: 0, Gravity: 1 });
    const { piece } = r.game;
    piece.rotate(1);
    piece.x = -2;
    // The whole-way branch needs `shiftDelay` equal to DAS, here 0. Its limit of 9 steps is just
    // enough to cross 10 columns.
    piece.shiftDelay = 0;
    piece.shift(1);
    expect(piece.x + 2).toBe(9);
  });
});

/** Frames run until the piece locks (a new piece counted), at most `limit`. */
function framesToLock(r: Rig, limit = 500): number {
  const before = r.game.piecesSet;
  for (let n = 1; n <= limit; n++) {
    r.frames(1);
    if (r.game.piecesSet !== before) return n;
  }
  // Infinity equals no expected frame count, so a piece that never locks fails the test instead of
  // looping on.
  return Infinity;
}

describe('fall and lock', () => {
  test.each([0, 1, 30])('Lock Delay %i locks in resting frame number L + 1', (delay) => {
    const r = only(KIND.T, { 'Lock Delay': delay });
    r.game.piece.y = 20; // already on the floor
    expect(framesToLock(r)).toBe(delay + 1);
    // Each waiting frame darkens once by 1 / L and the locking frame does not; a delay of 0 gives
    // an empty list.
    expect(r.view.darkenings).toEqual(Array(delay).fill(1 / delay));
  });

  test('a turn that fits while resting starts the count again', () => {
    const r = only(KIND.O, { 'Lock Delay': 5 });
    r.game.piece.y = 20;
    r.frames(4);
    r.game.piece.rotate(1);
    // The count had reached 4 and the turn put it back to 0, so five more waiting frames and the
    // locking one follow.
    expect(framesToLock(r)).toBe(6);
  });

  test('"0G" never falls, and locks only once dropped', () => {
    const r = only(KIND.T, { Gravity: 1 });
    r.frames(600);
    expect([r.game.piece.y, r.game.piecesSet]).toEqual([0, 0]);
    // The drop covers exactly 20 rows to the floor and spends the lock delay, so the gravity step
    // of the same frame locks the piece.
    r.game.keysDown = flags.hardDrop;
    r.frames(1);
    expect(r.game.piecesSet).toBe(1);
  });

  test('"Auto" takes 64 frames a row', () => {
    const r = only(KIND.T);
    r.frames(63);
    expect(Math.floor(r.game.piece.y)).toBe(0);
    r.frames(1);
    // 1/64 is exact in binary, so 64 additions make exactly 1 and `toBe` is reliable.
    expect(r.game.piece.y).toBe(1);
  });

  test('the default soft drop goes half a row a frame', () => {
    const r = only(KIND.T, { Gravity: 1 });
    r.game.keysDown = flags.moveDown;
    r.frames(5);
    expect(r.game.piece.y).toBe(2.5);
  });

  // Both settings pick the same gravity entry: 84 − 1 and 82 + 1 are 83. The T overhangs column 3,
  // so it stops at y 18, above the filled rows 20 and 21.
  test.each([
    ['Gravity 20G', { Gravity: 84 }, 0],
    ['Soft Drop 20G', { Gravity: 1, 'Soft Drop': 82 }, flags.moveDown],
  ])('%s reaches the stack within the frame', (_name, settings, mask) => {
    const r = only(KIND.T, settings);
    fillBottom(r.game.stack, ['xxxx......', 'xxxx......']);
    r.game.keysDown = mask;
    r.frames(1);
    expect([r.game.piece.y, r.game.piecesSet]).toEqual([18, 0]);
  });

  test('a hard drop moves at most 20 rows and the lock waits until it rests', () => {
    const r = only(KIND.T, { Gravity: 1 });
    // With 30 rows the T would rest at y 28. After 20 rows the way down is still free, so the
    // gravity step's placement test clears the spent lock delay.
    r.game.stack.new(10, 30);
    r.game.keysDown = flags.hardDrop;
    r.frames(1);
    expect([r.game.piece.y, r.game.piecesSet]).toEqual([20, 0]);
  });

  test('a hold that brings in a blocked piece blocks out, and the dead piece is not dropped', () => {
    const r = only(KIND.T);
    const { game } = r;
    game.hold.piece = KIND.O;
    game.piece.x = 0;
    game.piece.y = 10;
    // The grid is indexed by column, then row; any non-zero entry blocks, and the O spawns with a
    // cell at 4,0.
    game.stack.grid[4][0] = 8; // in the O's spawn place
    game.keysDown = flags.holdPiece | flags.hardDrop;
    r.frames(1);
    expect([game.gameState, game.msg, game.piece.index, game.piece.y, game.piecesSet]).toEqual([
      9,
      'BLOCK OUT!',
      KIND.O,
      0,
      0,
    ]);
    // The swap fills the box before it spawns the O and still redraws it after the loss, so the T
    // shows as held.
    expect(r.view.held).toBe(KIND.T);
  });

  test('hold works once per piece: the swapped-in piece cannot go back until a lock', () => {
    const r = only(KIND.T);
    const { game } = r;
    const next = game.preview.grabBag[0];
    game.keysDown = flags.holdPiece;
    r.frames(1);
    // An empty frame between the two makes the second hold a new press, so it is the `held` flag
    // that refuses it.
    game.keysDown = 0;
    r.frames(1);
    game.keysDown = flags.holdPiece;
    r.frames(1);
    expect([game.piece.index, game.hold.piece]).toEqual([next, KIND.T]);
    game.keysDown = flags.hardDrop;
    r.frames(1);
    const after = game.piece.index;
    game.keysDown = flags.holdPiece;
    r.frames(1);
    expect([game.piecesSet, game.piece.index, game.hold.piece]).toEqual([1, KIND.T, after]);
  });
});

describe('ghost', () => {
  test.each([
    [0, 0, 1],
    [1, undefined, 0.3],
  ])(
    'Ghost %i is drawn at the landing place in colour %s at opacity %s, and not once the piece rests',
    (ghost, colour, alpha) => {
      const r = only(KIND.O, { Ghost: ghost, Gravity: 1 });
      const drawn: [number, number | undefined, number][] = [];
      r.view.drawActive = (_m, _x, y, c, a) => drawn.push([y, c, a]);
      r.frames(1);
      // The ghost comes first so the piece is painted over it; with gravity off the piece itself
      // stays at y 0.
      expect(drawn).toEqual([
        [20, colour, alpha],
        [0, undefined, 1],
      ]);
      // Emptying the array in place keeps the one that the replaced `drawActive` pushes to.
      drawn.length = 0;
      r.game.piece.y = 20;
      r.frames(1); // rests there: redrawn without a ghost
      expect(drawn).toEqual([[20, undefined, 1]]);
    },
  );
});
