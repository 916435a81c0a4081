/*
 * Exercises the engine without a page: each test builds a rig, starts a game or sets up the stack
 * by hand, feeds keys through keyDown or straight into the mask, and advances a counted number of
 * frames. The assertions read the game's fields and what the rig's view recorded. In gameState, 3
 * is the opening screen, 2 the countdown, 0 play, 1 a win and 9 a loss. Frame counts are exact, so
 * an extra or missing step at a start shifts many expectations.
 */
import { describe, expect, test } from 'vitest';
import { seeded } from '../../common/rng';
import { timeText } from './game';
import { DEFAULT_BINDS, flags, maskAfterKeyDown, maskAfterKeyUp } from './keys';
import { KIND, pieces, turned } from './pieces';
import type { PlaySettings } from './settings';
import { fillBottom, playing, rig, type Rig } from './test-kit';

/**
 * Keyboard event key codes; the tests rely on DEFAULT_BINDS tying them to the actions they are
 * used for.
 */
const KEY = { left: 37, right: 39, down: 40, space: 32, hold: 67, x: 88, z: 90, shift: 16, retry: 82, esc: 27 };

describe('time text', () => {
  // Time is rounded to hundredths before it is split, so a carry runs through: 59,999 ms becomes
  // 60.00 s and reads 01:00.00, not 00:60.00. Negative times read as zero.
  test.each([
    [0, '00:00.00'],
    [65_432, '01:05.43'],
    [9_999, '00:10.00'],
    [59_999, '01:00.00'],
    [59_994, '00:59.99'],
    [600_000, '10:00.00'],
    [-5, '00:00.00'],
  ])('%i ms reads %s', (ms, text) => expect(timeText(ms)).toBe(text));
});

describe('key mask', () => {
  test.each([
    ['a bound key sets its bit', 0, KEY.left, flags.moveLeft],
    ['a repeat of a held key changes nothing', flags.moveLeft, KEY.left, flags.moveLeft],
    ['an unbound key changes nothing', flags.hardDrop, 65, flags.hardDrop],
    ['pause has no bit', 0, KEY.esc, 0],
  ])('key down: %s', (_name, mask, code, after) => expect(maskAfterKeyDown(mask, code, DEFAULT_BINDS)).toBe(after));

  test('one key bound twice acts for the first action in order, and its release clears the first bit set', () => {
    const binds = { ...DEFAULT_BINDS, holdPiece: KEY.space };
    expect(maskAfterKeyDown(0, KEY.space, binds)).toBe(flags.hardDrop);
    // Space is bound to both hard drop and hold, but only the hold bit is set here, so the release
    // clears that one and leaves moveDown alone.
    expect(maskAfterKeyUp(flags.holdPiece | flags.moveDown, KEY.space, binds)).toBe(flags.moveDown);
    expect(maskAfterKeyUp(flags.moveDown, KEY.left, binds)).toBe(flags.moveDown);
  });
});

describe('countdown', () => {
  test('READY below frame 50, GO! below 100, then the head of the queue spawns and the clock starts', () => {
    const r = rig();
    r.game.init(0); // from the opening screen this runs frame 1 at once
    const head = r.game.preview.grabBag[0];
    const seen: string[] = [];
    // The loop ends by state, not by count; messages are stored under the game's own frame number,
    // so f plays no part in the result.
    for (let f = 2; r.game.gameState === 2; f++) {
      r.frames(1);
      seen[r.game.frame] = r.game.msg;
    }
    expect([seen[49], seen[50], seen[99], seen[100], r.game.frame]).toEqual(['READY', 'GO!', 'GO!', '', 100]);
    expect([r.game.piece.index, r.game.startTime]).toEqual([head, r.clock.ms]);
    // The view hears of a message only when it changes, hence three entries for a hundred frames.
    expect(r.view.messages).toEqual(['READY', 'GO!', '']);
  });

  test('the retry key during the countdown starts it again; pause does nothing there', () => {
    const r = rig();
    r.game.init(3);
    r.frames(70);
    r.game.keyDown(KEY.esc);
    expect(r.game.paused).toBe(false);
    r.game.keyDown(KEY.retry);
    // A restart from the countdown runs no frame at once, unlike a start from the opening screen,
    // so 49 frames end on frame 49, the last one showing READY.
    r.frames(49);
    expect([r.game.gametype, r.game.frame, r.game.msg]).toEqual([3, 49, 'READY']);
  });

  test('the retry key on the opening screen starts a sprint', () => {
    const r = rig();
    r.game.keyDown(KEY.retry);
    expect([r.game.gameState, r.game.gametype, r.game.digLines]).toEqual([2, 0, []]);
  });
});

