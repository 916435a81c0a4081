// The demo player: starts a game nobody started and steers it, through the same four move controls a
// person uses, dodging boulders about to strike and otherwise leading the pulse onto the lowest ship.
import {
  BOULDER_WIDTH,
  ENDED,
  INFO,
  INITIALISED,
  PAUSED,
  PLAYER_MOVE_STEP,
  PLAYER_WIDTH,
  PLAYER_Y,
  PLAYING,
  PULSE_HEIGHT,
  PULSE_MOVE_STEP,
  PULSE_WIDTH,
  PULSE_X_OFFSET,
  SHIP_MAX_X,
  type Boulder,
  type DemoHooks,
  type Game,
  type Ship,
  type Timers,
} from './rules';

export const AUTO_SHORT_DELAY = 1000;
export const AUTO_LONG_DELAY = 5000;
export const AUTO_PLAY_INTERVAL = 20;
/** Ticks ahead that a falling boulder counts as a threat. */
const THREAT_TICKS = 12;
/** Two move steps: how far beside the craft a boulder is still watched. */
const SCAN_WIDTH = 2 * PLAYER_MOVE_STEP;
/** Boulders this near a wall cannot be passed on that side. */
const LEFT_WALL = 60;

export interface Threat {
  index: number;
  x: number;
  y: number;
  speed: number;
}

export interface Threats {
  overhead: Threat[];
  left: Threat[];
  right: Threat[];
}

export type Steer = 'left' | 'right' | 'stay';

export interface Decision {
  steer: Steer;
  allowLeft: boolean;
}

/** What a decision reads of the field. */
export interface DemoView {
  playerX: number;
  boulders: readonly Boulder[];
  ships: readonly Ship[];
  nearestShipAlive: number;
  shipsAlive: number;
}

export function scanThreats(playerX: number, boulders: readonly Boulder[]): Threats {
  const out: Threats = { overhead: [], left: [], right: [] };
  boulders.forEach((b, index) => {
    if (!b.live) return;
    if (!(PLAYER_Y - THREAT_TICKS * b.speed - BOULDER_WIDTH < b.y && b.y < 470)) return;
    if (b.x < playerX - 16 || b.x > playerX + PLAYER_WIDTH + SCAN_WIDTH) return;
    const t: Threat = { index, x: b.x, y: b.y, speed: b.speed };
    if (b.x <= playerX - BOULDER_WIDTH) out.left.push(t);
    else if (b.x >= playerX + PLAYER_WIDTH) out.right.push(t);
    else {
      out.overhead.push(t);
      if (b.x < LEFT_WALL) out.left.push(t);
      else if (b.x > SHIP_MAX_X) out.right.push(t);
    }
  });
  return out;
}

/** Where the muzzle must stand for the pulse to meet the ship, from its speed now (wall turns not foreseen). */
export function leadX(ship: Ship, shipsAlive: number): number {
  const muzzleY = PLAYER_Y - PULSE_HEIGHT;
  const aimX = ship.x + 22 - PULSE_WIDTH;
  const aimY = ship.y + 10;
  const closing = PULSE_MOVE_STEP + 1 / (1 + shipsAlive);
  const flight = Math.floor((muzzleY - aimY) / closing);
  return aimX + ship.direction * ship.speed * flight;
}

export function autoMove(view: DemoView, allowLeft: boolean): Decision {
  const px = view.playerX;
  const { overhead, left, right } = scanThreats(px, view.boulders);
  const muzzleX = px + PULSE_X_OFFSET;
  if (overhead.length > 0) {
    const impact = (t: Threat) => Math.ceil((PLAYER_Y - t.y - BOULDER_WIDTH) / t.speed);
    const leftClear = overhead.every((t) => Math.ceil((px + PLAYER_WIDTH - t.x) / PLAYER_MOVE_STEP) < impact(t));
    const rightClear = overhead.every((t) => Math.ceil((t.x + BOULDER_WIDTH - px) / PLAYER_MOVE_STEP) < impact(t));
    if (left.length === 0 && leftClear && allowLeft) return { steer: 'left', allowLeft };
    if (right.length === 0 && rightClear) return { steer: 'right', allowLeft: false };
    // no way out: shoot the first one down
    const t = overhead[0];
    if (muzzleX + PULSE_WIDTH <= t.x) return { steer: 'right', allowLeft };
    if (muzzleX >= t.x + BOULDER_WIDTH) return { steer: 'left', allowLeft };
    return { steer: 'stay', allowLeft };
  }
  const target = leadX(view.ships[view.nearestShipAlive], view.shipsAlive);
  if (muzzleX < target && right.length === 0) return { steer: 'right', allowLeft: true };
  if (muzzleX > target && left.length === 0) return { steer: 'left', allowLeft: true };
  return { steer: 'stay', allowLeft };
}

export class Demo implements DemoHooks {
  autoTimer: unknown;
  autoAllowLeft = true;
  private looping = false;

  constructor(
    private readonly game: Game,
    private readonly timers: Timers,
    /** The first game waits the short time (the page was opened with "#auto"). */
    public autoSoon: boolean,
  ) {}

  arm(): void {
    // a new game that cut the loop short, before its step saw the game end, must not inherit its held move
    if (this.looping) {
      this.game.stopRight();
      this.game.stopLeft();
    }
    this.looping = false;
    this.cancel();
    this.autoTimer = this.timers.set(() => this.autoPlay(), this.autoSoon ? AUTO_SHORT_DELAY : AUTO_LONG_DELAY);
    this.autoSoon = false;
  }

  cancel(): void {
    if (this.autoTimer !== undefined) this.timers.clear(this.autoTimer);
    this.autoTimer = undefined;
  }

  autoPlay(): void {
    this.autoTimer = undefined;
    const g = this.game;
    switch (g.state) {
      case ENDED:
      case INFO:
        g.stopRight();
        g.stopLeft();
        this.looping = false;
        return;
      case PAUSED:
        g.stopRight();
        g.stopLeft();
        break;
      case INITIALISED:
        g.startRight();
        break;
      case PLAYING:
        if (g.shipsAlive > 0) this.steer();
        break;
    }
    this.looping = true;
    this.autoTimer = this.timers.set(() => this.autoPlay(), AUTO_PLAY_INTERVAL);
  }

  private steer(): void {
    const g = this.game;
    const d = autoMove(
      {
        playerX: g.player.x,
        boulders: g.boulders,
        ships: g.ships,
        nearestShipAlive: g.nearestShipAlive,
        shipsAlive: g.shipsAlive,
      },
      this.autoAllowLeft,
    );
    this.autoAllowLeft = d.allowLeft;
    if (d.steer === 'left') {
      g.stopRight();
      g.startLeft();
    } else if (d.steer === 'right') {
      g.stopLeft();
      g.startRight();
    } else {
      g.stopLeft();
      g.stopRight();
    }
  }
}
