// The actors: the ghost the player protects, the chasers with their symbol queues and the bonus fruit, on
// one small base. Each sprite empties its own rectangle before it steps and draws itself again afterwards,
// so the actor layer is never wiped as a whole during a game.
import { getDistance, getSectionOrient, gestures, type GestureCode, type Point } from './gesture';

export const act = { idle: 1, move: 2, die: 3, damaged: 4 } as const;
export type Action = 0 | (typeof act)[keyof typeof act];

export const bonusType = { cherry: 0, apple: 1 } as const;
export type BonusKind = (typeof bonusType)[keyof typeof bonusType];

/** Facing: 0 left, 1 right, 2 up, 3 down. */
export type Facing = 0 | 1 | 2 | 3;

/** Draws on the actor layer; every position and size is in maze pixels. */
export interface ActPainter {
  clear(x: number, y: number, w: number, h: number): void;
  /** The atlas tile (col, row), 20 × 20. */
  tile(col: number, row: number, x: number, y: number): void;
  symbol(code: GestureCode, x: number, y: number, w: number, h: number): void;
}

export interface SpriteStage {
  painter: ActPainter;
  /** A chaser reached the ghost; 1 when that was the last life. */
  damagePlayer(): number;
}

const SIZE = 20;

export class Sprite {
  newX: number;
  newY: number;
  frame = 0;
  action: Action = 0;
  active = true;
  currTick = 0;
  frameTick = 1;
  constructor(
    protected readonly stage: SpriteStage,
    public x: number,
    public y: number,
    public width: number,
    public height: number,
    public orient: Facing,
  ) {
    this.newX = x;
    this.newY = y;
  }
  clear(): void {
    this.stage.painter.clear(this.x, this.y, this.width, this.height);
  }
  tick(): void {}
  changeAction(a: Action): void {
    this.action = a;
    this.frame = 0;
  }
  /** The move of a screen turn: across the diagonal. */
  protected swapAxes(): void {
    [this.x, this.y] = [this.y, this.x];
    [this.newX, this.newY] = [this.newY, this.newX];
  }
}

export class Ghost extends Sprite {
  health = 3;
  constructor(stage: SpriteStage, x: number, y: number) {
    super(stage, x, y, SIZE, SIZE, 0);
  }
  override tick(): void {
    this.currTick++;
    if (this.currTick < this.frameTick) return;
    this.frame ^= 1;
    if (this.action === act.damaged && this.frame === 0) this.changeAction(act.idle);
    this.currTick = 0;
  }
  override changeAction(a: Action): void {
    super.changeAction(a);
    this.frameTick = a === act.damaged ? this.frameTick + 2 : 1;
  }
  draw(): void {
    this.x = this.newX;
    this.y = this.newY;
    const p = this.stage.painter;
    if (this.health > 0) {
      if (this.action === act.damaged) p.tile(3 + this.frame, 4, this.x, this.y);
      else {
        p.tile((3 - this.health) * 2 + this.frame, 0, this.x, this.y);
        p.tile(4 + this.orient, 1, this.x, this.y);
      }
    } else p.tile((this.orient % 2) * 2 + this.frame, 1, this.x, this.y);
  }
  lookAtEnemy(enemy: Point): void {
    const o = getSectionOrient(this, enemy);
    this.orient = o.x > 0 ? 0 : o.x < 0 ? 1 : o.y > 0 ? 2 : 3;
  }
  rotate(): void {
    this.swapAxes();
  }
}

/** Width of a symbol in its row. */
const tokenWidth = (code: number) => (code === gestures.swypeTD ? 8 : 13);

/** What chasers and fruit share: a queue of symbols drawn above the sprite, the next to hit leftmost. */
class Carrier extends Sprite {
  tokensOffsetX = 0;
  tokensOffsetY = 0;
  constructor(
    stage: SpriteStage,
    x: number,
    y: number,
    orient: Facing,
    public tokens: GestureCode[],
  ) {
    super(stage, x, y, SIZE, SIZE, orient);
  }
  drawTokens(): void {
    let w = 0;
    for (const t of this.tokens) w += tokenWidth(t);
    this.tokensOffsetY = w > 0 ? 10 : 0;
    this.tokensOffsetX = Math.ceil((w - 20) / 2);
    let x = this.x - this.tokensOffsetX;
    const y = this.y - this.tokensOffsetY;
    for (let i = this.tokens.length - 1; i >= 0; i--) {
      const tw = tokenWidth(this.tokens[i]);
      this.stage.painter.symbol(this.tokens[i], x, y, tw, 13);
      x += tw;
    }
  }
  override clear(): void {
    const ox = this.tokensOffsetX;
    const left = ox > 0 ? this.x - ox : this.x;
    const across = ox > 0 ? 20 + 2 * ox : 20;
    this.stage.painter.clear(left, this.y - this.tokensOffsetY, across, 20 + this.tokensOffsetY);
  }
  /** 0 when `code` is not the next symbol, 1 when it was and more remain, 2 when it was the last. */
  checkGesture(code: number): 0 | 1 | 2 {
    if (this.tokens.length === 0 || this.tokens[this.tokens.length - 1] !== code) return 0;
    this.tokens.pop();
    if (this.tokens.length > 0) return 1;
    this.changeAction(act.die);
    return 2;
  }
}

