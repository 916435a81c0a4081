// Shortest walks through one zone's corridors; the tests and the benchmark use them to play a known maze.
import { PATH, type Maze } from '../maze';

export interface Cell {
  x: number;
  y: number;
}

const STEPS: readonly Cell[] = [
  { x: 1, y: 0 },
  { x: -1, y: 0 },
  { x: 0, y: 1 },
  { x: 0, y: -1 },
];

/** The cells from `from` to `to` over path cells of zone `zone` alone, both ends included; undefined when cut off. */
export function routeInZone(
  maze: Pick<Maze, 'grid' | 'zoneMap'>,
  zone: number,
  from: Cell,
  to: Cell,
): Cell[] | undefined {
  const rows = maze.grid.length;
  const cols = maze.grid[0].length;
  const open = (x: number, y: number) =>
    x >= 0 && y >= 0 && x < cols && y < rows && maze.grid[y][x] === PATH && maze.zoneMap[y][x] === zone;
  if (!open(from.x, from.y) || !open(to.x, to.y)) return undefined;
  const prev = new Int32Array(cols * rows).fill(-1);
  const start = from.y * cols + from.x;
  const goal = to.y * cols + to.x;
  prev[start] = start;
  const queue = [start];
  for (let head = 0; head < queue.length && prev[goal] < 0; head++) {
    const at = queue[head];
    const x = at % cols;
    const y = (at - x) / cols;
    for (const s of STEPS) {
      const nx = x + s.x;
      const ny = y + s.y;
      if (!open(nx, ny) || prev[ny * cols + nx] >= 0) continue;
      prev[ny * cols + nx] = at;
      queue.push(ny * cols + nx);
    }
  }
  if (prev[goal] < 0) return undefined;
  const out: Cell[] = [];
  for (let at = goal; ; at = prev[at]) {
    out.push({ x: at % cols, y: Math.floor(at / cols) });
    if (at === start) break;
  }
  return out.reverse();
}

export type Direction = 'up' | 'down' | 'left' | 'right';

/** A walk as runs of one direction, e.g. [['right', 3], ['down', 2]]. */
export function runsOf(route: readonly Cell[]): [Direction, number][] {
  const runs: [Direction, number][] = [];
  for (let i = 1; i < route.length; i++) {
    const dx = route[i].x - route[i - 1].x;
    const dy = route[i].y - route[i - 1].y;
    const d: Direction = dx > 0 ? 'right' : dx < 0 ? 'left' : dy > 0 ? 'down' : 'up';
    const last = runs[runs.length - 1];
    if (last && last[0] === d) last[1]++;
    else runs.push([d, 1]);
  }
  return runs;
}
