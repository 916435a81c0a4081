/*
 * Tests the rules without a page. The first openings run on seeded draws across every size and
 * nine spots of the board, while many of the other tests start from text pictures that fix where
 * the mines lie. Those games count as started, so revealing in them must draw nothing, and the
 * generator passed in throws if it is asked. Results are read back as pictures of opened cells or
 * as the class and text of a single cell.
 */
import { describe, expect, test } from 'vitest';
import { seeded, type Rng } from '../../common/rng';
import {
  CFG,
  MINE,
  TEXT,
  cellView,
  newGame,
  placeMines,
  reveal,
  setMines,
  toggleFlag,
  type Game,
  type SizeKey,
} from './rules';

const SIZES = Object.keys(CFG) as SizeKey[];

/** A started 9 x 9 game from a picture: * a mine, anything else free. */
function fromRows(...rows: string[]): Game {
  // The size of the easy game is overwritten to fit the picture, so rows, cols and both grids must
  // change together. Lines must be equally long, as the first one sets cols.
  const g = newGame('easy');
  g.rows = rows.length;
  g.cols = rows[0].length;
  g.opened = rows.map((line) => [...line].map(() => false));
  g.flagged = rows.map((line) => [...line].map(() => false));
  const mines: [number, number][] = [];
  rows.forEach((line, r) => [...line].forEach((ch, c) => ch === '*' && mines.push([r, c])));
  g.mines = mines.length;
  setMines(g, mines);
  // Marks the mines as laid, so that reveal opens cells without drawing; passing the throwing
  // generator relies on it.
  g.started = true;
  return g;
}

/** The opened cells as a picture: o opened, . closed, F flagged. */
const openedPicture = (g: Game) =>
  g.opened.map((row, r) => row.map((o, c) => (o ? 'o' : g.flagged[r][c] ? 'F' : '.')).join(''));

const never: Rng = () => {
  throw new Error('no random draw expected');
};

function neighbourMines(g: Game, r: number, c: number): number {
  let n = 0;
  // Counts on its own, apart from the rules, to check their numbers. Off the board a missing row
  // or column gives undefined, which is not MINE, so edges need no bounds check.
  for (let dr = -1; dr <= 1; dr++)
    for (let dc = -1; dc <= 1; dc++) if ((dr || dc) && g.board[r + dr]?.[c + dc] === MINE) n++;
  return n;
}

