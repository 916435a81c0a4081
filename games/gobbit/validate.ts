// Checks a maze grid against every rule the chase relies on; answers the faults found, none for a sound grid.
import type { LevelFacts, LevelRecord } from './levels';
import { TRACED_SETS, wallFlags } from './maze-draw';

export const ROWS = 31;
export const COLS = 28;

/**
 * The wall around the house, columns 10 to 17 and rows 12 to 16. Row 12 leaves out columns 13 and
 * 14, which `houseCells` lists as house cells.
 */
const HOUSE_WALLS: readonly (readonly [number, number])[] = [
  ...[10, 11, 12, 15, 16, 17].map((x) => [x, 12] as const),
  ...[13, 14, 15].flatMap((y) => [[10, y] as const, [17, y] as const]),
  ...[10, 11, 12, 13, 14, 15, 16, 17].map((x) => [x, 16] as const),
];

/**
 * Twenty cells: the two in the top wall and an inside of 6 x 3.
 */
function houseCells(): [number, number][] {
  const cells: [number, number][] = [
    [13, 12],
    [14, 12],
  ];
  for (let y = 13; y <= 15; y++) for (let x = 11; x <= 16; x++) cells.push([x, y]);
  return cells;
}

/**
 * The corridor one cell outside the house wall: two rows of 10 and two sides of 5, 30 cells with
 * no corner listed twice.
 */
function ringCells(): [number, number][] {
  const cells: [number, number][] = [];
  for (let x = 9; x <= 18; x++) cells.push([x, 11], [x, 17]);
  for (let y = 12; y <= 16; y++) cells.push([9, y], [18, y]);
  return cells;
}

const STEPS = [
  [1, 0],
  [0, 1],
  [-1, 0],
  [0, -1],
] as const;

export function mazeFaults(level: LevelRecord, facts: LevelFacts): string[] {
  const faults: string[] = [];
  const g = level.map;
  // Returns at once, because the checks below index rows and columns without testing that they
  // exist.
  if (g.length !== ROWS || g.some((r) => r.length !== COLS)) return [`not ${ROWS} x ${COLS}`];
  // Outside cells read -1, which is solid for `wallFlags` and no corridor for `neighbours`.
  const at = (x: number, y: number) => (x >= 0 && y >= 0 && x < COLS && y < ROWS ? g[y][x] : -1);
  const reader = { get: at };

  for (let y = 0; y < ROWS; y++)
    for (let x = 0; x < COLS; x++) {
      const v = g[y][x];
      if (v !== 0 && v !== 1 && v !== 2) faults.push(`cell ${x},${y} holds ${v}`);
      // Both cells of an unequal pair are reported: a fault at 6,4 comes with one at 21,4.
      if (v !== g[y][COLS - 1 - x]) faults.push(`cell ${x},${y} breaks the mirror`);
    }
  for (const y of [0, ROWS - 1]) if (g[y].some((v) => v !== 1)) faults.push(`row ${y} is not solid`);
  // Rows 0 and 30 are left out, having been checked whole just above.
  for (let y = 1; y < ROWS - 1; y++) {
    const tunnel = facts.tunnels.includes(y);
    for (const x of [0, COLS - 1]) {
      if (tunnel && g[y][x] !== 0) faults.push(`tunnel row ${y} is closed at column ${x}`);
      if (!tunnel && g[y][x] !== 1) faults.push(`column ${x} is open at row ${y}`);
    }
  }

  const house = houseCells();
  // Keys are strings because a Set compares arrays by identity, not by content.
  const isHouse = new Set(house.map(([x, y]) => `${x},${y}`));
  for (const [x, y] of house) if (at(x, y) !== 2) faults.push(`house cell ${x},${y} is not 2`);
  for (let y = 0; y < ROWS; y++)
    for (let x = 0; x < COLS; x++) if (g[y][x] === 2 && !isHouse.has(`${x},${y}`)) faults.push(`stray 2 at ${x},${y}`);
  for (const [x, y] of HOUSE_WALLS) if (at(x, y) !== 1) faults.push(`house wall ${x},${y} is open`);
  for (const [x, y] of ringCells()) if (at(x, y) !== 0) faults.push(`ring cell ${x},${y} is not a corridor`);
  for (let x = 12; x <= 15; x++) if (at(x, 23) !== 0) faults.push(`start row cell ${x},23 is not a corridor`);

  const goods = Object.keys(level.goods).sort();
  const [up, down] = facts.goodsRows;
  // Column 26 mirrors column 1. Both lists are sorted as strings, so the joined texts differ only
  // if the cells do.
  const wanted = [`1,${up}`, `26,${up}`, `1,${down}`, `26,${down}`].sort();
  if (goods.join(' ') !== wanted.join(' ')) faults.push(`power pellets ${goods.join(' ')} not ${wanted.join(' ')}`);
  for (const key of goods) {
    const [x, y] = key.split(',').map(Number);
    if (at(x, y) !== 0) faults.push(`power pellet ${key} is not on a corridor`);
  }

  let corridors = 0;
  for (const row of g) for (const v of row) if (v === 0) corridors++;
  if (corridors !== facts.pellets) faults.push(`${corridors} corridor cells, not ${facts.pellets}`);

  // Neighbours of a corridor cell, across the side edge for a tunnel end (there are no tunnels top to bottom).
  const neighbours = (x: number, y: number) =>
    STEPS.map(([dx, dy]) => [(x + dx + COLS) % COLS, y + dy] as const).filter(([nx, ny]) => at(nx, ny) === 0);
  // Flood fill from the start row. A cell is marked when queued, so none is queued twice; `pop`
  // makes it depth first, which does not affect the set reached.
  const seen = new Set<string>(['13,23']);
  const queue: (readonly [number, number])[] = [[13, 23]];
  while (queue.length) {
    const [x, y] = queue.pop()!;
    for (const [nx, ny] of neighbours(x, y))
      if (!seen.has(`${nx},${ny}`)) {
        seen.add(`${nx},${ny}`);
        queue.push([nx, ny]);
      }
  }
  for (let y = 0; y < ROWS; y++)
    for (let x = 0; x < COLS; x++) {
      if (g[y][x] !== 0) continue;
      if (!seen.has(`${x},${y}`)) faults.push(`corridor ${x},${y} cannot be reached`);
      // A tunnel end passes because `neighbours` wraps sideways: from column 0 a step left gives
      // (0 - 1 + 28) % 28 = 27.
      if (neighbours(x, y).length < 2) faults.push(`corridor ${x},${y} is a dead end`);
    }

  for (let y = 0; y < ROWS; y++)
    for (let x = 0; x < COLS; x++) {
      if (g[y][x] === 0) continue;
      const flags = wallFlags(reader, x, y);
      // Flags 0 means no outline passes through the cell, such as deep inside a block. Other
      // values must be a corner or a straight run; 7 is RIGHT, DOWN and LEFT together, a junction.
      if (flags && !TRACED_SETS.includes(flags)) faults.push(`wall ${x},${y} traces flags ${flags}`);
    }
  return faults;
}
