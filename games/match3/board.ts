// Board rules: runs, gravity, refills, moves and level building on a grid of gem types.
import type { Rng } from '../../common/rng';
import { ri } from '../../common/defence/field';
import { CFG } from './config';

/** tiles[col][row]: 0..4 a gem, -1 empty; row 0 is the top. */
export type Grid = number[][];

export interface Cluster {
  column: number;
  row: number;
  length: number;
  horizontal: boolean;
}

export interface Cell {
  x: number;
  y: number;
}

/** One column's motion in a fall: survivors moving down and new gems dropping in from above. */
export interface FallPlan {
  moves: { col: number; from: number; to: number }[];
  news: { col: number; from: number; to: number }[];
}

export const EMPTY = -1;

export function emptyGrid(cols: number = CFG.cols, rows: number = CFG.rows): Grid {
  return Array.from({ length: cols }, () => new Array<number>(rows).fill(EMPTY));
}

/** A grid from rows of digits ('.' empty), top row first; for fixtures. */
export function fromRows(rows: string[]): Grid {
  const g = emptyGrid(rows[0].length, rows.length);
  rows.forEach((line, y) => [...line].forEach((ch, x) => (g[x][y] = ch === '.' ? EMPTY : Number(ch))));
  return g;
}

export function toRows(g: Grid): string[] {
  const out: string[] = [];
  for (let y = 0; y < g[0].length; y++) out.push(g.map((col) => (col[y] < 0 ? '.' : String(col[y]))).join(''));
  return out;
}

export function getRandomTile(rng: Rng): number {
  return ri(CFG.colors, rng);
}

export function fillRandom(g: Grid, rng: Rng): void {
  for (const col of g) for (let y = 0; y < col.length; y++) col[y] = getRandomTile(rng);
}

/** Runs along one line of cells; `at(i)` gives the i-th cell's type and `put` records a run. */
function scanLine(n: number, at: (i: number) => number, put: (start: number, length: number) => void): void {
  let cur = NaN,
    len = 0;
  for (let i = 0; i < n; i++) {
    const t = at(i);
    if (t !== EMPTY && t === cur) len++;
    else {
      if (len >= 3) put(i - len, len);
      cur = t;
      len = 1;
    }
  }
  if (len >= 3) put(n - len, len);
}

/** Horizontal runs (top row first, left to right), then vertical ones (left column first). */
export function findClusters(g: Grid): Cluster[] {
  const out: Cluster[] = [];
  const cols = g.length;
  const rows = cols ? g[0].length : 0;
  for (let y = 0; y < rows; y++)
    scanLine(
      cols,
      (x) => g[x][y],
      (x, length) => out.push({ column: x, row: y, length, horizontal: true }),
    );
  for (let x = 0; x < cols; x++)
    scanLine(
      rows,
      (y) => g[x][y],
      (y, length) => out.push({ column: x, row: y, length, horizontal: false }),
    );
  return out;
}

/** Every distinct cell of the clusters, a shared corner once. */
export function clusterCells(clusters: readonly Cluster[]): Cell[] {
  const seen = new Set<number>();
  const out: Cell[] = [];
  for (const c of clusters) {
    for (let i = 0; i < c.length; i++) {
      const x = c.column + (c.horizontal ? i : 0);
      const y = c.row + (c.horizontal ? 0 : i);
      const key = x * 64 + y;
      if (!seen.has(key)) {
        seen.add(key);
        out.push({ x, y });
      }
    }
  }
  return out;
}

export function removeClusters(g: Grid, clusters: readonly Cluster[]): void {
  for (const { x, y } of clusterCells(clusters)) g[x][y] = EMPTY;
}

/** Sinks every column's gems in order and refills the top with new random types; returns the motion. */
export function shiftTiles(g: Grid, rng: Rng): FallPlan {
  const plan: FallPlan = { moves: [], news: [] };
  for (let x = 0; x < g.length; x++) {
    const col = g[x];
    const rows = col.length;
    let to = rows - 1;
    for (let y = rows - 1; y >= 0; y--) {
      if (col[y] === EMPTY) continue;
      if (to !== y) {
        col[to] = col[y];
        plan.moves.push({ col: x, from: y, to });
      }
      to--;
    }
    const m = to + 1; // empty cells left at the top
    for (let y = 0; y < m; y++) {
      col[y] = getRandomTile(rng);
      plan.news.push({ col: x, from: y - m, to: y });
    }
  }
  return plan;
}

/** Clears and refills until no run is left; false after 80 passes that still found runs. */
export function resolveAll(g: Grid, rng: Rng): boolean {
  for (let pass = 0; pass < 80; pass++) {
    const cl = findClusters(g);
    if (!cl.length) return true;
    removeClusters(g, cl);
    shiftTiles(g, rng);
  }
  return false;
}

export function hasClusterAtSwap(g: Grid): boolean {
  const cols = g.length,
    rows = g[0].length;
  for (let x = 0; x < cols; x++) {
    for (let y = 0; y < rows; y++) {
      const t = g[x][y];
      if (t === EMPTY) continue;
      if (x + 2 < cols && g[x + 1][y] === t && g[x + 2][y] === t) return true;
      if (y + 2 < rows && g[x][y + 1] === t && g[x][y + 2] === t) return true;
    }
  }
  return false;
}

export function swapTypes(g: Grid, x1: number, y1: number, x2: number, y2: number): void {
  const t = g[x1][y1];
  g[x1][y1] = g[x2][y2];
  g[x2][y2] = t;
}

export function canSwap(x1: number, y1: number, x2: number, y2: number): boolean {
  return (x1 === x2 && Math.abs(y1 - y2) === 1) || (y1 === y2 && Math.abs(x1 - x2) === 1);
}

export function onBoard(g: Grid, x: number, y: number): boolean {
  return Number.isInteger(x) && Number.isInteger(y) && x >= 0 && y >= 0 && x < g.length && y < g[0].length;
}

/** True when some swap of two orthogonal neighbours makes a run. */
export function findMoves(g: Grid): boolean {
  const cols = g.length,
    rows = g[0].length;
  for (let x = 0; x < cols; x++) {
    for (let y = 0; y < rows; y++) {
      for (const [nx, ny] of [
        [x + 1, y],
        [x, y + 1],
      ]) {
        if (nx >= cols || ny >= rows || g[x][y] === g[nx][ny]) continue;
        swapTypes(g, x, y, nx, ny);
        const hit = hasClusterAtSwap(g);
        swapTypes(g, x, y, nx, ny);
        if (hit) return true;
      }
    }
  }
  return false;
}

/** A fresh board with no run and at least one move; after 60 failed tries the last one stays. */
export function createLevel(rng: Rng, cols: number = CFG.cols, rows: number = CFG.rows): Grid {
  const g = emptyGrid(cols, rows);
  for (let tries = 0; tries < 60; tries++) {
    fillRandom(g, rng);
    resolveAll(g, rng);
    if (!findClusters(g).length && findMoves(g)) break;
  }
  return g;
}

/** Cell side for a board panel of inner size w x h: never below the minimum. */
export function fitCell(panelW: number, panelH: number): number {
  const w = Math.max(60, panelW - 8);
  const h = Math.max(60, panelH - 6);
  const gaps = (CFG.cols - 1) * CFG.gap;
  return Math.max(CFG.minTileSide, Math.floor(Math.min((w - gaps) / CFG.cols, (h - gaps) / CFG.rows)));
}

export function boardSide(cell: number): number {
  return CFG.cols * cell + (CFG.cols - 1) * CFG.gap;
}
