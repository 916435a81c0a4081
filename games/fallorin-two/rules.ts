// Fallorin Two's rules: pieces as 4x4 bit masks, the court, a bag of twenty-eight, one queued action and at
// most one drop step per frame, and the marks that tell the page what to repaint.
import type { Rng } from '../../common/rng';

export const KEY = { ESC: 27, SPACE: 32, LEFT: 37, UP: 38, RIGHT: 39, DOWN: 40 } as const;
/**
 * The same numbers serve as queued actions and as a piece's turn state, 0 to 3. MIN and MAX bound
 * the turn state when rotate() wraps around.
 */
export const DIR = { UP: 0, RIGHT: 1, DOWN: 2, LEFT: 3, MIN: 0, MAX: 3 } as const;
export type Action = 0 | 1 | 2 | 3;
/**
 * Seconds per drop step: the starting value, what each cleared row takes off, and the lower limit.
 */
export const speed = { start: 0.6, decrement: 0.005, min: 0.1 };
export const nx = 10;
export const ny = 20;
/**
 * Width and height of the preview, in cells.
 */
export const nu = 5;

/**
 * One kind of piece. blocks holds a 16-bit mask for each of the four turn states, one hex digit
 * per row from the top. size is the side of the box the kind is dealt and centred by, while the
 * masks span 4x4 cells.
 */
export interface Kind {
  name: string;
  size: number;
  blocks: [number, number, number, number];
  color: string;
}

const kind = (name: string, size: number, blocks: Kind['blocks'], color: string): Kind => ({
  name,
  size,
  blocks,
  color,
});
/**
 * 0x0f00 has its four bits in the second digit, so the flat bar lies in row 1 of the mask; 0x2222
 * stands it up in column 2.
 */
export const i = kind('i', 4, [0x0f00, 0x2222, 0x00f0, 0x4444], 'cyan');
export const j = kind('j', 3, [0x44c0, 0x8e00, 0x6440, 0x0e20], 'blue');
export const l = kind('l', 3, [0x4460, 0x0e80, 0xc440, 0x2e00], 'orange');
export const o = kind('o', 2, [0xcc00, 0xcc00, 0xcc00, 0xcc00], 'yellow');
export const s = kind('s', 3, [0x06c0, 0x8c40, 0x6c00, 0x4620], 'green');
export const t = kind('t', 3, [0x0e40, 0x4c40, 0x4e00, 0x4640], 'purple');
export const z = kind('z', 3, [0x0c60, 0x4c80, 0xc600, 0x2640], 'red');
export const KINDS: readonly Kind[] = [i, j, l, o, s, t, z];

/**
 * x and y place the mask's top-left corner, not the first block. x can be negative when the mask's
 * left columns are empty.
 */
export interface Piece {
  type: Kind;
  dir: number;
  x: number;
  y: number;
}

/** Visits every block of the mask, walking the bits from 0x8000 (top-left) down. */
export function eachblock(type: Kind, x: number, y: number, dir: number, visit: (x: number, y: number) => void): void {
  const blocks = type.blocks[dir];
  let row = 0;
  let col = 0;
  // The shift runs from 0x8000 down to 1 and then gives 0, which ends the loop after 16 cells. row
  // and col follow along, moving to a new row after four bits.
  for (let bit = 0x8000; bit > 0; bit >>= 1) {
    if (blocks & bit) visit(x + col, y + row);
    if (++col === 4) {
      col = 0;
      ++row;
    }
  }
}

/** The court, indexed [x][y]; a cell holds the kind that landed there. */
export type Court = (Kind | null)[][];

export function occupied(court: Court, type: Kind, x: number, y: number, dir: number): boolean {
  let hit = false;
  eachblock(type, x, y, dir, (bx, by) => {
    // The bounds come first, so court[bx] is read only for a column that exists. Cells above the
    // top count as occupied too.
    if (bx < 0 || bx >= nx || by < 0 || by >= ny || court[bx][by]) hit = true;
  });
  return hit;
}

export const unoccupied = (court: Court, type: Kind, x: number, y: number, dir: number) =>
  !occupied(court, type, x, y, dir);

export interface Invalid {
  court: boolean;
  next: boolean;
  score: boolean;
  rows: boolean;
}

export interface FallorinTwoHooks {
  /** The game ended (a failed spawn or escape). */
  lost(): void;
}

/**
 * Holds the whole state of a game and knows nothing of the page. Methods change the state through
 * setters that raise marks in invalid; the page repaints what is marked and lowers the marks
 * itself. reset() or play() must run before any method that uses the current piece.
 */
