// The body: a fixed step of 1/60 s on the unrolled tower, resolved by an ordered list of collision tests
// on ten body points. The points are made once and reclassified in place, so a step allocates nothing.
import { animate, STEPS_PER_SECOND, type Animation } from './animate';
import type { Monster } from './monsters';
import {
  between,
  bound,
  col2x,
  COL_WIDTH,
  METER,
  nearColCenter,
  nearRowSurface,
  normalizex,
  ROW_HEIGHT,
  ROW_SURFACE,
  row2y,
  Tower,
  x2col,
  type Cell,
} from './tower';

export { ROW_SURFACE };
export const FPS = STEPS_PER_SECOND;
export const PLAYER_WIDTH = 1.5 * METER; // 40.5 px
export const PLAYER_HEIGHT = 2 * METER; // 54 px
export const GRAVITY = 4 * 9.8 * METER; // 1058.4 px/s²
export const MAXDX = 10 * METER; // 270 px/s
/** At most one landing band per step, so a falling body never crosses a band unseen. */
export const MAXDY = ((ROW_SURFACE * FPS) / METER) * METER; // 486 px/s
export const CLIMBDY = 8 * METER; // 216 px/s
export const ACCEL = MAXDX / (1 / 4); // 1080 px/s²
export const FRICTION = MAXDX / (1 / 8); // 2160 px/s²
/** Acts for one step only: +405 px/s. */
export const IMPULSE = 15 * FPS * METER; // 24300 px/s²
/** Jump grace, in steps, after walking off an edge. */
export const FALLING_JUMP = FPS / 5;
/** A ladder holds the body closer than this fraction of half a column to its centre (24.3 px). */
export const LADDER_EDGE = 0.6;
export const STEP = { FRAMES: 8, W: COL_WIDTH / 10, H: ROW_HEIGHT } as const;
export const COIN = { W: ROW_HEIGHT, H: ROW_HEIGHT } as const;
export const DIR = { NONE: 0, LEFT: 1, RIGHT: 2, UP: 3, DOWN: 4 } as const;
export type Dir = (typeof DIR)[keyof typeof DIR];
export const COIN_POINTS = 50;
/** A guard only: a valid tower settles in a few passes. */
export const MAX_PASSES = 16;
const HURT_STEPS = 60;

const frames = (x: number, n: number, fps: number): Animation => ({ x, y: 0, w: 72, h: 96, frames: n, fps });

/** Frames of the player sheet; the renderer scales a frame to the body's size. */
export const PLAYER = {
  RIGHT: frames(0, 11, 30),
  STAND: frames(792, 1, 30),
  LEFT: frames(1224, 11, 30),
  BACK: frames(2016, 1, 30),
  CLIMB: frames(2016, 11, 30),
  HURTL: frames(1080, 1, 10),
  HURTR: frames(1152, 1, 10),
} as const;

export interface PlayerInput {
  left: boolean;
  right: boolean;
  up: boolean;
  down: boolean;
  /** A one-shot request that a jump consumes. */
  jump: boolean;
  jumpAvailable: boolean;
}

/** What a finish and a monster contact mean in the current mode: the page decides. */
export interface PlayerHooks {
  winLevel(): void;
  /** Runs right after the knock-back is set. */
  contact(): void;
}

export interface BodyPoint {
  readonly name: PointName;
  readonly ox: number;
  readonly oy: number;
  row: number;
  col: number;
  cell: Cell;
  blocked: boolean;
  platform: boolean;
  ladder: boolean;
  finish: boolean;
  monster: Monster | null;
  coin: boolean;
}

export type PointName =
  | 'topLeft'
  | 'topRight'
  | 'middleLeft'
  | 'middleRight'
  | 'bottomLeft'
  | 'bottomRight'
  | 'underLeft'
  | 'underRight'
  | 'ladderUp'
  | 'ladderDown';

export type CollisionPoints = Record<PointName, BodyPoint>;

/** Pending: touched in this step's pass, the knock-back starts next step; a number: steps still to run. */
export type Hurting = null | 'pending' | number;

const NO_HOOKS: PlayerHooks = { winLevel() {}, contact() {} };

