// The zoned maze: six square zones in snake order, each a perfect maze of its own, joined by one gate each.
import type { Rng } from '../../common/rng';

export type DifficultyKey = 'easy' | 'medium' | 'hard';
export type ZoneType = 'keyboard' | 'mouse';

/**
 * Zone sides are odd, and `cell` is the side of a cell in board units. Easy gives 3 * 15 * 20 =
 * 900 units of width.
 */
export const DIFFICULTY: Readonly<Record<DifficultyKey, { zoneSize: number; cell: number }>> = {
  easy: { zoneSize: 15, cell: 20 },
  medium: { zoneSize: 21, cell: 14 },
  hard: { zoneSize: 31, cell: 9 },
};

/**
 * Narrows a value of unknown origin before it is used to index `DIFFICULTY`.
 */
export function isDifficultyKey(v: unknown): v is DifficultyKey {
  return v === 'easy' || v === 'medium' || v === 'hard';
}

/**
 * One path and wall pair for each state of a zone: current, already passed, still ahead.
 */
export interface ZoneColors {
  path: string;
  wall: string;
  pastPath: string;
  pastWall: string;
  nextPath: string;
  nextWall: string;
}

/**
 * `buildMaze` shuffles these and uses the result by zone index, so there must be at least
 * `ZONE_COUNT` sets.
 */
export const ZONE_PALETTE: readonly ZoneColors[] = [
  {
    path: '#e74c3c',
    wall: '#7b1c1c',
    pastPath: '#5a1e1e',
    pastWall: '#2a0d0d',
    nextPath: '#4a1813',
    nextWall: '#1a0806',
  },
  {
    path: '#3498db',
    wall: '#1a4d7a',
    pastPath: '#1e3a5a',
    pastWall: '#0d1a2a',
    nextPath: '#132d4a',
    nextWall: '#06101a',
  },
  {
    path: '#2ecc71',
    wall: '#1a7a3a',
    pastPath: '#1e5a2e',
    pastWall: '#0d2a1a',
    nextPath: '#134a22',
    nextWall: '#061a0d',
  },
  {
    path: '#f39c12',
    wall: '#7a4e0a',
    pastPath: '#5a3a0e',
    pastWall: '#2a1a06',
    nextPath: '#4a2e0a',
    nextWall: '#1a1003',
  },
  {
    path: '#9b59b6',
    wall: '#4a2d5a',
    pastPath: '#3a225a',
    pastWall: '#1a0d2a',
    nextPath: '#2d1a4a',
    nextWall: '#10061a',
  },
  {
    path: '#1abc9c',
    wall: '#0d5a4a',
    pastPath: '#0e5a3a',
    pastWall: '#062a1a',
    nextPath: '#0a4a2d',
    nextWall: '#031a10',
  },
];

/**
 * The snake table below lists its positions by hand and must be changed along with these two.
 */
export const ZCOLS = 3;
export const ZROWS = 2;
export const ZONE_COUNT = ZCOLS * ZROWS;
export const WALL = 1;
export const PATH = 0;

export interface Dims {
  ZCOLS: number;
  ZROWS: number;
  ZW: number;
  ZH: number;
  COLS: number;
  ROWS: number;
  CELL: number;
}

/** Rows of cells, `grid[y][x]`: 1 wall, 0 path. */
export type Grid = Uint8Array[];

/**
 * Bounds are in cells, with the start included and the end excluded.
 */
export interface Zone {
  index: number;
  col: number;
  row: number;
  xStart: number;
  yStart: number;
  xEnd: number;
  yEnd: number;
  type: ZoneType;
}

/**
 * `x`, `y` is the way out of the earlier zone; the entry lies two cells further on, in the next
 * zone.
 */
export interface Gate {
  x: number;
  y: number;
  entryX: number;
  entryY: number;
}

export interface Maze {
  difficulty: DifficultyKey;
  dims: Dims;
  grid: Grid;
  /**
   * Holds the zero-based zone index of each cell, as `zoneMap[y][x]`.
   */
  zoneMap: Uint8Array[];
  /**
   * Entry i leads from zone i to zone i + 1, so there is one fewer than there are zones.
   */
  gates: Gate[];
  exitX: number;
  exitY: number;
  zoneColors: ZoneColors[];
}

export function _applyDifficulty(key: DifficultyKey): Dims {
  const { zoneSize, cell } = DIFFICULTY[key];
  return { ZCOLS, ZROWS, ZW: zoneSize, ZH: zoneSize, COLS: ZCOLS * zoneSize, ROWS: ZROWS * zoneSize, CELL: cell };
}