describe('the first opening', () => {
  const spots = (size: SizeKey): [string, number, number][] => {
    const { rows, cols } = CFG[size];
    const mr = rows >> 1;
    const mc = cols >> 1;
    return [
      ['top-left corner', 0, 0],
      ['top-right corner', 0, cols - 1],
      ['bottom-left corner', rows - 1, 0],
      ['bottom-right corner', rows - 1, cols - 1],
      ['top edge', 0, mc],
      ['bottom edge', rows - 1, mc],
      ['left edge', mr, 0],
      ['right edge', mr, cols - 1],
      ['centre', mr, mc],
    ];
  };
  const cases = SIZES.flatMap((size) => spots(size).map(([where, r, c]) => [size, where, r, c] as const));

  test.each(cases)('%s, %s: never a mine and its whole block floods open', (size, _where, r, c) => {
    for (let seed = 1; seed <= 12; seed++) {
      const g = newGame(size);
      // Gives each round and spot its own repeatable draws: seed 1 at (0, 8) uses 7919 + 0 + 8 =
      // 7927.
      reveal(g, r, c, seeded(seed * 7919 + r * 31 + c));
      // Faults are gathered and compared once, with the seed on both sides, so a failure names the
      // seed and every bad cell.
      const faults: string[] = [];
      let mines = 0;
      for (let rr = 0; rr < g.rows; rr++) {
        for (let cc = 0; cc < g.cols; cc++) {
          const inBlock = Math.abs(rr - r) <= 1 && Math.abs(cc - c) <= 1;
          const v = g.board[rr][cc];
          if (v === MINE) mines++;
          if (v === MINE && (inBlock || g.opened[rr][cc])) faults.push(`mine at ${rr},${cc}`);
          if (v !== MINE && v !== neighbourMines(g, rr, cc)) faults.push(`wrong count at ${rr},${cc}`);
          if (inBlock && !g.opened[rr][cc]) faults.push(`closed at ${rr},${cc}`);
        }
      }
      expect({ seed, faults, mines, gameOver: g.gameOver, started: g.started, first: g.board[r][c] }).toEqual({
        seed,
        faults: [],
        mines: CFG[size].mines,
        gameOver: false,
        started: true,
        first: 0,
      });
    }
  });

  test('flags placed before it play no part in the laying and stay closed', () => {
    const g = newGame('easy');
    toggleFlag(g, 4, 5);
    toggleFlag(g, 0, 8);
    const plain = newGame('easy');
    reveal(g, 4, 4, seeded(3));
    reveal(plain, 4, 4, seeded(3));
    expect(g.board).toEqual(plain.board);
    // (4, 5) touches the opened cell and would flood open without its flag, as (4, 3) on the other
    // side does.
    expect(g.opened[4][5]).toBe(false);
    expect(g.flagged[4][5]).toBe(true);
    expect(g.opened[4][3]).toBe(true);
  });

  test('draws row then column and draws again inside the block or on a mine', () => {
    // 9 x 9 game whose first cell is (0, 0); each pair of draws is (row, column)
    const g = newGame('easy');
    g.mines = 3;
    // Read as pairs: (1, 1) lies in the block around (0, 0) and is drawn again, (5, 5) is laid,
    // the second (5, 5) is already a mine, then (0, 2) and (8, 8) are laid. Three mines take five
    // pairs.
    const picks = [1, 1, 5, 5, 5, 5, 0, 2, 8, 8];
    // Aims at the middle of each ninth so that rounding cannot reach a neighbour: 5 gives 5.5 / 9,
    // which times 9 rounds down to 5.
    const draws = picks.map((v) => (v + 0.5) / 9);
    let i = 0;
    placeMines(g, 0, 0, () => draws[i++]);
    expect(i).toBe(draws.length);
    const mines = g.board.flatMap((row, r) => row.flatMap((v, c) => (v === MINE ? [[r, c]] : [])));
    expect(mines).toEqual([
      [0, 2],
      [5, 5],
      [8, 8],
    ]);
  });
});

describe('the flood', () => {
  test('opens the empty area and its numbered rim, never a mine', () => {
    const g = fromRows(
      '.....', //
      '.....',
      '...**',
      '.....',
      '*....',
    );
    reveal(g, 0, 0, never);
    // The numbered cells (3, 0) to (3, 2) open but pass nothing on, so the empty cells (4, 2) to
    // (4, 4) behind them stay closed.
    expect(openedPicture(g)).toEqual(['ooooo', 'ooooo', 'ooo..', 'ooo..', '.....']);
    expect(g.gameOver).toBe(false);
  });

  test('passes flagged cells by and opens them once the flag is lifted', () => {
    const g = fromRows('....', '....', '...*');
    toggleFlag(g, 0, 2);
    reveal(g, 0, 0, never);
    // (0, 3) and (1, 3) can be reached only through the flagged (0, 2), so they stay closed too.
    expect(openedPicture(g)).toEqual(['ooF.', 'ooo.', 'ooo.']);
    reveal(g, 0, 2, never); // a flagged cell cannot be opened
    expect(openedPicture(g)).toEqual(['ooF.', 'ooo.', 'ooo.']);
    toggleFlag(g, 0, 2);
    reveal(g, 0, 2, never); // now an empty cell like any other: it floods on
    expect(openedPicture(g)).toEqual(['oooo', 'oooo', 'ooo.']);
  });

  test('a numbered cell opens alone', () => {
    const g = fromRows('*..', '...', '...');
    reveal(g, 1, 1, never);
    expect(openedPicture(g)).toEqual(['...', '.o.', '...']);
  });
});

