// Gomoku rules: the board, the win test and the computer's one-ply line value. No DOM, no timers.

export const SIZE = 15;
/** Side length of the drawing surface in drawing units. */
export const BOARD_UNITS = 540;
export const CELL = BOARD_UNITS / 16;
/** Pause before the computer's answer. */
export const REPLY_DELAY_MS = 260;

export const EMPTY = 0;
export const BLACK = 1;
export const WHITE = 2;
export type Side = typeof BLACK | typeof WHITE;
export type Cell = typeof EMPTY | Side;
/** `board[r][c]`, row 0 at the top, column 0 at the left. */
export type Board = Cell[][];

export interface Point {
  r: number;
  c: number;
}

export const TEXT = {
  start: '🙋 你执黑先手，点击棋盘落子',
  yourTurn: '🙋 轮到你落子',
  thinking: '🤖 电脑思考中…',
  youWin: '🎉 你赢了！',
  aiWins: '🤖 电脑获胜！',
  draw: '🤝 平局',
} as const;

/** Horizontal, vertical, down-right, down-left: the order the value sums them in. */
const DIRS: readonly (readonly [number, number])[] = [
  [0, 1],
  [1, 0],
  [1, 1],
  [1, -1],
];

// count runs from 1 to 9; the table keeps Math.pow out of the hot loop with identical values.
const POW = Array.from({ length: 10 }, (_, n) => Math.pow(n, 2.2));

export function emptyBoard(): Board {
  return Array.from({ length: SIZE }, () => new Array<Cell>(SIZE).fill(EMPTY));
}

export function onBoard(r: number, c: number): boolean {
  return r >= 0 && r < SIZE && c >= 0 && c < SIZE;
}

export function isFull(board: Board): boolean {
  return board.every((row) => row.every((v) => v !== EMPTY));
}

/** True when the stone on (r, c) lies in a line of five or more of its colour. */
export function checkWin(board: Board, r: number, c: number): boolean {
  const p = board[r]?.[c];
  if (p === undefined || p === EMPTY) return false;
  for (const [dr, dc] of DIRS) {
    let count = 1;
    for (const sense of [1, -1]) {
      for (let s = 1; s <= 4; s++) {
        const rr = r + dr * s * sense;
        const cc = c + dc * s * sense;
        if (!onBoard(rr, cc) || board[rr][cc] !== p) break;
        count++;
      }
    }
    if (count >= 5) return true;
  }
  return false;
}

/** The value of the empty point (r, c) for side p, as if a stone of p stood there. */
export function scorePoint(board: Board, r: number, c: number, p: Side): number {
  let total = 0;
  for (const [dr, dc] of DIRS) {
    let count = 1;
    let open = 0;
    for (let sense = 1; sense >= -1; sense -= 2) {
      let blocked = false;
      for (let s = 1; s <= 4; s++) {
        const rr = r + dr * s * sense;
        const cc = c + dc * s * sense;
        if (!onBoard(rr, cc)) {
          blocked = true;
          break;
        }
        const v = board[rr][cc];
        if (v === p) {
          count++;
        } else if (v === EMPTY) {
          open++;
          break;
        } else {
          blocked = true;
          break;
        }
      }
      if (blocked) open--;
    }
    total += POW[count] + 0.3 * open;
  }
  return total;
}

/** The computer's point: the first empty point in row-major order of highest 2 x own value + player's value. */
export function aiMove(board: Board): Point | undefined {
  let best = -1;
  let at: Point | undefined;
  for (let r = 0; r < SIZE; r++) {
    for (let c = 0; c < SIZE; c++) {
      if (board[r][c] !== EMPTY) continue;
      const value = 2 * scorePoint(board, r, c, WHITE) + scorePoint(board, r, c, BLACK);
      if (value > best) {
        best = value;
        at = { r, c };
      }
    }
  }
  return at;
}

/** The grid point nearest to a click in a surface shown at `rect`; undefined off the grid. */
export function pointAt(
  x: number,
  y: number,
  rect: { left: number; top: number; width: number; height: number },
): Point | undefined {
  if (!(rect.width > 0 && rect.height > 0)) return undefined;
  // Math.round sends an exact half to the higher index.
  const c = Math.round((((x - rect.left) / rect.width) * BOARD_UNITS) / CELL) - 1;
  const r = Math.round((((y - rect.top) / rect.height) * BOARD_UNITS) / CELL) - 1;
  return onBoard(r, c) ? { r, c } : undefined;
}

export interface Game {
  board: Board;
  /** 1 while the player may place a stone, 2 while the computer's move is pending. */
  turn: Side;
  gameOver: boolean;
  status: string;
}

export function newGame(): Game {
  return { board: emptyBoard(), turn: BLACK, gameOver: false, status: TEXT.start };
}

function withStone(board: Board, { r, c }: Point, p: Side): Board {
  return board.map((row, i) => (i === r ? row.map((v, j) => (j === c ? p : v)) : row));
}

/** The game after the player's stone on `at`, or undefined when the move is not allowed now. */
export function playerMove(game: Game, at: Point | undefined): Game | undefined {
  if (game.gameOver || game.turn !== BLACK || !at || !onBoard(at.r, at.c) || game.board[at.r][at.c] !== EMPTY)
    return undefined;
  const board = withStone(game.board, at, BLACK);
  if (checkWin(board, at.r, at.c)) return { board, turn: BLACK, gameOver: true, status: TEXT.youWin };
  if (isFull(board)) return { board, turn: BLACK, gameOver: true, status: TEXT.draw };
  return { board, turn: WHITE, gameOver: false, status: TEXT.thinking };
}

/** The game after the computer's answer, or undefined when no answer is due. */
export function computerMove(game: Game): Game | undefined {
  if (game.gameOver || game.turn !== WHITE) return undefined;
  const at = aiMove(game.board);
  if (!at) return undefined;
  const board = withStone(game.board, at, WHITE);
  if (checkWin(board, at.r, at.c)) return { board, turn: WHITE, gameOver: true, status: TEXT.aiWins };
  if (isFull(board)) return { board, turn: WHITE, gameOver: true, status: TEXT.draw };
  return { board, turn: BLACK, gameOver: false, status: TEXT.yourTurn };
}
