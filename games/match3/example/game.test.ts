/*
 * Plays the pure game without a page, with time and randomness both supplied by the test. The
 * clock is just the number of milliseconds handed to update(), so animations advance only when a
 * test sends a frame. Most tests build a seeded game with makeGame, overlay a known layout with
 * setTypes, then send frames or pointer calls and read the game's fields. The order matters:
 * setTypes refreshes the moves and clusters, so it comes before the frames that act on them. An
 * animation step ends on a frame more than 0.3 s after it began, hence frames 310 ms apart, with
 * 290 ms as just too early.
 */
import { describe, expect, test } from 'vitest';
import { seeded, type Rng } from '../../../common/rng';
import { findClusters } from '../board';
import { Match3Game, gamestates, type Move } from './game';

/** A game on a seeded first board; `later` then draws every further tile and bot move. */
function makeGame(later?: Rng, store = true, seed = 7) {
  const reports: number[] = [];
  // The game gets a closure over this variable, not the generator itself, so reassigning it after
  // newGame() changes the source for later draws while the first board still depends on the seed
  // alone.
  let rng = seeded(seed);
  const game = new Match3Game({ rng: () => rng(), hasStore: () => store, report: (s) => reports.push(s) });
  game.newGame();
  if (later) rng = later;
  return { game, reports };
}

/** Sets every tile's type from f(column, row) and lists the moves as a fresh board would. */
function setTypes(game: Match3Game, f: (c: number, r: number) => number): void {
  // Writes into the existing tiles, so the lists found for the previous board are stale until both
  // searches below have run; tests read game.moves and game.clusters straight after this call.
  game.level.tiles.forEach((col, c) => col.forEach((t, r) => (t.type = f(c, r))));
  game.findMoves();
  game.findClusters();
}

/**
 * Indexed [column][row]. The arrays are new on each call, so a result taken before a swap still
 * shows the old board afterwards.
 */
const types = (game: Match3Game) => game.level.tiles.map((col) => col.map((t) => t.type));
/** No run anywhere, no swap that makes one. */
const stripes = (c: number, r: number) => (c + 3 * r) % 7;
/** The stripes with a 6 at (0,2), (1,2), (2,0), (2,1), (3,2): swapping (2,2) and (3,2) makes an L. */
const corner = (c: number, r: number) =>
  [
    [0, 2],
    [1, 2],
    [2, 0],
    [2, 1],
    [3, 2],
  ].some(([x, y]) => x === c && y === r)
    ? 6
    : stripes(c, r);

/** Draws the given types, in order, as `Math.floor(rng() * 7)` does; then a seeded source. */
const typeSequence = (seq: number[]): Rng => {
  let i = 0;
  const rest = seeded(1);
  // The half puts the value in the middle of its seventh, away from rounding at the edges: 5 gives
  // 5.5 / 7 = 0.786, and times 7, floored, is 5 again. Once the list is used up, draws continue
  // from the seeded source, so cascades or a whole new board cannot run dry.
  return () => (i < seq.length ? (seq[i++] + 0.5) / 7 : rest());
};

describe('a new board', () => {
  test.each([1, 2, 3, 42, 2026])('seed %i: no run, at least one move, nothing scored', (seed) => {
    const { game } = makeGame(undefined, true, seed);
    expect(findClusters(types(game))).toEqual([]);
    expect(game.moves.length).toBeGreaterThan(0);
    expect(game.score).toBe(0);
    expect(game.gamestate).toBe(gamestates.ready);
    expect(
      types(game)
        .flat()
        .every((t) => t >= 0 && t <= 6),
    ).toBe(true);
  });
});

