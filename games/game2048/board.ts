// The 4x4 merge engine: plain data in, plain data out; the page owns score, timers and drawing.
import { slide } from '../../common/line-merge';
import type { Rng } from '../../common/rng';

export const SIZE = 4;
export type Board = number[][];
export type Dir = 'up' | 'down' | 'left' | 'right';
export const DIRS: readonly Dir[] = ['up', 'down', 'left', 'right'];
export type Cell = readonly [row: number, col: number];

// Where board cell (r, c) lands on the working board that turns a move into a push to the left.
const TO_WORK: Record<Dir, (r: number, c: number) => Cell> = {
  left: (r, c) => [r, c],
  right: (r, c) => [3 - r, 3 - c],
  up: (r, c) => [3 - c, r],
  down: (r, c) => [c, 3 - r],
};
// The inverse of TO_WORK: working cell (r, c) back to the board.
const FROM_WORK: Record<Dir, (r: number, c: number) => Cell> = {
  left: (r, c) => [r, c],
  right: (r, c) => [3 - r, 3 - c],
  up: (r, c) => [c, 3 - r],
  down: (r, c) => [3 - c, r],
};

export interface Step {
  from: Cell;
  to: Cell;
  /** The value of the tile before the move. */
  value: number;
  /** The tile ended in a merge. */
  merged: boolean;
}

export interface Moved {
  board: Board;
  gained: number;
  changed: boolean;
  /** Every tile's path, for the slide animation. */
  steps: Step[];
}

export function emptyBoard(): Board {
  return Array.from({ length: SIZE }, () => Array<number>(SIZE).fill(0));
}

export function copyBoard(board: readonly (readonly number[])[]): Board {
  return board.map((row) => row.slice());
}

export function move(board: readonly (readonly number[])[], dir: Dir): Moved {
  const work = emptyBoard();
  for (let r = 0; r < SIZE; r++) {
    for (let c = 0; c < SIZE; c++) {
      const [wr, wc] = TO_WORK[dir](r, c);
      work[wr][wc] = board[r][c];
    }
  }
  const next = emptyBoard();
  const steps: Step[] = [];
  let gained = 0;
  let changed = false;
  for (let wr = 0; wr < SIZE; wr++) {
    const s = slide(work[wr]);
    gained += s.gained;
    s.row.forEach((v, wc) => {
      if (v !== work[wr][wc]) changed = true;
      const to = FROM_WORK[dir](wr, wc);
      next[to[0]][to[1]] = v;
      for (const src of s.from[wc]) {
        steps.push({ from: FROM_WORK[dir](wr, src), to, value: work[wr][src], merged: s.from[wc].length > 1 });
      }
    });
  }
  return changed ? { board: next, gained, changed, steps } : { board: copyBoard(board), gained: 0, changed, steps: [] };
}

export interface Added {
  board: Board;
  at: Cell | null;
}

/** A 2 (nine times in ten) or a 4 on a uniformly chosen empty cell; the rng picks the cell first. */
export function addTile(board: readonly (readonly number[])[], rng: Rng): Added {
  const empty: Cell[] = [];
  board.forEach((row, r) => row.forEach((v, c) => v === 0 && empty.push([r, c])));
  const next = copyBoard(board);
  if (empty.length === 0) return { board: next, at: null };
  const at = empty[Math.min(empty.length - 1, Math.floor(rng() * empty.length))];
  next[at[0]][at[1]] = rng() < 0.9 ? 2 : 4;
  return { board: next, at };
}

/** Full, and no two neighbours in a row or a column are equal. */
export function isDead(board: readonly (readonly number[])[]): boolean {
  for (let r = 0; r < SIZE; r++) {
    for (let c = 0; c < SIZE; c++) {
      const v = board[r][c];
      if (v === 0) return false;
      if (c + 1 < SIZE && board[r][c + 1] === v) return false;
      if (r + 1 < SIZE && board[r + 1][c] === v) return false;
    }
  }
  return true;
}

export type Outcome = 'win' | 'lose' | null;

/** The result of the move just made: a first win stops the loss test for that move. */
export function check(board: readonly (readonly number[])[], target: number, won: boolean): Outcome {
  if (!won && board.some((row) => row.some((v) => v >= target))) return 'win';
  return isDead(board) ? 'lose' : null;
}

/** A 4x4 board of whole numbers, or undefined for anything else. */
export function parseBoard(rows: unknown): Board | undefined {
  if (!Array.isArray(rows) || rows.length !== SIZE) return undefined;
  const out: Board = [];
  for (const row of rows) {
    if (!Array.isArray(row) || row.length !== SIZE) return undefined;
    if (!row.every((v) => Number.isSafeInteger(v) && v >= 0)) return undefined;
    out.push(row.slice() as number[]);
  }
  return out;
}