export class FallorinTwo {
  court: Court = emptyCourt();
  /**
   * Unset until the first reset(); the `!` only quiets the compiler.
   */
  current!: Piece;
  next: Piece | undefined;
  actions: Action[] = [];
  playing = false;
  /**
   * Seconds collected since the last timed drop step.
   */
  dt = 0;
  step = speed.start;
  score = 0;
  /**
   * The score as shown. It follows score one point per frame and jumps to it when the game ends.
   */
  vscore = 0;
  rows = 0;
  /**
   * The bag: kinds still to be dealt before it is filled again.
   */
  pieces: Kind[] = [];
  readonly invalid: Invalid = { court: false, next: false, score: false, rows: false };

  constructor(
    private readonly rng: Rng,
    private readonly hooks: FallorinTwoHooks,
  ) {}

  /** A uniform real number from min up to max. */
  random(min: number, max: number): number {
    return min + this.rng() * (max - min);
  }

  // ---- state accessors: each marks what it changes
  setScore(n: number): void {
    this.score = n;
    this.setVisualScore(n);
  }
  /**
   * Leaves vscore and the repaint mark alone; update() raises the mark as the shown score catches
   * up.
   */
  addScore(n: number): void {
    this.score += n;
  }
  clearScore(): void {
    this.setScore(0);
  }
  /**
   * Without an argument the shown score jumps straight to the real one.
   */
  setVisualScore(n?: number): void {
    this.vscore = n ?? this.score;
    this.invalidateScore();
  }
  setRows(n: number): void {
    this.rows = n;
    // The speed follows from the total of rows, so setting rows to 0 also restores the starting
    // step. Ten rows give 0.6 - 0.05 = 0.55 s.
    this.step = Math.max(speed.min, speed.start - speed.decrement * this.rows);
    this.invalidateRows();
  }
  addRows(n: number): void {
    this.setRows(this.rows + n);
  }
  clearRows(): void {
    this.setRows(0);
  }
  /**
   * Coordinates outside the court read as null, the same as an empty cell; occupied() is what
   * treats them as blocked.
   */
  getBlock(x: number, y: number): Kind | null {
    return this.court[x]?.[y] ?? null;
  }
  setBlock(x: number, y: number, type: Kind | null): void {
    this.court[x][y] = type;
    this.invalidate();
  }
  clearBlocks(): void {
    this.court = emptyCourt();
    this.invalidate();
  }
  clearActions(): void {
    this.actions = [];
  }
  setCurrentPiece(piece?: Piece): void {
    this.current = piece ?? this.randomPiece();
    this.invalidate();
  }
  setNextPiece(piece?: Piece): void {
    this.next = piece ?? this.randomPiece();
    this.invalidateNext();
  }
  invalidate(): void {
    this.invalid.court = true;
  }
  invalidateNext(): void {
    this.invalid.next = true;
  }
  invalidateScore(): void {
    this.invalid.score = true;
  }
  invalidateRows(): void {
    this.invalid.rows = true;
  }

  // ---- game flow
  play(): void {
    this.reset();
    this.playing = true;
  }

  /**
   * The shown score jumps first, so the final figure is marked for drawing, and playing is already
   * false when the hook runs.
   */
  lose(): void {
    this.setVisualScore();
    this.playing = false;
    this.hooks.lost();
  }

  reset(): void {
    this.dt = 0;
    this.clearActions();
    this.clearBlocks();
    this.clearRows();
    this.clearScore();
    // The previewed piece becomes the current one before a new preview is dealt. On the first
    // reset there is no preview, so a random piece is dealt instead. The bag itself carries over
    // between games.
    this.setCurrentPiece(this.next);
    this.setNextPiece();
  }

  /** One frame of play: at most one queued action and one drop step. */
  update(seconds: number): void {
    if (!this.playing) return;
    if (this.vscore < this.score) this.setVisualScore(this.vscore + 1);
    const action = this.actions.shift();
    if (action !== undefined) this.handle(action);
    this.dt += seconds;
    if (this.dt > this.step) {
      // Subtracting the step rather than setting 0 keeps the remainder: 0.65 s against a 0.6 s
      // step leaves 0.05 s for the next one, so the pace stays even at uneven frame times.
      this.dt -= this.step;
      this.drop();
    }
  }

  handle(action: Action): void {
    if (action === DIR.LEFT || action === DIR.RIGHT) this.move(action);
    else if (action === DIR.UP) this.rotate();
    else if (action === DIR.DOWN) this.drop();
  }