describe('game over', () => {
  test('a board without moves ends the game on its first ready frame and reports once per game', () => {
    const { game, reports } = makeGame();
    // A swap can only complete a run if two equal tiles already lie in one line at most two apart.
    // In the stripes a step along a row adds 1 and a step down a column adds 3, modulo 7, so equal
    // tiles in one line are seven apart and no swap helps.
    setTypes(game, stripes);
    expect(game.clusters).toEqual([]);
    expect(game.moves).toEqual([]);
    game.score = 700;
    // 125 frames, nearly all of them after the game has ended, so a report repeated on each frame
    // would show up here.
    for (let t = 0; t < 2000; t += 16) game.update(t);
    expect(game.gameover).toBe(true);
    expect(reports).toEqual([700]);

    game.onMouseDown({ x: 100, y: 260 }); // "New Game"
    expect([game.gameover, game._submitted, game.score]).toEqual([false, false, 0]);
    // New Game deals a board that has moves, so the dead layout must be set again for the second
    // game to end. Its score is still 0, which is the second report.
    setTypes(game, stripes);
    for (let t = 2000; t < 3000; t += 16) game.update(t);
    expect(reports).toEqual([700, 0]);
  });

  test('without the store nothing is reported and the game still ends', () => {
    const { game, reports } = makeGame(undefined, false);
    setTypes(game, stripes);
    game.update(16);
    expect(game.gameover).toBe(true);
    expect(game._submitted).toBe(false);
    expect(reports).toEqual([]);
  });

  test('the bot makes no swap once none is left', () => {
    const { game } = makeGame();
    setTypes(game, stripes);
    game.aibot = true;
    // Ten times the bot's 0.3 s wait, so it comes due repeatedly with an empty move list to pick
    // from.
    for (let t = 0; t < 3000; t += 16) {
      game.update(t);
      expect(game.gamestate).toBe(gamestates.ready);
    }
  });
});

// In animationstate, 2 is the slide of a swap, 0 shows the runs found, 1 is the fall and 3 is the
// slide back of a swap that made no run.
describe('a swap and its resolution', () => {
  test('the corner swap makes one horizontal and one vertical run, 200 points, five tiles removed', () => {
    // Five draws for the five tiles removed, used column by column from the left: 1 for column 0,
    // 2 for column 1, and 5, 0, 5 for column 2.
    const { game } = makeGame(typeSequence([1, 2, 5, 0, 5]));
    setTypes(game, corner);
    expect(game.moves).toContainEqual({ column1: 2, row1: 2, column2: 3, row2: 2 });
    // Sets the time base: 1290 below is then 290 ms into the slide and 1310 is 310 ms into it.
    game.update(1000);
    game.mouseSwap(2, 2, 3, 2);
    game.update(1290);
    expect([game.gamestate, game.animationstate]).toEqual([gamestates.resolve, 2]);
    game.update(1310); // slid
    expect(game.animationstate).toBe(0);
    expect(game.clusters).toEqual([
      { column: 0, row: 2, length: 3, horizontal: true },
      { column: 2, row: 0, length: 3, horizontal: false },
    ]);
    game.update(1620); // shown, then removed
    expect(game.animationstate).toBe(1);
    expect(game.score).toBe(200);
    // Two runs of three share the corner tile (2,2), so five cells are emptied, not six. They stay
    // at -1 through the fall and get new types only when it ends.
    expect(
      types(game)
        .flat()
        .filter((t) => t === -1),
    ).toHaveLength(5);
    game.update(1930); // fallen and refilled, nothing further lines up
    expect(game.gamestate).toBe(gamestates.ready);
    // Columns 0 and 1 lost only row 2, so their top two tiles drop by one under a new one. Column
    // 2 lost its top three rows. Column 3 lost nothing, but holds the 1 swapped over from (2,2).
    expect(types(game).map((col) => col.slice(0, 3))).toEqual([
      [1, 0, 3],
      [2, 1, 4],
      [5, 0, 5],
      [3, 6, 1],
      [4, 0, 3],
      [5, 1, 4],
      [6, 2, 5],
      [0, 3, 6],
    ]);
    expect(game.level.tiles.flat().every((t) => t.shift === 0)).toBe(true);
  });

  test('a swap that lines up nothing is back after 0.6 s with board, score and selection as they were', () => {
    const { game } = makeGame();
    setTypes(game, corner);
    const before = types(game);
    game.level.selectedtile = { selected: true, column: 0, row: 0 };
    game.update(1000);
    // (295, 118) is 45 px right of and 5 px below the board's corner, which with 40 px tiles is
    // column 1, row 0.
    game.onMouseDown({ x: 250 + 40 + 5, y: 113 + 5 }); // (1,0) beside the selected (0,0)
    expect(game.gamestate).toBe(gamestates.resolve);
    expect(game.level.selectedtile.selected).toBe(false);
    game.update(1310);
    expect(game.animationstate).toBe(3);
    // 290 ms after the frame that began the slide back; the next frame, at 310 ms, ends it.
    game.update(1600);
    expect(game.gamestate).toBe(gamestates.resolve);
    game.update(1620);
    expect(game.gamestate).toBe(gamestates.ready);
    expect(types(game)).toEqual(before);
    expect(game.score).toBe(0);
    expect(game.level.selectedtile.selected).toBe(false);
  });

  test('a 5 s frame completes one animation step only', () => {
    const { game } = makeGame(typeSequence([1, 2, 5, 0, 5]));
    setTypes(game, corner);
    game.update(1000);
    game.mouseSwap(2, 2, 3, 2);
    // Time left over from a long frame is not carried into the next step: the runs have been found
    // but not yet scored, and it takes another frame to remove them.
    game.update(6000);
    expect([game.animationstate, game.score, game.clusters.length]).toEqual([0, 0, 2]);
    game.update(11000);
    expect([game.animationstate, game.score]).toEqual([1, 200]);
  });

  // A run scores 100 for each tile beyond the second: 100 × (5 - 2) = 300 and 100 × (6 - 2) = 400.
  test.each([
    ['five in a row', 5, 300],
    ['six in a row, one run', 6, 400],
  ])('%s scores %i', (_name, length, points) => {
    const { game } = makeGame(typeSequence([0, 1, 2, 3, 4, 5]));
    setTypes(game, (c, r) => (r === 4 && c < length ? 6 : stripes(c, r)));
    expect(game.clusters).toEqual([{ column: 0, row: 4, length, horizontal: true }]);
    game.update(1000);
    // Enters the resolution at the step that shows the runs. On a board without runs one swap can
    // join at most five tiles, two on each side of the moved one, so a run of six has to be placed
    // directly.
    game.gamestate = gamestates.resolve;
    game.animationstate = 0;
    game.animationtime = 0;
    game.update(1310);
    expect(game.score).toBe(points);
  });
});

