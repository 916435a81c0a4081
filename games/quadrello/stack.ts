// The locked cells: `grid`[column][row], rows 0 and 1 hidden above the visible twenty, plus the one row
// above row 0 (row −1) that only an upright I locking across the top can fill. Higher rows stay empty.
import type { Matrix } from './pieces';

export const GARBAGE = 8;

export class Stack {
  grid: number[][] = [];
  /** Row −1, by column: kept apart so no array is ever indexed with a negative row. */
  above: number[] = [];
  columns = 0;
  rows = 0;

  constructor(columns = 10, rows = 22) {
    this.new(columns, rows);
  }

  /** Empties the stack at the given size. */
  new(columns: number, rows: number): void {
    this.columns = columns;
    this.rows = rows;
    this.grid = Array.from({ length: columns }, () => new Array<number>(rows).fill(0));
    this.above = new Array<number>(columns).fill(0);
  }

  /** The colour number at (x, y); 0 when empty or above row −1. */
  cell(x: number, y: number): number {
    if (y >= 0) return this.grid[x][y];
    return y === -1 ? this.above[x] : 0;
  }

  /** Writes a cell; writes above row −1 are dropped. */
  set(x: number, y: number, colour: number): void {
    if (y >= 0) this.grid[x][y] = colour;
    else if (y === -1) this.above[x] = colour;
  }

  /**
   * Locks a shape at column x, whole row y. Answers undefined for a lock out (every cell in row 1 or above:
   * the cells stay, nothing is cleared); otherwise the rows cleared, in clearing order (top to bottom, each
   * numbered as it stood when it was cleared).
   */
  addPiece(matrix: Matrix, x: number, y: number): number[] | undefined {
    let top = Infinity;
    let bottom = -Infinity;
    for (let c = 0; c < matrix.length; c++)
      for (let r = 0; r < matrix[c].length; r++) {
        const colour = matrix[c][r];
        if (!colour || y + r < -1) continue;
        this.set(x + c, y + r, colour);
        top = Math.min(top, y + r);
        bottom = Math.max(bottom, y + r);
      }
    if (!(bottom > 1)) return undefined;
    const cleared: number[] = [];
    // a piece's rows are contiguous; clearing a row moves only the rows above it, so top to bottom
    // meets every full row once
    for (let row = top; row <= bottom; row++) {
      if (!this.full(row)) continue;
      this.clearRow(row);
      cleared.push(row);
    }
    return cleared;
  }

  private full(row: number): boolean {
    for (let x = 0; x < this.columns; x++) if (!this.cell(x, row)) return false;
    return true;
  }

  /** Every row from `row` up to 0 takes the row above it; row 0 takes row −1, which empties. */
  private clearRow(row: number): void {
    for (let x = 0; x < this.columns; x++) {
      const column = this.grid[x];
      for (let y = row; y > 0; y--) column[y] = column[y - 1];
      if (row >= 0) column[0] = this.above[x];
      this.above[x] = 0;
    }
  }
}

/** The garbage rows still standing after row `cleared` went: it leaves, the rows above it move down. */
export function renumberDig(digLines: number[], cleared: number): number[] {
  return digLines.filter((row) => row !== cleared).map((row) => (row < cleared ? row + 1 : row));
}
