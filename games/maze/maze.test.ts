/*
 * Checks the maze builder from its parts up to whole mazes. Fixed tables pin the dimensions, zone
 * bounds and gate ranges, and small hand-made grids isolate carving and gate opening. Complete
 * mazes are then built for three difficulties and five seeds and examined as graphs: open cells
 * are nodes and open neighbours are links. Seeded sources make each failure repeatable, while
 * constant ones push a random choice to its lowest or highest end.
 */
import { describe, expect, test } from 'vitest';
import { seeded, type Rng } from '../../common/rng';
import {
  _applyDifficulty,
  applyGates,
  buildMaze,
  carveStart,
  computeGates,
  getZoneInfo,
  MazeGen,
  PATH,
  shuffle,
  WALL,
  ZONE_PALETTE,
  zoneEntry,
  type DifficultyKey,
  type Maze,
} from './maze';
import { routeInZone } from './testing/route';

const KEYS: DifficultyKey[] = ['easy', 'medium', 'hard'];
const SEEDS = [1, 7, 42, 2024, 99991];
const cases = KEYS.flatMap((k) => SEEDS.map((s) => [k, s] as const));
/**
 * A source that returns the same number on each draw: 0 picks the first choice, a value just under
 * 1 the last.
 */
const constant =
  (v: number): Rng =>
  () =>
    v;

/** Open cells of zone z reached from its entry without leaving it. */
function floodCount(m: Maze, z: number): number {
  // The optional chaining covers rows outside the grid, and a column outside gives undefined,
  // which is not `PATH`. The zone map is therefore read only for cells that exist.
  const seen = new Set<string>();
  const todo = [zoneEntry(m, z)];
  while (todo.length) {
    const { x, y } = todo.pop()!;
    const key = `${x},${y}`;
    if (seen.has(key) || m.grid[y]?.[x] !== PATH || m.zoneMap[y][x] !== z) continue;
    seen.add(key);
    todo.push({ x: x + 1, y }, { x: x - 1, y }, { x, y: y + 1 }, { x, y: y - 1 });
  }
  return seen.size;
}

describe('difficulty table', () => {
  test.each([
    ['easy', 15, 20, 45, 30, 900, 600, 7, 23],
    ['medium', 21, 14, 63, 42, 882, 588, 11, 31],
    ['hard', 31, 9, 93, 62, 837, 558, 15, 47],
  ] as const)(
    '%s: zone %i, cell %i, grid %ix%i, surface %ix%i, exit (%i, %i)',
    (key, zone, cell, cols, rows, w, h, ex, ey) => {
      // The exit follows from the last zone's centre, made odd. On easy that zone starts at (0,
      // 15), so 0 + 7 = 7 stays and 15 + 7 = 22 becomes 23.
      const d = _applyDifficulty(key);
      expect(d).toEqual({ ZCOLS: 3, ZROWS: 2, ZW: zone, ZH: zone, COLS: cols, ROWS: rows, CELL: cell });
      expect([d.COLS * d.CELL, d.ROWS * d.CELL]).toEqual([w, h]);
      const m = buildMaze(key, seeded(3));
      expect([m.exitX, m.exitY]).toEqual([ex, ey]);
      expect(m.grid.length).toBe(rows);
      expect(m.grid.every((r) => r.length === cols)).toBe(true);
    },
  );
});

describe('zones', () => {
  const dims = _applyDifficulty('easy');
  test.each([
    [0, 0, 0, 'keyboard'],
    [1, 1, 0, 'mouse'],
    [2, 2, 0, 'keyboard'],
    [3, 2, 1, 'mouse'],
    [4, 1, 1, 'keyboard'],
    [5, 0, 1, 'mouse'],
  ] as const)('zone index %i lies at column %i, row %i and is a %s zone', (z, col, row, type) => {
    expect(getZoneInfo(dims, z)).toEqual({
      index: z,
      col,
      row,
      xStart: col * 15,
      yStart: row * 15,
      xEnd: col * 15 + 15,
      yEnd: row * 15 + 15,
      type,
    });
  });

  // Callers may change the record they get without shifting the zone for later calls.
  test('each call gives a fresh record', () => {
    const a = getZoneInfo(dims, 2);
    a.xStart = -5;
    expect(getZoneInfo(dims, 2).xStart).toBe(30);
  });

  test.each(KEYS)('the zone map on %s tiles the grid by the zone bounds', (key) => {
    const m = buildMaze(key, seeded(5));
    for (let z = 0; z < 6; z++) {
      const zone = getZoneInfo(m.dims, z);
      for (let y = 0; y < m.dims.ROWS; y++)
        for (let x = 0; x < m.dims.COLS; x++) {
          // End bounds are exclusive. The six boxes have equal size and do not overlap, so
          // together they account for the whole grid.
          const inside = x >= zone.xStart && x < zone.xEnd && y >= zone.yStart && y < zone.yEnd;
          if (inside) expect(m.zoneMap[y][x]).toBe(z);
        }
    }
  });
});