describe('play step', () => {
  test('a key held through a start acts only from its next key-down', () => {
    const r = playing(rig({ Gravity: 1 }));
    r.game.keyDown(KEY.left);
    r.game.init(0);
    while (r.game.gameState === 2) r.frames(1);
    r.frames(20);
    expect(r.game.piece.x).toBe(pieces[r.game.piece.index].x);
    r.game.keyDown(KEY.left); // the keyboard's repeat of the held key
    r.frames(1);
    expect(r.game.piece.x).toBe(pieces[r.game.piece.index].x - 1);
  });

  test.each([
    ['hard drop alone', [KEY.space], 1],
    ['hard drop with a sideways key', [KEY.space, KEY.left], 0],
  ])('%s held through the countdown: pieces locked in the first play frame %i', (_name, codes, locked) => {
    const r = rig();
    r.game.init(0);
    r.frames(30);
    for (const code of codes) r.game.keyDown(code);
    while (r.game.gameState === 2) r.frames(1);
    // The frame that ends the countdown only spawns the piece; the held keys first act in the
    // frame after it.
    expect(r.game.piecesSet).toBe(0);
    r.frames(1);
    expect(r.game.piecesSet).toBe(locked);
  });

  test('a direction held through the countdown shifts the first piece as if its delay had run out', () => {
    const r = rig({ ARR: 0 });
    r.game.init(0);
    r.game.keyDown(KEY.right);
    while (r.game.gameState === 2) r.frames(1);
    r.frames(1);
    const { piece } = r.game;
    // The matrix is a list of columns, so reversing it counts the empty columns on the right,
    // which may hang over the wall. A box of four with one empty column there can reach x = 10 - 4
    // + 1 = 7.
    const rightmost =
      10 -
      piece.tetro.length +
      piece.tetro
        .slice()
        .reverse()
        .findIndex((c) => c.some(Boolean));
    expect(piece.x).toBe(rightmost);
  });

  test.each([0, 1, 2])(
    'DAS 0: with %i left in the repeat counter by the last game, the first piece shifts on the same frames',
    (stale) => {
      const r = rig({ DAS: 0, ARR: 2, Gravity: 1 });
      // Leaves a leftover count as an earlier game might, before init; all three values must give
      // the same moves, on frames 3 and 6.
      r.game.piece.arrDelay = stale;
      r.game.init(0);
      r.game.keyDown(KEY.right);
      while (r.game.gameState === 2) r.frames(1);
      const moves: number[] = [];
      for (let f = 1; f <= 7; f++) {
        const x = r.game.piece.x;
        r.frames(1);
        if (r.game.piece.x !== x) moves.push(f);
      }
      expect(moves).toEqual([3, 6]);
    },
  );

  test('one turn a frame: left before right before 180', () => {
    const r = playing(rig({ Gravity: 1 }));
    r.game.piece.new(KIND.T);
    // Sets three turn bits at once, which separate key events could not do within one step. From
    // position 0 a left turn gives 3, a right turn 1 and a half turn 2, so the result tells which
    // one won.
    r.game.keysDown = flags.rotLeft | flags.rotRight | flags.rot180;
    r.frames(1);
    expect(r.game.piece.pos).toBe(3);
  });

  test('a clear that wins while the next piece blocks out ends won, the block out told first', () => {
    const r = playing(rig());
    const { game } = r;
    // One line short of the sprint's 40, so the single clear below wins.
    game.lines = 39;
    fillBottom(game.stack, ['.xxxxxxxxx']);
    // Spawned before the blocking cells go in, so that this piece itself is not blocked out.
    game.piece.new(KIND.I);
    // The clear moves everything above it down a row, so the cell at row 0 ends up at row 1, where
    // the next piece spawns.
    game.stack.grid[4][0] = game.stack.grid[4][1] = 8; // after the clear, (4, 1) blocks every spawn
    game.piece.tetro = turned(pieces[KIND.I].tetro, 1);
    game.piece.x = -2;
    game.keysDown = flags.hardDrop;
    r.frames(1);
    expect([game.gameState, game.msg, game.lines]).toEqual([1, 'GREAT!', 40]);
    expect(r.view.messages.slice(-2)).toEqual(['BLOCK OUT!', 'GREAT!']);
    expect(r.view.ends).toBe(2); // the page's report flag keeps it to one report
  });

  test('pause stops the play step and the time; the pause is left out of the time', () => {
    const r = playing(rig());
    const { game } = r;
    r.frames(60);
    const y = game.piece.y;
    game.keyDown(KEY.esc);
    expect([game.paused, game.msg]).toEqual([true, 'Paused']);
    const shown = r.view.lastTime;
    r.frames(120);
    expect([game.piece.y, r.view.lastTime]).toEqual([y, shown]);
    game.keyDown(KEY.esc);
    expect([game.paused, game.msg]).toEqual([false, '']);
    r.frames(1);
    // 60 frames before the pause and one after it make 61 at 60 a second; the 120 paused frames
    // add nothing.
    expect(r.view.lastTime).toBe(timeText((61 * 1000) / 60));
  });

  test('after a loss the stack turns grey from the bottom, one row every second frame', () => {
    const r = playing(rig({ 'Lock Delay': 0 }));
    const { game } = r;
    fillBottom(game.stack, ['1234567.12', '1234567.12']);
    game.piece.new(KIND.T);
    // Placed right under the fresh T so it cannot fall; with no lock delay it locks at once, still
    // above the visible field.
    game.stack.grid[4][2] = 8;
    r.frames(1); // lock out
    expect(game.gameState).toBe(9);
    const colours = (y: number) => new Set(game.stack.grid.map((column) => column[y]));
    r.frames(2);
    // Two frames have greyed row 21 only; row 20 keeps its colours. The 0 in each set is the row's
    // open column.
    expect([colours(21), colours(20)]).toEqual([new Set([8, 0]), new Set([1, 2, 3, 4, 5, 6, 7, 0])]);
    r.frames(40);
    for (let y = 2; y < 22; y++) expect([...colours(y)].every((c) => c === 0 || c === 8)).toBe(true);
    expect(game.toGreyRow).toBe(1);
  });
});

