// The game manager: moves, merges, spawns, the win at 2048, the loss, saving and the one report per lost game.
import { hasArcade, submitScore } from '../../common/arcade-client';
import { slide } from '../../common/line-merge';
import type { Rng } from '../../common/rng';
import { Grid } from './grid';
import type { GameStateRecord } from './storage';
import { Tile, type Position } from './tile';

/** 0 up, 1 right, 2 down, 3 left. */
export type Direction = 0 | 1 | 2 | 3;

/**
 * What the renderer needs besides the grid. `terminated` means no moves are accepted, by a loss or
 * by a win not yet continued, while `over` is a loss alone.
 */
export interface Metadata {
  score: number;
  over: boolean;
  won: boolean;
  bestScore: number;
  terminated: boolean;
}

export interface Actuator {
  actuate(grid: Grid, metadata: Metadata): void;
  continueGame(): void;
}

export type InputEvent = 'move' | 'restart' | 'keepPlaying';

export interface InputManager {
  /** "move" passes its direction; the other two pass nothing. */
  on(event: InputEvent, callback: (direction: Direction) => void): void;
}

export interface StorageManager {
  getBestScore(): number;
  setBestScore(score: number): void;
  getGameState(): GameStateRecord | undefined;
  setGameState(state: GameStateRecord): void;
  clearGameState(): void;
}

/**
 * Steps in board coordinates, where y grows downward, so up is y -1.
 */
const VECTORS: Record<Direction, Position> = {
  0: { x: 0, y: -1 },
  1: { x: 1, y: 0 },
  2: { x: 0, y: 1 },
  3: { x: -1, y: 0 },
};

export function getVector(direction: Direction): Position {
  return VECTORS[direction];
}

/** Columns and rows in the order that handles the tiles nearest the edge they move toward first. */
export function buildTraversals(size: number, vector: Position): { x: number[]; y: number[] } {
  const x = Array.from({ length: size }, (_, i) => i);
  const y = Array.from({ length: size }, (_, i) => i);
  // For a move right (x 1) the columns come as 3, 2, 1, 0 and the rows stay 0 to 3.
  if (vector.x === 1) x.reverse();
  if (vector.y === 1) y.reverse();
  return { x, y };
}

export function positionsEqual(a: Position, b: Position): boolean {
  return a.x === b.x && a.y === b.y;
}

export class GameManager {
  readonly size: number;
  readonly startTiles = 2;
  grid!: Grid;
  score = 0;
  over = false;
  won = false;
  keepPlayingFlag = false;
  /**
   * Ensures a lost game is reported once even if `actuate` runs again; `setup` resets it.
   */
  _arcadeSubmitted = false;
  readonly inputManager: InputManager;
  readonly storageManager: StorageManager;
  readonly actuator: Actuator;

  constructor(
    size: number,
    InputCtor: new () => InputManager,
    ActuatorCtor: new () => Actuator,
    StorageCtor: new () => StorageManager,
    private readonly rng: Rng,
  ) {
    this.size = size;
    this.inputManager = new InputCtor();
    this.storageManager = new StorageCtor();
    this.actuator = new ActuatorCtor();
    this.inputManager.on('move', (d) => this.move(d));
    this.inputManager.on('restart', () => this.restart());
    this.inputManager.on('keepPlaying', () => this.keepPlaying());
    // Runs last because it loads from storage and draws through the actuator, both created above.
    this.setup();
  }

  restart(): void {
    // Must come before `setup`, which would otherwise load the old game again.
    this.storageManager.clearGameState();
    this.actuator.continueGame();
    this.setup();
  }

  keepPlaying(): void {
    this.keepPlayingFlag = true;
    this.actuator.continueGame();
  }

  isGameTerminated(): boolean {
    // A win blocks moves only until the player continues; a loss blocks them until a restart.
    return this.over || (this.won && !this.keepPlayingFlag);
  }

  setup(): void {
    const previous = this.storageManager.getGameState();
    if (previous) {
      this.grid = new Grid(previous.grid.size, previous.grid.cells);
      this.score = previous.score;
      this.over = previous.over;
      this.won = previous.won;
      this.keepPlayingFlag = previous.keepPlaying;
    } else {
      this.grid = new Grid(this.size);
      this.score = 0;
      this.over = false;
      this.won = false;
      this.keepPlayingFlag = false;
      this.addStartTiles();
    }
    this._arcadeSubmitted = false;
    this.actuate();
  }

  addStartTiles(): void {
    for (let i = 0; i < this.startTiles; i++) this.addRandomTile();
  }

  addRandomTile(): void {
    // A full board gets no tile. This guard is also what makes the non-null assertion below hold.
    if (!this.grid.cellsAvailable()) return;
    const value = this.rng() < 0.9 ? 2 : 4; // the value is drawn before the cell
    const cell = this.grid.randomAvailableCell(this.rng)!;
    this.grid.insertTile(new Tile(cell, value));
  }