describe('carving one zone', () => {
  test('opens every lattice cell inside the bounds as one tree and touches nothing outside', () => {
    const grid = MazeGen.create(12, 10);
    expect(grid.every((r) => r.every((c) => c === WALL))).toBe(true);
    // The lattice here is x = 3, 5, 7, 9 by y = 1, 3, 5, 7. A tree over those 16 cells needs 15
    // openings between them, so 31 cells are open with 30 links.
    const b = { xStart: 2, yStart: 0, xEnd: 10, yEnd: 8 };
    MazeGen.generateRegion(grid, b, 3, 1, seeded(11));
    let open = 0;
    let links = 0;
    for (let y = 0; y < 10; y++)
      for (let x = 0; x < 12; x++) {
        const inside = x > b.xStart && x < b.xEnd && y > b.yStart && y < b.yEnd;
        if (!inside) expect(grid[y][x]).toBe(WALL);
        if (inside && x % 2 === 1 && y % 2 === 1) expect(grid[y][x]).toBe(PATH);
        // Cells with both coordinates even are the corners between lattice cells, and no carving
        // step lands on or crosses them.
        if (x % 2 === 0 && y % 2 === 0) expect(grid[y][x]).toBe(WALL);
        if (grid[y][x] === PATH) {
          open++;
          // Looking only right and down counts each neighbouring pair once.
          if (grid[y][x + 1] === PATH) links++;
          if (grid[y + 1]?.[x] === PATH) links++;
        }
      }
    // An extra link would mean a loop, which a perfect maze must not have.
    expect(links).toBe(open - 1);
  });

  // The offset appears where an entry lies off the odd lattice. On easy, zone 2 is entered at x =
  // 16 and carved from 17, while zone 6 is entered at x = 14, where 15 is out of bounds, so it is
  // carved from 13.
  test.each(KEYS)(
    'on %s zone 2 starts one column right of its entry, zone 4 one row below, zone 6 one column left',
    (key) => {
      const m = buildMaze(key, seeded(8));
      const start = (z: number) => {
        const e = zoneEntry(m, z);
        const s = carveStart(getZoneInfo(m.dims, z), e.x, e.y);
        return [s.x - e.x, s.y - e.y];
      };
      expect(start(0)).toEqual([0, 0]);
      expect(start(1)).toEqual([1, 0]);
      expect(start(2)).toEqual([0, 0]);
      expect(start(3)).toEqual([0, 1]);
      expect(start(4)).toEqual([0, 0]);
      expect(start(5)).toEqual([-1, 0]);
    },
  );
});

describe('gates', () => {
  // [key, gate, gate cell and entry at the lowest choice, ... at the highest]
  test.each([
    ['easy', 0, [14, 3, 16, 3], [14, 11, 16, 11]],
    ['easy', 1, [29, 3, 31, 3], [29, 11, 31, 11]],
    ['easy', 2, [33, 14, 33, 16], [41, 14, 41, 16]],
    ['easy', 3, [31, 17, 29, 17], [31, 25, 29, 25]],
    ['easy', 4, [16, 17, 14, 17], [16, 25, 14, 25]],
    ['medium', 0, [20, 3, 22, 3], [20, 17, 22, 17]],
    ['medium', 2, [45, 20, 45, 22], [59, 20, 59, 22]],
    ['medium', 4, [22, 23, 20, 23], [22, 37, 20, 37]],
    ['hard', 1, [61, 3, 63, 3], [61, 27, 63, 27]],
    ['hard', 2, [65, 30, 65, 32], [89, 30, 89, 32]],
    ['hard', 3, [63, 33, 61, 33], [63, 57, 61, 57]],
    ['hard', 4, [32, 33, 30, 33], [32, 57, 30, 57]],
  ] as const)('%s gate %i spans its listed range', (key, i, low, high) => {
    const dims = _applyDifficulty(key);
    const g = (v: number) => computeGates(dims, 6, constant(v))[i];
    // `Object.values` follows the order in which the gate literal lists its keys: x, y, entryX,
    // entryY.
    expect(Object.values(g(0))).toEqual(low);
    // Just under 1, as 1 itself would select a position one step past the last choice.
    expect(Object.values(g(0.99999))).toEqual(high);
  });

  // Five positions over 200 seeded draws; this catches a range that reaches both ends but skips
  // something between.
  test('every choice of the free coordinate comes up', () => {
    const dims = _applyDifficulty('easy');
    const rng = seeded(4);
    const seen = new Set<number>();
    for (let i = 0; i < 200; i++) seen.add(computeGates(dims, 6, rng)[0].y);
    expect([...seen].sort((a, b) => a - b)).toEqual([3, 5, 7, 9, 11]);
  });

  test('applyGates opens the gate, the cell between and the entry, and nothing else', () => {
    const grid = MazeGen.create(8, 8);
    // One passage runs right along a row and the other runs up a column, so both branches for the
    // middle cell are used.
    applyGates(grid, [
      { x: 2, y: 1, entryX: 4, entryY: 1 },
      { x: 5, y: 6, entryX: 5, entryY: 4 },
    ]);
    const open = grid.flatMap((r, y) => [...r].flatMap((c, x) => (c === PATH ? [`${x},${y}`] : [])));
    expect(open.sort()).toEqual(['2,1', '3,1', '4,1', '5,4', '5,5', '5,6'].sort());
  });
});