describe('flags and the counter', () => {
  test('count flags placed, may pass the mines and go back to 0', () => {
    const g = newGame('easy');
    for (let c = 0; c < 9; c++) for (let r = 0; r < 2; r++) toggleFlag(g, r, c);
    expect(g.flags).toBe(18); // more than the 10 mines
    for (let c = 0; c < 9; c++) for (let r = 0; r < 2; r++) toggleFlag(g, r, c);
    expect(g.flags).toBe(0);
    expect(g.flagged.flat().some(Boolean)).toBe(false);
  });

  test('an opened cell cannot be flagged', () => {
    const g = fromRows('*..', '...');
    reveal(g, 1, 1, never);
    toggleFlag(g, 1, 1);
    expect(g.flags).toBe(0);
    expect(cellView(g, 1, 1)).toEqual({ className: 'cell open n1', text: '1' });
  });
});

describe('the end of a game', () => {
  test('a mine loses: every mine shows, flagged ones too, wrong flags stay, the counter keeps its value', () => {
    const g = fromRows('*.*', '...', '..*');
    toggleFlag(g, 0, 0); // a mine
    toggleFlag(g, 1, 0); // not a mine
    reveal(g, 0, 2, never);
    expect(g).toMatchObject({ gameOver: true, status: TEXT.lost, flags: 2 });
    expect(cellView(g, 0, 0)).toEqual({ className: 'cell flag bomb', text: '💣' });
    expect(cellView(g, 0, 2)).toEqual({ className: 'cell bomb', text: '💣' });
    expect(cellView(g, 2, 2)).toEqual({ className: 'cell bomb', text: '💣' });
    expect(cellView(g, 1, 0)).toEqual({ className: 'cell flag', text: '🚩' });
    expect(cellView(g, 1, 1)).toEqual({ className: 'cell', text: '' });
    // After the loss both calls must change nothing: the cell stays closed and the count stays at
    // 2.
    reveal(g, 1, 1, never);
    toggleFlag(g, 2, 0);
    expect(g.opened[1][1]).toBe(false);
    expect(g.flags).toBe(2);
  });

  test.each([
    ['without any flag', [] as [number, number][]],
    ['with a flag on a mine', [[0, 0]] as [number, number][]],
  ])('the last free cell opening wins %s; mines stay hidden', (_name, flags) => {
    const g = fromRows('*.*', '...', '*.*'); // every free cell is numbered: no flood
    for (const [r, c] of flags) toggleFlag(g, r, c);
    for (const [r, c] of [
      [0, 1],
      [1, 0],
      [1, 1],
      [1, 2],
    ])
      reveal(g, r, c, never);
    // Four of the five free cells are open, so the game must still be running.
    expect(g).toMatchObject({ gameOver: false, status: TEXT.start });
    reveal(g, 2, 1, never);
    expect(g).toMatchObject({ gameOver: true, status: TEXT.won });
    expect(cellView(g, 2, 2)).toEqual({ className: 'cell', text: '' });
    toggleFlag(g, 2, 2);
    expect(g.flagged[2][2]).toBe(false);
  });

  const AROUND: [number, number][] = [
    [0, 0],
    [0, 1],
    [0, 2],
    [1, 0],
    [1, 2],
    [2, 0],
    [2, 1],
    [2, 2],
  ];
  test.each([
    [0, { className: 'cell open', text: '' }],
    [3, { className: 'cell open n3', text: '3' }],
    [8, { className: 'cell open n8', text: '8' }],
  ])('an opened cell with %i neighbouring mines shows', (n, view) => {
    const g = fromRows('...', '...', '...');
    setMines(g, AROUND.slice(0, n));
    // Opened by hand, since reveal could flood or end the game: with 8 mines this is the only free
    // cell, and opening it would win.
    g.opened[1][1] = true;
    expect(cellView(g, 1, 1)).toEqual(view);
  });
});
