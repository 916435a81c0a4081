// The cat's mind: which neighbour to step to, rebuilt from the walls for every step. Pure.

/** A wall matrix indexed [i][j], column first; true where the cell is a wall. */
export type Walls = readonly (readonly boolean[])[];

/** Answers a facing 0 to 5, or -1 for no way out. */
export type Solver = (walls: Walls, i: number, j: number) => number;

/** The six neighbours in the fixed order left, top-left, top-right, right, bottom-right, bottom-left; odd rows sit half a pitch right. */
export function getNeighbours(i: number, j: number): [number, number][] {
  const odd = (j & 1) === 1;
  const left = odd ? i : i - 1;
  const right = odd ? i + 1 : i;
  return [
    [i - 1, j],
    [left, j - 1],
    [right, j - 1],
    [i + 1, j],
    [right, j + 1],
    [left, j + 1],
  ];
}

export class SolverBlock {
  distance = Infinity;
  private neighboursCache: (SolverBlock | undefined)[] | undefined;
  private routes: number | undefined;

  constructor(
    readonly grid: SolverGrid,
    readonly i: number,
    readonly j: number,
    readonly isWall: boolean,
    readonly isEdge: boolean,
  ) {}

  get neighbours(): (SolverBlock | undefined)[] {
    this.neighboursCache ??= getNeighbours(this.i, this.j).map(([i, j]) => this.grid.getBlock(i, j));
    return this.neighboursCache;
  }

  /** Distinct shortest routes from here to the border; memoised. */
  get routesCount(): number {
    if (this.routes !== undefined) return this.routes;
    let n = 0;
    if (this.isEdge) n = 1;
    else {
      for (const b of this.neighbours) if (b && !b.isWall && b.distance < this.distance) n += b.routesCount;
    }
    this.routes = n;
    return n;
  }

  /** Indices of the free neighbours one step closer to the border. */
  get directions(): number[] {
    const out: number[] = [];
    this.neighbours.forEach((b, k) => {
      if (b && !b.isWall && b.distance < this.distance) out.push(k);
    });
    return out;
  }

  /** The closer neighbour with the most routes; ties go to the lowest index; -1 without one. */
  get direction(): number {
    let best = 0;
    let at = -1;
    for (const k of this.directions) {
      const count = this.neighbours[k]!.routesCount;
      if (count > best) {
        best = count;
        at = k;
      }
    }
    return at;
  }
}

export class SolverGrid {
  readonly w: number;
  readonly h: number;
  readonly blocks: SolverBlock[][];

  constructor(walls: Walls) {
    if (walls.length === 0) throw new Error('empty blocks');
    this.w = walls.length;
    this.h = walls[0].length;
    this.blocks = [];
    for (let i = 0; i < this.w; i++) {
      const col: SolverBlock[] = [];
      for (let j = 0; j < this.h; j++) {
        const edge = i <= 0 || i >= this.w - 1 || j <= 0 || j >= this.h - 1;
        col.push(new SolverBlock(this, i, j, Boolean(walls[i]?.[j]), edge));
      }
      this.blocks.push(col);
    }
  }

  getBlock(i: number, j: number): SolverBlock | undefined {
    if (i < 0 || i >= this.w || j < 0 || j >= this.h) return undefined;
    return this.blocks[i][j];
  }

  /** Breadth-first distances from every free edge cell at once. */
  calcAllDistances(): void {
    const queue: SolverBlock[] = [];
    for (const col of this.blocks)
      for (const b of col)
        if (b.isEdge && !b.isWall) {
          b.distance = 0;
          queue.push(b);
        }
    for (let head = 0; head < queue.length; head++) {
      const c = queue[head];
      for (const n of c.neighbours) {
        if (!n || n.isEdge || n.isWall) continue;
        if (n.distance > c.distance + 1) {
          n.distance = c.distance + 1;
          if (!queue.includes(n, head + 1)) queue.push(n);
        }
      }
    }
  }
}

export const routesSolver: Solver = (walls, i, j) => {
  const grid = new SolverGrid(walls);
  grid.calcAllDistances();
  return grid.getBlock(i, j)?.direction ?? -1;
};

export const firstFreeSolver: Solver = (walls, i, j) => {
  const ns = getNeighbours(i, j);
  for (let k = 0; k < ns.length; k++) {
    const [a, b] = ns[k];
    if (a >= 0 && a < walls.length && b >= 0 && b < (walls[a]?.length ?? 0) && !walls[a][b]) return k;
  }
  return -1;
};