export class Player {
  x = 0;
  y = 0;
  w = PLAYER_WIDTH;
  h = PLAYER_HEIGHT;
  dx = 0;
  dy = 0;
  ddx = 0;
  ddy = 0;
  gravity = GRAVITY;
  maxdx = MAXDX;
  maxdy = MAXDY;
  climbdy = CLIMBDY;
  impulse = IMPULSE;
  accel = ACCEL;
  friction = FRICTION;
  input: PlayerInput = { left: false, right: false, up: false, down: false, jump: false, jumpAvailable: true };
  collision!: CollisionPoints;
  falling = false;
  fallingJump = 0;
  climbing = false;
  stepping: Dir = DIR.NONE;
  stepCount = 0;
  hurting: Hurting = null;
  hurtLeft = false;
  animation: Animation = PLAYER.STAND;
  animationFrame = 0;
  animationCounter = 0;
  score = 0;
  /** Drawing position, written by the renderer. */
  rx = 0;
  ry = 0;
  /** The six points that can touch the flag or a coin, and the eight that can touch a monster. */
  private body!: readonly BodyPoint[];
  private reach!: readonly BodyPoint[];

  constructor(
    readonly tower: Tower,
    readonly hooks: PlayerHooks = NO_HOOKS,
  ) {
    this.initialize();
  }

  initialize(): void {
    this.x = COL_WIDTH / 2;
    this.y = 0;
    this.collision = this.createCollisionPoints();
    const c = this.collision;
    this.body = [c.topLeft, c.topRight, c.middleLeft, c.middleRight, c.bottomLeft, c.bottomRight];
    this.reach = [...this.body, c.ladderUp, c.ladderDown];
  }

  createCollisionPoints(): CollisionPoints {
    const { w, h } = this;
    const point = (name: PointName, ox: number, oy: number): BodyPoint => ({
      name,
      ox,
      oy,
      row: 0,
      col: 0,
      cell: this.tower.air,
      blocked: false,
      platform: false,
      ladder: false,
      finish: false,
      monster: null,
      coin: false,
    });
    return {
      topLeft: point('topLeft', -w / 4, h - 2),
      topRight: point('topRight', w / 4, h - 2),
      middleLeft: point('middleLeft', -w / 2, h / 2),
      middleRight: point('middleRight', w / 2, h / 2),
      bottomLeft: point('bottomLeft', -w / 4, 0),
      bottomRight: point('bottomRight', w / 4, 0),
      underLeft: point('underLeft', -w / 4, -1),
      underRight: point('underRight', w / 4, -1),
      ladderUp: point('ladderUp', 0, h / 2),
      ladderDown: point('ladderDown', 0, -1),
    };
  }

  update(dt: number): void {
    this.animate();

    const wasleft = this.dx < 0;
    const wasright = this.dx > 0;
    const falling = this.falling;
    const friction = this.friction * (falling ? 0.5 : 1);
    const accel = this.accel * (falling || this.climbing ? 0.5 : 1);

    if (this.stepping !== DIR.NONE) return this.stepUp();
    if (this.hurting !== null) return this.hurt(dt);

    const input = this.input;
    this.ddx = 0;
    this.ddy = falling ? -this.gravity : 0;
    if (this.climbing) {
      this.ddy = 0;
      this.dy = input.up ? this.climbdy : input.down ? -this.climbdy : 0;
    }
    if (input.left) this.ddx -= accel;
    else if (wasleft) this.ddx += friction;
    if (input.right) this.ddx += accel;
    else if (wasright) this.ddx -= friction;

    if (input.jump && (!falling || this.fallingJump > 0)) this.performJump();

    this.updatePosition(dt);

    for (let pass = 0; pass < MAX_PASSES && this.checkCollision(); pass++);

    // friction stops the body, it never reverses it
    if ((wasleft && this.dx > 0) || (wasright && this.dx < 0)) this.dx = 0;

    if (this.falling && this.fallingJump > 0) this.fallingJump--;
  }

  updatePosition(dt: number): void {
    this.x = normalizex(this.tower, this.x + dt * this.dx);
    this.y = this.y + dt * this.dy;
    this.dx = bound(this.dx + dt * this.ddx, -this.maxdx, this.maxdx);
    this.dy = bound(this.dy + dt * this.ddy, -this.maxdy, this.maxdy);
  }