  /**
   * Works on copies of the position and writes them back only if the piece fits, so a blocked move
   * leaves the piece untouched. The result tells drop() and hardDrop() whether there was room
   * below.
   */
  move(dir: number): boolean {
    let { x, y } = this.current;
    if (dir === DIR.RIGHT) x++;
    else if (dir === DIR.LEFT) x--;
    else if (dir === DIR.DOWN) y++;
    if (!unoccupied(this.court, this.current.type, x, y, this.current.dir)) return false;
    this.current.x = x;
    this.current.y = y;
    this.invalidate();
    return true;
  }

  rotate(): void {
    const c = this.current;
    // Turns one state on, from 3 back to 0. A turn that doesn't fit is refused; the piece is not
    // shifted sideways to make it fit.
    const dir = c.dir === DIR.MAX ? DIR.MIN : c.dir + 1;
    if (unoccupied(this.court, c.type, c.x, c.y, dir)) {
      c.dir = dir;
      this.invalidate();
    }
  }

  /**
   * Moves down a row, or lands the piece if it can't. The order matters: the blocks must be in the
   * court before full rows are looked for, and the rows must be gone before the new piece is
   * tested for room. If that piece overlaps a block, the game is lost.
   */
  drop(): void {
    if (this.move(DIR.DOWN)) return;
    this.addScore(10);
    this.dropPiece();
    this.removeLines();
    this.setCurrentPiece(this.next);
    this.setNextPiece(this.randomPiece());
    // Keys pressed for the landed piece must not steer the new one.
    this.clearActions();
    if (occupied(this.court, this.current.type, this.current.x, this.current.y, this.current.dir)) this.lose();
  }

  dropPiece(): void {
    const c = this.current;
    eachblock(c.type, c.x, c.y, c.dir, (x, y) => this.setBlock(x, y, c.type));
  }

  removeLines(): void {
    let n = 0;
    // y runs one above the row index, so y - 1 is the row tested, from the bottom up.
    for (let y = ny; y > 0; --y) {
      let complete = true;
      for (let x = 0; x < nx; ++x) if (!this.getBlock(x, y - 1)) complete = false;
      if (complete) {
        this.removeLine(y - 1);
        // Undoes the loop's --y: the rows above have moved down by one, so this index now holds a
        // row not yet tested.
        y++; // scan the same row again
        n++;
      }
    }
    if (n > 0) {
      this.addRows(n);
      // Doubles with each extra row: 100, 200, 400 and 800 for one to four rows.
      this.addScore(100 * Math.pow(2, n - 1));
    }
  }

  removeLine(n: number): void {
    // Copies from the row above, working upwards from the removed one. In the other direction the
    // emptied top row would be copied all the way down.
    for (let y = n; y >= 0; --y)
      for (let x = 0; x < nx; ++x) this.setBlock(x, y, y === 0 ? null : this.getBlock(x, y - 1));
  }

  randomPiece(): Piece {
    // Four of each of the seven kinds, refilled when empty, so a kind can't stay away for longer
    // than the bags allow.
    if (this.pieces.length === 0) this.pieces = KINDS.flatMap((k) => [k, k, k, k]);
    // Removes the drawn kind from the bag. The index stays within the array as long as the random
    // source stays below 1.
    const type = this.pieces.splice(Math.floor(this.random(0, this.pieces.length)), 1)[0];
    // x is rounded to a whole column between 0 and nx - size, so a bar of size 4 starts in columns
    // 0 to 6.
    return { type, dir: DIR.UP, x: Math.round(this.random(0, nx - type.size)), y: 0 };
  }

  /** The pad's hard drop: down as far as it goes, then the landing. */
  hardDrop(): void {
    if (!this.playing) return;
    // The loop body is empty because move() does the work. When it returns false the piece is
    // resting, so the drop() below can't move it and lands it; the distance fallen earns nothing.
    while (this.move(DIR.DOWN));
    this.drop();
  }
}

export function emptyCourt(): Court {
  // The callback makes a separate array per column; one shared array would show a landed block in
  // all columns.
  return Array.from({ length: nx }, () => Array<Kind | null>(ny).fill(null));
}

/** The last five digits of the shown score, with leading zeros. */
export function scoreText(n: number): string {
  // 123 becomes '00000123' and keeps '00123'. From 100000 on the leading digits fall away.
  return ('00000' + Math.floor(n)).slice(-5);
}
