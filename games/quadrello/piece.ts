// The active piece: spawn and block out, turns with kicks, sideways auto-shift counted in frames, gravity,
// soft and hard drop, the lock delay that every passing placement test restarts, hold and the ghost.
import type { Hold } from './bag';
import { flags } from './keys';
import { gravityArr, pieces, turned, type KickTable, type Matrix } from './pieces';
import type { SettingsSource } from './settings';
import type { Stack } from './stack';

export const GHOST_COLOUR = 0;
const GHOST_COLOURED_ALPHA = 0.3;
const WHOLE_WAY = 9;

/** What the piece needs of the game around it. */
export interface PieceHost {
  readonly stack: Stack;
  readonly hold: Hold;
  readonly settings: SettingsSource;
  /** Locks the shape into the stack; false when that ended the game (lock out). */
  lock(matrix: Matrix, x: number, y: number): boolean;
  /** The next kind from the preview queue. */
  nextKind(): number;
  /** Ends the game as a loss with this message. */
  lose(message: string): void;
  drawHold(): void;
  /** Draws on the active layer at cell (x, y): in `colour`, or each entry's own colour when undefined. */
  drawActive(matrix: Matrix, x: number, y: number, colour: number | undefined, alpha: number): void;
  /** Black at `alpha` over what the active layer shows. */
  darkenActive(alpha: number): void;
}

export class Piece {
  x = 0;
  /** Real: gravity adds fractions; tests and drawing use the whole row below it. */
  y = 0;
  pos = 0;
  tetro: Matrix = pieces[0].tetro;
  index = 0;
  kickData: KickTable = pieces[0].kickData;
  lockDelay = 0;
  shiftDir = 0;
  shiftReleased = true;
  shiftDelay = 0;
  arrDelay = 0;
  held = false;
  /** Set at spawn so the frame loop redraws the piece. */
  dirty = false;
  /** The piece rested in the last gravity step; no ghost then. */
  landed = false;

  constructor(private readonly host: PieceHost) {}

  /** Spawns a piece of that kind; the auto-shift fields carry over, so a held direction keeps its charge. */
  new(index: number): void {
    const kind = pieces[index];
    this.pos = 0;
    this.index = index;
    this.tetro = kind.tetro;
    this.kickData = kind.kickData;
    this.x = kind.x;
    this.y = kind.y;
    this.held = false;
    this.landed = false;
    this.dirty = true;
    if (!this.moveValid(0, 0, this.tetro)) this.host.lose('BLOCK OUT!');
  }

  /** True when the matrix fits at (x + dx, floor(y + dy)); a true answer restarts the lock delay. */
  moveValid(dx: number, dy: number, matrix: Matrix): boolean {
    const { stack } = this.host;
    const px = this.x + dx;
    const py = Math.floor(this.y + dy);
    for (let c = 0; c < matrix.length; c++) {
      const column = matrix[c];
      for (let r = 0; r < column.length; r++) {
        if (!column[r]) continue;
        const cx = px + c;
        const cy = py + r;
        if (cx < 0 || cx >= stack.columns || cy >= stack.rows || stack.cell(cx, cy)) return false;
      }
    }
    this.lockDelay = 0;
    return true;
  }

  /** 1 a quarter turn right, −1 left, 2 a half turn (two right turns, each with its own kicks). */
  rotate(direction: 1 | -1 | 2): void {
    if (direction === 2) {
      this.rotate(1);
      this.rotate(1);
      return;
    }
    const next = turned(this.tetro, direction);
    const a = this.pos;
    const b = (this.pos + direction + 4) % 4;
    const from = this.kickData[a];
    const to = this.kickData[b];
    for (let k = 0; k < from.length; k++) {
      const dx = from[k][0] - to[k][0];
      const dy = from[k][1] - to[k][1];
      if (!this.moveValid(dx, dy, next)) continue;
      this.x += dx;
      this.y += dy;
      this.tetro = next;
      this.pos = b;
      return;
    }
  }

