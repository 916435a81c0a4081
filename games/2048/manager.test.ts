/*
 * Exercises the game manager through whole moves and the storage layer through the records it
 * accepts. Boards are written as rows of text, converted to the saved-game record and put in a
 * fake store, so the manager loads them just as it would a returning player's game. Stub input and
 * actuator classes stand in for the page and record what they are given. Random sources are seeded
 * or constant, which makes the spawned tile predictable. The later tests check which stored games
 * and best scores are refused.
 */
import { describe, expect, test } from 'vitest';
import { seeded } from '../../common/rng';
import type { Grid } from './grid';
import { GameManager, type Actuator, type Direction, type InputManager, type Metadata } from './manager';
import { Tile } from './tile';
import { cleanGameState, fakeStorage, LocalStorageManager, type GameStateRecord } from './storage';

/** Rows as text, "." for empty; turned into the saved-game record the manager loads. */
function saved(rows: string[], extra: Partial<GameStateRecord> = {}): GameStateRecord {
  // The text is row by row but the record is column by column, hence `rows[y]` split and indexed
  // by x. `extra` is spread last, so it can override any field, as the cleaner cases do with the
  // score.
  const cells = Array.from({ length: 4 }, (_, x) =>
    Array.from({ length: 4 }, (_, y) => {
      const t = rows[y].trim().split(/\s+/)[x];
      return t === '.' ? null : { position: { x, y }, value: Number(t) };
    }),
  );
  return { grid: { size: 4, cells }, score: 0, over: false, won: false, keepPlaying: false, ...extra };
}

/**
 * The reverse of `saved`: reads the column-first grid back into rows of text, so expectations look
 * like the input.
 */
const rowsOf = (g: Grid) =>
  Array.from({ length: 4 }, (_, y) =>
    Array.from({ length: 4 }, (_, x) => String(g.cells[x][y]?.value ?? '.')).join(' '),
  );

/**
 * The state must be stored before the manager is built, because its constructor loads the game and
 * draws it. That first draw is already in `draws` when a test begins. Without a state, the manager
 * deals a fresh board.
 */
function setup(state?: GameStateRecord, rng = seeded(7)) {
  const store = fakeStorage();
  if (state) store.setItem('gameState', JSON.stringify(state));
  const draws: Metadata[] = [];
  const continued: number[] = [];
  const handlers: Record<string, (d: Direction) => void> = {};
  class Input implements InputManager {
    on(event: string, cb: (d: Direction) => void) {
      handlers[event] = cb;
    }
  }
  class Act implements Actuator {
    actuate(_g: Grid, m: Metadata) {
      draws.push(m);
    }
    continueGame() {
      continued.push(1);
    }
  }
  // Uses the real storage manager over the fake store, so saving, loading and cleaning are covered
  // as well.
  class Store extends LocalStorageManager {
    constructor() {
      super(() => store);
    }
  }
  const gm = new GameManager(4, Input, Act, Store, rng);
  return { gm, draws, continued, store, handlers, writes: () => store.getItem('gameState') };
}

describe('moves on a saved board', () => {
  // Each row leaves two tiles after the move, hence 14 free cells. A draw of 0.99 is not below
  // 0.9, so the new tile is a 4, and floor(0.99 * 14) = 13 picks the last free cell. The gain
  // counts merged values only: `2 2 2 2` gives 4 + 4 = 8, while in `2 2 4 .` the fresh 4 stays
  // apart from the old one and the gain is 4.
  test.each<[string, string[], Direction, string, number]>([
    ['four of a kind', ['2 2 2 2', '. . . .', '. . . .', '. . . .'], 3, '4 4 . .', 8],
    ['a pair behind a tile', ['4 2 2 .', '. . . .', '. . . .', '. . . .'], 3, '4 4 . .', 4],
    ['a new tile does not merge again', ['2 2 4 .', '. . . .', '. . . .', '. . . .'], 3, '4 4 . .', 4],
    ['pushed right', ['2 . 2 4', '. . . .', '. . . .', '. . . .'], 1, '. . 4 4', 4],
  ])('%s', (_name, rows, dir, firstRow, gained) => {
    // A source of nines puts the new tile (a 4) in the last free cell, at the bottom right.
    const { gm } = setup(saved(rows), () => 0.99);
    gm.move(dir);
    expect(rowsOf(gm.grid)).toEqual([firstRow, '. . . .', '. . . .', '. . . 4']);
    expect(gm.score).toBe(gained);
  });

  test('a merge keeps both sources: the one that moved onto the first, then the first', () => {
    const { gm } = setup(saved(['. 2 . 2', '. . . .', '. . . .', '. . . .']));
    gm.move(3);
    const merged = gm.grid.cells[0][0]!;
    expect(merged.value).toBe(4);
    expect(merged.previousPosition).toBeNull();
    const [a, b] = merged.mergedFrom!;
    expect([a.previousPosition, b.previousPosition]).toEqual([
      { x: 3, y: 0 },
      { x: 1, y: 0 },
    ]);
    // Both sources already carry the merged cell's coordinates, while `previousPosition` keeps
    // where each came from; the renderer needs the two to slide them.
    expect([a.x, a.y, b.x, b.y]).toEqual([0, 0, 0, 0]);
  });

  test('a move that changes nothing adds, saves and draws nothing', () => {
    const { gm, draws, writes } = setup(saved(['2 4 . .', '. . . .', '. . . .', '. . . .']));
    const before = writes();
    // Taken after setup, so the constructor's own draw and save are not mistaken for an effect of
    // the move.
    const n = draws.length;
    gm.move(3);
    expect([draws.length, writes(), gm.grid.availableCells().length]).toEqual([n, before, 14]);
  });

  test('1024 and 1024 win; after "Keep going" 4096 brings no new win', () => {
    const { gm, draws, continued } = setup(saved(['1024 1024 . .', '. . . .', '. . . .', '. . . .']));
    gm.move(3);
    expect(draws.at(-1)).toMatchObject({ won: true, terminated: true, score: 2048 });
    gm.move(1);
    expect(gm.score).toBe(2048); // ignored while the win shows
    gm.keepPlaying();
    expect(continued.length).toBe(1);
    // Empties the board in place, including the tile spawned by the winning move, so the two 2048
    // tiles are the only ones to merge.
    gm.grid.eachCell((x, y) => (gm.grid.cells[x][y] = null));
    gm.grid.cells[0][0] = new Tile({ x: 0, y: 0 }, 2048);
    gm.grid.cells[1][0] = new Tile({ x: 1, y: 0 }, 2048);
    gm.move(3);
    expect(gm.grid.cells[0][0]!.value).toBe(4096);
    // `won` stays true from the first win; `terminated` is false because the player chose to go
    // on.
    expect(draws.at(-1)).toMatchObject({ won: true, terminated: false });
  });

  test('the best follows the score move by move', () => {
    const { gm, store } = setup(saved(['2 2 . .', '. . . .', '. . . .', '. . . .']));
    gm.move(3);
    expect(store.getItem('bestScore')).toBe('4');
  });
});

