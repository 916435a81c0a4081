// Breadth-first search on a grid whose edges wrap to the opposite edge (the maze's tunnels).

export interface Cell {
  x: number;
  y: number;
  /** Set on a cell that was reached across an edge of the grid. */
  change?: 1;
}

export interface FinderOptions {
  /** Rows of numbers, row first; below 1 is walkable. */
  map?: readonly (readonly number[])[];
  start?: Partial<Cell>;
  end?: Partial<Cell>;
  type?: 'path' | 'next';
}

// Neighbour orders decide the ties between shortest routes.
const WAVE_STEPS: readonly (readonly [number, number])[] = [
  [0, 1],
  [1, 0],
  [0, -1],
  [-1, 0],
];
const NEXT_STEPS: readonly (readonly [number, number])[] = [
  [1, 0],
  [0, 1],
  [-1, 0],
  [0, -1],
];

export function finder(options: FinderOptions): Cell[] {
  const grid = options.map ?? [];
  const type = options.type ?? 'path';
  const height = grid.length;
  const width = height ? grid[0].length : 0;
  const start = options.start ?? {};
  const end = (options.end ?? {}) as Cell;
  const value = (x: number, y: number): number => (x >= 0 && y >= 0 && x < width && y < height ? grid[y][x] : -1);
  if (value(start.x ?? NaN, start.y ?? NaN) !== 0 || value(end.x, end.y) !== 0) return [];

  const preds: (Cell | undefined)[] = new Array(width * height);
  let found = false;

  /** The neighbour record when it may be walked on; wraps a cell that falls outside the grid. */
  const walkable = (x: number, y: number): Cell | undefined => {
    const v = value(x, y);
    if (v >= 1) return undefined;
    if (v === -1) return { x: (x + width) % width, y: (y + height) % height, change: 1 };
    return { x, y };
  };

  let wave: Cell[] = [{ x: start.x!, y: start.y! }];
  while (wave.length && !found) {
    const next: Cell[] = [];
    for (const from of wave) {
      for (const [dx, dy] of WAVE_STEPS) {
        const to = walkable(from.x + dx, from.y + dy);
        if (!to) continue;
        const at = to.y * width + to.x;
        if (to.x === end.x && to.y === end.y) {
          preds[at] = from; // the end keeps its last reacher within the wave
          found = true;
        } else if (preds[at] === undefined) {
          preds[at] = from;
          next.push(to);
        }
      }
    }
    wave = next;
  }
  if (!found) return [];

  const result: Cell[] = [];
  if (type === 'next') {
    for (const [dx, dy] of NEXT_STEPS) {
      const to = walkable(end.x + dx, end.y + dy);
      if (to && preds[to.y * width + to.x] === undefined) result.push(to);
    }
    return result;
  }
  let cur: Cell | undefined = end;
  while (cur && (cur.x !== start.x || cur.y !== start.y)) {
    result.push(cur);
    cur = preds[cur.y * width + cur.x];
  }
  return result.reverse();
}