describe('fall and refill', () => {
  test.each([
    ['a vertical run in the middle', { column: 0, row: 4, length: 3, horizontal: false }],
    ['a horizontal run along the bottom', { column: 0, row: 7, length: 3, horizontal: true }],
  ])('%s: the survivors fall in their order and the new tiles come in at the top', (_name, cluster) => {
    const { game } = makeGame(typeSequence([5, 5, 5]));
    setTypes(game, (_c, r) => r % 5); // column 0 reads 0 1 2 3 4 0 1 2 from the top
    // All columns are alike here, so setTypes has just found a run across every row. Replacing the
    // list leaves one cluster to remove.
    game.clusters = [cluster];
    game.removeClusters();
    const col0 = game.level.tiles[0];
    // The vertical run takes rows 4 to 6 of column 0, leaving 0 1 2 3 above it and the 2 at the
    // bottom, which does not move. The horizontal run takes only the bottom 2 from this column, so
    // the other seven tiles drop by one.
    const expected = cluster.horizontal ? [5, 0, 1, 2, 3, 4, 0, 1] : [5, 5, 5, 0, 1, 2, 3, 2];
    // The shift counts the emptied cells below a tile: 3 for rows 0 to 3, and 0 for the bottom
    // tile and the emptied cells themselves.
    if (!cluster.horizontal) expect(col0.map((t) => t.shift)).toEqual([3, 3, 3, 3, 0, 0, 0, 0]);
    game.shiftTiles();
    expect(col0.map((t) => t.type)).toEqual(expected);
    expect(game.level.tiles.flat().every((t) => t.shift === 0)).toBe(true);
  });
});

