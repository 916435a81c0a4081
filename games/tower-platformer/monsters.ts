// Monsters: each patrols its column or its platform, turns at the ends of its range and keeps the map
// cell it occupies pointing at itself, which is how the body's collision finds it.
import { animate, type Animation } from './animate';
import {
  col2x,
  METER,
  normalizeColumn,
  normalizex,
  row2y,
  Tower,
  x2col,
  y2row,
  type Cell,
  type LevelRecord,
} from './tower';

export type Direction = 'up' | 'down' | 'left' | 'right';

export interface MonsterType {
  readonly name: 'BLOCK' | 'FLY' | 'SLIME' | 'SNAIL';
  /** Box offsets as fractions of w and h. */
  readonly nx: number;
  readonly ny: number;
  readonly w: number;
  readonly h: number;
  /** px/s */
  readonly speed: number;
  readonly start: Direction;
  readonly vertical: boolean;
  /** One per direction the type moves in. */
  readonly animations: Readonly<Partial<Record<Direction, Animation>>>;
}

const SHEET_FPS = 5;
const frames2 = (x: number, y: number, w: number, h: number): Animation => ({ x, y, w, h, frames: 2, fps: SHEET_FPS });

/** Indexed by the map digit. */
export const MONSTERS: readonly MonsterType[] = [
  {
    name: 'BLOCK',
    nx: -0.5,
    ny: -0.5,
    w: 1.5 * METER,
    h: 1.5 * METER,
    speed: 4 * METER,
    start: 'up',
    vertical: true,
    animations: { up: frames2(0, 0, 50, 50), down: frames2(0, 0, 50, 50) },
  },
  {
    name: 'FLY',
    nx: -0.5,
    ny: -0.5,
    w: 1.5 * METER,
    h: METER,
    speed: 8 * METER,
    start: 'left',
    vertical: false,
    animations: { left: frames2(100, 7, 76, 36), right: frames2(252, 7, 76, 36) },
  },
  {
    name: 'SLIME',
    nx: -0.5,
    ny: 0,
    w: 1.5 * METER,
    h: METER,
    speed: 4 * METER,
    start: 'right',
    vertical: false,
    animations: { left: frames2(404, 11, 50, 28), right: frames2(504, 11, 50, 28) },
  },
  {
    name: 'SNAIL',
    nx: -0.5,
    ny: 0,
    w: 1.5 * METER,
    h: METER,
    speed: 2 * METER,
    start: 'left',
    vertical: false,
    animations: { left: frames2(604, 9, 58, 32), right: frames2(720, 9, 58, 32) },
  },
];

const free = (cell: Cell) => !cell.platform && !cell.ladder;

export class Monster {
  row!: number;
  col!: number;
  x!: number;
  y!: number;
  dx!: number;
  dy!: number;
  w!: number;
  h!: number;
  nx!: number;
  ny!: number;
  type!: MonsterType;
  up!: boolean;
  down!: boolean;
  left!: boolean;
  right!: boolean;
  animation!: Animation;
  animationFrame!: number;
  animationCounter!: number;
  // vertical range
  minrow = 0;
  maxrow = 0;
  miny = 0;
  maxy = 0;
  // horizontal range
  mincol = 0;
  maxcol = 0;
  minx = 0;
  maxx = 0;
  /** The walk crosses the seam between the last column and column 0. */
  wrapx = false;

  constructor(
    readonly tower: Tower,
    row: number,
    col: number,
    type: MonsterType,
  ) {
    this.initialize(row, col, type);
  }