describe.each(cases)('a %s maze from seed %i', (key, seed) => {
  // Built once while the tests are being collected and shared by those below, which must only read
  // it.
  const m = buildMaze(key, seeded(seed));

  test('reaches every gate and the exit from the zone entry over the zone alone', () => {
    for (let z = 0; z < 6; z++) {
      // The first five zones lead to their own gate and the last one to the exit.
      const goal = z < 5 ? { x: m.gates[z].x, y: m.gates[z].y } : { x: m.exitX, y: m.exitY };
      expect(m.zoneMap[goal.y][goal.x]).toBe(z);
      expect(routeInZone(m, z, zoneEntry(m, z), goal), `zone ${z + 1}`).toBeDefined();
    }
  });

  // Connected with one link fewer than nodes means a tree. The link count alone could hide a loop
  // balanced by a cut-off part, so the flood count must match as well.
  test('is one perfect maze per zone, joined only at the gates', () => {
    const { COLS, ROWS } = m.dims;
    const nodes = [0, 0, 0, 0, 0, 0];
    const links = [0, 0, 0, 0, 0, 0];
    let crossings = 0;
    for (let y = 0; y < ROWS; y++)
      for (let x = 0; x < COLS; x++) {
        if (m.grid[y][x] !== PATH) continue;
        const z = m.zoneMap[y][x];
        nodes[z]++;
        for (const [nx, ny] of [
          [x + 1, y],
          [x, y + 1],
        ]) {
          if (nx >= COLS || ny >= ROWS || m.grid[ny][nx] !== PATH) continue;
          if (m.zoneMap[ny][nx] === z) links[z]++;
          else crossings++;
        }
      }
    // A passage is three cells long but crosses the zone border once, so five gates give five
    // crossings.
    expect(crossings).toBe(5);
    expect(links).toEqual(nodes.map((n) => n - 1));
    for (let z = 0; z < 6; z++) expect(floodCount(m, z), `zone ${z + 1}`).toBe(nodes[z]);
  });

  // The grid has an even number of rows, so its last row has an odd index and lies on the lattice.
  // The width is odd, which leaves the last column off it.
  test('keeps the top row and the side columns walled and opens the bottom row', () => {
    const { COLS, ROWS } = m.dims;
    expect(m.grid[0].every((c) => c === WALL)).toBe(true);
    expect(m.grid.every((r) => r[0] === WALL && r[COLS - 1] === WALL)).toBe(true);
    expect(m.grid[ROWS - 1].some((c) => c === PATH)).toBe(true);
  });

  test('puts the exit on a lattice cell of zone 6 and deals every colour set once', () => {
    expect([m.exitX % 2, m.exitY % 2, m.grid[m.exitY][m.exitX], m.zoneMap[m.exitY][m.exitX]]).toEqual([1, 1, PATH, 5]);
    // Sets ignore order, which is up to the seed.
    expect(new Set(m.zoneColors)).toEqual(new Set(ZONE_PALETTE));
  });
});

describe('shuffle', () => {
  test('returns a shuffled copy and leaves the list alone', () => {
    const list = ['a', 'b', 'c', 'd'];
    // With j fixed at 0 the swaps give d b c a, then c b d a, then b c d a.
    expect(shuffle(list, constant(0))).toEqual(['b', 'c', 'd', 'a']);
    // Here j equals i at each step, so elements swap with themselves.
    expect(shuffle(list, constant(0.99))).toEqual(['a', 'b', 'c', 'd']);
    expect(list).toEqual(['a', 'b', 'c', 'd']);
  });

  // Comparing the whole object also covers gates and colours; the second seed guards against a
  // builder that ignores its source.
  test('the same seed builds the same maze', () => {
    const a = buildMaze('medium', seeded(77));
    const b = buildMaze('medium', seeded(77));
    expect(b).toEqual(a);
    expect(buildMaze('medium', seeded(78)).grid).not.toEqual(a.grid);
  });
});