test('after a win the stack empties from the bottom up, then the frames pass with nothing to do', () => {
  const r = playing(rig());
  const { game } = r;
  game.lines = 39;
  fillBottom(game.stack, ['.33.......', '.xxxxxxxxx']);
  game.piece.new(KIND.I);
  game.piece.tetro = turned(pieces[KIND.I].tetro, 1);
  game.piece.x = -2;
  game.keysDown = flags.hardDrop;
  r.frames(1);
  expect(game.gameState).toBe(1);
  const filled = () => game.stack.grid.flat().filter(Boolean).length;
  expect(filled()).toBe(5); // two cells above the cleared row and the I's three left over, rows 19 to 21
  // Row 21 now holds three of the five cells and rows 20 and 19 one each, so emptying two rows in
  // four frames leaves one.
  r.frames(4);
  expect(filled()).toBe(1); // rows 21 and 20 gone
  r.frames(40);
  expect([filled(), game.toGreyRow]).toEqual([0, 1]);
});

describe('replay', () => {
  /** A scripted player: random key events from a seeded source, and pauses at the given frames. */
  function play(r: Rig, seed: number, pauses: readonly number[]): void {
    const rng = seeded(seed);
    const codes = [KEY.left, KEY.right, KEY.down, KEY.space, KEY.hold, KEY.x, KEY.z, KEY.shift];
    const held = new Set<number>();
    for (let f = 0; f < 20_000 && (r.game.gameState === 2 || r.game.gameState === 0); f++) {
      // Toggles only when the wanted pause state differs from the actual one. Each entry asks for
      // 30 frames and overlapping windows merge: 300 and 301 give one pause from 300 to 330. A
      // window that opens during the countdown takes effect once play begins.
      if (pauses.some((p) => f >= p && f < p + 30) !== r.game.paused && r.game.gameState === 0) r.game.togglePause();
      if (rng() < 0.25) {
        const code = codes[Math.floor(rng() * codes.length)];
        // Tracking held keys makes each event a real change: a key that is down can only be
        // released, and one that is up only pressed.
        if (held.has(code)) {
          held.delete(code);
          r.game.keyUp(code);
        } else {
          held.add(code);
          r.game.keyDown(code);
        }
      }
      r.frames(1);
    }
  }

  const outcome = (r: Rig) => ({
    state: r.game.gameState,
    msg: r.game.msg,
    lines: r.game.lines,
    pieces: r.game.piecesSet,
    grid: r.game.stack.grid.map((c) => c.join('')),
  });

  test.each<[string, Partial<PlaySettings>, number[], number[]]>([
    ['defaults, no pauses', {}, [], []],
    ['the game paused', {}, [150, 400], []],
    ['the replay paused', {}, [], [120, 300, 301]],
    ['both paused, DAS 0 and ARR 1', { DAS: 0, ARR: 1, 'Lock Delay': 5 }, [200], [90]],
    ['ARR 0 and 20G', { ARR: 0, Gravity: 84 }, [130], [250]],
  ])('%s: the replay ends as the game did, live keys ignored', (_name, settings, gamePauses, replayPauses) => {
    for (const seed of [1, 2, 3]) {
      const r = rig(settings, seed);
      // Odd seeds play a sprint and even ones a dig race, so both modes are replayed.
      r.game.init(seed % 2 ? 0 : 3);
      play(r, seed, gamePauses);
      const game = outcome(r);
      // Guards against a game too short for the comparison to mean much.
      expect(game.pieces).toBeGreaterThan(5);
      r.game.init('replay');
      // The different seed presses other keys during the replay, so an equal outcome shows they
      // had no effect, while its own pauses still work.
      play(r, seed + 100, replayPauses);
      expect(outcome(r)).toEqual(game);
      expect(r.game.watchingReplay).toBe(true);
    }
  });

  test('the record holds the seed and each changed mask under its step; a replay keeps it', () => {
    const r = rig();
    r.game.init(0);
    r.frames(9);
    // Nine frames after the start's own step bring the game to step 10, so this press is recorded
    // under 11.
    r.game.keyDown(KEY.down);
    r.frames(1);
    r.game.keyUp(KEY.down);
    r.frames(1);
    const record = r.game.replayKeys!;
    expect([...record.masks]).toEqual([[11, flags.moveDown]]); // the start itself ran step 1
    r.game.init('replay');
    // The same object, not an equal copy: a replay reads the existing record instead of starting a
    // new one.
    expect(r.game.replayKeys).toBe(record);
    r.game.setAction('moveLeft', true);
    expect(r.game.keysDown).toBe(0);
  });

  test('a replay before any game does nothing', () => {
    const r = rig();
    r.game.init('replay');
    // With no record to play, the game stays on the opening screen.
    expect(r.game.gameState).toBe(3);
  });
});