describe('moves', () => {
  test.each([3, 11, 500])('seed %i: exactly the run-making swaps, horizontal ones first', (seed) => {
    const { game } = makeGame(undefined, true, seed);
    const g = types(game);
    const makesRun = (m: Move) => {
      // Copies the columns too; a shallow copy would let each trial swap leak into g and spoil the
      // following ones.
      const h = g.map((col) => [...col]);
      [h[m.column1][m.row1], h[m.column2][m.row2]] = [h[m.column2][m.row2], h[m.column1][m.row1]];
      return findClusters(h).length > 0;
    };
    const all: Move[] = [];
    // The order of these two loops is part of the check, since toEqual compares position by
    // position: horizontal pairs row by row, then vertical pairs column by column. The bot picks
    // by index, so a different order would change its game for the same seed.
    for (let r = 0; r < 8; r++) for (let c = 0; c < 7; c++) all.push({ column1: c, row1: r, column2: c + 1, row2: r });
    for (let c = 0; c < 8; c++) for (let r = 0; r < 7; r++) all.push({ column1: c, row1: r, column2: c, row2: r + 1 });
    expect(game.moves).toEqual(all.filter(makesRun));
    const firstVertical = game.moves.findIndex((m) => m.column1 === m.column2);
    // findIndex gives -1 when there is no vertical move, and slice(-1) would then test the last
    // horizontal one and fail.
    if (firstVertical >= 0) expect(game.moves.slice(firstVertical).every((m) => m.column1 === m.column2)).toBe(true);
    expect(game.clusters).toEqual([]);
  });
});

describe('the bot', () => {
  test('plays only listed swaps, never sooner than 0.3 s after the board is ready', () => {
    const { game } = makeGame(undefined, true, 99);
    game.aibot = true;
    let readySince = 0;
    let swaps = 0;
    for (let t = 0; t < 30_000; t += 16) {
      const wasReady = game.gamestate === gamestates.ready;
      // Taken before the frame, because the swap has to come from the moves listed at the time the
      // bot chose.
      const listed = game.moves;
      game.update(t);
      if (wasReady && game.gamestate === gamestates.resolve) {
        swaps++;
        expect(listed).toContainEqual(game.currentmove);
        expect(t - readySince).toBeGreaterThan(300);
      }
      if (!wasReady && game.gamestate === gamestates.ready) readySince = t;
      if (game.gamestate === gamestates.resolve) expect(game.animationstate).not.toBe(3); // never swapped back
    }
    expect(swaps).toBeGreaterThan(5);
  });
});

describe('New Game during a resolution', () => {
  test('leaves no tile out of place and keeps the switches', () => {
    const { game } = makeGame(typeSequence([1, 2, 5, 0, 5, 3, 6, 2, 4]));
    setTypes(game, corner);
    game.update(1000);
    game.mouseSwap(2, 2, 3, 2);
    game.showmoves = true;
    game.aibot = true;
    game.update(1310);
    game.update(1620);
    // 80 ms into the fall, so surviving tiles still carry a shift that New Game has to clear.
    game.update(1700); // falling
    expect(game.level.tiles.flat().some((t) => t.shift > 0)).toBe(true);
    game.onMouseDown({ x: 31, y: 241 });
    expect(game.level.tiles.flat().every((t) => t.shift === 0)).toBe(true);
    expect([game.animationtime, game.gamestate, game.score]).toEqual([0, gamestates.ready, 0]);
    expect([game.showmoves, game.aibot]).toEqual([true, true]);
  });
});

