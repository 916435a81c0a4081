// The tower unrolled into cells: rows from the ground up, columns wrapping around the circumference.
// Coordinate operations take the tower they work on, so nothing reads a hidden current tower.
import type { Monster } from './monsters';

export const WIDTH = 720;
export const HEIGHT = 540;
export const METER = HEIGHT / 20; // 27 px
export const COL_WIDTH = 3 * METER; // 81 px along the unrolled circumference
export const ROW_HEIGHT = METER; // 27 px
export const ROW_SURFACE = 0.3 * ROW_HEIGHT; // 8.1 px landing band below the top of a row

/** Wraps `value` into [min, max): adds the range while below, subtracts it while at or above. */
export function normalize(value: number, min: number, max: number): number {
  const range = max - min;
  while (value < min) value += range;
  while (value >= max) value -= range;
  return value;
}

export function bound(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(max, value));
}

/** min <= value <= max, ends included. */
export function between(value: number, min: number, max: number): boolean {
  return value >= min && value <= max;
}

/** What the coordinate operations need of a tower. */
export interface Ring {
  /** Circumference in px. */
  readonly w: number;
  readonly cols: number;
}

export function normalizex(t: Ring, x: number): number {
  return normalize(x, 0, t.w);
}

export function normalizeColumn(t: Ring, col: number): number {
  return normalize(col, 0, t.cols);
}

export function x2col(t: Ring, x: number): number {
  return Math.floor(normalizex(t, x) / COL_WIDTH);
}

/** Not wrapped: negative below the ground. */
export function y2row(y: number): number {
  return Math.floor(y / ROW_HEIGHT);
}

export function col2x(col: number): number {
  return col * COL_WIDTH;
}

export function row2y(row: number): number {
  return row * ROW_HEIGHT;
}

/** Angle around the tower in degrees. */
export function x2a(t: Ring, x: number): number {
  return (360 * normalizex(t, x)) / t.w;
}

/** The distance of x from the column centre, as a fraction of half a column, is below `limit`. */
export function nearColCenter(x: number, col: number, limit: number): boolean {
  return Math.abs(x - (col2x(col) + COL_WIDTH / 2)) / (COL_WIDTH / 2) < limit;
}

/** y lies in the landing band of the row: above its top minus `ROW_SURFACE`. */
export function nearRowSurface(y: number, row: number): boolean {
  return y > row2y(row + 1) - ROW_SURFACE;
}

export interface TowerColors {
  wall: string;
  platform: string;
  stroke: string;
}

/** What a tower is built from; `map` lists the text rows top first. */
export interface LevelRecord {
  name: string;
  color: TowerColors;
  map: string[];
}

export interface Cell {
  platform: boolean;
  ladder: boolean;
  coin: boolean;
  finish: boolean;
  /** The monster that owns the cell at the moment. */
  monster: Monster | null;
}

function emptyCell(): Cell {
  return { platform: false, ladder: false, coin: false, finish: false, monster: null };
}

export class Tower implements Ring {
  name!: string;
  color!: TowerColors;
  rows!: number;
  cols!: number;
  /** Inner radius (the wall) and outer radius (wall and platforms), screen px. */
  ir!: number;
  or!: number;
  w!: number;
  h!: number;
  /** Row 0 is the bottom row. */
  map!: Cell[][];
  /** Stands for everything below row 0. */
  ground!: Cell;
  /** Stands for everything above the top row. */
  air!: Cell;

  /** Reverses `level.map` in place: pass a copy of the row list. */
  constructor(level: LevelRecord) {
    this.initialize(level);
  }

  initialize(level: LevelRecord): void {
    const rows = level.map.reverse();
    this.name = level.name;
    this.color = level.color;
    this.rows = rows.length;
    this.cols = rows.length ? rows[0].length : 0;
    this.ir = WIDTH / 4;
    this.or = 1.2 * this.ir;
    this.w = this.cols * COL_WIDTH;
    this.h = this.rows * ROW_HEIGHT;
    this.map = this.createMap(rows);
    this.ground = { ...emptyCell(), platform: true };
    this.air = emptyCell();
  }

  getCell(row: number, col: number): Cell {
    if (row < 0) return this.ground;
    if (row >= this.rows) return this.air;
    return this.map[row][normalizeColumn(this, col)];
  }

  /** Cells of bottom-first text rows; a row shorter than the first reads as blank at its end. */
  createMap(rows: string[]): Cell[][] {
    return rows.map((text) =>
      Array.from({ length: this.cols }, (_, c) => {
        const ch = text[c];
        return {
          platform: ch === 'X' || ch === 'F',
          ladder: ch === 'H',
          coin: ch === 'o',
          finish: ch === 'F',
          monster: null,
        };
      }),
    );
  }
}