/** Zone column and row of each play-order index: along the top row, then back along the bottom. */
const SNAKE: readonly (readonly [number, number])[] = [
  [0, 0],
  [1, 0],
  [2, 0],
  [2, 1],
  [1, 1],
  [0, 1],
];

/**
 * `z` must lie within the snake table: outside it there is nothing to destructure and the call
 * throws. Even indexes are keyboard zones, odd ones mouse zones.
 */
export function getZoneInfo(dims: Dims, z: number): Zone {
  const [col, row] = SNAKE[z];
  const xStart = col * dims.ZW;
  const yStart = row * dims.ZH;
  return {
    index: z,
    col,
    row,
    xStart,
    yStart,
    xEnd: xStart + dims.ZW,
    yEnd: yStart + dims.ZH,
    type: z % 2 === 0 ? 'keyboard' : 'mouse',
  };
}

export const MazeGen = {
  create(width: number, height: number): Grid {
    return Array.from({ length: height }, () => new Uint8Array(width).fill(WALL));
  },

  /** Depth-first backtracker over the cells two apart strictly inside the bounds; touches nothing outside. */
  generateRegion(
    grid: Grid,
    b: Pick<Zone, 'xStart' | 'yStart' | 'xEnd' | 'yEnd'>,
    startX: number,
    startY: number,
    rng: Rng,
  ): void {
    // Coordinates lie flat in pairs, x then y, so a cell is pushed and dropped as two numbers.
    const stack: number[] = [startX, startY];
    grid[startY][startX] = PATH;
    const steps = [
      [2, 0],
      [-2, 0],
      [0, 2],
      [0, -2],
    ];
    while (stack.length) {
      const cy = stack[stack.length - 1];
      const cx = stack[stack.length - 2];
      let moved = false;
      // Directions are shuffled anew on each visit, also after backtracking, and this uses up
      // draws from `rng`.
      for (const [dx, dy] of shuffle(steps, rng)) {
        const nx = cx + dx;
        const ny = cy + dy;
        // The bounds come before the grid lookup, so no row outside the grid is read. An open
        // target counts as visited, which is what keeps loops out.
        if (nx <= b.xStart || nx >= b.xEnd || ny <= b.yStart || ny >= b.yEnd || grid[ny][nx] !== WALL) continue;
        grid[ny][nx] = PATH;
        // Opens the wall halfway between the two lattice cells.
        grid[cy + dy / 2][cx + dx / 2] = PATH;
        stack.push(nx, ny);
        moved = true;
        break;
      }
      // At a dead end the path steps back one cell; carving ends when the start itself is dropped.
      if (!moved) stack.length -= 2;
    }
  },
};

/** A shuffled copy; the list itself is left alone. */
export function shuffle<T>(items: readonly T[], rng: Rng): T[] {
  const out = items.slice();
  // Fisher-Yates from the end, using one draw fewer than there are items. `rng` must stay below 1,
  // or `j` would point past `i`.
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    const t = out[i];
    out[i] = out[j];
    out[j] = t;
  }
  return out;
}

/** An odd coordinate on the open side of the shared edge, picked among the candidates with equal chance. */
function pickOdd(lowStart: number, highEnd: number, rng: Rng): number {
  // For a shared side from 0 to 15, lowest is 2, highest 12 and choices 5, giving 3, 5, 7, 9 or
  // 11. An odd result lines the passage up with the carved lattice; an even one could end against
  // a wall.
  const lowest = lowStart + 2;
  const highest = highEnd - 3;
  const choices = Math.ceil((highest - lowest) / 2);
  return lowest + (lowest % 2 === 0 ? 1 : 0) + 2 * Math.floor(rng() * choices);
}

