/*
 * Checks the gomoku rules on hand-built boards, with no page and no timers. Small builders place
 * stones or fill the board, and the tables pair such a position with the point, value or state it
 * must give. The computer's choice is tested from outside through its picks, while the line value
 * is recomputed from its own formula, so a changed weight shows up directly. The last group chains
 * moves the way a game does, each taking one state and returning a new one.
 */
import { describe, expect, test } from 'vitest';
import {
  BLACK,
  CELL,
  EMPTY,
  SIZE,
  TEXT,
  WHITE,
  aiMove,
  checkWin,
  computerMove,
  emptyBoard,
  isFull,
  newGame,
  playerMove,
  pointAt,
  scorePoint,
  type Board,
  type Cell,
  type Game,
  type Point,
} from './rules';

/** A board with the listed [row, column] stones of each side. */
function withStones(black: [number, number][], white: [number, number][] = []): Board {
  const b = emptyBoard();
  // Black goes down first, so a point listed for both sides ends up white.
  for (const [r, c] of black) b[r][c] = BLACK;
  for (const [r, c] of white) b[r][c] = WHITE;
  return b;
}

/**
 * Both ends are included: row(7, 5, 8) gives columns 5, 6, 7 and 8 of row 7.
 */
const row = (r: number, from: number, to: number): [number, number][] =>
  Array.from({ length: to - from + 1 }, (_, i) => [r, from + i]);

// Pairs of columns alternate colour and the pairs shift by one each row: no line reaches three.
const fullDrawBoard = (): Board =>
  Array.from({ length: SIZE }, (_, r) =>
    Array.from({ length: SIZE }, (_, c) => (((c >> 1) + r) % 2 ? BLACK : WHITE) as Cell),
  );

// Ties matter here: aiMove scans row by row and replaces its best only on a strictly higher value,
// so the earliest of equal points wins. Around a lone stone on (7, 7) all eight neighbours are
// worth about 21.6 against 19.2 for a free point elsewhere, and (6, 6) is met first.
describe('the computer answers from the line value alone', () => {
  // The own value counts twice. With open fours on both sides, completing white's at (10, 2) is
  // worth about 85.6, while blocking black's at (2, 2) is worth about 51.5, so winning beats
  // blocking.
  test.each<[string, Board, Point]>([
    ['a lone black stone on the centre: the first of its eight neighbours', withStones([[7, 7]]), { r: 6, c: 6 }],
    ['a lone black stone in the top-left corner: its diagonal neighbour', withStones([[0, 0]]), { r: 1, c: 1 }],
    ['an open black four: the left end blocks first', withStones(row(7, 5, 8)), { r: 7, c: 4 }],
    ['a black four closed on the left: the one open end', withStones(row(7, 5, 8), [[7, 4]]), { r: 7, c: 9 }],
    [
      'its own open four beside a black three: it completes five',
      withStones(row(9, 5, 7), row(7, 5, 8)),
      { r: 7, c: 4 },
    ],
    [
      'its own four closed on the left: the open end wins',
      withStones([...row(9, 5, 7), [7, 4]], row(7, 5, 8)),
      { r: 7, c: 9 },
    ],
    [
      'its broken four x.xxx... for white: the gap',
      withStones(
        [[3, 3]],
        [
          [7, 3],
          [7, 5],
          [7, 6],
          [7, 7],
        ],
      ),
      { r: 7, c: 4 },
    ],
    [
      'a black open four against its own open four: it wins rather than blocks',
      withStones(row(2, 3, 6), row(10, 3, 6)),
      { r: 10, c: 2 },
    ],
  ])('%s', (_name, board, want) => {
    expect(aiMove(board)).toEqual(want);
  });

  // The corner is worth 3.4 for each side, an edge point beside it 4.6 and (1, 1) 6.4. Other inner
  // points only equal 6.4, so none replaces the first.
  test('on an empty board the first point whose walks all end on empty points', () => {
    expect(aiMove(emptyBoard())).toEqual({ r: 1, c: 1 });
  });

  test('a full board leaves nothing to play', () => {
    expect(aiMove(fullDrawBoard())).toBeUndefined();
  });
});

