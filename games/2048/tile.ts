// A tile remembers where it was before the move and which two tiles made it, so every move can be animated.
export interface Position {
  x: number;
  y: number;
}

export interface TileRecord {
  position: Position;
  value: number;
}

export class Tile {
  x: number;
  y: number;
  value: number;
  previousPosition: Position | null = null;
  mergedFrom: [Tile, Tile] | null = null;

  constructor(position: Position, value?: number) {
    this.x = position.x;
    this.y = position.y;
    this.value = value || 2;
  }

  savePosition(): void {
    this.previousPosition = { x: this.x, y: this.y };
  }

  updatePosition(position: Position): void {
    this.x = position.x;
    this.y = position.y;
  }

  serialize(): TileRecord {
    return { position: { x: this.x, y: this.y }, value: this.value };
  }
}