export function computeGates(dims: Dims, count: number, rng: Rng): Gate[] {
  const gates: Gate[] = [];
  for (let a = 0; a + 1 < count; a++) {
    const za = getZoneInfo(dims, a);
    const zb = getZoneInfo(dims, a + 1);
    // Zones in one row share a vertical edge, so the column is fixed by the direction of travel
    // and only y is random. Going right on easy the gate is at x = 14 and the entry at 16; going
    // left from zone 4 they are 31 and 29.
    if (za.row === zb.row) {
      const y = pickOdd(Math.max(za.yStart, zb.yStart), Math.min(za.yEnd, zb.yEnd), rng);
      gates.push(
        za.col < zb.col
          ? { x: za.xEnd - 1, y, entryX: zb.xStart + 1, entryY: y }
          : { x: za.xStart + 1, y, entryX: zb.xEnd - 1, entryY: y },
      );
    } else {
      const x = pickOdd(Math.max(za.xStart, zb.xStart), Math.min(za.xEnd, zb.xEnd), rng);
      gates.push(
        za.row < zb.row
          ? { x, y: za.yEnd - 1, entryX: x, entryY: zb.yStart + 1 }
          : { x, y: za.yStart + 1, entryX: x, entryY: zb.yEnd - 1 },
      );
    }
  }
  return gates;
}

/** Opens each gate passage: gate cell, the cell between, entry cell. */
export function applyGates(grid: Grid, gates: readonly Gate[]): void {
  for (const g of gates) {
    grid[g.y][g.x] = PATH;
    grid[g.entryY][g.entryX] = PATH;
    // Gate and entry differ in exactly one axis, and the smaller coordinate plus one is the cell
    // between them, whichever way the passage runs.
    if (g.x !== g.entryX) grid[g.y][Math.min(g.x, g.entryX) + 1] = PATH;
    else grid[Math.min(g.y, g.entryY) + 1][g.x] = PATH;
  }
}

/** The entry cell of zone z: (1, 1) for the first, else where the previous gate leads. */
export function zoneEntry(maze: Pick<Maze, 'gates'>, z: number): { x: number; y: number } {
  return z === 0 ? { x: 1, y: 1 } : { x: maze.gates[z - 1].entryX, y: maze.gates[z - 1].entryY };
}

/** Clamped into the zone's inner box and made odd, so the carving starts on the zone's lattice. */
export function carveStart(zone: Zone, x: number, y: number): { x: number; y: number } {
  // In bounds 15 to 30, 16 becomes 17. In bounds 0 to 15, 14 becomes 13, because 15 would leave
  // the zone.
  const fit = (c: number, lo: number, end: number) => {
    const v = Math.min(Math.max(c, lo + 1), end - 1);
    if (v % 2 !== 0) return v;
    return v + 1 < end - 1 ? v + 1 : v - 1;
  };
  return { x: fit(x, zone.xStart, zone.xEnd), y: fit(y, zone.yStart, zone.yEnd) };
}

/**
 * Odd, so the exit falls on a lattice cell that carving opens.
 */
function centreOdd(start: number, size: number): number {
  const c = start + Math.floor(size / 2);
  return c % 2 === 0 ? c + 1 : c;
}

/** A whole new maze at a difficulty; every random choice comes from `rng`. */
export function buildMaze(difficulty: DifficultyKey, rng: Rng): Maze {
  const dims = _applyDifficulty(difficulty);
  // Colours, then gates, then zones draw from the same `rng`; changing that order gives a
  // different maze for the same seed.
  const zoneColors = shuffle(ZONE_PALETTE, rng);
  const grid = MazeGen.create(dims.COLS, dims.ROWS);
  const zoneMap = Array.from({ length: dims.ROWS }, () => new Uint8Array(dims.COLS));
  for (let z = 0; z < ZONE_COUNT; z++) {
    const zone = getZoneInfo(dims, z);
    for (let y = zone.yStart; y < zone.yEnd; y++) zoneMap[y].fill(z, zone.xStart, zone.xEnd);
  }
  const gates = computeGates(dims, ZONE_COUNT, rng);
  const last = getZoneInfo(dims, ZONE_COUNT - 1);
  // Assembled before carving because `zoneEntry` needs the gates. It holds the same `grid` array
  // that is carved below.
  const maze: Maze = {
    difficulty,
    dims,
    grid,
    zoneMap,
    gates,
    exitX: centreOdd(last.xStart, dims.ZW),
    exitY: centreOdd(last.yStart, dims.ZH),
    zoneColors,
  };
  for (let z = 0; z < ZONE_COUNT; z++) {
    const zone = getZoneInfo(dims, z);
    const entry = zoneEntry(maze, z);
    const s = carveStart(zone, entry.x, entry.y);
    MazeGen.generateRegion(grid, zone, s.x, s.y, rng);
  }
  // Must follow the carving, which takes open cells for visited ones. Zone 4's gate on easy, at x
  // = 31, is itself a lattice cell and would be left unlinked if opened first.
  applyGates(grid, gates);
  return maze;
}