  hurt(dt: number): void {
    if (this.hurting === 'pending') {
      this.dx = -this.dx / 2;
      this.ddx = 0;
      this.ddy = this.impulse / 2;
      this.hurting = HURT_STEPS;
      this.hurtLeft = this.input.left;
    } else if (this.hurting !== null) {
      this.ddy = -this.gravity;
      this.hurting--;
    }
    this.updatePosition(dt);
    if (this.y <= 0) {
      this.hurting = null;
      this.falling = false;
      this.y = 0;
      this.dy = 0;
    } else if (this.hurting === 0) {
      this.hurting = null;
    }
  }

  /** Chooses the animation for the body's state and steps it. */
  animate(): void {
    const input = this.input;
    const anyKey = input.left || input.right || input.up || input.down;
    let next: Animation;
    if (this.hurting !== null) next = this.hurtLeft ? PLAYER.HURTL : PLAYER.HURTR;
    else if (this.climbing) next = anyKey ? PLAYER.CLIMB : PLAYER.BACK;
    else if (input.left || this.stepping === DIR.LEFT) next = PLAYER.LEFT;
    else if (input.right || this.stepping === DIR.RIGHT) next = PLAYER.RIGHT;
    else next = PLAYER.STAND;
    animate(this, next);
  }

  /** One pass over the ordered tests; true when a test corrected the body and the pass must run again. */
  checkCollision(): boolean {
    const falling = this.falling;
    const fallingUp = falling && this.dy > 0;
    const fallingDown = falling && this.dy <= 0;
    const climbing = this.climbing;
    const climbingDown = climbing && this.input.down;
    const runningRight = this.dx > 0;
    const runningLeft = this.dx < 0;
    const c = this.collision;
    const { topLeft, topRight, middleLeft, middleRight, bottomLeft, bottomRight, underLeft, underRight } = c;
    const { ladderUp, ladderDown } = c;
    this.updateCollisionPoint(topLeft);
    this.updateCollisionPoint(topRight);
    this.updateCollisionPoint(middleLeft);
    this.updateCollisionPoint(middleRight);
    this.updateCollisionPoint(bottomLeft);
    this.updateCollisionPoint(bottomRight);
    this.updateCollisionPoint(underLeft);
    this.updateCollisionPoint(underRight);
    this.updateCollisionPoint(ladderUp);
    this.updateCollisionPoint(ladderDown);
    const body = this.body;

    for (let i = 0; i < body.length; i++) {
      if (body[i].finish) {
        this.guard(this.hooks.winLevel);
        return false;
      }
    }
    // the pass goes on after a coin: ending it here would let a landing in this step slip past its band
    for (let i = 0; i < body.length; i++) {
      if (body[i].coin) {
        this.collectCoin(body[i]);
        break;
      }
    }

    if (fallingDown && bottomLeft.blocked && !middleLeft.blocked && !topLeft.blocked && this.inBand(bottomLeft))
      return this.collideDown(bottomLeft);
    if (fallingDown && bottomRight.blocked && !middleRight.blocked && !topRight.blocked && this.inBand(bottomRight))
      return this.collideDown(bottomRight);
    if (fallingDown && ladderDown.ladder && !ladderUp.ladder) return this.collideDown(ladderDown);
    if (fallingUp && topLeft.blocked && !middleLeft.blocked && !bottomLeft.blocked) return this.collideUp(topLeft);
    if (fallingUp && topRight.blocked && !middleRight.blocked && !bottomRight.blocked) return this.collideUp(topRight);
    if (climbingDown && ladderDown.blocked) return this.stopClimbing(ladderDown);

    if (runningRight) {
      if (topRight.blocked && !topLeft.blocked) return this.collide(topRight, false);
      if (middleRight.blocked && !middleLeft.blocked) return this.collide(middleRight, false);
      if (bottomRight.blocked && !bottomLeft.blocked) {
        return falling ? this.collide(bottomRight, false) : this.startSteppingUp(DIR.RIGHT);
      }
    } else if (runningLeft) {
      if (topLeft.blocked && !topRight.blocked) return this.collide(topLeft, true);
      if (middleLeft.blocked && !middleRight.blocked) return this.collide(middleLeft, true);
      if (bottomLeft.blocked && !bottomRight.blocked) {
        return falling ? this.collide(bottomLeft, true) : this.startSteppingUp(DIR.LEFT);
      }
    }

    const onLadder = (ladderUp.ladder || ladderDown.ladder) && nearColCenter(this.x, ladderUp.col, LADDER_EDGE);
    if (!climbing && onLadder && ((this.input.up && ladderUp.ladder) || (this.input.down && ladderDown.ladder))) {
      this.startClimbing();
      return false;
    }
    if (!climbing && !falling && !underLeft.blocked && !underRight.blocked && !onLadder) {
      this.startFalling(true);
      return false;
    }
    if (climbing && !onLadder) return this.stopClimbing();

    if (this.hurting === null) {
      const reach = this.reach;
      for (let i = 0; i < reach.length; i++) if (reach[i].monster) return this.hitMonster();
    }
    return false;
  }

