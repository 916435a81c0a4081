// Minesweeper rules: sizes, mine laying at the first opening, the depth-first flood, flags, loss and win.
// Actions change one game record in place; the page only reads it to paint the cells.
import type { Rng } from '../../common/rng';

export type SizeKey = 'easy' | 'mid' | 'hard';

export const CFG: Record<SizeKey, { label: string; rows: number; cols: number; mines: number }> = {
  easy: { label: '简单 9×9', rows: 9, cols: 9, mines: 10 },
  mid: { label: '中等 16×16', rows: 16, cols: 16, mines: 40 },
  hard: { label: '困难 16×30', rows: 16, cols: 30, mines: 99 },
};

export const MINE = -1;

export const TEXT = {
  start: '😀 开始扫雷吧！',
  lost: '💥 踩到地雷了！',
  won: '🎉 恭喜通关！',
} as const;

export interface Game {
  rows: number;
  cols: number;
  mines: number;
  /** −1 for a mine, otherwise the number of neighbouring mines. */
  board: number[][];
  opened: boolean[][];
  flagged: boolean[][];
  /** Flags placed, not mines left. */
  flags: number;
  started: boolean;
  gameOver: boolean;
  /** The game was lost: every mine is shown. */
  exploded: boolean;
  status: string;
}

export function isSizeKey(v: unknown): v is SizeKey {
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(CFG, v);
}

const grid = <T>(rows: number, cols: number, v: T): T[][] =>
  Array.from({ length: rows }, () => new Array<T>(cols).fill(v));

export function newGame(size: SizeKey): Game {
  const { rows, cols, mines } = CFG[size];
  return {
    rows,
    cols,
    mines,
    board: grid(rows, cols, 0),
    opened: grid(rows, cols, false),
    flagged: grid(rows, cols, false),
    flags: 0,
    started: false,
    gameOver: false,
    exploded: false,
    status: TEXT.start,
  };
}

const onBoard = (g: Game, r: number, c: number) => r >= 0 && r < g.rows && c >= 0 && c < g.cols;

function forNeighbours(g: Game, r: number, c: number, fn: (rr: number, cc: number) => void): void {
  for (let dr = -1; dr <= 1; dr++) {
    for (let dc = -1; dc <= 1; dc++) {
      if ((dr || dc) && onBoard(g, r + dr, c + dc)) fn(r + dr, c + dc);
    }
  }
}

/** Lays mines on the given cells and numbers every other cell. */
export function setMines(g: Game, cells: readonly (readonly [number, number])[]): void {
  g.board = grid(g.rows, g.cols, 0);
  for (const [r, c] of cells) g.board[r][c] = MINE;
  for (let r = 0; r < g.rows; r++) {
    for (let c = 0; c < g.cols; c++) {
      if (g.board[r][c] === MINE) continue;
      let n = 0;
      forNeighbours(g, r, c, (rr, cc) => {
        if (g.board[rr][cc] === MINE) n++;
      });
      g.board[r][c] = n;
    }
  }
}

/** Draws mine cells uniformly outside the 3 x 3 block around the first opened cell. */
export function placeMines(g: Game, r0: number, c0: number, rng: Rng): void {
  const taken = new Set<number>();
  const cells: [number, number][] = [];
  while (cells.length < g.mines) {
    const r = Math.floor(rng() * g.rows);
    const c = Math.floor(rng() * g.cols);
    if (taken.has(r * g.cols + c) || (Math.abs(r - r0) <= 1 && Math.abs(c - c0) <= 1)) continue;
    taken.add(r * g.cols + c);
    cells.push([r, c]);
  }
  setMines(g, cells);
}

/** Opens a cell; an empty one opens its neighbours, depth first. Flagged cells stay closed. */
export function open(g: Game, r: number, c: number): void {
  const stack: [number, number][] = [[r, c]];
  while (stack.length) {
    const [rr, cc] = stack.pop()!;
    if (!onBoard(g, rr, cc) || g.opened[rr][cc] || g.flagged[rr][cc]) continue;
    g.opened[rr][cc] = true;
    if (g.board[rr][cc] !== 0) continue;
    const next: [number, number][] = [];
    forNeighbours(g, rr, cc, (nr, nc) => next.push([nr, nc]));
    for (let i = next.length - 1; i >= 0; i--) stack.push(next[i]); // first neighbour is opened first
  }
}

/** The player's open action. */
export function reveal(g: Game, r: number, c: number, rng: Rng): void {
  if (g.gameOver || !onBoard(g, r, c) || g.opened[r][c] || g.flagged[r][c]) return;
  if (!g.started) {
    placeMines(g, r, c, rng);
    g.started = true;
  }
  if (g.board[r][c] === MINE) {
    explode(g);
    return;
  }
  open(g, r, c);
  checkWin(g);
}

export function toggleFlag(g: Game, r: number, c: number): void {
  if (g.gameOver || !onBoard(g, r, c) || g.opened[r][c]) return;
  g.flagged[r][c] = !g.flagged[r][c];
  g.flags += g.flagged[r][c] ? 1 : -1;
}

export function explode(g: Game): void {
  g.gameOver = true;
  g.exploded = true;
  g.status = TEXT.lost;
}

export function checkWin(g: Game): boolean {
  let count = 0;
  for (const row of g.opened) for (const v of row) if (v) count++;
  if (count < g.rows * g.cols - g.mines) return false;
  g.gameOver = true;
  g.status = TEXT.won;
  return true;
}

export interface CellView {
  className: string;
  text: string;
}

/** What a cell element shows: its style classes and its text. */
export function cellView(g: Game, r: number, c: number): CellView {
  const v = g.board[r][c];
  if (g.exploded && v === MINE) return { className: g.flagged[r][c] ? 'cell flag bomb' : 'cell bomb', text: '💣' };
  if (g.opened[r][c])
    return v > 0 ? { className: `cell open n${v}`, text: String(v) } : { className: 'cell open', text: '' };
  if (g.flagged[r][c]) return { className: 'cell flag', text: '🚩' };
  return { className: 'cell', text: '' };
}
