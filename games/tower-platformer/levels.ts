// The tower generator and the built-in towers: eight levels and the endless tower.
import type { LevelRecord, TowerColors } from './tower';

const GEN_COLS = 20;

export interface GenOptions {
  rows: number;
  /** Rows from one platform layer to the next. */
  layerHeight?: number;
  /** The columns that the ladders use in turn. */
  ladderCols?: number[];
  /** Coins per layer: 0, 1 or 2. */
  coins?: number;
  /** A monster on every n-th layer counted from the top; 0 or absent: none. */
  monsterEvery?: number;
  /** Monster type digit 0 to 3. */
  monsterType?: number;
  /** false: no flag on the top ring. */
  finish?: boolean;
}

/** Text rows of 20 columns, the top row first; the same options always give the same tower. */
export function genLevel(opts: GenOptions): string[] {
  const { rows, layerHeight = 4, ladderCols = [3, 16], coins = 0, monsterEvery = 0, monsterType } = opts;
  const grid = Array.from({ length: rows }, () => Array<string>(GEN_COLS).fill(' '));
  const inside = (r: number, c: number) => r >= 0 && r < rows && c >= 0 && c < GEN_COLS;
  const set = (r: number, c: number, ch: string) => {
    if (inside(r, c)) grid[r][c] = ch;
  };
  const put = (r: number, c: number, ch: string) => {
    if (inside(r, c) && grid[r][c] === ' ') grid[r][c] = ch;
  };

  for (let c = 0; c < GEN_COLS; c++) set(0, c, 'X');
  if (opts.finish !== false) set(0, GEN_COLS / 2, 'F');
  for (let c = 0; c < GEN_COLS; c++) set(rows - 1, c, 'X');

  let col = ladderCols[0];
  let r = 0;
  for (let i = 0, layer = 0; r + layerHeight < rows - 1; i++, layer++) {
    const nextCol = ladderCols[(i + 1) % ladderCols.length];
    const nextRow = r + layerHeight;
    const lo = Math.min(col, nextCol);
    const hi = Math.max(col, nextCol);
    for (let c = lo; c <= hi; c++) set(nextRow, c, 'X');
    for (let rr = r; rr <= nextRow; rr++) set(rr, col, 'H');
    const mid = Math.floor((lo + hi) / 2);
    if (coins >= 1) put(nextRow - 1, mid - 1, 'o');
    if (coins >= 2) put(nextRow - 1, mid + 1, 'o');
    if (monsterEvery && layer % monsterEvery === 0) set(nextRow - 1, mid, String(monsterType));
    col = nextCol;
    r = nextRow;
  }
  for (let rr = r; rr <= rows - 1; rr++) set(rr, col, 'H');
  return grid.map((row) => row.join(''));
}

export interface TableLevel extends LevelRecord {
  id: number;
  par: number;
  /** Totals needed for one, two and three stars. */
  stars: [number, number, number];
  gen: GenOptions;
}

export interface EndlessLevel extends LevelRecord {
  gen: GenOptions;
}

const COLOR: TowerColors = { wall: '#70482C', platform: '#C0C0C0', stroke: '#000000' };

type Row = [id: number, name: string, par: number, stars: [number, number, number], gen: GenOptions];

const TABLE: Row[] = [
  [1, '初登塔顶', 40, [500, 1000, 1500], { rows: 24, coins: 2, monsterEvery: 0 }],
  [2, '小试身手', 45, [800, 1500, 2200], { rows: 28, coins: 2, monsterEvery: 2, monsterType: 3 }],
  [3, '蜗牛挡道', 50, [1000, 1900, 2800], { rows: 32, coins: 2, monsterEvery: 2, monsterType: 3 }],
  [4, '史莱姆出动', 55, [1300, 2400, 3500], { rows: 36, coins: 2, monsterEvery: 2, monsterType: 2 }],
  [5, '步步惊心', 60, [1500, 2900, 4200], { rows: 40, coins: 2, monsterEvery: 1, monsterType: 2 }],
  [6, '飞翼来袭', 65, [1800, 3400, 4900], { rows: 44, coins: 1, monsterEvery: 1, monsterType: 1 }],
  [7, '高空拦截', 70, [2000, 3900, 5600], { rows: 48, coins: 1, monsterEvery: 1, monsterType: 1 }],
  [8, '登顶之战', 80, [2300, 4500, 6500], { rows: 52, coins: 1, monsterEvery: 1, monsterType: 0 }],
];

/** Generated once; a tower reverses the list it gets, so every play builds from a copy (`copyLevel`). */
export const LEVELS: readonly TableLevel[] = TABLE.map(([id, name, par, stars, gen]) => ({
  id,
  name,
  par,
  stars,
  gen,
  color: COLOR,
  map: genLevel(gen),
}));

const ENDLESS_GEN: GenOptions = { rows: 80, coins: 2, monsterEvery: 2, monsterType: 2, finish: false };

export const ENDLESS_LEVEL: EndlessLevel = {
  name: '无尽登塔',
  color: COLOR,
  gen: ENDLESS_GEN,
  map: genLevel(ENDLESS_GEN),
};

/** The record with a new list holding the same rows, for a tower to reverse. */
export function copyLevel<T extends LevelRecord>(level: T): T {
  return { ...level, map: level.map.slice() };
}