  /** Classifies one point against the map, in place. */
  updateCollisionPoint(p: BodyPoint): void {
    const t = this.tower;
    const px = this.x + p.ox;
    const py = this.y + p.oy;
    p.row = Math.floor(py / ROW_HEIGHT);
    p.col = x2col(t, px);
    const cell = t.getCell(p.row, p.col);
    p.cell = cell;
    p.blocked = p.platform = cell.platform;
    p.ladder = cell.ladder;
    p.finish = cell.finish;
    const m = cell.monster;
    // measured around the ring from the box's left edge, so a box across the seam is still touched
    p.monster = m && normalizex(t, px - (m.x + m.nx)) <= m.w && between(py, m.y + m.ny, m.y + m.ny + m.h) ? m : null;
    const centre = col2x(p.col) + COL_WIDTH / 2;
    p.coin =
      cell.coin &&
      between(normalizex(t, px), centre - COIN.W / 2, centre + COIN.W / 2) &&
      between(py, row2y(p.row), row2y(p.row + 1));
  }

  collectCoin(p: BodyPoint): void {
    p.cell.coin = false;
    this.score += COIN_POINTS;
  }

  startFalling(allowGrace: boolean): void {
    this.falling = true;
    this.fallingJump = allowGrace ? FALLING_JUMP : 0;
  }

  collide(p: BodyPoint, left: boolean): boolean {
    this.x = normalizex(this.tower, col2x(left ? p.col + 1 : p.col) - p.ox);
    this.dx = 0;
    return true;
  }

  /** The head rests against the underside of the blocking cell; gravity brings the body down. */
  collideUp(p: BodyPoint): boolean {
    this.y = row2y(p.row) - p.oy;
    this.dy = 0;
    return true;
  }

  collideDown(p: BodyPoint): boolean {
    this.y = row2y(p.row + 1);
    this.dy = 0;
    this.falling = false;
    return true;
  }

  performJump(): void {
    if (this.climbing) this.stopClimbing();
    this.dy = 0;
    this.ddy = this.impulse;
    this.startFalling(false);
    this.input.jump = false;
  }

  /** A step-up is no collision: the pass ends. */
  startSteppingUp(dir: Dir): boolean {
    this.stepping = dir;
    this.stepCount = STEP.FRAMES;
    return false;
  }

  stepUp(): void {
    this.dx = this.dy = 0;
    const across = STEP.W / STEP.FRAMES;
    this.x = normalizex(this.tower, this.x + (this.stepping === DIR.LEFT ? -across : across));
    this.y += STEP.H / STEP.FRAMES;
    if (--this.stepCount <= 0) this.stepping = DIR.NONE;
  }

  /** The falling flag stays: a ladder caught in mid-air is climbed until a landing clears it. */
  startClimbing(): void {
    this.climbing = true;
    this.dx = 0;
  }

  stopClimbing(p?: BodyPoint): boolean {
    this.climbing = false;
    this.dy = 0;
    if (p) this.y = row2y(p.row + 1);
    return true;
  }

  hitMonster(): boolean {
    this.hurting = 'pending';
    this.guard(this.hooks.contact);
    return true;
  }

  private inBand(p: BodyPoint): boolean {
    return nearRowSurface(this.y + p.oy, p.row);
  }

  /** A failing page callback must not leave the body half-corrected. */
  private guard(fn: () => void): void {
    try {
      fn.call(this.hooks);
    } catch {
      // the page's own fault; the step goes on
    }
  }
}