describe('scorePoint', () => {
  // One direction's term, written out apart from the lookup table in the rules. `open` runs from
  // -2 to 2: a walk adds 1 when it ends on an empty point, takes 1 off at the edge or the other
  // colour, and adds nothing after four own stones.
  const dir = (count: number, open: number) => Math.pow(count, 2.2) + 0.3 * open;
  const free = dir(1, 2); // a direction with both walks ending on an empty point
  // Each expected value names its directions. For two black stones on (7, 5) and (7, 6), black at
  // (7, 4) counts 3 with both ends empty, dir(3, 2); white there is stopped at once on the right
  // and free on the left, so 1 - 1 gives dir(1, 0).
  test.each<[string, Board, Point, 1 | 2, number]>([
    ['an empty board inside', emptyBoard(), { r: 7, c: 7 }, BLACK, 4 * free],
    // one sense of every direction runs off the board; down-left loses both
    ['the corner of an empty board', emptyBoard(), { r: 0, c: 0 }, BLACK, 3 * dir(1, 0) + dir(1, -2)],
    ['beside two own stones', withStones(row(7, 5, 6)), { r: 7, c: 4 }, BLACK, dir(3, 2) + 3 * free],
    [
      'the same point for the other side is blocked',
      withStones(row(7, 5, 6)),
      { r: 7, c: 4 },
      WHITE,
      dir(1, 0) + 3 * free,
    ],
    [
      'between stones of the other side',
      withStones(
        [],
        [
          [7, 3],
          [7, 5],
        ],
      ),
      { r: 7, c: 4 },
      BLACK,
      dir(1, -2) + 3 * free,
    ],
    // the walk stops at the first empty point and never sees (7, 7) and (7, 8)
    [
      'a broken line counts only the touching part',
      withStones([
        [7, 5],
        [7, 7],
        [7, 8],
      ]),
      { r: 7, c: 4 },
      BLACK,
      dir(2, 2) + 3 * free,
    ],
    ['a line cut by the edge', withStones(row(0, 1, 2)), { r: 0, c: 0 }, BLACK, dir(3, 0) + 2 * dir(1, 0) + dir(1, -2)],
    // four own stones in each sense: count 9 and both walks end with neither mark
    [
      'four own stones on each side',
      withStones([...row(7, 3, 6), ...row(7, 8, 11)]),
      { r: 7, c: 7 },
      BLACK,
      dir(9, 0) + 3 * free,
    ],
  ])('%s', (_name, board, at, p, want) => {
    // Compared to nine decimals because 3 * free is rounded differently from adding the three
    // terms one at a time.
    expect(scorePoint(board, at.r, at.c, p)).toBeCloseTo(want, 9);
  });

  // Exact equality on purpose: floating-point sums depend on order, so reordering the directions
  // could change the last bits and, with them, how near ties between points fall.
  test('the value is the same double as the four direction terms summed in order', () => {
    const b = withStones(
      [
        [6, 6],
        [7, 8],
      ],
      [
        [8, 8],
        [6, 7],
      ],
    );
    // horizontal meets its own (7,8); vertical is blocked above; down-right is blocked below; down-left is free
    expect(scorePoint(b, 7, 7, BLACK)).toBe(dir(2, 2) + dir(1, 0) + dir(2, 0) + dir(1, 2));
  });
});

