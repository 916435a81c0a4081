// The 4x4 board, indexed cells[x][y]: columns first, each column from the top.
import type { Rng } from '../../common/rng';
import { Tile, type Position, type TileRecord } from './tile';

export type Cells = (Tile | null)[][];
export interface GridRecord {
  size: number;
  cells: (TileRecord | null)[][];
}

export class Grid {
  readonly size: number;
  cells: Cells;

  constructor(size: number, previousState?: (TileRecord | null)[][]) {
    this.size = size;
    // Both builders read `this.size`, so it has to be assigned before this line.
    this.cells = previousState ? this.fromState(previousState) : this.empty();
  }

  empty(): Cells {
    return Array.from({ length: this.size }, () => Array.from({ length: this.size }, () => null));
  }

  fromState(state: (TileRecord | null)[][]): Cells {
    return Array.from({ length: this.size }, (_, x) =>
      Array.from({ length: this.size }, (_, y) => {
        // A missing column or cell in the saved state becomes an empty cell, so the result is
        // `size` by `size` whatever the state's shape.
        const t = state[x]?.[y];
        return t ? new Tile(t.position, t.value) : null;
      }),
    );
  }

  /** The empty positions, column by column from the left, each column from the top. */
  availableCells(): Position[] {
    const out: Position[] = [];
    this.eachCell((x, y, tile) => {
      if (!tile) out.push({ x, y });
    });
    return out;
  }

  randomAvailableCell(rng: Rng): Position | undefined {
    const cells = this.availableCells();
    // With `rng` in the range 0 up to but not including 1, the index stays within the list: 14
    // free cells and a draw of 0.99 give index 13, the last one.
    return cells.length ? cells[Math.floor(rng() * cells.length)] : undefined;
  }

  eachCell(callback: (x: number, y: number, tile: Tile | null) => void): void {
    for (let x = 0; x < this.size; x++) for (let y = 0; y < this.size; y++) callback(x, y, this.cells[x][y]);
  }

  cellsAvailable(): boolean {
    return this.availableCells().length > 0;
  }

  cellAvailable(p: Position): boolean {
    return !this.cellOccupied(p);
  }

  cellOccupied(p: Position): boolean {
    return this.cellContent(p) !== null;
  }

  cellContent(p: Position): Tile | null {
    // Off-board positions read as empty, so neighbour lookups at the edges need no check of their
    // own.
    return this.withinBounds(p) ? this.cells[p.x][p.y] : null;
  }

  insertTile(tile: Tile): void {
    // The tile's own coordinates choose the cell, and whatever was there is replaced.
    this.cells[tile.x][tile.y] = tile;
  }

  removeTile(tile: Tile): void {
    this.cells[tile.x][tile.y] = null;
  }

  withinBounds(p: Position): boolean {
    return p.x >= 0 && p.x < this.size && p.y >= 0 && p.y < this.size;
  }

  serialize(): GridRecord {
    // Keeps the column-first nesting that `fromState` reads back.
    return { size: this.size, cells: this.cells.map((col) => col.map((t) => (t ? t.serialize() : null))) };
  }
}
