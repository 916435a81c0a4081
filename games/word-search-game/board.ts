// The seeded letter grid: level table, directions, the page-wide seeded source and the target pick.
// Every grid decision draws from `rnd` in one fixed order, so one seed gives one board on every device.
import { seeded, shuffleInPlace, type Rng } from '../../common/rng';

export type PoolName = 'easy' | 'med' | 'hard';

export interface LevelRow {
  pool: PoolName;
  size: number;
  cnt: number;
  dirN: number;
  time: number;
  label: string;
}

export const LV: readonly LevelRow[] = [
  { pool: 'easy', size: 8, cnt: 6, dirN: 4, time: 90, label: '入门' },
  { pool: 'med', size: 10, cnt: 8, dirN: 8, time: 150, label: '进阶' },
  { pool: 'hard', size: 12, cnt: 10, dirN: 8, time: 210, label: '挑战' },
];

/** (row step, column step); the first four read forwards. */
export const DIR8: readonly (readonly [number, number])[] = [
  [0, 1],
  [1, 0],
  [1, 1],
  [1, -1],
  [0, -1],
  [-1, 0],
  [-1, -1],
  [-1, 1],
];

/** Vowels come up more often than in a uniform alphabet. */
export const FILL = 'AAABCDEEEFGHIIJKLMNOOPQRSTUUVWXYZ';

export const MAX_ATTEMPTS = 120;
export const MAX_TRIES = 220;
/** The count limit of a race: the whole pool. */
export const RACE_CNT = 999;

export type Cell = readonly [number, number];

/** An English word in capitals and its Chinese meaning. */
export type Pair = readonly [string, string];

export interface Board {
  /** `size` rows of `size` capitals, row 0 at the top. */
  board: string[][];
  /** Each placed word's cells from its first letter to its last. */
  placed: Map<string, Cell[]>;
}

let rndSrc: Rng = seeded(0x9e3779b9);

export function seedRnd(s: number): void {
  const u = s >>> 0;
  rndSrc = seeded(u === 0 ? 0x9e3779b9 : u);
}

export function rnd(): number {
  return rndSrc();
}

/** A shuffled copy; the list itself is left as it is. */
export function shuffle<T>(list: readonly T[]): T[] {
  return shuffleInPlace([...list], rnd);
}

/** A single-player level's seed from the wall clock in ms. */
export function clockSeed(nowMs: number): number {
  return ((nowMs % 2 ** 32) ^ 0x2545f491) >>> 0;
}

function startOn(step: number, len: number, size: number): number {
  if (step === 1) return Math.floor(rnd() * (size - len + 1));
  if (step === -1) return len - 1 + Math.floor(rnd() * (size - len + 1));
  return Math.floor(rnd() * size);
}

/** The grid with every word on a straight line, or undefined after 120 failed attempts. */
export function makeBoard(words: readonly string[], size: number, dirN: number): Board | undefined {
  for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
    const order = shuffle(words);
    const grid: string[][] = Array.from({ length: size }, () => new Array<string>(size).fill(''));
    const placed = new Map<string, Cell[]>();
    let ok = true;
    for (const w of order) {
      const len = w.length;
      let done = false;
      for (let t = 0; t < MAX_TRIES && !done; t++) {
        const [dr, dc] = DIR8[Math.floor(rnd() * dirN)];
        const r0 = startOn(dr, len, size);
        const c0 = startOn(dc, len, size);
        let fits = true;
        for (let k = 0; k < len && fits; k++) {
          const ch = grid[r0 + k * dr][c0 + k * dc];
          fits = ch === '' || ch === w[k];
        }
        if (!fits) continue;
        const path: Cell[] = [];
        for (let k = 0; k < len; k++) {
          grid[r0 + k * dr][c0 + k * dc] = w[k];
          path.push([r0 + k * dr, c0 + k * dc]);
        }
        placed.set(w, path);
        done = true;
      }
      if (!done) {
        ok = false;
        break;
      }
    }
    if (!ok) continue;
    for (const row of grid) for (let c = 0; c < size; c++) if (row[c] === '') row[c] = FILL[Math.floor(rnd() * 33)];
    return { board: grid, placed };
  }
  return undefined;
}

export interface Pick {
  board: string[][];
  targets: { en: string; zh: string; path: Cell[] }[];
}

/**
 * The targets of a level in order with their paths, and the grid; undefined when not even one word fits.
 * A race passes its seed and places the whole pool; a single-player level passes the clock seed.
 */
export function pickTargets(pool: readonly Pair[], level: number, seed: number, race: boolean): Pick | undefined {
  const row = LV[level - 1];
  seedRnd(seed);
  const limit = race ? RACE_CNT : row.cnt;
  const candidates = pool.filter(([en]) => en.length <= row.size);
  let picked = shuffle(candidates).slice(0, limit);
  let built = makeBoard(
    picked.map((p) => p[0]),
    row.size,
    row.dirN,
  );
  for (let k = picked.length - 1; !built && k >= 1; k--) {
    picked = shuffle(candidates).slice(0, k);
    built = makeBoard(
      picked.map((p) => p[0]),
      row.size,
      row.dirN,
    );
  }
  if (!built) return undefined;
  const b = built;
  return { board: b.board, targets: picked.map(([en, zh]) => ({ en, zh, path: b.placed.get(en)! })) };
}