describe('checkWin', () => {
  // The tested point may be an end or the middle of the line, since the walk goes up to four steps
  // each way from it. In the row of nine, the middle counts 1 + 4 + 4. The empty point beside four
  // stones must fail because it has no colour to follow.
  test.each<[string, Board, Point, boolean]>([
    ['five in a row', withStones(row(3, 2, 6)), { r: 3, c: 4 }, true],
    ['five down a column', withStones([0, 1, 2, 3, 4].map((r) => [r, 14])), { r: 0, c: 14 }, true],
    ['five down-right', withStones([0, 1, 2, 3, 4].map((i) => [10 + i, i])), { r: 12, c: 2 }, true],
    ['five down-left', withStones([0, 1, 2, 3, 4].map((i) => [i, 14 - i])), { r: 4, c: 10 }, true],
    ['six in a row', withStones(row(0, 0, 5)), { r: 0, c: 5 }, true],
    ['nine in a row, seen from its middle', withStones(row(0, 0, 8)), { r: 0, c: 4 }, true],
    ['four in a row', withStones(row(3, 2, 5)), { r: 3, c: 2 }, false],
    [
      'five broken by the other colour',
      withStones([...row(3, 2, 3), ...row(3, 5, 7)], [[3, 4]]),
      { r: 3, c: 3 },
      false,
    ],
    ['five of white', withStones([], row(14, 10, 14)), { r: 14, c: 14 }, true],
    ['an empty point', withStones(row(3, 2, 5)), { r: 3, c: 6 }, false],
  ])('%s', (_name, board, at, want) => {
    expect(checkWin(board, at.r, at.c)).toBe(want);
  });
});

describe('pointAt maps a click through the displayed rectangle', () => {
  const rect = { left: 10, top: 20, width: 270, height: 270 }; // shown at half size
  // CELL is 33.75 units, so at half size a step is 16.875 pixels. Line k lies k steps from the
  // edge of the surface and has index k - 1.
  const half = CELL / 2; // one grid step on screen
  // The steps are rounded, then lowered by one: 3.4 becomes 3 and column 2, 5.6 becomes 6 and row
  // 5. Halves round up, which makes the border uneven: 0.5 steps still gives column 0, but 15.5
  // gives 15, which is off the board.
  test.each<[string, number, number, Point | undefined]>([
    ['the top-left point', 10 + half, 20 + half, { r: 0, c: 0 }],
    ['the centre', 10 + 8 * half, 20 + 8 * half, { r: 7, c: 7 }],
    ['the bottom-right point', 10 + 15 * half, 20 + 15 * half, { r: 14, c: 14 }],
    ['just off the nearest line', 10 + 3.4 * half, 20 + 5.6 * half, { r: 5, c: 2 }],
    ['exactly halfway goes to the higher index', 10 + 3.5 * half, 20 + 1.5 * half, { r: 1, c: 3 }],
    ['half a step outside the left line still maps to it', 10 + 0.5 * half, 20 + half, { r: 0, c: 0 }],
    ['more than half a step outside the left line', 10 + 0.45 * half, 20 + half, undefined],
    ['more than half a step below the bottom line', 10 + half, 20 + 15.55 * half, undefined],
    ['half a step right of the right line', 10 + 15.5 * half, 20 + half, undefined],
  ])('%s', (_name, x, y, want) => {
    expect(pointAt(x, y, rect)).toEqual(want);
  });

  // The size check has to return before the division by width and height.
  test('a surface with no size maps nothing', () => {
    expect(pointAt(5, 5, { left: 0, top: 0, width: 0, height: 0 })).toBeUndefined();
  });
});