  actuate(): void {
    // The best is raised before the draw, so the metadata read below already includes the new
    // score.
    if (this.storageManager.getBestScore() < this.score) this.storageManager.setBestScore(this.score);
    if (this.over) {
      // A finished game is removed instead of saved, so a reload begins a new one.
      this.storageManager.clearGameState();
      if (hasArcade() && !this._arcadeSubmitted) {
        this._arcadeSubmitted = true;
        submitScore('2048-original', this.score);
      }
    } else {
      this.storageManager.setGameState(this.serialize());
    }
    this.actuator.actuate(this.grid, {
      score: this.score,
      over: this.over,
      won: this.won,
      bestScore: this.storageManager.getBestScore(),
      terminated: this.isGameTerminated(),
    });
  }

  serialize(): GameStateRecord {
    return {
      grid: this.grid.serialize(),
      score: this.score,
      over: this.over,
      won: this.won,
      keepPlaying: this.keepPlayingFlag,
    };
  }

  prepareTiles(): void {
    this.grid.eachCell((_x, _y, tile) => {
      if (tile) {
        // Drops the last move's merge links and records where each tile stands. Without this, the
        // renderer would replay old merges and have no starting points for the slides.
        tile.mergedFrom = null;
        tile.savePosition();
      }
    });
  }

  moveTile(tile: Tile, cell: Position): void {
    this.grid.cells[tile.x][tile.y] = null;
    this.grid.cells[cell.x][cell.y] = tile;
    tile.updatePosition(cell);
  }

  /** The cells of line `k` (a row for a sideways move, a column otherwise), from the edge the tiles move toward. */
  private line(direction: Direction, k: number): Position[] {
    // For a move right with k 2, the line is (3,2), (2,2), (1,2), (0,2). Index 0 is the edge cell,
    // so one slide routine serves the four directions.
    const t = buildTraversals(this.size, getVector(direction));
    const sideways = direction === 1 || direction === 3;
    return sideways ? t.x.map((x) => ({ x, y: k })) : t.y.map((y) => ({ x: k, y }));
  }

  /**
   * Slides each line toward its edge, then spawns a tile, tests for a loss and draws, but only if
   * something moved. The grid is updated in place. `moved` is set by a merge or by a tile that
   * ends in another cell.
   */
  move(direction: Direction): void {
    if (this.isGameTerminated()) return;
    this.prepareTiles();
    let moved = false;
    for (let k = 0; k < this.size; k++) {
      const cells = this.line(direction, k);
      const tiles = cells.map((p) => this.grid.cellContent(p));
      // Empty cells go in as 0. For each target slot, `from` lists the source indices: `4 2 2 .`
      // moved left gives slot 0 from [0] and slot 1 from [1, 2], a merged 4 that adds 4 to the
      // score.
      const slid = slide(tiles.map((t) => t?.value ?? 0));
      // The line is emptied only after `tiles` has captured it; the loop below puts back what
      // remains.
      for (const p of cells) this.grid.cells[p.x][p.y] = null;
      slid.from.forEach((src, slot) => {
        const at = cells[slot];
        if (src.length === 1) {
          const tile = tiles[src[0]]!;
          this.grid.cells[at.x][at.y] = tile;
          tile.updatePosition(at);
          if (!positionsEqual(at, cells[src[0]])) moved = true;
        } else if (src.length === 2) {
          const first = tiles[src[0]]!;
          const second = tiles[src[1]]!; // the tile that moved onto the first
          const merged = new Tile(at, first.value * 2);
          // The sources leave the grid but stay reachable here, so the renderer can show them
          // sliding together.
          merged.mergedFrom = [second, first];
          this.grid.insertTile(merged);
          first.updatePosition(at);
          second.updatePosition(at);
          this.score += merged.value;
          // Tests for exactly 2048, so a later 4096 does not count as another win.
          if (merged.value === 2048) this.won = true;
          moved = true;
        }
      });
    }
    if (!moved) return;
    this.addRandomTile();
    // Checked after the spawn, because the new tile can fill the last free cell and end the game.
    if (!this.movesAvailable()) this.over = true;
    this.actuate();
  }

  movesAvailable(): boolean {
    // A free cell is enough; neighbours are compared only on a full board.
    return this.grid.cellsAvailable() || this.tileMatchesAvailable();
  }

  tileMatchesAvailable(): boolean {
    for (let x = 0; x < this.size; x++)
      for (let y = 0; y < this.size; y++) {
        const tile = this.grid.cellContent({ x, y });
        if (!tile) continue;
        for (const d of [0, 1, 2, 3] as Direction[]) {
          const v = getVector(d);
          const other = this.grid.cellContent({ x: x + v.x, y: y + v.y });
          // Off-board neighbours come back as null and are skipped, so edge tiles need no special
          // case.
          if (other && other.value === tile.value) return true;
        }
      }
    return false;
  }
}