export class Gobbit extends Carrier {
  targetX: number;
  targetY: number;
  constructor(
    stage: SpriteStage,
    x: number,
    y: number,
    orient: Facing,
    ghostX: number,
    ghostY: number,
    tokens: GestureCode[],
    action: Action = act.move,
  ) {
    super(stage, x, y, orient, tokens);
    // one tile minus 5 px short of the ghost, on the chaser's side
    this.targetX = ghostX === x ? ghostX : ghostX > x ? ghostX - 15 : ghostX + 15;
    this.targetY = ghostY === y ? ghostY : ghostY > y ? ghostY - 15 : ghostY + 15;
    // one pixel over first, so 2-pixel steps land on the target
    if ((this.targetX - x) % 2 !== 0) this.newX = x + 1;
    if ((this.targetY - y) % 2 !== 0) this.newY = y + 1;
    this.action = action;
  }
  override tick(): void {
    if (!this.active) return;
    this.currTick++;
    if (this.currTick < this.frameTick) return;
    if (this.action === act.die) {
      if (this.frame < 10) this.frame++;
      else this.active = false;
    } else if (this.x === this.targetX && this.y === this.targetY) {
      this.changeAction(act.die);
      this.tokens = [];
      if (this.stage.damagePlayer() === 1) this.active = false;
    } else {
      if (this.action === act.move) {
        this.newX += towards(this.newX, this.targetX);
        this.newY += towards(this.newY, this.targetY);
      }
      this.frame ^= 1;
    }
    this.currTick = 0;
  }
  draw(): void {
    if (!this.active) return;
    this.x = this.newX;
    this.y = this.newY;
    const p = this.stage.painter;
    if (this.action === act.die) p.tile(this.frame % 8, 3 + Math.floor(this.frame / 8), this.x, this.y);
    else {
      p.tile(this.orient * 2 + this.frame, 2, this.x, this.y);
      this.drawTokens();
    }
  }
  rotate(): void {
    this.swapAxes();
    [this.targetX, this.targetY] = [this.targetY, this.targetX];
    this.orient = this.targetX < this.newX ? 0 : this.targetX > this.newX ? 1 : this.targetY < this.newY ? 2 : 3;
  }
}

/** A 2-pixel step from `from` towards `to`, shorter only to land exactly. */
function towards(from: number, to: number): number {
  const d = to - from;
  return Math.sign(d) * Math.min(2, Math.abs(d));
}

export class Bonus extends Carrier {
  constructor(
    stage: SpriteStage,
    x: number,
    y: number,
    public type: BonusKind,
    tokens: GestureCode[],
    public liveTime: number,
  ) {
    super(stage, x, y, 0, tokens);
    this.action = act.idle;
  }
  override tick(): void {
    if (!this.active) return;
    this.currTick++;
    if (this.liveTime > 0) this.liveTime--;
    if (this.currTick < this.frameTick) return;
    if (this.action === act.die || this.liveTime <= 0) {
      this.active = false;
      this.clear();
      return;
    }
    if (this.frame < 3) this.newY -= 1;
    else if (this.frame < 6) this.newY += 1;
    this.frame = (this.frame + 1) % 8;
    this.currTick = 0;
  }
  draw(): void {
    if (!this.active) return;
    this.x = this.newX;
    this.y = this.newY;
    if (this.action === act.die) return;
    this.stage.painter.tile(5 + this.type, 4, this.x, this.y);
    this.drawTokens();
  }
  override checkGesture(code: number): 0 | 1 | 2 {
    const r = super.checkGesture(code);
    if (r === 2) this.liveTime = 0;
    return r;
  }
  rotate(): void {
    this.swapAxes();
  }
}

/** Of the chasers that are active and not dying, the nearest to `to`; the later one in the list wins a tie. */
export function nearestEnemy(enemies: readonly Gobbit[], to: Point): Gobbit | undefined {
  let best: Gobbit | undefined;
  let bestD = Infinity;
  for (let i = enemies.length - 1; i >= 0; i--) {
    const e = enemies[i];
    if (!e.active || e.action === act.die) continue;
    const d = getDistance(e, to);
    if (d < bestD) {
      bestD = d;
      best = e;
    }
  }
  return best;
}