  initialize(row: number, col: number, type: MonsterType): void {
    const t = this.tower;
    this.row = row;
    this.col = col;
    this.x = col2x(col) + col2x(1) / 2;
    this.y = row2y(row);
    this.dx = this.dy = 0;
    this.type = type;
    this.w = type.w;
    this.h = type.h;
    this.nx = type.nx * type.w;
    this.ny = type.ny * type.h;
    this.up = type.start === 'up';
    this.down = type.start === 'down';
    this.left = type.start === 'left';
    this.right = type.start === 'right';
    this.animation = type.animations[type.start]!;
    this.animationFrame = 0;
    this.animationCounter = 0;
    if (type.vertical) {
      this.minrow = this.maxrow = row;
      while (this.minrow > 0 && free(t.getCell(this.minrow - 1, col))) this.minrow--;
      while (this.maxrow < t.rows - 1 && free(t.getCell(this.maxrow + 1, col))) this.maxrow++;
      this.miny = row2y(this.minrow) + this.ny;
      this.maxy = row2y(this.maxrow + 1) + this.ny - this.h;
    } else {
      // a cell is walkable when free with a platform under it; row 0 stands on the ground
      const walkable = (c: number) => free(t.getCell(row, c)) && t.getCell(row - 1, c).platform;
      const wrap = (c: number) => normalizeColumn(t, c);
      this.mincol = this.maxcol = col;
      while (this.mincol !== wrap(col + 1) && walkable(this.mincol - 1)) this.mincol = wrap(this.mincol - 1);
      while (this.maxcol !== wrap(col - 1) && walkable(this.maxcol + 1)) this.maxcol = wrap(this.maxcol + 1);
      this.minx = col2x(this.mincol) - this.nx;
      this.maxx = col2x(this.maxcol + 1) - this.nx - this.w;
      this.wrapx = this.minx > this.maxx;
    }
  }

  update(dt: number): void {
    const t = this.tower;
    const speed = this.type.speed;
    this.dx = this.left ? -speed : this.right ? speed : 0;
    this.dy = this.up ? speed : this.down ? -speed : 0;
    this.x = normalizex(t, this.x + dt * this.dx);
    this.y = this.y + dt * this.dy;

    if (this.up && this.y > this.maxy) {
      this.y = this.maxy;
      this.turn('down');
    } else if (this.down && this.y < this.miny) {
      this.y = this.miny;
      this.turn('up');
    }
    // with wrapx the turn happens only in the gap between maxx and minx, so the seam is passed freely
    if (this.left && this.x < this.minx && (!this.wrapx || this.x > this.maxx)) {
      this.x = this.minx;
      this.turn('right');
    } else if (this.right && this.x > this.maxx && (!this.wrapx || this.x < this.minx)) {
      this.x = this.maxx;
      this.turn('left');
    }

    // owned by the cell holding the box's right edge and the height y - ny
    const row = y2row(this.y - this.ny);
    const col = x2col(t, this.x - this.nx);
    if (row !== this.row || col !== this.col) {
      const old = t.getCell(this.row, this.col);
      if (old.monster === this) old.monster = null;
      t.getCell(row, col).monster = this;
      this.row = row;
      this.col = col;
    }
    animate(this);
  }

  /** Replaces the animation directly, so the frame count carries on across the turn. */
  private turn(dir: Direction): void {
    this.up = dir === 'up';
    this.down = dir === 'down';
    this.left = dir === 'left';
    this.right = dir === 'right';
    this.animation = this.type.animations[dir]!;
  }
}

export class Monsters {
  all!: Monster[];

  /** `level` is the record whose rows `tower` has just reversed (bottom first). */
  constructor(
    readonly tower: Tower,
    level: LevelRecord,
  ) {
    this.initialize(level);
  }

  initialize(level: LevelRecord): void {
    this.all = this.createMonsters(level.map);
  }

  update(dt: number): void {
    for (let i = 0; i < this.all.length; i++) this.all[i].update(dt);
  }

  createMonsters(rows: readonly string[]): Monster[] {
    const out: Monster[] = [];
    for (let r = 0; r < rows.length && r < this.tower.rows; r++) {
      for (let c = 0; c < this.tower.cols; c++) {
        const type = MONSTERS[rows[r].charCodeAt(c) - 48]; // a digit indexes the types
        if (!type) continue;
        const m = new Monster(this.tower, r, c, type);
        out.push(m);
        this.tower.map[r][c].monster = m;
      }
    }
    return out;
  }
}