test('a loss clears the saved game and is drawn over', () => {
  // 8 8 merge; the new 2 in the freed corner leaves no equal neighbours anywhere.
  const { gm, draws, store } = setup(saved(['2 4 2 4', '4 2 4 2', '2 4 2 4', '8 8 2 4']), () => 0);
  gm.move(3);
  expect(rowsOf(gm.grid)[3]).toBe('16 2 4 2');
  expect(gm.over).toBe(true);
  expect(draws.at(-1)).toMatchObject({ over: true, terminated: true, score: 16 });
  // A lost game must not be stored, or the next visit would open on a finished board.
  expect(store.getItem('gameState')).toBeNull();
});

describe('saved-game cleaner', () => {
  // The valid base record. The refused cases below mostly spread it and break one property, so a
  // failure points to that check.
  const good = saved(['2 . . .', '. . . .', '. . . 4', '. . . .'], { score: 12 });
  test.each<[string, unknown, boolean]>([
    ['a game the page wrote', good, true],
    ['not an object', '{', false],
    ['a wrong size', { ...good, grid: { size: 9, cells: good.grid.cells } }, false],
    ['no grid', { ...good, grid: null }, false],
    ['a finished game', { ...good, over: true }, false],
    [
      'a tile off its cell',
      {
        ...good,
        grid: {
          size: 4,
          cells: [[{ position: { x: 1, y: 0 }, value: 2 }, null, null, null], ...good.grid.cells.slice(1)],
        },
      },
      false,
    ],
    [
      'a value that is no tile',
      {
        ...good,
        grid: {
          size: 4,
          cells: [[{ position: { x: 0, y: 0 }, value: 3 }, null, null, null], ...good.grid.cells.slice(1)],
        },
      },
      false,
    ],
    ['a fractional score', { ...good, score: 1.5 }, false],
    ['a flag that is text', { ...good, won: 'yes' }, false],
  ])('%s', (_name, record, kept) => {
    // Compares only whether a record came back; its contents are not checked here.
    expect(cleanGameState(record) !== undefined).toBe(kept);
  });

  test.each([
    ['{', ''],
    ['{"grid":{"size":9}}', ''],
    ['{"grid":null}', ''],
    [JSON.stringify({ ...good, over: true }), ''],
  ])('stored %s starts a fresh game of two tiles', (text) => {
    const store = fakeStorage();
    store.setItem('gameState', text);
    const m = new LocalStorageManager(() => store);
    // Undefined is what makes the manager's `setup` deal a new board instead of loading one.
    expect(m.getGameState()).toBeUndefined();
  });

  // `1e999` overflows to Infinity when read as a number, so this row covers non-finite values,
  // beside text, negative and empty ones.
  test.each([
    ['abc', 0],
    ['-5', 0],
    ['1e999', 0],
    ['', 0],
    ['128', 128],
  ])('best %j reads %d', (text, best) => {
    const store = fakeStorage();
    store.setItem('bestScore', text);
    expect(new LocalStorageManager(() => store).getBestScore()).toBe(best);
  });

  test('a storage whose probe fails falls back to memory', () => {
    const m = new LocalStorageManager(() => ({
      getItem: () => null,
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => undefined,
      clear: () => undefined,
    }));
    m.setBestScore(40);
    // `getItem` here always returns null, so 40 can only come from the in-memory fallback.
    expect(m.getBestScore()).toBe(40);
  });
});
