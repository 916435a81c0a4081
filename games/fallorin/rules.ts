// Fallorin's rules: shapes, the board, moves, turns with sideways kicks, clears, levels and the fall period.
// Timers, drawing and the page come in through `FallorinHooks`, so the rules run alike in tests and on the page.
import type { Rng } from '../../common/rng';

export const COLS = 10;
export const ROWS = 20;

export type Shape = number[][];
export const SHAPES: readonly Shape[] = [
  [[1, 1, 1, 1]],
  [
    [1, 1],
    [1, 1],
  ],
  [
    [0, 1, 0],
    [1, 1, 1],
  ],
  [
    [1, 0, 0],
    [1, 1, 1],
  ],
  [
    [0, 0, 1],
    [1, 1, 1],
  ],
  [
    [0, 1, 1],
    [1, 1, 0],
  ],
  [
    [1, 1, 0],
    [0, 1, 1],
  ],
];
export const COLORS = ['#38bdf8', '#fbbf24', '#a78bfa', '#34d399', '#f87171', '#f472b6', '#fb923c'] as const;

/** Rows of cells, row 0 at the top: 0 empty, else the colour that locked there. */
export type Grid = (0 | string)[][];

export const emptyGrid = (): Grid => Array.from({ length: ROWS }, () => Array<0 | string>(COLS).fill(0));

const LINE_POINTS = [0, 100, 300, 500, 800];

export const fallPeriodMs = (level: number) => Math.max(80, 500 - (level - 1) * 40);

/** A filled cell off the sides or below the floor, or on a taken cell; cells above row 0 meet only the sides. */
export function collide(grid: Grid, shape: Shape, x: number, y: number): boolean {
  for (let r = 0; r < shape.length; r++)
    for (let c = 0; c < shape[r].length; c++) {
      if (!shape[r][c]) continue;
      const gx = x + c;
      const gy = y + r;
      if (gx < 0 || gx >= COLS || gy >= ROWS) return true;
      if (gy >= 0 && grid[gy][gx]) return true;
    }
  return false;
}

/** A clockwise quarter turn: the old columns become rows, each read from the bottom up. */
export function turned(shape: Shape): Shape {
  return shape[0].map((_, c) => shape.map((row) => row[c]).reverse());
}

/** Removes full rows from the bottom up, scanning a row again after it fell in; answers how many went. */
export function clearFullRows(grid: Grid): number {
  let n = 0;
  for (let r = ROWS - 1; r >= 0;) {
    if (grid[r].every((v) => v !== 0)) {
      grid.splice(r, 1);
      grid.unshift(Array<0 | string>(COLS).fill(0));
      n++;
    } else r--;
  }
  return n;
}

export interface FallorinHooks {
  /** (Re)starts the repeating fall timer at `periodMs`. */
  startFall(periodMs: number): void;
  stopFall(): void;
  /** The state changed: redraw the board, the preview and the panels. */
  changed(): void;
  /** The game ended: the page reports it and shows the overlay. */
  over(): void;
}

export class Fallorin {
  grid: Grid = emptyGrid();
  cur: Shape = SHAPES[0];
  curColor = '';
  curX = 0;
  curY = 0;
  next: Shape | undefined;
  nextColor = '';
  score = 0;
  lines = 0;
  level = 1;
  isOver = false;

  constructor(
    private readonly rng: Rng,
    private readonly hooks: FallorinHooks,
  ) {}

  private pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.rng() * list.length)];
  }

  restart(): void {
    this.grid = emptyGrid();
    this.score = 0;
    this.lines = 0;
    this.level = 1;
    this.isOver = false;
    this.spawn();
    this.hooks.stopFall();
    this.hooks.startFall(fallPeriodMs(1));
    this.hooks.changed();
  }

  spawn(): void {
    if (this.next) {
      this.cur = this.next;
      this.curColor = this.nextColor;
    } else {
      this.cur = this.pick(SHAPES);
      this.curColor = this.pick(COLORS);
    }
    this.curX = Math.floor((COLS - this.cur[0].length) / 2);
    this.curY = 0;
    this.next = this.pick(SHAPES);
    this.nextColor = this.pick(COLORS);
    if (collide(this.grid, this.cur, this.curX, this.curY)) this.gameOver();
    this.hooks.changed();
  }

  move(dx: number, dy: number): boolean {
    if (this.isOver) return false;
    if (!collide(this.grid, this.cur, this.curX + dx, this.curY + dy)) {
      this.curX += dx;
      this.curY += dy;
      this.hooks.changed();
      return true;
    }
    if (dy > 0) this.lock(); // a failed step down locks at once: no lock delay
    return false;
  }

  rotate(): void {
    if (this.isOver) return;
    const t = turned(this.cur);
    for (const off of [0, 1, -1, 2, -2]) {
      if (!collide(this.grid, t, this.curX + off, this.curY)) {
        this.cur = t;
        this.curX += off;
        break;
      }
    }
    this.hooks.changed();
  }

  hardDrop(): void {
    if (this.isOver) return;
    while (!collide(this.grid, this.cur, this.curX, this.curY + 1)) this.curY++;
    this.score += 2;
    this.lock();
    this.hooks.changed();
  }

  lock(): void {
    this.cur.forEach((row, r) =>
      row.forEach((v, c) => {
        const gy = this.curY + r;
        if (v && gy >= 0) this.grid[gy][this.curX + c] = this.curColor;
      }),
    );
    this.clearRows();
    this.spawn();
  }

  private clearRows(): void {
    const n = clearFullRows(this.grid);
    if (n === 0) return;
    this.score += LINE_POINTS[n] * this.level;
    this.lines += n;
    this.level = 1 + Math.floor(this.lines / 10);
    this.hooks.stopFall();
    this.hooks.startFall(fallPeriodMs(this.level));
  }

  tick(): void {
    if (!this.isOver) this.move(0, 1);
  }

  gameOver(): void {
    this.isOver = true;
    this.hooks.stopFall();
    this.hooks.over();
  }
}