describe('pointer', () => {
  const at = (c: number, r: number) => ({ x: 250 + c * 40 + 20, y: 113 + r * 40 + 20 });
  type Step = ['down' | 'move' | 'up' | 'out', { x: number; y: number }?];
  // The 'up' between two presses matters: while the pointer is held, a further press on the board
  // is ignored. The last column only says whether a swap began, which holds for a swap that lines
  // up nothing as well.
  test.each<[string, Step[], { selected: boolean; column?: number; row?: number }, boolean]>([
    ['a press selects', [['down', at(3, 3)]], { selected: true, column: 3, row: 3 }, false],
    ['the same tile again deselects', [['down', at(3, 3)], ['up'], ['down', at(3, 3)]], { selected: false }, false],
    ['a far tile is selected instead', [['down', at(3, 3)], ['up'], ['down', at(5, 3)]], { selected: true, column: 5, row: 3 }, false],
    ['outside the board clears', [['down', at(3, 3)], ['up'], ['down', { x: 200, y: 150 }]], { selected: false }, false],
    ['a neighbour swaps', [['down', at(3, 3)], ['up'], ['down', at(3, 4)]], { selected: false }, true],
    ['a drag onto a neighbour swaps', [['down', at(3, 3)], ['move', at(4, 3)]], { selected: false }, true],
    ['a second press during a drag does nothing on the board', [['down', at(3, 3)], ['down', at(3, 4)]], { selected: true, column: 3, row: 3 }, false],
    ['leaving the surface ends the drag', [['down', at(3, 3)], ['out'], ['move', at(4, 3)]], { selected: true, column: 3, row: 3 }, false],
  ])('%s', (_name, steps, selection, swapped) => {
    const { game } = makeGame();
    for (const [kind, pos] of steps) {
      if (kind === 'down') game.onMouseDown(pos!);
      else if (kind === 'move') game.onMouseMove(pos!);
      else if (kind === 'up') game.onMouseUp();
      else game.onMouseOut();
    }
    expect(game.gamestate === gamestates.resolve).toBe(swapped);
    expect(game.level.selectedtile.selected).toBe(selection.selected);
    if (selection.selected)
      expect([game.level.selectedtile.column, game.level.selectedtile.row]).toEqual([selection.column, selection.row]);
  }); // prettier-ignore

  test('during a resolution a swap starts nothing and the selection stays; a button still works', () => {
    // No frame is sent in this test, so the resolution begun by the drag stays under way to the
    // end.
    const { game } = makeGame();
    game.onMouseDown(at(3, 3));
    game.onMouseMove(at(4, 3)); // swap under way
    game.onMouseMove(at(5, 3));
    // The tile under the pointer comes first in currentmove and the tile selected before it
    // second. The move on to (5,3) has not replaced it.
    expect(game.currentmove).toEqual({ column1: 4, row1: 3, column2: 3, row2: 3 });
    game.onMouseUp();
    game.onMouseDown(at(0, 0));
    game.onMouseUp();
    game.onMouseDown(at(1, 0));
    expect(game.currentmove).toEqual({ column1: 4, row1: 3, column2: 3, row2: 3 });
    expect(game.level.selectedtile).toEqual({ selected: true, column: 0, row: 0 });
    game.onMouseDown({ x: 100, y: 320 }); // "Show Moves", pressed with the pointer still down
    expect([game.showmoves, game.buttons[1].text]).toEqual([true, 'Hide Moves']);
    game.onMouseUp();
    // Buttons are 150 by 50 px from x = 30, 60 px apart from y = 240. The third spans y 360 to 409
    // and x 30 to 179, so x = 180 below misses it and the bot stays on.
    game.onMouseDown({ x: 179, y: 409 }); // last pixel of "Enable AI Bot"
    expect([game.aibot, game.buttons[2].text]).toEqual([true, 'Disable AI Bot']);
    game.onMouseUp();
    game.onMouseDown({ x: 180, y: 409 }); // just outside
    expect(game.aibot).toBe(true);
  });

  // The 8 × 40 = 320 px board covers x 250 to 569 and y 113 to 432. A miss also returns 0, 0,
  // which is a real tile, so callers must look at `valid` first.
  test.each([
    [
      { x: 250, y: 113 },
      { valid: true, x: 0, y: 0 },
    ],
    [
      { x: 569, y: 432 },
      { valid: true, x: 7, y: 7 },
    ],
    [
      { x: 570, y: 200 },
      { valid: false, x: 0, y: 0 },
    ],
    [
      { x: 249, y: 200 },
      { valid: false, x: 0, y: 0 },
    ],
  ])('tile under %o', (pos, tile) => expect(makeGame().game.getMouseTile(pos)).toEqual(tile));
});

test('the frame rate is measured over windows longer than 0.25 s', () => {
  const { game } = makeGame();
  // A window closes after about 16 frames (16 × 16.7 = 267 ms). Frame 40 lies past the second
  // window and before the end of the third, so the value read is the second's, 16 / 0.267 = 60,
  // free of the extra start frame.
  for (let f = 0; f <= 40; f++) game.update((f * 1000) / 60); // the first window also counts the start frame
  expect(game.fps).toBe(60);
});