  /** One frame of sideways auto-shift from this frame's and the last frame's key masks. */
  checkShift(keys: number, lastKeys: number): void {
    const { DAS, ARR } = this.host.settings();
    const left = (keys & flags.moveLeft) !== 0;
    const right = (keys & flags.moveRight) !== 0;
    const wasLeft = (lastKeys & flags.moveLeft) !== 0;
    const wasRight = (lastKeys & flags.moveRight) !== 0;
    if (left && !wasLeft) this.press(-1);
    else if (right && !wasRight) this.press(1);

    const leftUp = wasLeft && !left;
    const rightUp = wasRight && !right;
    if (this.shiftDir === 1 && rightUp && left) this.press(-1);
    else if (this.shiftDir === -1 && leftUp && right) this.press(1);
    else if (rightUp && left) this.shiftDir = -1;
    else if (leftUp && right) this.shiftDir = 1;
    else if (leftUp || rightUp) this.press(0);

    if (this.shiftDir === 0) return;
    if (this.shiftReleased) {
      this.shift(this.shiftDir);
      this.shiftDelay++;
      this.shiftReleased = false;
    } else if (this.shiftDelay < DAS) this.shiftDelay++;
    else if (this.shiftDelay === DAS && DAS !== 0) {
      this.shift(this.shiftDir);
      if (ARR !== 0) this.shiftDelay++;
    } else if (this.arrDelay < ARR) this.arrDelay++;
    else if (this.arrDelay === ARR && ARR !== 0) this.shift(this.shiftDir);
  }

  private press(direction: number): void {
    this.shiftDelay = 0;
    this.arrDelay = 0;
    this.shiftReleased = true;
    this.shiftDir = direction;
  }

  /** One column, or with ARR 0 once the delay has run out, the whole way to the wall or the stack. */
  shift(direction: number): void {
    const { DAS, ARR } = this.host.settings();
    this.arrDelay = 0;
    if (ARR === 0 && this.shiftDelay === DAS) {
      let i = 1;
      while (i <= WHOLE_WAY && this.moveValid(i * direction, 0, this.tetro)) i++;
      this.x += (i - 1) * direction;
    } else if (this.moveValid(direction, 0, this.tetro)) this.x += direction;
  }

  /** One frame of soft drop; never locks by itself. */
  shiftDown(): void {
    if (this.moveValid(0, 1, this.tetro)) this.fall(gravityArr[this.host.settings()['Soft Drop'] + 1]);
  }

  /** Whole rows, at most `distance`, the piece can fall from where it is. */
  getDrop(distance: number): number {
    for (let i = 1; i <= distance; i++) if (!this.moveValid(0, i, this.tetro)) return i - 1;
    return distance;
  }

  /** At most 20 rows down, then the lock delay is spent so the gravity step of this frame locks it. */
  hardDrop(): void {
    this.y += this.getDrop(20);
    this.lockDelay = this.host.settings()['Lock Delay'];
  }

  /** The hold swap, once per piece. */
  hold(): void {
    if (this.held) return;
    const box = this.host.hold;
    const held = box.piece;
    box.piece = this.index;
    this.new(held ?? this.host.nextKind());
    this.held = true;
    this.host.drawHold();
  }

  /** One frame of gravity, then resting and the lock. */
  update(): void {
    const settings = this.host.settings();
    if (this.moveValid(0, 1, this.tetro)) {
      this.landed = false;
      this.fall(settings.Gravity === 0 ? 1 / 64 : gravityArr[settings.Gravity - 1]);
      return;
    }
    this.landed = true;
    this.y = Math.floor(this.y);
    const lockDelay = settings['Lock Delay'];
    if (this.lockDelay >= lockDelay) {
      if (this.host.lock(this.tetro, this.x, this.y)) this.new(this.host.nextKind());
    } else {
      this.host.darkenActive(1 / lockDelay);
      this.lockDelay++;
    }
  }

  /** A step above one row goes down whole rows and stops on the stack; a smaller one adds to `y`. */
  private fall(step: number): void {
    this.y += step > 1 ? this.getDrop(step) : step;
  }

  draw(): void {
    this.host.drawActive(this.tetro, this.x, Math.floor(this.y), undefined, 1);
  }

  /** The landing place, while the piece is still falling. */
  drawGhost(): void {
    if (this.landed) return;
    const ghost = this.host.settings().Ghost;
    if (ghost !== 0 && ghost !== 1) return;
    const y = Math.floor(this.y) + this.getDrop(22);
    if (ghost === 0) this.host.drawActive(this.tetro, this.x, y, GHOST_COLOUR, 1);
    else this.host.drawActive(this.tetro, this.x, y, undefined, GHOST_COLOURED_ALPHA);
  }
}
