// The seven piece kinds, their kick tables and the gravity steps. Matrices are column-first
// (entry [column][row], rows growing downwards), 0 for an empty cell or the kind's colour number.

export type Matrix = readonly (readonly number[])[];
/** Four orientations (0 = spawn, then clockwise), each a list of (dx, dy) with dy downwards. */
export type KickTable = readonly (readonly (readonly [number, number])[])[];

export interface PieceKind {
  index: number;
  /** What its filled cells hold, in the matrix and once locked in the stack: index + 1. */
  colour: number;
  /** Stack column of the matrix's column 0 at spawn. */
  x: number;
  /** Stack row of the matrix's row 0 at spawn. */
  y: number;
  kickData: KickTable;
  /** The spawn shape; never changed in place. */
  tetro: Matrix;
}

/** "dx,dy dx,dy ..." to a list of pairs. */
function pairs(text: string): [number, number][] {
  return text.split(' ').map((p) => p.split(',').map(Number) as [number, number]);
}

export const kickData: KickTable = [
  '0,0 0,0 0,0 0,0 0,0',
  '0,0 1,0 1,1 0,-2 1,-2',
  '0,0 0,0 0,0 0,0 0,0',
  '0,0 -1,0 -1,1 0,-2 -1,-2',
].map(pairs);

export const kickDataI: KickTable = [
  '0,0 -1,0 2,0 -1,0 2,0',
  '-1,0 0,0 0,0 0,-1 0,2',
  '-1,-1 1,-1 -2,-1 1,0 -2,0',
  '0,-1 0,-1 0,-1 0,1 0,-2',
].map(pairs);

export const kickDataO: KickTable = ['0,0', '0,0', '0,0', '0,0'].map(pairs);

/** The offsets a turn from orientation a to b tries, in order: table[a][k] − table[b][k]. */
export function kickOffsets(table: KickTable, a: number, b: number): [number, number][] {
  return table[a].map(([ax, ay], k) => [ax - table[b][k][0], ay - table[b][k][1]]);
}

/** One kind from its matrix size, filled cells "column,row ..." at spawn, spawn place and kick table. */
function kind(index: number, size: number, cells: string, x: number, y: number, kicks: KickTable): PieceKind {
  const tetro = Array.from({ length: size }, () => new Array<number>(size).fill(0));
  for (const [c, r] of pairs(cells)) tetro[c][r] = index + 1;
  return { index, colour: index + 1, x, y, kickData: kicks, tetro };
}

/** I, J, L, O, S, T, Z; a kind's colour number is its index + 1. */
export const pieces: readonly PieceKind[] = [
  kind(0, 5, '1,2 2,2 3,2 4,2', 2, -1, kickDataI),
  kind(1, 3, '0,0 0,1 1,1 2,1', 3, 0, kickData),
  kind(2, 3, '2,0 0,1 1,1 2,1', 3, 0, kickData),
  kind(3, 2, '0,0 1,0 0,1 1,1', 4, 0, kickDataO),
  kind(4, 3, '1,0 2,0 0,1 1,1', 3, 0, kickData),
  kind(5, 3, '1,0 0,1 1,1 2,1', 3, 0, kickData),
  kind(6, 3, '0,0 1,0 1,1 2,1', 3, 0, kickData),
];

export const KIND = { I: 0, J: 1, L: 2, O: 3, S: 4, T: 5, Z: 6 } as const;

/** A quarter turn of a square matrix: 1 to the right, −1 to the left. */
export function turned(m: Matrix, direction: 1 | -1): number[][] {
  const n = m.length;
  const out = Array.from({ length: n }, () => new Array<number>(n).fill(0));
  for (let c = 0; c < n; c++)
    for (let r = 0; r < n; r++) {
      if (direction === 1) out[n - 1 - r][c] = m[c][r];
      else out[r][n - 1 - c] = m[c][r];
    }
  return out;
}

/** 1/256 of a row; the automatic gravity is four of them. */
export const gravityUnit = 1 / 256;

/** Rows per frame: 0, then 1/64 to 63/64, then 1 to 20. */
export const gravityArr: readonly number[] = Array.from({ length: 84 }, (_, i) => (i < 64 ? i / 64 : i - 63));