describe('a game', () => {
  // Starts from any position and side to move, without playing up to it.
  const game = (board: Board, turn: 1 | 2): Game => ({ board, turn, gameOver: false, status: '' });
  const leaveOne = (r: number, c: number): Board => {
    // The pattern is built anew on each call, so emptying a point here doesn't reach other tests.
    const b = fullDrawBoard();
    b[r][c] = EMPTY;
    return b;
  };

  // The draw cases below rest on this: a five already in the pattern could turn the last stone
  // into a win instead of a draw.
  test('the pattern used for draws holds no line of five and fills the board', () => {
    const b = fullDrawBoard();
    expect(isFull(b)).toBe(true);
    for (let r = 0; r < SIZE; r++) for (let c = 0; c < SIZE; c++) expect(checkWin(b, r, c)).toBe(false);
  });

  test('the player opens, the computer then answers, and the player moves again', () => {
    const g0 = newGame();
    expect(g0).toMatchObject({ turn: BLACK, gameOver: false, status: TEXT.start });
    expect(computerMove(g0)).toBeUndefined(); // never on an empty board
    const g1 = playerMove(g0, { r: 7, c: 7 })!;
    expect(g1).toMatchObject({ turn: WHITE, gameOver: false, status: TEXT.thinking });
    expect(g0.board[7][7]).toBe(EMPTY); // the earlier state is untouched
    expect(playerMove(g1, { r: 0, c: 0 })).toBeUndefined(); // not while the computer thinks
    const g2 = computerMove(g1)!;
    // The same tie as in the table above: (6, 6) is the first of the eight neighbours in scan
    // order.
    expect(g2.board[6][6]).toBe(WHITE);
    expect(g2).toMatchObject({ turn: BLACK, gameOver: false, status: TEXT.yourTurn });
  });

  // The row number 15 must be refused before the board is read, because indexing the missing row
  // would throw.
  test.each<[string, Point | undefined]>([
    ['an occupied point', { r: 7, c: 7 }],
    ['no point at all', undefined],
    ['a point off the board', { r: 15, c: 3 }],
  ])('a move on %s changes nothing', (_name, at) => {
    expect(playerMove(game(withStones([[7, 7]]), BLACK), at)).toBeUndefined();
  });

  // Wins are tested before a full board, and the last stone must not make five for a draw to come
  // out. Black's stone on (7, 7) takes a point the pattern gives to white, yet its longest line is
  // three. In the case of six, the stone fills the gap between three and two others.
  test.each<[string, Game, (g: Game) => Game | undefined, Partial<Game>]>([
    [
      'the player completes five',
      game(withStones(row(4, 0, 3), row(5, 0, 3)), BLACK),
      (g) => playerMove(g, { r: 4, c: 4 }),
      { gameOver: true, status: TEXT.youWin },
    ],
    [
      'the player completes six',
      game(withStones([...row(4, 0, 2), ...row(4, 4, 5)], row(5, 0, 3)), BLACK),
      (g) => playerMove(g, { r: 4, c: 3 }),
      { gameOver: true, status: TEXT.youWin },
    ],
    [
      'the computer completes five',
      game(
        withStones(
          [
            [0, 0],
            [0, 2],
            [0, 4],
          ],
          row(7, 5, 8),
        ),
        WHITE,
      ),
      computerMove,
      { gameOver: true, status: TEXT.aiWins },
    ],
    [
      'black fills the last point without five',
      game(leaveOne(7, 7), BLACK),
      (g) => playerMove(g, { r: 7, c: 7 }),
      { gameOver: true, status: TEXT.draw },
    ],
    [
      'white fills the last point without five',
      game(leaveOne(0, 0), WHITE),
      computerMove,
      { gameOver: true, status: TEXT.draw },
    ],
  ])('%s ends the game', (_name, g, move, want) => {
    const next = move(g)!;
    expect(next).toMatchObject(want);
    // Offers the first empty point, so that after a win by the player nothing but gameOver can
    // refuse the move. After a draw there is no such point and undefined is passed.
    expect(
      playerMove(
        next,
        next.board.flatMap((cells, r) => cells.map((v, c) => (v === EMPTY ? { r, c } : undefined))).find(Boolean),
      ),
    ).toBeUndefined();
    // The turn is forced to white because a game ended by the player keeps black's turn, which
    // would be refused even without gameOver.
    expect(computerMove({ ...next, turn: WHITE })).toBeUndefined();
  });
});
